/*
 * Takes a user through identity certification: consent, both card photos, agreement, face photo
 * and the result. The helpers follow the order the page asks for, and the bottom bar acts as the
 * single button whose meaning changes with the step. Chromium's fake camera provides the face
 * picture, and faults set on the recognition call make the check slow or refused at a chosen
 * moment. Users from `freshUser` start uncertified, while 1002 is certified already.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshUser, openPhone, setupBrowser, signedIn, testApi } from './harness';

// Chromium's fake camera stands in for the front lens; the prompts are answered by the flags.
setupBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

const ROUTE = '/pagesUser/user/certification';
const CHECK = '/vok-user/public/auth/imageRecognitionV2';
/**
 * The path is resolved against the working directory, so the tests must be started from the folder
 * that contains `server`.
 */
const sample = (name: string) => fs.readFileSync(path.resolve('server/fixtures/idcard', name));
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Toasts can overlap while an older one fades out; the last one is the newest.
 */
const toastText = (page: Page) => page.locator('.adm-toast-main').last();
const bar = (page: Page) => page.locator('.certification-bar');
const media = ['camera', 'microphone'];

/**
 * Waits until the dialog has left the page, as it would otherwise still cover what the test taps
 * next.
 */
async function consent(page: Page) {
  const dialog = page.getByRole('dialog', { name: '个人信息授权' });
  await dialog.waitFor();
  await dialog.getByText('确定', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Picks the picture for one tile from the gallery through the file input. */
async function upload(page: Page, tile: string, picture: string) {
  await page.getByRole('button', { name: tile }).click();
  await visible(page, '从手机相册选择').click();
  // The wait is set up before the tap that opens the chooser and awaited after it. Begun later, it
  // could miss the event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '相册权限申请' }).getByText('确定', { exact: true }).click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: sample(picture) });
}

/**
 * Front first, then back: the name and number come from the front picture, and the validity field
 * does not exist until the back has been read.
 */
async function fillCard(page: Page) {
  await upload(page, '正面照', 'front.png');
  await page.getByRole('textbox', { name: '姓名' }).waitFor();
  await expect.poll(() => page.getByRole('textbox', { name: '身份证号' }).inputValue()).toBe('110101199501010003');
  expect(await page.getByRole('textbox', { name: '有效期' }).count()).toBe(0);
  await upload(page, '背面照', 'back.png');
  await expect.poll(() => page.getByRole('textbox', { name: '有效期' }).inputValue()).toBe('2035.06.01');
}

describe('实名认证', () => {
  it('asks for consent at every opening; "取消" leaves the page', async () => {
    const page = await openPhone('#' + ROUTE, { prefs: await signedIn(1002) });
    const dialog = page.getByRole('dialog', { name: '个人信息授权' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('申请获取 个人信息权限');
    await dialog.getByText('取消', { exact: true }).click();
    // No element with this route left means that the page was really closed, not just covered.
    await expect.poll(() => page.locator(`[data-route="${ROUTE}"]`).count()).toBe(0);
    // A certified user is asked again at the next opening.
    await page.evaluate((r) => (location.hash = '#' + r), ROUTE);
    await dialog.waitFor();
    await dialog.getByText('确定', { exact: true }).click();
    await visible(page, '实名认证成功').waitFor();
    // The certified view masks the number, keeping the first six and the last four characters.
    expect(await page.getByRole('textbox', { name: '身份证号' }).inputValue()).toBe('110101********6632');
  });

  it('certifies with both card photos and the face photo, and shows the certified view', async () => {
    const page = await openPhone('#' + ROUTE, { prefs: await freshUser(), permissions: media });
    await consent(page);
    await bar(page).click();
    // The bar checks in a fixed order. With nothing filled in it asks for the front photo, and
    // once both photos are there it asks for the agreement.
    await expect.poll(() => toastText(page).innerText()).toBe('请上传正面照');
    await fillCard(page);
    await bar(page).click();
    await expect.poll(() => toastText(page).innerText()).toBe('请阅读并同意协议');
    await page.getByRole('button', { name: '同意协议' }).click();
    await bar(page).click();
    await visible(page, '将镜头对准脸部，与取景框内轮廓重合').waitFor();
    // `videoWidth` is 0 until the camera stream delivers a picture, so a photo taken earlier would
    // have nothing in it.
    await expect.poll(() => page.locator('video.face-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    // Holds the next check back for three seconds, long enough to leave the page and return while
    // it is still running. It is used up after one call.
    await testApi('/__test/fault', { path: CHECK, delayMs: 3000, times: 1 });
    await expect.poll(() => bar(page).innerText()).toBe('拍照');
    await bar(page).click();
    await visible(page, '您的人脸信息正在识别中').waitFor();
    // Leaving during the check and coming back finds the waiting view under the consent.
    await page.goBack();
    await expect.poll(() => page.locator(`[data-route="${ROUTE}"]`).count()).toBe(0);
    await page.evaluate((r) => (location.hash = '#' + r), ROUTE);
    await page.getByRole('dialog', { name: '个人信息授权' }).waitFor();
    // `isVisible` answers at once, so the waiting view has to be there already while the consent
    // dialog lies over it.
    expect(await visible(page, '您的人脸信息正在识别中').isVisible()).toBe(true);
    await consent(page);
    await visible(page, '实名认证成功').waitFor({ timeout: 10_000 });
    expect(await bar(page).innerText()).toBe('已实名');
    const id = page.getByRole('textbox', { name: '身份证号' });
    // 110101199501010003 keeps 110101 and 0003, with eight stars for the eight digits between
    // them.
    expect(await id.inputValue()).toBe('110101********0003');
    // A set `readonly` attribute may have an empty value, so the test is for null, which means
    // absent.
    expect(await id.getAttribute('readonly')).not.toBeNull();
  });

  it('shows a refused check in "系统提示" and offers "拍照" again', async () => {
    const page = await openPhone('#' + ROUTE, { prefs: await freshUser(), permissions: media });
    await consent(page);
    await fillCard(page);
    await page.getByRole('button', { name: '同意协议' }).click();
    await bar(page).click();
    await visible(page, '点击拍照即可').waitFor();
    // Replaces the answer with a business failure whose message the dialog must show word for
    // word. It applies to one call, so it would not affect another try.
    await testApi('/__test/fault', {
      path: CHECK,
      envelope: { status: 'FAILED', errorCode: 'AUTH.FACE_FAILED', errorMessage: '人脸识别未通过，请重新拍摄', data: null },
      times: 1,
    });
    await expect.poll(() => page.locator('video.face-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await bar(page).click();
    const dialog = page.getByRole('dialog', { name: '系统提示' });
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.innerText()).toContain('人脸识别未通过，请重新拍摄');
    // Back on "拍照" the user can take another photo without repeating the card steps.
    await expect.poll(() => bar(page).innerText()).toBe('拍照');
  });
});
