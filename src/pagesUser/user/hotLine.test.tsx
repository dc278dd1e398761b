/*
 * Renders the customer service page before each test and then acts on its two buttons, copy and
 * save. The in-memory clipboard and gallery of the platform show what was handed over, and a
 * mocked toast shows what the user was told. Each test may change the gallery's or the server's
 * answer after rendering, because both are consulted only once the save button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import * as toastModule from '../../base/toast/toast';
import { platform } from '../../platform';
import type { memoryClipboard } from '../../platform/clipboard';
import type { memoryGallery } from '../../platform/gallery';
import { setupAnswers } from '../../test/answers';
import { renderTree, storeTree } from '../../test/storeFixture';
import UserHotLineScreen from './hotLine';

const answers = setupAnswers();
/**
 * The casts give access to the extra members of the in-memory versions, such as text, saved and
 * answer, which the tests read or set.
 */
const clipboard = platform.clipboard as ReturnType<typeof memoryClipboard>;
const gallery = platform.gallery as ReturnType<typeof memoryGallery>;
let toast: ReturnType<typeof vi.fn<(text: string) => void>>;

const QR = '/static/h5/images/wechat.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeEach(() => {
  answers.on(QR, () => new Response(PNG, { headers: { 'content-type': 'image/png' } }));
  gallery.saved = [];
  gallery.answer = { isSuccess: true };
  toast = vi.fn<(text: string) => void>();
  vi.spyOn(toastModule, 'toast').mockImplementation(toast);
  renderTree(storeTree({ home: () => <UserHotLineScreen /> }));
});

describe('customer service', () => {
  it('copies exactly the address', async () => {
    await act(async () => fireEvent.click(screen.getByText('复制')));
    expect(clipboard.text).toBe(config.serviceEmail);
    expect(toast).toHaveBeenCalledWith('复制成功');
  });

  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('saves the downloaded picture as "qyweixin" at 80 (gallery says %s: %s)', async (isSuccess, said) => {
    gallery.answer = { isSuccess };
    await act(async () => fireEvent.click(screen.getByText('保存二维码到手机')));
    // The click handler does not wait for the download and the save, so the toast is polled for;
    // by the time it appears the gallery entry is already there.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(said));
    expect(gallery.saved.map((s) => [s.name, s.quality, s.bytes.length])).toEqual([['qyweixin', 80, PNG.length]]);
  });

  it('saves nothing and says nothing when the download fails', async () => {
    answers.on(QR, {}, { status: 404 });
    await act(async () => fireEvent.click(screen.getByText('保存二维码到手机')));
    // An absence cannot be waited for, so a short pause gives a wrong save or toast the time to
    // happen before both lists are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect([gallery.saved, toast.mock.calls]).toEqual([[], []]);
  });
});
