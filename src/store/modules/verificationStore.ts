import { Store } from '../registry';

/** Verification records and their progress steps. */
export class VerificationStore extends Store {
  total = 0;
}
