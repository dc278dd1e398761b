/*
 * Lets a broker pick a poster and share it to a WeChat chat or the timeline. An effect fetches the
 * poster pictures and then the code picture, starts composing one image per poster, and only then
 * fills the carousel. The composed bytes and the templates' capture keys are held as promises, so
 * a share pressed early waits for its picture. Templates are captured from hidden full-size
 * copies, not from the scaled previews. The entry index ties together the carousel, the bytes and
 * the previews.
 */
import { PrimaryButton } from '../widgets/primaryButton';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PosterAnswer } from '../../api/activityApi';
import { CommonApi } from '../../api/commonApi';
import { platform } from '../../platform';
import type { SharePicture } from '../../platform/wechat';
import { useBuildContext, useRoute } from '../navigation';
import type { RequestResult } from '../../base/net/request';
import { ActivityStore } from '../../store/modules/activityStore';
import { UserStore } from '../../store/modules/userStore';
import { ClipImage, ConvertImage3 } from './canvas';
import { appendImageQuery, LoadImage } from '../widgets/imageFromUrl';
import { payloadOf, isText, listIn, recordOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { BluePoster, GoldenPoster } from './posters';
import { captureRegion, type CaptureKey } from './posters/capture';
import { toast } from '../../base/toast/toast';
import { u } from '../../base/theme/units';
import { colors } from '../../base/theme/tokens';
import { Spinner } from '../widgets/spinner';
import { pressable } from '../pressable';
import s from './shareImageGroup.module.css';

type ShareImageGroupProps = {
  activityId: string;
  activityName: string;
  /** Empty, "购车礼包" or an amount without decimals. */
  rebateText: string;
  /** "c:" + activity id + ":" + broker id. */
  scene: string;
  /**
   * True shares to a chat session, false to the timeline. It is read only when sharing, so a
   * change composes nothing again.
   */
  shareToChat: boolean;
};

export const POSTER_FAILED = '海报生成失败，请重试';

/** One carousel entry: a poster composed here, or one of the two templates. */
type Entry = { kind: 'composed'; url: string } | { kind: 'golden' } | { kind: 'blue' };

/** A value that exists later, or never. */
type Later<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };

/**
 * The promise's executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function later<T>(): Later<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Keeps a rejection that nobody awaits yet from being reported as unhandled. Whoever awaits the
  // promise later still gets the error.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** The carousel's list: one entry per poster picture, then the golden and the blue template. */
export function carouselEntries(posterUrls: readonly string[]): Entry[] {
  // Composed entries must come first, because their index also addresses posterBytes and previews.
  // Two URLs give composed 0 and 1, golden 2 and blue 3; no URLs give golden 0 and blue 1.
  return [...posterUrls.map((url): Entry => ({ kind: 'composed', url })), { kind: 'golden' }, { kind: 'blue' }];
}

function posterList(result: RequestResult): string[] {
  return listIn<unknown>(recordOf<PosterAnswer>(result)?.poster).filter(isText);
}

/** The dialog in which a broker picks an activity poster and shares it to WeChat. */
export function ShareImageGroup({ activityId, activityName, rebateText, scene, shareToChat }: ShareImageGroupProps) {
  const context = useBuildContext();
  const route = useRoute();
  // Empty also means still loading: the dialog shows the spinner until the effect fills the list.
  const [entries, setEntries] = useState<Entry[]>([]);
  const [qrcodeUrl, setQrcodeUrl] = useState('');
  const [previews, setPreviews] = useState<Record<number, string>>({});
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [sharing, setSharing] = useState(false);
  const posterBytes = useRef<Later<Uint8Array>[]>([]);
  // Made once, so the resolve functions handed to the hidden copies stay the same across renders
  // and share awaits the promises they settle.
  const keys = useMemo(() => ({ golden: later<CaptureKey>(), blue: later<CaptureKey>() }), []);
  const objectUrls = useRef<string[]>([]);

  useEffect(() => {
    // Cleared by the cleanup, so an outdated run stops at its next check and sets no state.
    let live = true;
    const user = context.read(UserStore).userInfo ?? {};
    const avatarUrl = typeof user['avatarUrl'] === 'string' ? user['avatarUrl'] : '';
    const nickname = typeof user['nickname'] === 'string' ? user['nickname'] : '';
    void (async () => {
      const posters = await context.read(ActivityStore).getShareImages(activityId);
      if (!posters.ok || !live) return;
      const qr = await CommonApi.doCreateQrcode(scene);
      if (!qr.ok || !live) return;
      const code = String(payloadOf(qr) ?? '');
      // Without a code picture nothing can be composed; the templates still draw the code by URL.
      const codeCircle = LoadImage(code).then((img) => ClipImage(img, 10));
      // The avatar is optional: a missing or failed one becomes null and the posters are composed
      // without it. A failed code picture stays a rejection and fails each composed poster.
      const avatarCircle = avatarUrl
        ? LoadImage(appendImageQuery(avatarUrl, 'imageMogr2/crop/120x120/gravity/center'))
            .then((img) => ClipImage(img, 0))
            .catch(() => null)
        : Promise.resolve(null);
      // allSettled does not reject, so a failed code picture still lets the carousel open with its
      // templates.
      await Promise.allSettled([codeCircle, avatarCircle]);
      if (!live) return;
      const urls = posterList(posters);
      // The slots exist before the entries are shown, so sharing an entry always finds a promise
      // to wait for.
      posterBytes.current = urls.map(() => later<Uint8Array>());
      urls.forEach((url, i) => {
        const slot = posterBytes.current[i];
        // Each poster is composed in its own task, so one failure rejects one slot and leaves the
        // others running.
        void (async () => {
          const picture = await LoadImage(appendImageQuery(url, 'imageMogr2/crop/750x1334/gravity/center'));
          const bytes = await ConvertImage3(picture, await codeCircle, await avatarCircle, { width: 750, height: 1334 }, activityName, rebateText, nickname);
          // Resolved before the live check, so a share already waiting gets its bytes even after
          // the dialog has closed.
          slot.resolve(bytes);
          if (!live) return;
          const preview = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
          objectUrls.current.push(preview);
          setPreviews((p) => ({ ...p, [i]: preview }));
        })().catch((e) => {
          debugLog('poster not composed', i, e);
          // A share of this entry now ends in the POSTER_FAILED toast; its tile gets no preview
          // and keeps the spinner.
          slot.reject(e);
        });
      });
      setQrcodeUrl(code);
      setEntries(carouselEntries(urls));
    })();
    // This is the array itself, not a copy: previews pushed later are revoked too, as long as
    // objectUrls.current is never replaced.
    const made = objectUrls.current;
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [context, activityId, activityName, rebateText, scene]);

  const closeDialog = () => route?.navigator?.removeRoute(route);

  const picture = async (entry: Entry, index: number): Promise<SharePicture> => {
    if (entry.kind === 'composed') return { kind: 'bytes', bytes: await posterBytes.current[index].promise, suffix: '.jpeg' };
    // Waits until the hidden copy has handed over its key, then draws that copy's region to PNG.
    const bytes = await captureRegion(await keys[entry.kind].promise);
    const path = await platform.tempDir.writeFile(`${Date.now()}.png`, bytes);
    return { kind: 'file', path, suffix: '.png' };
  };

  const share = async () => {
    const entry = entries[selectedIndex];
    if (!entry || sharing) return;
    setSharing(true);
    try {
      // The inner try covers only getting the picture, so POSTER_FAILED is not shown for an error
      // from the WeChat call. The outer finally enables the button again in either case.
      let image: SharePicture;
      try {
        image = await picture(entry, selectedIndex);
      } catch (e) {
        debugLog('poster capture failed', e);
        toast(POSTER_FAILED);
        return;
      }
      await platform.wechat.shareImage({ image, scene: shareToChat ? 'session' : 'timeline', thumbnail: image, compressThumbnail: true });
    } finally {
      setSharing(false);
    }
  };

  const closeIcon = (
    <button type="button" aria-label="关闭" onClick={closeDialog} className={s.close}>
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke={colors.textMuted} strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );

  if (entries.length === 0) {
    return (
      <div className={s.loading}>
        <Spinner />
        {closeIcon}
      </div>
    );
  }

  const entryView = (entry: Entry, index: number, w: number, h: number, fit: 'contain' | 'fill'): ReactNode => {
    // No onCaptureKey is passed, so these are plain copies that register no capture region.
    if (entry.kind !== 'composed') {
      const Template = entry.kind === 'golden' ? GoldenPoster : BluePoster;
      return <Template qrcodeUrl={qrcodeUrl} width={w} height={h} />;
    }
    const url = previews[index];
    if (!url) return <PictureSpinner w={w} h={h} />;
    return <img src={url} alt="" className={`${s.picture} ${fit === 'contain' ? s.contain : s.fill}`} style={{ width: u(w), height: u(h) }} />;
  };

  const selected = entries[selectedIndex];
  return (
    <div className={`share-image-group ${s.group}`}>
      <div className={s.stage}>
        <div className={s.frame}>
          {selected.kind === 'composed' ? (
            <div className={s.composed}>{entryView(selected, selectedIndex, 500, 889, 'contain')}</div>
          ) : (
            entryView(selected, selectedIndex, 425, 889, 'fill')
          )}
          {/* Full-size copies, painted out of sight so that they can be captured at any time. */}
          <div className={s.copies} aria-hidden="true">
            <GoldenPoster qrcodeUrl={qrcodeUrl} width={750} height={1570} onCaptureKey={keys.golden.resolve} />
            <BluePoster qrcodeUrl={qrcodeUrl} width={750} height={1570} onCaptureKey={keys.blue.resolve} />
          </div>
        </div>
      </div>
      <div className={s.sheet}>
        {closeIcon}
        <div role="listbox" className={s.list}>
          {entries.map((entry, i) => (
            <div key={i} {...pressable(() => setSelectedIndex(i), 'option')} aria-selected={i === selectedIndex} data-entry={entry.kind} className={s.tile}>
              {entryView(entry, i, 138, 245, 'fill')}
              {i === selectedIndex && <Veil />}
            </div>
          ))}
        </div>
        <div className={s.action}>
          <PrimaryButton onClick={() => void share()} disabled={sharing}>
            分享海报
          </PrimaryButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Takes the size of the picture it stands in for, so the layout does not shift when the preview
 * arrives.
 */
function PictureSpinner({ w, h }: { w: number; h: number }) {
  return (
    <div className={s.spinnerBox} style={{ width: u(w), height: u(h) }}>
      <Spinner style={{ '--size': u(48) } as CSSProperties} />
    </div>
  );
}

function Veil() {
  return (
    <div className={`share-image-selected ${s.veil}`}>
      <svg viewBox="0 0 24 24" aria-hidden="true" className={s.tick}>
        <circle cx="12" cy="12" r="11" fill={colors.primary} />
        <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke={colors.white} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}
