import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/commonApi';
import type { RequestResult } from '../../base/net/request';
import { config } from '../../config';
import { platform } from '../../platform';
import type { memoryWeChat } from '../../platform/wechat';
import type { Navigator } from '../../navigator/navigator';
import { ConfigStore } from '../../store/modules/configStore';
import type { StoreRegistry } from '../../store/registry';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import {
  articlePath,
  articlePoster,
  articleScene,
  articleSharer,
  articleThumbnail,
  coverSource,
  posterCover,
  WechatShareImageBottomSheet,
} from './articleShare';
import { captureRegion } from './posters/capture';

vi.mock('./posters/capture', async (importOriginal) => ({ ...(await importOriginal<typeof import('./posters/capture')>()), captureRegion: vi.fn() }));

const wechat = platform.wechat as ReturnType<typeof memoryWeChat>;
const capture = vi.mocked(captureRegion);
const own = new URL(config.apiHost).hostname;
const CROP = '?imageMogr2/crop/638x353/gravity/center';

describe('sharer, scene and path', () => {
  const broker = { id: 77, activeRole: 'SIMPLE_AGENT' as const };
  it.each([
    ['a broker shares as himself whatever the route says', broker, '5', '77'],
    ['a broker opened without a sharer', broker, null, '77'],
    ['a buyer passes the broker on', { id: 9, activeRole: 'SIMPLE_USER' as const }, '77', '77'],
    ['a buyer without a sharer', { id: 9, activeRole: 'SIMPLE_USER' as const }, null, ''],
    ['a visitor', null, '77', '77'],
  ])('%s', (_name, user, brokerId, sharer) => {
    expect(articleSharer(user, brokerId)).toBe(sharer);
    expect(articleScene('A', 'B', articleSharer(user, brokerId))).toBe(`a:A:B:${sharer}`);
    expect(articlePath({ id: 31 }, 'B', articleSharer(user, brokerId))).toBe(`/pagesOther/activity/articlesDetail?newsId=31&activityId=B&brokerId=${sharer}`);
  });
});

describe('the cover rule', () => {
  it.each([
    ['plain http on our host goes over https with the crop', `http://${own}/c/a.png`, `https://${own}/c/a.png${CROP}`],
    ['https on our host keeps its address', `https://${own}/c/a.png`, `https://${own}/c/a.png${CROP}`],
    ['https elsewhere gives no cover', 'https://img.example.org/a.jpg', ''],
    ['the car-content site moves to https as it is', `http://img.${config.carImageDomain}.example/a.jpg`, `https://img.${config.carImageDomain}.example/a.jpg`],
    ['"https" in the path does not make it https', 'http://img.example.org/https/a.jpg', `https://img.example.org/https/a.jpg${CROP}`],
    ['the site word in the path is not the site', `https://img.example.org/${config.carImageDomain}/a.jpg`, ''],
    ['no address', '', ''],
  ])('%s', (_name, source, cover) => expect(posterCover(source)).toBe(cover));

  it.each([
    ['state 0 takes "coverImg"', { coverImgState: 0, coverImg: 'http://x/a.png', coverImgList: ['http://x/b.png'] }, 'http://x/a.png'],
    [
      'state 1 takes the first of the list',
      { coverImgState: 1, coverImg: 'http://x/a.png', coverImgList: ['http://x/b.png', 'http://x/c.png'] },
      'http://x/b.png',
    ],
    ['state 1 without a list has none', { coverImgState: 1, coverImg: 'http://x/a.png' }, ''],
  ])('%s', (_name, article, source) => expect(coverSource(article)).toBe(source));

  it.each([
    ['"coverImg"', { coverImgState: 1, coverImg: 'http://x/a.png', coverImgList: ['http://x/b.png'] }, 'http://x/a.png'],
    ['then the list', { coverImgList: ['http://x/b.png'] }, 'http://x/b.png'],
    ['then the logo', {}, `${config.h5Host}/static/h5/icons/logo.png`],
  ])('the thumbnail is %s, without the cover rule', (_name, article, thumbnail) => expect(articleThumbnail(article)).toBe(thumbnail));
});

describe('the poster record', () => {
  it('takes the sharer from the user and the lines from the article, with their fallbacks', () => {
    const poster = articlePoster({ title: 'T', summary: 'S' }, { nickname: '李经纪', avatarUrl: 'http://a/b.png', orgName: '远航' }, 'a:1:2:3');
    expect(poster).toMatchObject({
      agent: `${config.h5Host}/static/h5/back/goldAgent.png`,
      background: `${config.h5Host}/static/h5/back/articleBg.png`,
      nickname: '李经纪',
      orgSimpleName: '官方认证经纪人',
      author: '',
      title: 'T',
      summary: 'S',
      qrcode: 'a:1:2:3',
    });
    expect(articlePoster({ orgSimpleName: '远航汽车' }, { orgName: null }, '').agent).toBe(`${config.h5Host}/static/h5/back/agent.png`);
    expect(articlePoster({ orgSimpleName: '远航汽车' }, null, '').orgSimpleName).toBe('远航汽车');
  });
});

describe('the share sheet', () => {
  let navigator: Navigator;
  let registry: StoreRegistry;
  let code: (value: RequestResult) => void;

  beforeEach(() => {
    wechat.shares.length = 0;
    capture.mockReset();
    vi.spyOn(CommonApi, 'doCreateQrcode').mockReturnValue(new Promise((resolve) => (code = resolve)));
    const tree = storeTree({ routes: blankRoutes, home: () => null });
    ({ navigator, registry } = tree);
    renderTree(tree);
    registry.get(ConfigStore).isWeChatInstalled = true;
    const poster = articlePoster({ title: 'T' }, null, 'a:1:2:3');
    act(
      () =>
        void navigator.showPopup(() => <WechatShareImageBottomSheet title="T" path="/p" poster={poster} thumbnail="http://x/t.png" />, { position: 'bottom' }),
    );
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const answerCode = () =>
    act(async () => {
      code({ ok: true, data: '' } as RequestResult);
    });
  /** Lets the share's steps run until `done` holds (or five seconds have passed). */
  const until = (done: () => boolean) =>
    act(async () => {
      for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
    });
  const firstFrame = () => act(async () => void (await new Promise((r) => requestAnimationFrame(r))));

  it('sends the card to a chat and stays open', () => {
    fireEvent.click(screen.getByText('微信好友'));
    expect(wechat.shares).toMatchObject([{ op: 'miniProgram', path: '/p', title: 'T', thumbnail: { kind: 'url', url: 'http://x/t.png' } }]);
    expect(navigator.routes).toHaveLength(2);
  });

  it('waits for the code before it captures, then shares the PNG file to Moments and closes', async () => {
    capture.mockResolvedValue(new Uint8Array([137, 80, 78, 71]));
    await firstFrame();
    fireEvent.click(screen.getByText('分享朋友圈'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(capture).not.toHaveBeenCalled();
    await answerCode();
    await until(() => wechat.shares.length > 0);
    expect(wechat.shares).toHaveLength(1);
    expect(wechat.shares[0]).toMatchObject({ op: 'image', scene: 'timeline', image: { kind: 'file', suffix: '.png' } });
    expect(navigator.routes).toHaveLength(1);
  });

  it('captures after 5 s when the code never comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    capture.mockResolvedValue(new Uint8Array([1]));
    await firstFrame();
    fireEvent.click(screen.getByText('分享朋友圈'));
    await act(() => vi.advanceTimersByTimeAsync(4900));
    expect(capture).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(capture).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await until(() => wechat.shares.length > 0);
    expect(wechat.shares).toHaveLength(1);
  });

  it.each([
    ['a failed capture', () => capture.mockRejectedValue(new Error('no canvas'))],
    ['an empty capture', () => capture.mockResolvedValue(new Uint8Array())],
  ])('after %s toasts and shares nothing', async (_name, arrange) => {
    arrange();
    await answerCode();
    await firstFrame();
    fireEvent.click(screen.getByText('分享朋友圈'));
    await until(() => capture.mock.calls.length > 0 && navigator.routes.length === 2);
    expect(await screen.findByText('海报生成失败，请重试')).toBeTruthy();
    expect(wechat.shares).toHaveLength(0);
    expect(navigator.routes).toHaveLength(2);
  });

  it('without WeChat says so and shares nothing', async () => {
    registry.get(ConfigStore).isWeChatInstalled = false;
    act(() => registry.get(ConfigStore).notifyListeners());
    for (const label of ['微信好友', '分享朋友圈']) fireEvent.click(screen.getByText(label));
    expect(await screen.findAllByText('请先安装微信')).not.toHaveLength(0);
    expect(capture).not.toHaveBeenCalled();
    expect(wechat.shares).toHaveLength(0);
  });
});
