/*
 * Lists the store classes once and builds registries from that list, so a new store has to be
 * added to `storeOrder` to be registered.
 */
import { ActivityStore } from './modules/activityStore';
import { BottomStore } from './modules/bottomStore';
import { ConfigStore } from './modules/configStore';
import { FriendStore } from './modules/friendStore';
import { IMStore } from './modules/imStore';
import { IndexStore } from './modules/indexStore';
import { StatStore } from './modules/statStore';
import { UserStore } from './modules/userStore';
import { VerificationStore } from './modules/verificationStore';
import { StoreRegistry, type Store, type StoreClass } from './registry';

/** The nine stores, in registration order. */
export const storeOrder: readonly StoreClass<Store>[] = [
  IndexStore,
  ConfigStore,
  UserStore,
  ActivityStore,
  StatStore,
  FriendStore,
  IMStore,
  VerificationStore,
  BottomStore,
];

/**
 * Returns a new registry on each call; callers that should share stores must pass one registry
 * around.
 */
export function createRegistry(): StoreRegistry {
  return new StoreRegistry(storeOrder);
}
