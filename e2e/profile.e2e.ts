/*
 * Walks through the personal-information form, the city chooser and the onboarding of a new
 * account, and compares what the screen shows with what the back end stored. Preferences from
 * signedIn, freshUser or consented go into openPhone and decide who is signed in; openMy and
 * agreed then lead to the form, and recordOf reads the saved user record back with the page's own
 * token. The back end is shared by the tests, so those that save the profile do it as a fresh
 * user, while those using the fixed accounts 1001 and 1002 leave the form unsaved. A reset at the
 * end clears what was changed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  consented,
  freshMobile,
  freshUser,
  openPhone,
  settled,
  setupBrowser,
  shot,
  signedIn,
  signInWithCode,
  testApi,
  type PhoneOptions,
} from './harness';

setupBrowser();

/**
 * Serves both as the path on which a save is made to fail and as the address for writing a
 * birthday directly.
 */
const UPDATE = '/vok-user/public/user/updateUserInfo';
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const routeOpen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains server.
 */
const pictureOf = (name: string) => fs.readFileSync(path.resolve('server/fixtures/idcard', name));

/**
 * Values are flat; a structured one such as address is itself a JSON string and has to be parsed a
 * second time.
 */
type Prefs = Record<string, string | number | boolean>;

const prefsOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('app.preferences') ?? '{}') as Prefs);

/** The user record as the back end holds it, read with the page's current token. */
async function recordOf(page: Page) {
  // The token is read at each call, so the record belongs to whoever is signed in on the page at
  // that moment.
  const { token_release: token } = await prefsOf(page);
  const res = await fetch(`${baseUrl()}/vok-user/public/user/getUserInfo`, { headers: { token: String(token) } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** The new-user reward offers count as seen. */
const offersSeen = { read_SIMPLE_USER: true, read_SIMPLE_AGENT: true, read_NO_LOGIN: true };

/** "我的" of the user, then the header's link to "个人信息". */
async function openMy(prefs: Prefs, options: PhoneOptions = {}) {
  // The caller's prefs come last and win over the seen offers. A prefs entry inside options is
  // replaced, so preferences have to be passed as the first argument.
  const page = await openPhone('', { ...options, prefs: { ...offersSeen, ...prefs } });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('user-nickname').waitFor();
  // An organization's invitation to a broker is asked a second after the user record; once that has settled, put it off.
  await settled(page, 1500);
  const later = page.getByText('我再想想', { exact: true });
  // isVisible answers at once without waiting, which is why the page has to settle first; a user
  // without an invitation simply goes on.
  if (await later.isVisible()) await later.click();
  return page;
}

/**
 * Returns with the consent dialog still open, leaving the answer to the caller. The link's wording
 * differs between accounts, so it can be passed in.
 */
async function openProfile(page: Page, link = '点击编辑个人资料') {
  await visible(page, link).click();
  const consent = page.getByRole('dialog', { name: '个人信息授权' });
  await consent.waitFor();
  return consent;
}

async function agreed(page: Page, link?: string) {
  const consent = await openProfile(page, link);
  await consent.getByText('确定', { exact: true }).click();
  // Until the dialog has left the DOM it lies over the form and could take the next tap.
  await consent.waitFor({ state: 'detached' });
}

/** "保存" of the popup over the profile (the profile's own stays below it). */
const popupSave = (page: Page) => page.getByText('保存', { exact: true }).last().click();

const secondCardRows = (page: Page) => page.locator('.profile-card').nth(1).locator('.profile-row').count();
const pickerText = (page: Page, title: string) => page.locator('.profile-row', { hasText: title }).locator('.profile-picker').textContent();

afterAll(() => testApi('/__test/reset', {}));

describe('个人信息', () => {
  it('asks for consent at every opening; "取消" returns to "我的", "确定" shows the form', async () => {
    const page = await openMy(await signedIn(1001));
    const consent = await openProfile(page);
    expect(await consent.innerText()).toContain('申请获取 个人信息权限');
    await consent.getByText('取消', { exact: true }).click();
    await expect.poll(() => routeOpen(page, '/pagesUser/user/userDetail')).toBe(0);

    // agreed waits for the dialog again, so this second opening also proves that consent is asked
    // anew after a refusal.
    await agreed(page);
    expect(await page.getByRole('textbox', { name: '真实姓名' }).inputValue()).toBe('张买家');
    expect(await secondCardRows(page)).toBe(4);
    await page.getByRole('button', { name: '注册手机号说明' }).click();
    await visible(page, '注册手机号展示规则').waitFor();
    await visible(page, '该号码为您的注册手机号，不可修改，不对外显示。').waitFor();
    await visible(page, '知道了').click();
    await shot(page, 'profile-buyer');
  });

  it('shows a broker six rows in the second card', async () => {
    const page = await openMy(await signedIn(1002));
    await agreed(page, '编辑资料');
    expect(await secondCardRows(page)).toBe(6);
    expect(await pickerText(page, '服务范围')).toBe('北京市');
  });

  it('lists every failing field, saves a new name and gender, and keeps the edits when a save fails', async () => {
    const prefs = await freshUser();
    const page = await openMy(prefs);
    await agreed(page);
    const name = page.getByRole('textbox', { name: '真实姓名' });
    const phone = page.getByRole('textbox', { name: '工作手机号' });
    // Kept before the field is cleared, so that the same number can be typed back for the valid
    // save.
    const mobile = await phone.inputValue();
    expect(mobile).toMatch(/^1391\d{7}$/);
    await name.fill('');
    await phone.fill('');
    await visible(page, '保存').click();
    // Both messages must arrive in one toast, separated by a line break, so validation may not
    // stop at the first bad field.
    await expect.poll(() => page.locator('.app-toast-error').innerText()).toBe('请输入昵称\n手机号不能为空');
    expect(await routeOpen(page, '/pagesUser/user/userDetail')).toBe(1);

    await name.fill('周新名');
    await phone.fill(mobile);
    await page.getByRole('radio', { name: '女' }).check();
    // The name and phone are valid again by now, so the save gets past the form's own checks and
    // meets the failing reply. With times: 1 the next save succeeds without clearing the fault.
    await testApi('/__test/fault', { path: UPDATE, envelope: { status: 'FAILED', errorCode: 'X', errorMessage: '保存失败', data: null }, times: 1 });
    await visible(page, '保存').click();
    await visible(page, '保存失败').waitFor();
    // A rejected save must leave the page open with the new name and gender still in it, because
    // the second save sends them without typing them again.
    expect(await routeOpen(page, '/pagesUser/user/userDetail')).toBe(1);
    expect(await name.inputValue()).toBe('周新名');
    expect(await page.getByRole('radio', { name: '女' }).isChecked()).toBe(true);

    await visible(page, '保存').click();
    await expect.poll(() => routeOpen(page, '/pagesUser/user/userDetail')).toBe(0);
    await expect.poll(() => page.getByTestId('user-nickname').textContent()).toBe('周新名');
    // Read from the back end, so a name that was changed just on the screen would not pass.
    expect(await recordOf(page)).toMatchObject({ nickname: '周新名', gender: 'F', showMobile: mobile });
  });

  it('a birthday sheet closed unmoved on an empty birthday fills today minus 6570 days', async () => {
    const page = await openMy(await freshUser());
    await agreed(page);
    await visible(page, '请选择生日').click();
    await page.locator('.adm-picker-view').waitFor();
    await settled(page);
    await shot(page, 'birthday');
    // A click above the sheet closes it without moving a wheel.
    await page.mouse.click(195, 150);
    const d = new Date(Date.now() - 6570 * 86_400_000);
    // getMonth counts from 0, hence the + 1, and both parts are padded: 5 March 2007 becomes
    // 2007-03-05.
    const expected = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await expect.poll(() => pickerText(page, '出生年月日')).toBe(expected);
  });

  it('keeps a birthday on its day in a browser on UTC, shown and saved again', async () => {
    const prefs = await freshUser();
    // Written straight to the back end before the page opens, so that the form loads with an
    // existing birthday.
    await fetch(baseUrl() + UPDATE, {
      method: 'POST',
      headers: { token: String(prefs.token_release), 'content-type': 'application/json' },
      body: JSON.stringify({ birthday: '1990-01-01' }),
    });
    const page = await openMy(prefs, { timezoneId: 'UTC' });
    await agreed(page);
    await expect.poll(() => pickerText(page, '出生年月日')).toBe('1990-01-01');
    // Opening the sheet and closing it unmoved sends the stored day through the picker once, where
    // a time-zone shift would show up after saving.
    await visible(page, '1990-01-01').click();
    await page.locator('.adm-picker-view').waitFor();
    await settled(page);
    await page.mouse.click(195, 150);
    await visible(page, '保存').click();
    await expect.poll(() => routeOpen(page, '/pagesUser/user/userDetail')).toBe(0);
    // The stored moment is midnight of 1 January 1990 at UTC+8, which is 16:00 on 31 December 1989
    // in UTC, or 631123200000 ms. A browser on UTC that read its own local date would show the day
    // before.
    expect((await recordOf(page)).birthday).toBe(Date.UTC(1990, 0, 1) - 8 * 3_600_000);
    await agreed(page);
    await expect.poll(() => pickerText(page, '出生年月日')).toBe('1990-01-01');
  });

  it('"工作地区" finds a city by its initials and fills the row', async () => {
    const page = await openMy(await signedIn(1001));
    await agreed(page);
    await page.locator('.profile-row', { hasText: '工作地区' }).locator('.profile-picker').click();
    const search = page.getByPlaceholder('请输入城市名称或拼音简写');
    await search.waitFor();
    await visible(page, '热门城市').waitFor();
    await shot(page, 'city');
    await search.fill('bj');
    await page.locator('.city-row', { hasText: '北京市' }).click();
    await expect.poll(() => routeOpen(page, '/pagesOther/location/city')).toBe(0);
    // The row is filled as soon as the chooser closes; the profile itself has not been saved.
    expect(await pickerText(page, '工作地区')).toBe('北京市');
  });

  it('edits the service cities: no duplicate, five at most, names joined by ","', async () => {
    const page = await openMy(await signedIn(1002));
    await agreed(page, '编辑资料');
    await page.locator('.profile-row', { hasText: '服务范围' }).locator('.profile-picker').click();
    await visible(page, '编辑服务范围').waitFor();
    // Waits until the chooser has closed before returning, since the button for the next city lies
    // beneath it.
    const add = async (city: string) => {
      await visible(page, '添加服务范围').click();
      await page.getByPlaceholder('请输入城市名称或拼音简写').fill(city);
      await page.locator('.city-row', { hasText: city }).click();
      await expect.poll(() => routeOpen(page, '/pagesOther/location/city')).toBe(0);
    };
    // This account already serves 北京市, so adding it again must give the message and no second
    // entry. The chooser closes all the same.
    await add('北京市');
    await visible(page, '请勿重复添加').waitFor();
    // Four more cities bring the list to its limit of five, at which point the button for adding
    // disappears.
    for (const city of ['上海市', '杭州市', '广州市', '深圳市']) await add(city);
    expect(await page.getByText('添加服务范围', { exact: true }).count()).toBe(0);
    await shot(page, 'cities');
    await popupSave(page);
    // The names keep the order in which they were added, with the existing city first.
    await expect.poll(() => pickerText(page, '服务范围')).toBe('北京市,上海市,杭州市,广州市,深圳市');
  });

  it('adds a service brand through "品牌选择"', async () => {
    const page = await openMy(await signedIn(1002));
    await agreed(page, '编辑资料');
    await page.locator('.profile-row', { hasText: '服务品牌' }).locator('.profile-picker').click();
    await visible(page, '编辑服务品牌').waitFor();
    await visible(page, '添加服务品牌').click();
    const sheet = page.locator('.adm-picker-view');
    await visible(page, '品牌选择').waitFor();
    // Both columns have to be there before confirming, or there would be no complete choice to
    // accept.
    await expect.poll(() => sheet.locator('.adm-picker-view-column').count()).toBe(2);
    await visible(page, '确定').click();
    const row = page.locator('.service-entry').first();
    await row.waitFor();
    // The wheels are not moved, so the brand is whatever the picker offers first. Its name is read
    // from the new row and compared later, which keeps the test independent of the brand data.
    const brand = (await row.innerText()).trim();
    expect(brand).not.toBe('');
    await shot(page, 'brands');
    await popupSave(page);
    await expect.poll(() => pickerText(page, '服务品牌')).toBe(brand);
  });

  it('crops a new avatar into "user/face"; saved, it shows on "我的"', async () => {
    const prefs = await freshUser();
    const page = await openMy(prefs);
    await agreed(page);
    await page.getByRole('button', { name: '更换头像' }).click();
    await visible(page, '从手机相册选择').click();
    // The wait is registered before the click that opens the file chooser and awaited after it;
    // registered later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: '相册权限申请' }).getByText('确定', { exact: true }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: pictureOf('front.png') });
    await visible(page, '图像裁剪').waitFor();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    // The page slides up before the frame stands still.
    await settled(page);
    // The frame moves with a drag.
    const frame = page.locator('.ReactCrop__crop-selection');
    const before = await frame.boundingBox();
    await page.mouse.move(before!.x + before!.width / 2, before!.y + before!.height / 2);
    await page.mouse.down();
    // The pointer travels in five intermediate moves, so the crop frame receives a real drag and
    // not a single jump.
    await page.mouse.move(before!.x + before!.width / 2 - 20, before!.y + before!.height / 2 - 10, { steps: 5 });
    await page.mouse.up();
    await shot(page, 'crop');
    expect((await frame.boundingBox())!.x).not.toBe(before!.x);
    await popupSave(page);
    // Saving the crop must close just the crop page; the profile below stays open and still needs
    // its own save.
    await expect.poll(() => routeOpen(page, '/pagesUser/user/userDetail')).toBe(1);
    await expect.poll(() => page.getByText('图像裁剪', { exact: true }).count()).toBe(0);
    await visible(page, '保存').click();
    await expect.poll(() => routeOpen(page, '/pagesUser/user/userDetail')).toBe(0);
    const avatar = String((await recordOf(page)).avatarUrl);
    // The result is a .jpg although a PNG was chosen, because the cropped picture is uploaded and
    // not the original file.
    expect(avatar).toMatch(/\/uploads\/user\/face\/\d+-\w+\.jpg$/);
    await expect.poll(() => page.locator(`.my-header img[src="${avatar}"]`).count()).toBeGreaterThan(0);
  });
});

describe('city chooser by route', () => {
  it('"重新定位" asks, then ends the located row in "GPS定位"', async () => {
    // Starts with a city located by IP, while the browser's position lies in 苏州市, so a changed
    // name can only come from the new location.
    const prefs = await signedIn(1002, { address: JSON.stringify({ type: 'IP', name: '杭州市', code: '330100' }) });
    const page = await openPhone('#/pagesOther/location/city', { prefs, geolocation: { latitude: 31.3, longitude: 120.6 } });
    await visible(page, '杭州市').waitFor();
    await visible(page, '重新定位').click();
    await page.getByText('定位权限申请').waitFor();
    await visible(page, '确定').click();
    await visible(page, 'GPS定位').waitFor({ timeout: 15_000 });
    expect(await page.locator('.city-located').innerText()).toMatch(/^苏州市\s+GPS定位/);
    // Without a caller, a tapped city becomes the app's city and the page closes.
    await page.locator('.city-hot-tile', { hasText: '成都市' }).click();
    // prefsOf parses the outer JSON and this line the address string inside it. The match is
    // exact: the type that the located city carried must be gone.
    await expect.poll(async () => JSON.parse(String((await prefsOf(page)).address))).toEqual({ name: '成都市', code: '510100' });
    await expect.poll(() => routeOpen(page, '/pagesOther/location/city')).toBe(0);
  });

  it('a letter of the index bar brings its section under the search bar', async () => {
    const page = await openPhone('#/pagesOther/location/city', { prefs: await signedIn(1001) });
    const letter = page.locator('.city-index-letter', { hasText: 'S' });
    await letter.waitFor();
    await letter.click();
    // The anchored pattern picks the header that reads exactly S, not one that merely contains the
    // letter.
    const header = page.locator('.city-section .city-header', { hasText: /^S$/ });
    const bodyTop = async () => (await page.locator('.city-body').boundingBox())!.y;
    // The section counts as reached when its header is less than 2 px from the top of the list's
    // body, which tolerates rounding; polling waits out the scrolling.
    await expect.poll(async () => Math.abs((await header.boundingBox())!.y - (await bodyTop())) < 2).toBe(true);
    await shot(page, 'city-jump');
  });
});

describe('onboarding', () => {
  /** Signs the number in by SMS from the visitor's reward offer, as a visitor does. */
  async function signInBySms(mobile: string, prefs: Prefs = consented) {
    // consented does not mark the visitor's offer as seen, so the offer appears, and its button is
    // the way into the sign-in used here.
    const page = await openPhone('', { prefs });
    await visible(page, '一键注册 立享现金').click();
    await visible(page, '注册/登录').waitFor();
    await signInWithCode(page, mobile);
    return page;
  }

  /** A new account passes the invitation code and the reward offer. */
  async function registered(page: Page) {
    // The order matters: the invitation code comes first, and the reward offer is answered after
    // it.
    await visible(page, '跳过').click();
    await visible(page, '立即查看').click();
  }

  it('greets a new account, asks for the service first, and sends the answers', async () => {
    const page = await signInBySms(freshMobile());
    await registered(page);
    await visible(page, '完善信息将便于我们提供更好的服务').waitFor({ timeout: 15_000 });
    await page.getByText(/^嗨！用户\d{4}/).waitFor();
    await shot(page, 'onboarding');
    // The first attempt is made with nothing chosen and must be refused with a message; the same
    // button works once a service is selected.
    await visible(page, '开始选车').click();
    await visible(page, '请选择您需要的服务').waitFor();
    await visible(page, '购车咨询').click();
    await page.locator('button[aria-pressed]').last().click();
    await visible(page, '开始选车').click();
    await expect.poll(() => routeOpen(page, '/pagesUser/user/moreDetail'), { timeout: 10_000 }).toBe(0);
    expect(await recordOf(page)).toMatchObject({ needs: { valueName: '购车咨询' } });
  });

  it('after "跳过填写" the next sign-in shows none', async () => {
    const mobile = freshMobile();
    const first = await signInBySms(mobile);
    await registered(first);
    await visible(first, '跳过填写').click({ timeout: 15_000 });
    const until = Number((await prefsOf(first)).expireSkipUserDetail);
    // The stored value is a time in milliseconds, and 6 × 86,400,000 = 518,400,000 ms demands that
    // it lies more than six days ahead.
    expect(until).toBeGreaterThan(Date.now() + 6 * 86_400_000);

    // This page starts from the preferences given here, so the skip time is handed over
    // explicitly, as if the same phone were signing in again.
    const again = await signInBySms(mobile, { ...consented, expireSkipUserDetail: until });
    await again.getByTestId('user-nickname').waitFor({ timeout: 15_000 });
    const reward = again.getByText('立即查看', { exact: true });
    if (await reward.isVisible()) await reward.click();
    // The follow-ups of the sign-in (a second after it) have settled without the details page.
    await settled(again, 1500);
    expect(await routeOpen(again, '/pagesUser/user/moreDetail')).toBe(0);
  });
});
