/*
 * Feeds texts to the reader of one scan page and checks the route stack and the toasts that
 * follow. A coupon text must swap the scanner for the detail route, another text must toast and
 * leave the stack alone, and a second read must do nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as toastModule from '../../base/toast/toast';
import { blankRoutes, storeTree } from '../../test/storeFixture';
import { AppRoute } from '../../navigator/navigator';
import { scanReader } from './scan';

/** A stack of "我的" and the scan page, and the reader of that page. */
function scanPage() {
  const tree = storeTree({ routes: blankRoutes });
  // This route lies under the scanner and has to survive, which shows that only the top route is
  // replaced.
  tree.navigator.push(new AppRoute('page', { name: '//' }, () => null));
  void tree.navigator.pushNamed('/pages/index/scan');
  const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
  return { names: () => tree.navigator.routes.map((r) => r.settings.name), read: scanReader(tree.navigator), toast };
}

describe('scan page reads', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The code is the part after the third colon, up to the next one: AB:CD gives AB.
  it.each([
    ['tavnoks:coupon:42:HX123', '/pagesUser/verification/verificationDetail?type=1&code=HX123'],
    ['tavnoks:coupon:42:AB:CD', '/pagesUser/verification/verificationDetail?type=1&code=AB'],
  ])('%s replaces the scanner by the detail', (text, route) => {
    const page = scanPage();
    page.read(text);
    expect(page.names()).toEqual(['//', route]);
  });

  // Wrong prefix, foreign address, and a coupon text without its code part.
  it.each(['xtavnoks:coupon:42:C', 'https://a.b', 'tavnoks:coupon:42'])('%s gives "核销码无效" and stays', (text) => {
    const page = scanPage();
    page.read(text);
    expect(page.toast.mock.calls).toEqual([['核销码无效']]);
    expect(page.names()).toEqual(['//', '/pages/index/scan']);
  });

  it('handles only the first read, valid or not', () => {
    const valid = scanPage();
    valid.read('tavnoks:coupon:42:HX123');
    valid.read('tavnoks:coupon:42:HX123');
    expect(valid.names()).toHaveLength(2);
    const invalid = scanPage();
    invalid.read('nothing');
    // A valid text after an invalid one is ignored too, because the first read used up this
    // reader.
    invalid.read('tavnoks:coupon:42:HX123');
    expect(invalid.names()).toEqual(['//', '/pages/index/scan']);
    expect(invalid.toast).toHaveBeenCalledTimes(1);
  });
});
