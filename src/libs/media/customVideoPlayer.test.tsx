import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomVideoPlayer, fullScreenOrientation, PLAYBACK_SPEEDS } from './customVideoPlayer';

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
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CustomVideoPlayer', () => {
  it('is a tall box with a spinner until the video reports its size', () => {
    render(<CustomVideoPlayer url="https://cdn.example.org/a.mp4" />);
    expect(box().style.aspectRatio).toBe('0.1');
    expect(document.querySelector('.app-spinner')).not.toBeNull();
    expect(screen.queryByLabelText('播放')).toBeNull();
    expect(document.querySelector('video')!.getAttribute('src')).toBe('https://cdn.example.org/a.mp4');
  });

  it.each([
    [1280, 720, String(1280 / 720)],
    [720, 1280, String(720 / 1280)],
    [0, 0, String(16 / 9)],
  ])('a %ix%i video shows at ratio %s with its controls and does not start by itself', (w, h, ratio) => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    render(<CustomVideoPlayer url="https://cdn.example.org/a.mp4" />);
    const video = ready(w, h);
    expect(box().style.aspectRatio).toBe(ratio);
    expect(document.querySelector('.app-spinner')).toBeNull();
    expect(video.autoplay).toBe(false);
    expect(video.loop).toBe(false);
    expect(play).not.toHaveBeenCalled();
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

describe('fullScreenOrientation', () => {
  it.each([
    [16 / 9, 'landscape'],
    [9 / 16, 'portrait'],
    [1, 'any'],
  ])('ratio %f -> %s', (ratio, expected) => {
    expect(fullScreenOrientation(ratio)).toBe(expected);
  });
});
