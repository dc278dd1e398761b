import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import * as toastModule from '../../base/toast/toast';
import { platform } from '../../platform';
import type { memoryClipboard } from '../../platform/clipboard';
import type { memoryGallery } from '../../platform/gallery';
import { setupTestServer } from '../../test/server';
import { renderTree, storeTree } from '../../test/storeFixture';
import UserHotLineScreen from './hotLine';

const server = setupTestServer();
const clipboard = platform.clipboard as ReturnType<typeof memoryClipboard>;
const gallery = platform.gallery as ReturnType<typeof memoryGallery>;
let toast: ReturnType<typeof vi.fn<(text: string) => void>>;

beforeEach(async () => {
  await server.fresh();
  gallery.saved = [];
  gallery.answer = { isSuccess: true };
  toast = vi.fn<(text: string) => void>();
  vi.spyOn(toastModule, 'toast').mockImplementation(toast);
  renderTree(storeTree({ home: () => <UserHotLineScreen /> }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const QR = '/static/h5/images/wechat.png';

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
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(said));
    const png = new Uint8Array(await (await fetch(server.url + QR)).arrayBuffer());
    expect(gallery.saved.map((s) => [s.name, s.quality, s.bytes.length])).toEqual([['qyweixin', 80, png.length]]);
  });

  it('saves nothing and says nothing when the download fails', async () => {
    server.faults.set(QR, { status: 404 });
    await act(async () => fireEvent.click(screen.getByText('保存二维码到手机')));
    await new Promise((r) => setTimeout(r, 50));
    expect([gallery.saved, toast.mock.calls]).toEqual([[], []]);
  });
});
