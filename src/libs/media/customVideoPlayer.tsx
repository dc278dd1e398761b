import { useContext, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { AppRoute } from '../../navigator/navigator';
import { BuildContextReact } from '../navigation';
import { BackIcon, FullScreenIcon, PlayIcon, VolumeIcon } from './playerIcons';
import { Spinner } from '../widgets/spinner';
import { isPlayableUrl } from './playableUrl';
import css from './customVideoPlayer.module.css';

type CustomVideoPlayerProps = {
  url: string;
  /** Controls shown; true when not given. */
  showControls?: boolean;
};

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** Before the video reports its size the box is ten times as high as wide. */
const INITIAL_RATIO = 0.1;
/** A video that reports no usable size shows at 16:9. */
const FALLBACK_RATIO = 16 / 9;

type Orientation = 'landscape' | 'portrait' | 'any';

/** The orientations full screen allows for a video of this width ÷ height. */
export function fullScreenOrientation(ratio: number): Orientation {
  if (ratio > 1) return 'landscape';
  if (ratio < 1) return 'portrait';
  return 'any';
}

/** A length of time as "mm:ss"; "--:--" while it is not known (a stream, a file that names none). */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '--:--';
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Whether the box went full screen. */
async function enterFullScreen(box: HTMLElement, ratio: number): Promise<boolean> {
  platform.system.setSystemBars('none');
  try {
    if (!box.requestFullscreen) throw new Error('no full screen');
    await box.requestFullscreen();
  } catch {
    // Full screen refused: the player stays inline.
    platform.system.setSystemBars('both');
    return false;
  }
  const o = fullScreenOrientation(ratio);
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (o !== 'any') void orientation?.lock?.(o).catch(() => {});
  return true;
}

/** A far point to seek to: the media learns the length of a file whose header names none by reaching its end. */
const FAR_END = Number.MAX_SAFE_INTEGER;

function leftFullScreen() {
  platform.system.setSystemBars('both');
  void platform.system.allowAllOrientations();
}

/** Plays one network video: a spinner until it is ready, then the player at its own aspect ratio. */
export function CustomVideoPlayer({ url, showControls = true }: CustomVideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const navigator = useContext(BuildContextReact)?.navigator ?? null;
  /** While full screen, the route above the page that a back (the system's or the arrow's) pops. */
  const fullScreenRoute = useRef<AppRoute | null>(null);
  const [fullScreen, setFullScreen] = useState(false);
  /** Set while the length is being found: the seek's times are not the user's. */
  const probing = useRef(false);
  const [initialized, setInitialized] = useState(false);
  const [aspectRatio, setAspectRatio] = useState(INITIAL_RATIO);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [speed, setSpeed] = useState(1);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    const show = () => {
      setInitialized(true);
      setAspectRatio(v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : FALLBACK_RATIO);
      setDuration(v.duration);
    };
    const onMetadata = () => {
      if (Number.isFinite(v.duration)) return show();
      // The header names no length: seek to the end once, where the media learns it, then back to the start.
      probing.current = true;
      v.currentTime = FAR_END;
    };
    const onSeeked = () => {
      if (!probing.current) return;
      probing.current = false;
      v.currentTime = 0;
      show();
    };
    const onDuration = () => setDuration(v.duration);
    if (!isPlayableUrl(url)) return;
    v.addEventListener('loadedmetadata', onMetadata);
    v.addEventListener('seeked', onSeeked);
    v.addEventListener('durationchange', onDuration);
    v.src = url;
    return () => {
      probing.current = false;
      v.removeEventListener('loadedmetadata', onMetadata);
      v.removeEventListener('seeked', onSeeked);
      v.removeEventListener('durationchange', onDuration);
      // Releases the network source with the view.
      v.pause();
      v.removeAttribute('src');
      v.load();
    };
  }, [url]);

  useEffect(() => {
    const el = box.current;
    const onChange = () => {
      const own = !!el && document.fullscreenElement === el;
      setFullScreen(own);
      if (!document.fullscreenElement) leftFullScreen();
      if (own) return;
      // Left by the browser (Esc, the system's own gesture): the route above the page goes with it.
      const route = fullScreenRoute.current;
      fullScreenRoute.current = null;
      if (route) route.navigator?.removeRoute(route);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      const route = fullScreenRoute.current;
      fullScreenRoute.current = null;
      if (route) route.navigator?.removeRoute(route);
      if (el && document.fullscreenElement === el) void document.exitFullscreen().catch(() => {});
    };
  }, []);

  const exitFullScreen = () => {
    if (box.current && document.fullscreenElement === box.current) void document.exitFullscreen().catch(() => {});
  };

  const goFullScreen = async () => {
    const el = box.current;
    if (!el || fullScreenRoute.current) return;
    if (!(await enterFullScreen(el, aspectRatio)) || !navigator) return;
    // An empty popup above the page: the navigator pops it first, so one back leaves the full screen only.
    const route = new AppRoute('popup', { name: null }, () => null, {
      position: 'center',
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
    fullScreenRoute.current = route;
    void navigator.push(route).then(() => {
      if (fullScreenRoute.current !== route) return;
      fullScreenRoute.current = null;
      exitFullScreen();
    });
  };

  const toggle = () => {
    const el = video.current;
    if (el) void (el.paused ? el.play().catch(() => {}) : el.pause());
  };
  return (
    <div ref={box} className={`video-player ${css.player}`} style={{ aspectRatio: String(aspectRatio) }}>
      {/* eslint-disable-next-line jsx-a11y/media-has-caption -- the video records carry no caption track to give it */}
      <video
        ref={video}
        preload="metadata"
        playsInline
        autoPlay={false}
        loop={false}
        muted={muted}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onTimeUpdate={(e) => {
          if (!probing.current) setTime(e.currentTarget.currentTime);
        }}
        onClick={() => {
          if (showControls) toggle();
        }}
        className={`${css.video} ${initialized ? css.shown : css.unseen}`}
      />
      {!initialized && (
        <div className={css.waiting}>
          <Spinner color="white" />
        </div>
      )}
      {initialized && showControls && (
        <div className={`video-controls ${css.controls}`}>
          <button className={`hit-area hit-from-bottom hit-from-left ${css.control}`} aria-label={playing ? '暂停' : '播放'} onClick={toggle}>
            <PlayIcon playing={playing} />
          </button>
          <span>{formatTime(time)}</span>
          <input
            type="range"
            aria-label="进度"
            min={0}
            max={Number.isFinite(duration) ? duration : 0}
            step={0.1}
            value={time}
            onChange={(e) => {
              if (video.current) video.current.currentTime = Number(e.target.value);
              setTime(Number(e.target.value));
            }}
            className={css.progress}
          />
          <span>{formatTime(duration)}</span>
          <button className={`hit-area hit-from-bottom ${css.control}`} aria-label={muted ? '取消静音' : '静音'} onClick={() => setMuted((m) => !m)}>
            <VolumeIcon muted={muted} />
          </button>
          <select
            aria-label="倍速"
            value={speed}
            onChange={(e) => {
              const s = Number(e.target.value);
              setSpeed(s);
              if (video.current) video.current.playbackRate = s;
            }}
            className={css.speed}
          >
            {PLAYBACK_SPEEDS.map((s) => (
              <option key={s} value={s} className={css.speedOption}>
                {s}x
              </option>
            ))}
          </select>
          <button
            className={`hit-area hit-from-bottom hit-from-right ${css.control}`}
            aria-label={fullScreen ? '退出全屏' : '全屏'}
            onClick={() => (fullScreen ? exitFullScreen() : void goFullScreen())}
          >
            <FullScreenIcon />
          </button>
        </div>
      )}
      {fullScreen && (
        <button className={`video-back hit-area ${css.back}`} aria-label="返回" onClick={exitFullScreen}>
          <BackIcon />
        </button>
      )}
    </div>
  );
}
