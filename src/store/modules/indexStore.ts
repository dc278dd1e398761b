import { Store } from '../registry';

/** The home lists by role and city. */
export class IndexStore extends Store {
  async init(_role: string, _cityCode: string | null): Promise<void> {}
}
