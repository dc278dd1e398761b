import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, setupBrowser, signedIn, steadyCentre } from './harness';

setupBrowser();

/**
 * How far the ink of the element's text reaches past what the element shows (its padding box,
 * which clips), in pixels; 0 or less when it is drawn whole. The ink is measured on a canvas in the
 * element's own font and letter spacing, so closer letters that end the box early count too.
 */
const cutBy = async (text: Locator) => {
  // Once the page has slid in: the screen's edge cuts a page still entering.
  await steadyCentre(text);
  return text.evaluate((el) => {
    const style = getComputedStyle(el);
    const g = document.createElement('canvas').getContext('2d')!;
    g.font = style.font;
    g.letterSpacing = style.letterSpacing;
    const ink = g.measureText(el.textContent ?? '').actualBoundingBoxRight;
    const box = el.getBoundingClientRect();
    const shown = Math.min(el.clientWidth - parseFloat(style.paddingLeft), window.innerWidth - box.left);
    return Math.round((ink - shown) * 10) / 10;
  });
};

describe('texts at 390 px', () => {
  it('draws a row amount of "收益详情" whole at the right edge', async () => {
    const page = await openPhone('#/pagesUser/user/earnings', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
    const amount = page.locator('.earnings-row').getByText('+￥200.0', { exact: true }).first();
    await amount.waitFor();
    expect(await cutBy(amount)).toBeLessThanOrEqual(0);
  });

  it('draws the tips of an open invitation on "我的机构" whole', async () => {
    const page = await openPhone('#/pagesOther/organization/organization', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
    const tip = page.getByText('1.签约前请确认所属机构，请勿盲目加入机', { exact: true });
    await tip.waitFor();
    expect(await cutBy(tip)).toBeLessThanOrEqual(0);
    expect(await cutBy(page.getByText('2.加入机构后，能获得更多客户推荐', { exact: true }))).toBeLessThanOrEqual(0);
  });
});
