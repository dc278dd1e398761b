/*
 * Exercises the video player in a test DOM that loads no media. The tests define size, length and
 * position on the video element, then dispatch the events that make the player read them. Playback
 * and full-screen calls are mocked, and the full-screen tests keep one shared variable as the
 * document's current full-screen element. The player's popup route is checked on a real navigator,
 * because the route and the full-screen state must end together whichever goes first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, Navigator } from '../../navigator/navigator';
import { createRegistry } from '../../store';
import { BuildContextReact, makeContext } from '../navigation';
import { CustomVideoPlayer, formatTime, fullScreenOrientation, PLAYBACK_SPEEDS } from './customVideoPlayer';

/**
 * The properties must be set before the event, since the player's handler reads them as it runs. A
 * length of 75 is finite, so the player shows itself at once without seeking for the end. The act
 * call flushes the state, so the controls are in the DOM on return.
 */
function ready(width: number, height: number) {
  const video = document.querySelector('video')!;
  Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
  Object.defineProperty(video, 'duration', { value: 75, configurable: true });
  act(() => {
    video.dispatchEvent(new Event('loadedmetadata'));
  });
  return video;
}

const box = () => document.querySelector('.video-player') as HTMLElement;

beforeEach(() => {
  // The player's effect calls pause() and load() when it unmounts, and jsdom implements neither.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, because it still calls the stubbed pause() and
  // load().
  cleanup();
  vi.restoreAllMocks();
});

describe('CustomVideoPlayer', () => {
  it('is a tall box with a spinner until the video reports its size', () => {
    render(<CustomVideoPlayer url="https://cdn.example.org/a.mp4" />);
    expect(box().style.aspectRatio).toBe('0.1');
    expect(document.querySelector('.app-spinner')).not.toBeNull();
    expect(screen.queryByLabelText('播放')).toBeNull();
    // The source is set by the player's effect, not in its markup, so this also shows that the URL
    // was accepted.
    expect(document.querySelector('video')!.getAttribute('src')).toBe('https://cdn.example.org/a.mp4');
  });

  // The 0x0 row stands for a video that reports no usable size and falls back to 16:9 instead of
  // dividing by zero.
  it.each([
    [1280, 720, String(1280 / 720)],
    [720, 1280, String(720 / 1280)],
    [0, 0, String(16 / 9)],
  ])('a %ix%i video shows at ratio %s with its controls and does not start by itself', (w, h, ratio) => {
    // The stub has to return a promise, because the player chains a catch on what play() gives
    // back.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    render(<CustomVideoPlayer url="https://cdn.example.org/a.mp4" />);
    const video = ready(w, h);
    expect(box().style.aspectRatio).toBe(ratio);
    expect(document.querySelector('.app-spinner')).toBeNull();
    expect(video.autoplay).toBe(false);
    expect(video.loop).toBe(false);
    expect(play).not.toHaveBeenCalled();
    // 75 seconds is one whole minute and 15 left over; the position beside it still reads 00:00,
    // so this text matches one element.
    expect(screen.getByText('01:15')).toBeTruthy();
    const speeds = Array.from(screen.getByLabelText('倍速').querySelectorAll('option')).map((o) => Number(o.value));
    expect(speeds).toEqual([...PLAYBACK_SPEEDS]);
    fireEvent.click(screen.getByLabelText('播放'));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('shows no control when asked not to', () => {
    render(<CustomVideoPlayer url="https://cdn.example.org/a.mp4" showControls={false} />);
    ready(640, 360);
    expect(document.querySelector('.video-controls')).toBeNull();
  });

  it('draws its buttons as icons, with no character that needs an emoji or symbol font', () => {
    render(<CustomVideoPlayer url="https://cdn.example.org/a.mp4" />);
    ready(640, 360);
    const mute = screen.getByLabelText('静音');
    for (const name of ['播放', '静音', '全屏']) {
      const button = screen.getByLabelText(name);
      expect(button.textContent).toBe('');
      expect(button.querySelector('svg')).not.toBeNull();
    }
    // React updates the same button in place, so the old drawing is saved as a string before the
    // click.
    const drawn = mute.innerHTML;
    fireEvent.click(mute);
    expect(screen.getByLabelText('取消静音').textContent).toBe('');
    expect(screen.getByLabelText('取消静音').innerHTML).not.toBe(drawn);
  });

  it('sets the chosen playback speed', () => {
    render(<CustomVideoPlayer url="https://cdn.example.org/a.mp4" />);
    const video = ready(640, 360);
    fireEvent.change(screen.getByLabelText('倍速'), { target: { value: '1.5' } });
    expect(video.playbackRate).toBe(1.5);
  });
});

describe('a video whose file names no length', () => {
  it('keeps the spinner while it seeks to the end once, then shows the length found there from the start', () => {
    render(<CustomVideoPlayer url="https://cdn.example.org/a.webm" />);
    const video = document.querySelector('video')!;
    // The getters below read these variables, so assigning to them acts as the media learning its
    // length or moving.
    let duration = Infinity;
    let at = 0;
    const seeks: number[] = [];
    Object.defineProperty(video, 'videoWidth', { value: 640, configurable: true });
    Object.defineProperty(video, 'videoHeight', { value: 360, configurable: true });
    Object.defineProperty(video, 'duration', { get: () => duration, configurable: true });
    Object.defineProperty(video, 'currentTime', {
      get: () => at,
      // Clamps to the known length as a media element does. While the length is Infinity the far
      // seek target is recorded unchanged.
      set: (t: number) => seeks.push((at = Math.min(t, duration))),
      configurable: true,
    });
    const fire = (type: string) => act(() => void video.dispatchEvent(new Event(type)));

    fire('loadedmetadata');
    expect(document.querySelector('.app-spinner')).not.toBeNull();
    expect(seeks).toHaveLength(1);
    expect(seeks[0]).toBeGreaterThan(1e6);
    // The media has reached the end: both the length and the position become 2.96.
    duration = 2.96;
    at = 2.96;
    fire('durationchange');
    // This update arrives during the probe and must be ignored, or the position shown would jump
    // to the end.
    fire('timeupdate');
    // Ends the probe: the player clears its flag, seeks to 0 and only then shows itself.
    fire('seeked');
    expect(seeks.at(-1)).toBe(0);
    fire('timeupdate');
    expect(document.querySelector('.app-spinner')).toBeNull();
    const times = Array.from(document.querySelectorAll('.video-controls span')).map((e) => e.textContent);
    // 2.96 seconds is floored, so the length reads 00:02.
    expect(times).toEqual(['00:00', '00:02']);
    // The seek back to the start is the player's own: no further seek follows it.
    fire('seeked');
    // The two seeks are the jump to the far end and the return to 0. With the probe flag cleared,
    // a later seeked event returns early; otherwise the user's own seeks would be sent back to the
    // start.
    expect(seeks).toHaveLength(2);
  });

  it.each([
    [75, '01:15'],
    [0, '00:00'],
    [Infinity, '--:--'],
    [NaN, '--:--'],
  ])('formats %f seconds as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('full screen', () => {
  let fullscreenElement: Element | null = null;
  const request = vi.fn<() => Promise<void>>();
  const exit = vi.fn<() => Promise<void>>();
  // The element changes before the event goes out, because the player's listener compares
  // document.fullscreenElement with its own box.
  const changed = (el: Element | null) =>
    act(() => {
      fullscreenElement = el;
      document.dispatchEvent(new Event('fullscreenchange'));
    });

  beforeEach(() => {
    fullscreenElement = null;
    Object.defineProperty(document, 'fullscreenElement', { get: () => fullscreenElement, configurable: true });
    // A plain function is needed here: `this` is the element that asked for full screen, which an
    // arrow function would not receive.
    request.mockReset().mockImplementation(async function (this: Element) {
      changed(this);
    });
    exit.mockReset().mockImplementation(async () => changed(null));
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { value: request, configurable: true });
    Object.defineProperty(document, 'exitFullscreen', { value: exit, configurable: true });
  });
  // Deleting the properties defined above uncovers whatever the environment itself provides; this
  // works because they were made configurable.
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).requestFullscreen;
    delete (document as Partial<Document>).exitFullscreen;
    delete (document as Partial<Document> & { fullscreenElement?: Element }).fullscreenElement;
  });

  // The provider matters: without a navigator the player would still go full screen but push no
  // route. The navigator is not rendered, only its stack is inspected.
  function showOnPage() {
    const navigator = new Navigator((settings) => new AppRoute('page', settings, () => null));
    void navigator.pushNamed('/page');
    render(
      <BuildContextReact.Provider value={makeContext(navigator, createRegistry(), null)}>
        <CustomVideoPlayer url="https://cdn.example.org/a.mp4" />
      </BuildContextReact.Provider>,
    );
    ready(1280, 720);
    return navigator;
  }

  async function enter() {
    // The async act waits for the request to settle, since the player pushes its route only after
    // that.
    await act(async () => void fireEvent.click(screen.getByLabelText('全屏')));
    expect(request).toHaveBeenCalledTimes(1);
  }

  it('puts one route above the page, and popping it leaves the full screen only', async () => {
    const navigator = showOnPage();
    await enter();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'popup']);
    expect(screen.getByLabelText('返回')).toBeTruthy();
    await act(async () => navigator.maybePop());
    // Popping resolves the push promise, which clears the stored route and then exits. The change
    // event that follows finds no route left to remove, so the page stays.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/page']);
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByLabelText('全屏')).toBeTruthy();
  });

  // The two buttons call exitFullscreen, while the browser case only sends the change event. All
  // three end in the same listener, which removes the stored route.
  it.each([
    ['its back arrow', () => fireEvent.click(screen.getByLabelText('返回'))],
    ['its full-screen button', () => fireEvent.click(screen.getByLabelText('退出全屏'))],
    ['the browser', () => changed(null)],
  ])('left by %s, it takes its route off the stack', async (_, leave) => {
    const navigator = showOnPage();
    await enter();
    await act(async () => leave());
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/page']);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('pushes nothing when the full screen is refused', async () => {
    const navigator = showOnPage();
    // The player catches the rejection and reports that it did not enter, so it returns before
    // making a route.
    request.mockRejectedValueOnce(new Error('denied'));
    await enter();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('takes its route off when the player goes away in full screen', async () => {
    const navigator = showOnPage();
    await enter();
    // Unmounting removes the route in the effect's cleanup, without waiting for a change event, as
    // the listener is already gone by then.
    act(() => cleanup());
    expect(navigator.routes).toHaveLength(1);
  });
});

// Only an exactly square video gives 'any', for which the player requests no orientation lock.
describe('fullScreenOrientation', () => {
  it.each([
    [16 / 9, 'landscape'],
    [9 / 16, 'portrait'],
    [1, 'any'],
  ])('ratio %f -> %s', (ratio, expected) => {
    expect(fullScreenOrientation(ratio)).toBe(expected);
  });
});
