import { Store } from '../registry';

/** The open activity, its dealers and the coupon claim. */
export class ActivityStore extends Store {
  smsCountdown = 0;
}
