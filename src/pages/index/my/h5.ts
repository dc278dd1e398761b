import { config } from '../../../config';

/** A picture of the static host. */
export const h5 = (path: string) => config.h5Host + path;
