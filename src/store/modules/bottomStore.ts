import { Store } from '../registry';

export type TabKey = 'HOME' | 'CAR' | 'HUNTING' | 'MY';

/** The selected tab of the tab bar. */
export class BottomStore extends Store {
  tabKey: TabKey = 'HOME';

  /** A null key leaves the selection as it is; listeners are told in every case. */
  setTabKey(key: TabKey | null): void {
    if (key !== null) this.tabKey = key;
    this.notifyListeners();
  }
}
