/*
 * Drives the feedback form from the outside: its two pure functions by table, then the whole
 * screen through clicks, with uploads and toasts replaced by spies. Picked files come from
 * camera.queue, so a test pushes a list of files before it calls add, which walks through the
 * sheet and its explanation. The store's upload method runs between the pick and the spied upload.
 * A blank page lies under the form, so closing the form can be read from the navigator's routes.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/commonApi';
import * as toastModule from '../../base/toast/toast';
import { platform } from '../../platform';
import { AppRoute } from '../../navigator/navigator';
import { ConfigStore } from '../../store/modules/configStore';
import { UserStore } from '../../store/modules/userStore';
import { API_HOST, ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import FeedbackScreen, { deviceText, feedbackSubmission, type FeedbackBody } from './feedback';

const answers = setupAnswers();
/**
 * Each entry is the list of files for one pick. The array is emptied in place between tests, so
 * the camera keeps the same reference.
 */
const camera = platform.camera as unknown as { queue: File[][] };
/** The browser's measuring, kept before any test puts its own in. */
const measureInBrowser = UserStore.measureVideo;

/**
 * Not reset between tests, so uploaded URLs stay distinct even for equal file names, and
 * assertions match the number as \d+. Distinct URLs matter because the form uses them as React
 * keys.
 */
let uploads = 0;
const body = (b: Partial<FeedbackBody>): FeedbackBody => ({ type: null, device: '', deviceVersion: '', feedContent: '', images: [], ...b });

describe('device text', () => {
  it.each([
    ['before the device answers', {}, ''],
    ['on Android', { os: 'android', brand: 'HUAWEI', model: 'ELS-AN00', 'version.release': '12' }, 'HUAWEI,ELS-AN00,12'],
    ['on iOS', { os: 'ios', name: 'iPhone', systemVersion: '17.2' }, 'iPhone,17.2'],
    ['elsewhere', { os: 'other', name: 'x' }, ''],
  ])('is %j %s', (_label, info, expected) => {
    expect(deviceText(info)).toBe(expected);
  });
});

describe('submission', () => {
  // Length is judged after trimming: 'abcd  ' has six characters but counts as four and fails,
  // while the five Chinese characters pass and are posted without their blanks.
  it.each([
    ['no type, before any check', body({}), '', { toast: '反馈内容类型' }],
    ['an empty description', body({ type: 6 }), '', { fieldError: '问题描述不能为空' }],
    ['four letters and two blanks', body({ type: 6 }), 'abcd  ', { fieldError: '问题描述不低于5个汉字或字母' }],
    ['five characters', body({ type: 2 }), ' 你好世界啊 ', { body: body({ type: 2, feedContent: '你好世界啊' }) }],
  ])('%s', (_label, form, content, expected) => {
    expect(feedbackSubmission(form, content)).toEqual(expected);
  });
});

describe('FeedbackScreen', () => {
  let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
  // The empty deviceInfo makes deviceText return "", which is the state before the device has
  // answered.
  beforeEach(() => {
    answers.signIn(1001);
    ConfigStore.deviceInfo = {};
    camera.queue.length = 0;
    toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    // The file store's answer: a URL in the feedback folder, named after the picked file.
    vi.spyOn(CommonApi, 'doUploadFile').mockImplementation(async (file) => ({
      ok: true,
      data: `${API_HOST}/uploads/user/feedback/1001-${uploads++}-${file instanceof File ? file.name : file.name}`,
    }));
  });
  // Unmounting comes first, so the screen never runs against restored functions. restoreAllMocks
  // undoes spies only; a plain assignment to measureVideo has to be put back by hand.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    UserStore.measureVideo = measureInBrowser;
  });

  function open() {
    const tree = storeTree({ routes: blankRoutes });
    tree.navigator.push(new AppRoute('page', { name: '/' }, () => null));
    tree.navigator.push(new AppRoute('page', { name: '/pagesUser/user/feedback' }, () => <FeedbackScreen />));
    renderTree(tree);
    return tree;
  }
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => new File(['p'], `${i}.png`, { type: 'image/png' }));
  const tiles = () => document.querySelectorAll('.feedback-tile');

  /** The add tile, the sheet's entry, the explanation's "确定"; waits until the sheet has closed. */
  async function add(entry: '上传图片' | '上传视频') {
    fireEvent.click(await screen.findByRole('button', { name: '添加图片或视频' }));
    fireEvent.click(await screen.findByText(entry));
    await screen.findByText('相册权限申请');
    fireEvent.click(screen.getByText('确定'));
    // The sheet closes only after its upload has settled, so waiting for it to go also waits for
    // the upload. '上传视频' is a row of the sheet whichever entry was chosen, so it serves for both.
    await waitFor(() => expect(screen.queryByText('上传视频')).toBeNull(), { timeout: 4000 });
  }

  // The counter takes the raw text, 6 for 'abcd  ', while the check sees 4 letters. The first
  // submit stops at the type and never reaches the description, hence no alert yet.
  it('counts the description as typed and shows its message under the field only once a type is chosen', async () => {
    open();
    fireEvent.change(await screen.findByLabelText('问题描述'), { target: { value: 'abcd  ' } });
    expect(screen.getByText('6/200')).toBeTruthy();
    fireEvent.click(screen.getByText('提交'));
    expect(toast).toHaveBeenCalledWith('反馈内容类型');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByText('意见反馈'));
    fireEvent.click(screen.getByText('提交'));
    expect(screen.getByRole('alert').textContent).toBe('问题描述不低于5个汉字或字母');
  });

  it('refuses more pictures than the tiles left and drops the add tile at five', async () => {
    open();
    camera.queue.push(pictures(4));
    await add('上传图片');
    expect(tiles()).toHaveLength(4);
    // Four tiles leave room for 5 - 4 = 1, so a pick of three is refused as a whole and none of
    // the three is added.
    camera.queue.push(pictures(3));
    await add('上传图片');
    expect(toast).toHaveBeenCalledWith('超过最大上传图片数');
    expect(tiles()).toHaveLength(4);
    camera.queue.push(pictures(1));
    await add('上传图片');
    expect(tiles()).toHaveLength(5);
    expect(screen.getByText('5/5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '添加图片或视频' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    expect(tiles()).toHaveLength(4);
    expect(screen.getByRole('button', { name: '添加图片或视频' })).toBeTruthy();
  });

  // The limits act on whole seconds: 3.9 counts as 3 and is refused, 4 is the shortest accepted,
  // 29.9 counts as 29 and passes, and 30 is refused.
  it.each([
    [3.9, null],
    [30, null],
    [4, '00:04'],
    [7, '00:07'],
    [29.9, '00:29'],
  ])('a video of %s seconds gives the tile %j', async (seconds, label) => {
    // The browser's own measuring, over a player that reports this length.
    const real = document.createElement.bind(document);
    // The real createElement is bound and kept before the spy replaces it; calling
    // document.createElement in here would recurse without end.
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const el = real(tag, options);
      if (tag === 'video') {
        Object.defineProperty(el, 'duration', { value: seconds });
        // Setting src reports the metadata in a later task, and the handler is looked up at that
        // moment, so it is found even if it is attached after src is set.
        Object.defineProperty(el, 'src', { set: () => setTimeout(() => el.onloadedmetadata?.(new Event('loadedmetadata'))) });
        Object.defineProperty(el, 'load', { value: () => {} });
      }
      return el;
    });
    // Fills the function in only where the test environment has none; an existing one stays in
    // use.
    URL.createObjectURL ??= () => 'blob:clip';
    URL.revokeObjectURL ??= () => {};
    open();
    camera.queue.push([new File(['v'], 'clip.mp4', { type: 'video/mp4' })]);
    await add('上传视频');
    if (label === null) {
      expect(toast).toHaveBeenCalledWith('视频时长应该大于3秒小于30秒');
      expect(tiles()).toHaveLength(0);
    } else {
      expect(tiles()[0].textContent).toBe(label);
      // The tile shows a still frame: the uploaded URL with the VIDEO_STILL query appended.
      expect(tiles()[0].querySelector('img')!.getAttribute('src')).toMatch(
        /\/uploads\/user\/feedback\/1001-\d+-clip\.mp4\?ci-process=snapshot&time=1&format=jpg$/,
      );
    }
  });

  it('says so when the web view cannot read the video, and both entries keep answering', async () => {
    const real = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const el = real(tag, options);
      if (tag === 'video') {
        // Fires the error handler instead of the metadata, which stands for a file the player
        // cannot decode.
        Object.defineProperty(el, 'src', { set: () => setTimeout(() => el.onerror?.(new Event('error'))) });
        Object.defineProperty(el, 'load', { value: () => {} });
      }
      return el;
    });
    URL.createObjectURL ??= () => 'blob:clip';
    URL.revokeObjectURL ??= () => {};
    open();
    camera.queue.push([new File(['v'], 'clip.mov', { type: 'video/quicktime' })]);
    await add('上传视频');
    expect(toast).toHaveBeenCalledWith('无法读取该视频，请换一个视频');
    expect(tiles()).toHaveLength(0);
    // A picture pick right after the failed video shows that the failure left nothing locked.
    camera.queue.push(pictures(1));
    await add('上传图片');
    expect(tiles()).toHaveLength(1);
  });

  it('posts the five keys in order, with "device" "" before the device answered, and closes once', async () => {
    answers.on('/vok-advertisement/public/feed', ok(null));
    const post = vi.spyOn(CommonApi, 'doFeedback');
    const tree = open();
    camera.queue.push(pictures(1));
    await add('上传图片');
    fireEvent.click(screen.getByText('使用问题'));
    fireEvent.change(screen.getByLabelText('问题描述'), { target: { value: '  页面打不开了  ' } });
    fireEvent.click(screen.getByText('提交'));
    // The second click arrives while the first post is still pending and must be swallowed, so the
    // spy sees one call.
    fireEvent.click(screen.getByText('提交'));
    // Awaiting the posted promise inside act lets the state changes that follow the answer finish
    // before the assertions.
    await act(() => post.mock.results[0].value);
    expect(post).toHaveBeenCalledOnce();
    const sent = post.mock.calls[0][0];
    // Comparing the key list as an array checks the order too, which comparing the objects would
    // not.
    expect(Object.keys(sent)).toEqual(['type', 'device', 'deviceVersion', 'feedContent', 'images']);
    expect(sent).toMatchObject({ type: 5, device: '', deviceVersion: '', feedContent: '页面打不开了', images: [{ type: 1 }] });
    await waitFor(() => expect(tree.navigator.routes.map((r) => r.settings.name)).toEqual(['/']));
  });
});
