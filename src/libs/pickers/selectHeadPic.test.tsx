/*
 * Exercises the picture sheet with four card images and a camera held in memory. Before each case
 * a standing answer for the card list is set up and the object URL functions are replaced, so the
 * upload path can run in the test environment. The cases look at which addresses reach onSelect,
 * whether the sheet stays open, and what happens when loading fails or the crop page is left.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { memoryCamera } from '../../platform/camera';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { API_HOST, ok, setupAnswers } from '../../test/answers';
import { aCode, many } from '../../test/records';
import { SelectHeadPic } from './selectHeadPic';

const answers = setupAnswers();
const CODES = '/vok-base-data/internal/vehiclePublicCode/findList';
/** Four card pictures, as full addresses. */
const covers = many(4, (i) => aCode({ typeCode: 'cardImage', valueCode: `${API_HOST}/static/h5/user/cover/cover${i + 1}.jpg`, valueName: `封面${i + 1}` }));
/**
 * The cast reaches the in-memory camera's queue, into which a test puts the files the next pick
 * should return.
 */
const camera = platform.camera as ReturnType<typeof memoryCamera>;

function openSheet() {
  const tree = storeTree({ root: false, routes: blankRoutes, home: () => null });
  renderTree(tree);
  const { navigator } = tree;
  const onSelect = vi.fn<(url: string) => void>();
  act(() => {
    void navigator.showPopup(() => <SelectHeadPic avatarUrl="https://img.example.org/me.png" onSelect={onSelect} />, {
      position: 'bottom',
    });
  });
  return { navigator, onSelect };
}

beforeEach(() => {
  // The answer applies only to requests for the type cardImage, so a request with another type
  // would not get these covers.
  answers.on(CODES, ok({ cardImage: covers }), { when: (c) => c.query.typeCode === 'cardImage' });
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SelectHeadPic', () => {
  it('offers the album, the avatar and every card image; choices keep the sheet open', async () => {
    const { navigator, onSelect } = openSheet();
    expect(screen.getByText('选择图片')).toBeTruthy();
    // The card request has not been answered at this point, so the spinner must still be there.
    expect(document.querySelector('.app-spinner')).not.toBeNull();
    await screen.findByText('相册照片');
    // Six items are the album tile, the avatar and the four covers.
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    // The order 1, 3, 2 differs from the order on screen, so the test also shows that calls follow
    // the taps.
    for (const n of [1, 3, 2]) fireEvent.click(screen.getByLabelText(`封面${n}`));
    expect(onSelect.mock.calls.map((c) => new URL(c[0]).pathname)).toEqual([
      '/static/h5/user/cover/cover1.jpg',
      '/static/h5/user/cover/cover3.jpg',
      '/static/h5/user/cover/cover2.jpg',
    ]);
    fireEvent.click(screen.getByLabelText('头像'));
    // The avatar tile has no click handler, so the count stays at three.
    expect(onSelect).toHaveBeenCalledTimes(3);
    // The two routes are the home page and the sheet, which shows that no choice closed it.
    expect(navigator.routes).toHaveLength(2);
  });

  it('keeps the spinner when the card images cannot be loaded', async () => {
    answers.on(CODES, null, { status: 500, times: 1 });
    openSheet();
    // A failed load changes nothing on screen, so there is no event to wait for and a fixed delay
    // is used.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('相册照片')).toBeNull();
    expect(document.querySelector('.app-spinner')).not.toBeNull();
  });

  it('leaving the crop page with its back arrow chooses nothing', async () => {
    const { onSelect } = openSheet();
    fireEvent.click(await screen.findByText('相册照片'));
    fireEvent.click(await screen.findByText('从手机相册选择'));
    // The file has to be in the queue before the confirm tap, because that tap starts the pick.
    camera.queue.push([new File([new Uint8Array([1])], 'p.png', { type: 'image/png' })]);
    fireEvent.click(await screen.findByText('确定'));
    await screen.findByText('图像裁剪');
    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByText('图像裁剪')).toBeNull());
    // Leaving the crop page gives the album step no address, and onSelect is not called without
    // one.
    expect(onSelect).not.toHaveBeenCalled();
  });
});
