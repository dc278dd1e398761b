/*
 * Runs the photo upload from picking to the returned URL, through the real crop page. The camera
 * and temporary directory are in memory, the server's answers are scripted and the crop itself is
 * mocked. A test queues a photo first, starts the upload without waiting for it, acts on the page,
 * and then checks the result. The last tests check the frame arithmetic alone.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { memoryCamera } from '../../platform/camera';
import type { memoryTempDir } from '../../platform/tempDir';
import { loadingOverlay } from '../../platform/loading';
import type { BuildContext } from '../navigation';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { UserStore } from '../../store/modules/userStore';
import { API_HOST, ok, setupAnswers, type Call } from '../../test/answers';

vi.mock('./imageCrop', async () => {
  // jsdom has no canvas: the "cropped" square is a fixed JPEG marker, as a Blob Node's fetch can send.
  const { Blob: NodeBlob } = await import('node:buffer');
  // The counter goes into the bytes, so every crop differs and a test can tell which one was sent.
  let n = 0;
  return {
    cropToJpeg: vi.fn(async () => new NodeBlob([new Uint8Array([0xff, 0xd8, ++n, 0xff, 0xd9])], { type: 'image/jpeg' })),
  };
});

const answers = setupAnswers();
const camera = platform.camera as ReturnType<typeof memoryCamera>;
const tempDir = platform.tempDir as ReturnType<typeof memoryTempDir>;
const UPLOAD = '/vok-tdata-sync/internal/file/upload';

/** The stored file's address, as the back end names it: the folder, then one name per upload. */
let stored = 0;
/**
 * The count rises as each answer is built and is not reset between tests, so an expected address
 * is read from `stored` after the upload.
 */
const storeFile = (call: Call) => ok(`${API_HOST}/uploads/${String((call.body as FormData).get('filePath'))}/1002-${++stored}.jpg`);

type Upload = { token: string | undefined; folder: FormDataEntryValue | null; file: FormDataEntryValue | null };
const uploads = (): Upload[] =>
  answers.calls(UPLOAD).map((c) => ({ token: c.headers.token, folder: (c.body as FormData).get('filePath'), file: (c.body as FormData).get('file') }));

function mountRoot(): BuildContext {
  const tree = storeTree({ root: false, routes: blankRoutes, home: () => null });
  renderTree(tree);
  return tree.context;
}

/**
 * Must run before uploadPhoto, which takes its picture from this queue. The bytes need not be a
 * real image, as the crop is mocked.
 */
function pickOne() {
  camera.queue.push([new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' })]);
}

let NativeFormData: typeof FormData;
beforeAll(async () => {
  // Parsing a body with Response yields Node's own FormData, whose class is not otherwise
  // reachable once jsdom has replaced the global.
  NativeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
});
beforeEach(() => {
  // jsdom's FormData takes no Node Blob; the app's multipart body needs the native one.
  vi.stubGlobal('FormData', NativeFormData);
  answers.signIn(1002);
  answers.on(UPLOAD, storeFile);
  // Emptied in place, since the camera object is shared by all tests in this file.
  camera.queue.length = 0;
  camera.calls.length = 0;
  // The crop page makes an object URL on its first render and revokes it on unmount, so both
  // functions must exist.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('UserStore.uploadPhoto with the crop page', () => {
  it('uploads the square into "user/face" and returns its URL', async () => {
    const context = mountRoot();
    pickOne();
    const before = uploads().length;
    let result: string | null | undefined;
    // Not awaited: the upload promise settles only after the page closes, which needs the taps
    // below. Until then `result` stays undefined.
    void act(() => {
      void context
        .read(UserStore)
        .uploadPhoto(context, 'camera')
        .then((r) => (result = r));
    });
    await screen.findByText('图像裁剪');
    expect(camera.calls).toEqual([{ kind: 'image', source: 'camera' }]);
    // The delay keeps the loading overlay up long enough for the polling check to see it.
    answers.on(UPLOAD, storeFile, { delayMs: 300, times: 1 });
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(loadingOverlay.visible).toBe(true));
    await waitFor(() => expect(result).toBeDefined(), { timeout: 4000 });
    const made = uploads().slice(before);
    expect(made).toEqual([{ token: 'token-1002', folder: 'user/face', file: expect.objectContaining({ type: 'image/jpeg' }) }]);
    expect(result).toBe(`${API_HOST}/uploads/user/face/1002-${stored}.jpg`);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('each visit overwrites the one temporary file and uploads its own square', async () => {
    const context = mountRoot();
    const visit = async () => {
      pickOne();
      const pending = context.read(UserStore).uploadPhoto(context, 'gallery');
      fireEvent.click(await screen.findByText('保存'));
      const url = await pending;
      // The first page must be gone before the next visit, or the search for "保存" could find the
      // old button.
      await waitFor(() => expect(screen.queryByText('图像裁剪')).toBeNull());
      return url!;
    };
    await visit();
    await visit();
    expect([...tempDir.files.keys()]).toEqual(['mem:/tmp/image.jpg']);
    const second = uploads()[1].file as Blob;
    const sent = new Uint8Array(await second.arrayBuffer());
    // The crops differ in their bytes, so equality here proves that the second one replaced the
    // first in the file.
    expect(sent).toEqual(tempDir.files.get('mem:/tmp/image.jpg'));
  });

  it('keeps the page after a failed upload so "保存" can be tapped again', async () => {
    const context = mountRoot();
    pickOne();
    // Only the first upload fails; the second tap gets the normal answer again.
    answers.on(UPLOAD, null, { status: 500, times: 1 });
    let result: string | null | undefined;
    void act(() => {
      void context
        .read(UserStore)
        .uploadPhoto(context, 'gallery')
        .then((r) => (result = r));
    });
    await screen.findByText('图像裁剪');
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(loadingOverlay.visible).toBe(false));
    // The overlay is also hidden before the upload starts, so this pause gives the failed call
    // time to finish before the result is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(result).toBeUndefined();
    expect(screen.getByText('图像裁剪')).toBeTruthy();
    // The page clears its busy flag even after a failure, so this tap is not ignored.
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(typeof result).toBe('string'), { timeout: 4000 });
  });

  it('gives null when the page is left with the back arrow', async () => {
    const context = mountRoot();
    pickOne();
    const before = uploads().length;
    const pending = context.read(UserStore).uploadPhoto(context, 'gallery');
    fireEvent.click(await screen.findByLabelText('返回'));
    // Null means the visit ended without a photo, unlike undefined, which in the tests above means
    // still pending.
    expect(await pending).toBeNull();
    expect(uploads().length).toBe(before);
  });

  it('gives null without opening the page when nothing was picked', async () => {
    const context = mountRoot();
    expect(await context.read(UserStore).uploadPhoto(context, 'gallery')).toBeNull();
    // One route is the home alone, so no crop page was left on the stack.
    expect(context.navigator.routes).toHaveLength(1);
  });
});

// For 400x200 the side is 80 % of 200, or 160 pixels. That is 40 % of the width but 80 % of the
// height, and centring leaves 30 % and 10 % on either side.
describe('crop frame', () => {
  it.each([
    ['a wide picture', 400, 200, { x: 30, y: 10, width: 40, height: 80 }],
    ['a tall picture', 200, 400, { x: 10, y: 30, width: 80, height: 40 }],
  ])('starts on %s as the centred square of 80 % of the shorter side', async (_, w, h, frame) => {
    const { initialFrame } = await import('./imageEdit');
    const f = initialFrame(w, h);
    expect({ x: f.x, y: f.y, width: f.width, height: f.height }).toEqual(frame);
  });

  it("gives the area in the picture's own pixels", async () => {
    const { frameArea } = await import('./imageEdit');
    // 30 % and 40 % of 800 give 240 and 320; 10 % and 80 % of 400 give 40 and 320. Unequal
    // percentages thus make a square in pixels.
    expect(frameArea({ unit: '%', x: 30, y: 10, width: 40, height: 80 }, 800, 400)).toEqual({ x: 240, y: 40, width: 320, height: 320 });
  });
});
