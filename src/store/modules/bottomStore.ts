import { Store } from '../registry';

export type TabKey = 'HOME' | 'CAR' | 'HUNTING' | 'MY';

/** The selected tab of the tab bar. */
export class BottomStore extends Store {
  tabKey: TabKey = 'HOME';

  setTabKey(key: TabKey): void {
    this.tabKey = key;
    this.notifyListeners();
  }
}
