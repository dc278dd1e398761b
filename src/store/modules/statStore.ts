import { Store } from '../registry';

/** Sharing and coupon statistics by period. */
export class StatStore extends Store {}
