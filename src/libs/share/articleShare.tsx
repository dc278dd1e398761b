/*
 * Shares an article to WeChat, as a mini-program card to a chat or as a captured poster picture to
 * Moments. Plain functions first turn the article, the user and the route's broker into the page
 * path, the thumbnail and the poster record that the sheet takes as inputs. The sheet draws that
 * record out of sight, and the drawing reports its capture key and the moment its code picture has
 * loaded or failed. A Moments share waits for that report, for a limited time, before it captures
 * the region, writes a PNG file and hands it to WeChat.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { NewsDetail } from '../../api/activityApi';
import { CommonApi } from '../../api/commonApi';
import type { UserRecord } from '../../api/userApi';
import { config } from '../../config';
import { platform } from '../../platform';
import type { SharePicture } from '../../platform/wechat';
import { useBuildContext, useRoute } from '../navigation';
import type { AppRoute } from '../../navigator/navigator';
import { ConfigStore } from '../../store/modules/configStore';
import { useStore } from '../../store/registry';
import { formatStringForEllipsis } from '../../base/format/validate';
import { payloadOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { CircularProgress } from '../widgets/circularProgress';
import { appendImageQuery, ImageFromUrl, imageSourceFor, LoadImage, unitsToPx } from '../widgets/imageFromUrl';
import { agentBadgeUrl } from './posters/agentBadge';
import { captureRegion, CaptureRegion, useCaptureKey, type CaptureKey } from './posters/capture';
import { POSTER_FAILED } from './shareImageGroup';
import { miniProgramCard, NOT_INSTALLED, urlPicture } from './wxShare';
import { fieldText } from '../../base/format/text';
import s from './articleShare.module.css';

/** What the article poster draws; built when the share sheet opens. */
export type ArticlePoster = {
  cover: string;
  agent: string;
  avatar: string;
  background: string;
  nickname: string;
  orgSimpleName: string;
  author: string;
  title: string;
  publishTime: string;
  summary: string;
  /** The mini-program code scene. */
  qrcode: string;
};

/**
 * The crop has the same 638 by 353 proportions as the box in which the poster draws its cover, so
 * the two must change together.
 */
const CROP = 'imageMogr2/crop/638x353/gravity/center';
/** How long a Moments share waits for the poster's code picture. */
const CODE_WAIT_MS = 5000;

/**
 * Gives null for anything but a string or a number, while an empty string stays "". Callers rely
 * on the difference: `||` skips an empty value, `??` keeps it.
 */
const present = (v: unknown): string | null => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);

/** The broker the share is credited to: a broker himself, else the one whose share brought the viewer. */
export function articleSharer(user: UserRecord | null, brokerId: string | null): string {
  const role = user?.activeRole;
  // Any role containing "AGENT" counts, such as "SIMPLE_AGENT". Broker 77 who opened a link
  // carrying broker 5 is credited as "77", not "5".
  if (user && typeof role === 'string' && role.includes('AGENT')) return fieldText(user.id);
  return brokerId ?? '';
}

/** Mini-program code scene of an article. */
export function articleScene(articleId: string | null, activityId: string | null, sharer: string): string {
  // Missing parts leave their place empty but keep the colons, so the position of each part stays
  // fixed: "A", "B" and no sharer give "a:A:B:".
  return `a:${articleId ?? ''}:${activityId ?? ''}:${sharer}`;
}

/** Page path of the article in the mini program. */
export function articlePath(article: NewsDetail, activityId: string | null, sharer: string): string {
  return `/pagesOther/activity/articlesDetail?newsId=${fieldText(article.id)}&activityId=${activityId ?? ''}&brokerId=${sharer}`;
}

/** The article's cover: "coverImg" for state 0, else the first of "coverImgList" ("" when there is none). */
export function coverSource(article: NewsDetail): string {
  // The comparison is strict, so a missing state or the text "0" takes the list branch, even when
  // "coverImg" is filled.
  if (article.coverImgState === 0) return fieldText(article.coverImg);
  const list = Array.isArray(article.coverImgList) ? article.coverImgList : [];
  return fieldText(list[0]);
}

/**
 * Finds the domain shared by the API and H5 hosts by comparing their labels from the right until
 * two differ. Hosts api.shop.example and m.shop.example give "shop.example". An address that does
 * not parse counts as an empty host, and the result is then "", which `onDomain` matches with
 * nothing.
 */
function ownDomain(): string {
  const host = (url: string) => {
    try {
      return new URL(url).hostname;
    } catch {
      return '';
    }
  };
  const a = host(config.apiHost).split('.').reverse();
  const b = host(config.h5Host).split('.').reverse();
  const shared: string[] = [];
  for (let i = 0; i < Math.min(a.length, b.length) && a[i] === b[i]; i++) shared.push(a[i]);
  return shared.reverse().join('.');
}

function onDomain(hostname: string, domain: string): boolean {
  // The added dot makes the match end at a label boundary: "img.shop.example" belongs to
  // "shop.example", "myshop.example" does not.
  return domain !== '' && (hostname === domain || hostname.endsWith('.' + domain));
}

/**
 * The poster's cover from its source, judged by the URL's scheme and host: the car-content site's
 * pictures are moved to https as they are; another https host gives no cover; the rest go over
 * https with the crop to the poster's box.
 */
export function posterCover(source: string): string {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    return '';
  }
  const https = url.protocol === 'https:';
  // Swaps only the scheme and keeps the rest of the source as written, instead of the form the URL
  // parser would produce. Schemes other than http come back unchanged.
  const toHttps = () => (url.protocol === 'http:' ? 'https' + source.slice(source.indexOf(':')) : source);
  // The empty check is needed because `includes('')` is true for every host, which would send all
  // pictures down the car-site branch.
  const carSite = config.carImageDomain !== '' && url.hostname.includes(config.carImageDomain);
  // This exit comes before the crop is added, so the address keeps its own query. An https address
  // of the same site goes on to the domain test below.
  if (carSite && !https) return toHttps();
  if (https && !onDomain(url.hostname, ownDomain())) return '';
  return appendImageQuery(https ? source : toHttps(), CROP);
}

/** The card's thumbnail: "coverImg", else the first of "coverImgList", else the app's logo. */
export function articleThumbnail(article: NewsDetail): string {
  const list = Array.isArray(article.coverImgList) ? article.coverImgList : [];
  // `||` also passes over an empty string, so a blank "coverImg" falls through to the list and
  // then to the logo.
  return present(article.coverImg) || present(list[0]) || `${config.h5Host}/static/h5/icons/logo.png`;
}

/**
 * Flattens the article and the user into plain text fields, so the drawing needs no checks for
 * missing records. The organisation name is taken from the article, not the user, and its default
 * applies only when the field is absent, not when it is "".
 */
export function articlePoster(article: NewsDetail, user: UserRecord | null, scene: string): ArticlePoster {
  return {
    cover: posterCover(coverSource(article)),
    agent: agentBadgeUrl(user),
    avatar: fieldText(user?.avatarUrl),
    background: `${config.h5Host}/static/h5/back/articleBg.png`,
    nickname: fieldText(user?.nickname),
    orgSimpleName: present(article.orgSimpleName) ?? '官方认证经纪人',
    author: fieldText(article.author),
    title: fieldText(article.title),
    publishTime: fieldText(article.publishTime),
    summary: fieldText(article.summary),
    qrcode: scene,
  };
}

/** A value that comes later. */
function later() {
  // The promise executor runs at once, so `resolve` is set before the function returns. Calling it
  // again later has no effect.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Factors that shrink lengths given on a 750 by 1333 layout to the 640 by 1149 poster: a width of
 * 145 becomes about 123.7.
 */
const W = 640 / 750;
const H = 1149 / 1333;
const X = (n: number) => u(n * W);
const Y = (n: number) => u(n * H);

/**
 * The article poster, 640 × 1149 design units, drawn from the record; it asks for its code
 * picture when it starts and tells `onCodeSettled` once that picture has loaded or failed.
 */
function WechatShareArticleWidget({
  poster,
  onCaptureKey,
  onCodeSettled,
}: {
  poster: ArticlePoster;
  onCaptureKey: (key: CaptureKey) => void;
  onCodeSettled?: () => void;
}) {
  const key = useCaptureKey(onCaptureKey);
  const [code, setCode] = useState<string | null>(null);
  const codeSize = unitsToPx(145 * W);

  useEffect(() => {
    // Cleared on unmount or when the effect runs again, so a late answer for an old scene neither
    // replaces the code nor reports it as settled.
    let live = true;
    void CommonApi.doCreateQrcode(poster.qrcode).then((result) => {
      if (!live) return;
      const url = !result.ok ? '' : fieldText(payloadOf(result));
      setCode(url);
      const source = imageSourceFor(url, codeSize, codeSize);
      const shown = source.kind === 'placeholder' ? null : source.url;
      // With no address to load there is nothing to wait for, so the poster is reported as settled
      // at once and a share does not sit out the full wait.
      if (!shown) return onCodeSettled?.();
      // A failed load is reported like a finished one, because the share goes ahead without the
      // code picture.
      void LoadImage(shown).then(
        () => onCodeSettled?.(),
        () => onCodeSettled?.(),
      );
    });
    // `onCodeSettled` is a dependency, so the caller must pass the same function on each render; a
    // new one would request the code again.
    return () => {
      live = false;
    };
  }, [poster.qrcode, codeSize, onCodeSettled]);

  const picture = (url: string, w: number, h: number, style: CSSProperties = {}) => (
    <ImageFromUrl url={url} width={unitsToPx(w * W)} height={unitsToPx(h * H)} useFade={false} style={{ width: X(w), height: Y(h), ...style }} />
  );

  const drawing = (
    <div className={`article-poster ${s.poster}`}>
      <ImageFromUrl
        url={poster.background}
        width={unitsToPx(640)}
        height={unitsToPx(1149)}
        useFade={false}
        style={{ position: 'absolute', inset: 0, width: u(640), height: u(1149) }}
      />
      <div className={s.card}>
        {picture(poster.cover, 638, 353)}
        <span className={s.title}>{formatStringForEllipsis(poster.title || 'Quibrell')}</span>
        <div className={s.byline}>
          <span className={s.oneLine}>{formatStringForEllipsis(poster.author || 'Quibrell')}</span>
          <span className={s.bar}>|</span>
          <span className={s.oneLine}>{formatStringForEllipsis(poster.publishTime)}</span>
        </div>
        <span className={s.summary}>{formatStringForEllipsis(poster.summary)}</span>
        <div className={s.rule} />
        <div className={s.foot}>
          <div className={s.avatarBox}>
            <div className={s.avatarDisc}>
              <ImageFromUrl url={poster.avatar} width={codeSize} height={codeSize} useFade={false} style={{ width: X(145), height: X(145) }} />
            </div>
            <img src={poster.agent} alt="" crossOrigin="anonymous" className={s.agent} />
          </div>
          <div className={s.names}>
            <span className={s.nickname}>{formatStringForEllipsis(poster.nickname)}</span>
            <span className={s.org}>{formatStringForEllipsis(poster.orgSimpleName)}</span>
          </div>
          <div className={s.prompt}>
            <span>长按识别</span>
            <span>阅读全文</span>
          </div>
          <div className={`article-poster-code ${s.code}`}>
            {code !== null && <ImageFromUrl url={code} width={codeSize} height={codeSize} useFade={false} style={{ width: X(145), height: X(145) }} />}
          </div>
        </div>
      </div>
    </div>
  );
  return key ? <CaptureRegion captureKey={key}>{drawing}</CaptureRegion> : drawing;
}

function close(route: AppRoute | null) {
  if (route) route.navigator?.removeRoute(route);
}

/** The captured poster written to the temporary directory; null when nothing usable came out. */
async function capturePoster(key: CaptureKey | null): Promise<SharePicture | null> {
  try {
    // Thrown inside the `try` on purpose of a single exit: a missing key, a failed capture, an
    // empty result and a failed write all end as null.
    if (!key) throw new Error('the poster is not laid out yet');
    const bytes = await captureRegion(key);
    if (bytes.length === 0) throw new Error('empty capture');
    const path = await platform.tempDir.writeFile(`${Date.now()}.png`, bytes);
    return { kind: 'file', path, suffix: '.png' };
  } catch (e) {
    debugLog('article poster capture failed', e);
    return null;
  }
}

export type ArticleShareInputs = { title: string; path: string; poster: ArticlePoster; thumbnail: string };

/** The share sheet of an article: a mini-program card to a chat, the captured poster to Moments. */
export function WechatShareImageBottomSheet({ title, path, poster, thumbnail }: ArticleShareInputs) {
  const context = useBuildContext();
  const route = useRoute();
  const installed = useStore(ConfigStore, (s) => s.isWeChatInstalled);
  const [captureKey, setCaptureKey] = useState<CaptureKey | null>(null);
  // `later` is passed as the initialiser, so one promise lasts for the sheet's whole life. A retry
  // after the code has settled does not wait again.
  const [code] = useState(later);
  const [busy, setBusy] = useState(false);

  const chat = () => {
    if (!installed) return toast(NOT_INSTALLED);
    void platform.wechat.shareMiniProgram(miniProgramCard(path, title, urlPicture(thumbnail)));
  };

  const moments = async () => {
    if (!installed) return toast(NOT_INSTALLED);
    if (busy) return;
    setBusy(true);
    void context.navigator.showPopup(() => <CircularProgress />, { position: 'center', barrierDismissible: false, barrierColor: 'transparent' });
    // Read directly after the popup is shown, while the spinner is still the top route, so that
    // exactly this route is removed later.
    const spinner = context.navigator.top;
    // Whichever comes first ends the wait. If the code never settles, the poster is captured after
    // 5000 ms as it then stands.
    await Promise.race([code.promise, new Promise((res) => setTimeout(res, CODE_WAIT_MS))]);
    const picture = await capturePoster(captureKey);
    // The spinner goes on success and failure alike, since `capturePoster` returns null instead of
    // throwing. The sheet closes only once there is a picture, so after a failure the user can try
    // again.
    close(spinner);
    setBusy(false);
    if (!picture) return toast(POSTER_FAILED);
    close(route);
    await platform.wechat.shareImage({ image: picture, scene: 'timeline', thumbnail: picture, compressThumbnail: true });
  };

  return (
    <div className={`article-share-sheet ${s.sheet}`}>
      <div className={s.panel}>
        <div className={s.head}>
          <span className={s.heading}>分享到</span>
          <button type="button" aria-label="关闭" onClick={() => close(route)} className={s.close}>
            <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
              <path d="M5 5l14 14M19 5L5 19" stroke={colors.textMuted} strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div className={s.targets}>
          <Target icon="weixin" label="微信好友" onTap={chat} />
          <Target icon="pengyou" label="分享朋友圈" onTap={() => void moments()} />
        </div>
      </div>
      {/* One screen height down, never seen; captured for Moments. */}
      <div aria-hidden="true" className={s.offscreen}>
        <WechatShareArticleWidget poster={poster} onCaptureKey={setCaptureKey} onCodeSettled={code.resolve} />
      </div>
    </div>
  );
}

function Target({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={s.target}>
      <img src={`${config.h5Host}/static/h5/images/${icon}.png`} alt="" className={s.targetIcon} />
      <span className={s.targetLabel}>{label}</span>
    </button>
  );
}
