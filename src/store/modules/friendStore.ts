import { Store } from '../registry';

/** Friends, brokers, customers and new friends. */
export class FriendStore extends Store {}
