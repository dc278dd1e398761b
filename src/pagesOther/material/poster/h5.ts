import { config } from '../../../config';

/** A picture of the static host's h5 folder. */
export const h5 = (path: string) => `${config.h5Host}/static/h5/${path}`;
