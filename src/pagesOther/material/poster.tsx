import { SafeArea, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CommonApi } from '../../api/commonApi';
import type { UserRecord } from '../../api/userApi';
import { config } from '../../config';
import { textOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { clipStyle, TrianglePath } from '../../libs/shape';
import { elementToPng } from '../../libs/share/posters/capture';
import { POSTER_FAILED } from '../../libs/share/shareImageGroup';
import { NOT_INSTALLED } from '../../libs/share/wxShare';
import { colors, gradients, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { platform } from '../../platform';
import type { ShareScene, SharePicture } from '../../platform/wechat';
import { useBuildContext, useRoute, type BuildContext } from '../../libs/navigation';
import { TRANSITION_MS, type AppRoute } from '../../navigator/navigator';
import { ConfigStore } from '../../store/modules/configStore';
import { UserStore } from '../../store/modules/userStore';
import { useReadStore, useStore } from '../../store/registry';

export type PosterProps = {
  imgUrl: string | null;
  activityId: string | null;
  title: string;
  userId: number | null;
};

/**
 * A picture on the poster: a network picture, or one picked from the gallery while the editor
 * is open (held as the file itself, shown through an object URL).
 */
export type PosterPicture = { kind: 'url'; url: string } | { kind: 'file'; file: File; src: string };

/** The route's picture: only an http(s) URL is loaded; anything else shows the placeholder. */
export function routePicture(imgUrl: string | null | undefined): PosterPicture | null {
  return typeof imgUrl === 'string' && /^https?:\/\//i.test(imgUrl) ? { kind: 'url', url: imgUrl } : null;
}

function samePicture(a: PosterPicture, b: PosterPicture): boolean {
  if (a.kind === 'url') return b.kind === 'url' && a.url === b.url;
  if (b.kind === 'url') return false;
  const [x, y] = [a.file, b.file];
  return x === y || (x.name === y.name && x.size === y.size && x.lastModified === y.lastModified);
}

/** The gallery with `picture` at the front and nowhere else. */
export function pickIntoGallery(gallery: readonly PosterPicture[], picture: PosterPicture): PosterPicture[] {
  return [picture, ...gallery.filter((p) => !samePicture(p, picture))];
}

/** The mini-program code scene: the activity's when the picture belongs to one. */
export function getShareParams(activityId: string | null | undefined, userId: number | string): string {
  return activityId ? `c:${activityId}:${userId}` : `home:${userId}`;
}

type InfoFields = { name: boolean; mobile: boolean; position: boolean; email: boolean; workPhone: boolean; sign: boolean; brand: boolean };

/** Which details the card shows. */
export class PersonalInfo {
  readonly name: boolean = true;
  readonly mobile: boolean = true;
  readonly position: boolean = true;
  readonly email: boolean = true;
  readonly workPhone: boolean = false;
  readonly sign: boolean = false;
  readonly brand: boolean = true;

  constructor(fields: Partial<InfoFields> = {}) {
    Object.assign(this, fields);
  }

  updateWith(changes: Partial<Omit<InfoFields, 'name'>>): PersonalInfo {
    return new PersonalInfo({ ...this.fields(), ...changes });
  }

  private fields(): InfoFields {
    const { name, mobile, position, email, workPhone, sign, brand } = this;
    return { name, mobile, position, email, workPhone, sign, brand };
  }

  toString(): string {
    return `PersonalInfo{${Object.entries(this.fields())
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`;
  }
}

/** The toggle rules: the two phone choices exclude each other; both may be off. */
export function applyToggle(info: PersonalInfo, label: string): PersonalInfo {
  switch (label) {
    case '注册电话':
      return info.updateWith({ mobile: !info.mobile, workPhone: false });
    case '工作电话':
      return info.updateWith({ workPhone: !info.workPhone, mobile: false });
    case '邮箱':
      return info.updateWith({ email: !info.email });
    case '服务品牌':
      return info.updateWith({ brand: !info.brand });
    default:
      return info;
  }
}

/** The phone line's text, or null when no phone row shows. */
export function phoneLine(info: PersonalInfo, user: UserRecord): string | null {
  if (!info.mobile && !info.workPhone) return null;
  const number = info.workPhone ? user.showMobile : user.mobile;
  return `电话: ${number || '-'}`;
}

/** What the editor and its panel share: the chosen picture, the gallery and the details. */
class EditorState {
  selected: PosterPicture | null;
  gallery: PosterPicture[];
  info = new PersonalInfo();
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(start: PosterPicture | null) {
    this.selected = start;
    this.gallery = start ? [start] : [];
  }
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };
  snapshot = () => this.version;
  private changed() {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
  pick(picture: PosterPicture) {
    this.selected = picture;
    const next = pickIntoGallery(this.gallery, picture);
    // A file picked again replaces its earlier entry: that entry's object URL goes.
    for (const p of this.gallery) if (p.kind === 'file' && !next.includes(p)) URL.revokeObjectURL(p.src);
    this.gallery = next;
    this.changed();
  }
  toggle(label: string) {
    const next = applyToggle(this.info, label);
    if (next === this.info) return;
    this.info = next;
    this.changed();
  }
  dispose() {
    for (const p of this.gallery) if (p.kind === 'file') URL.revokeObjectURL(p.src);
  }
}

function useEditor(state: EditorState) {
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}

const h5 = (path: string) => `${config.h5Host}/static/h5/${path}`;

/** A picture at a size in design units: network pictures through the resizing loader, files as they are. */
function PictureView({ picture, width, height, fit, fade = true }: { picture: PosterPicture | null; width: number | '100%'; height: number | '100%'; fit: 'cover' | 'fill' | 'contain'; fade?: boolean }) {
  const css = (v: number | '100%') => (typeof v === 'number' ? u(v) : v);
  const px = (v: number | '100%') => (typeof v === 'number' ? unitsToPx(v) : 0);
  const box = { width: css(width), height: css(height), objectFit: fit, display: 'block' } as const;
  if (picture?.kind === 'file') return <img src={picture.src} alt="" style={box} />;
  return <ImageFromUrl url={picture?.url ?? null} width={px(width)} height={px(height)} fit={fit} useFade={fade} style={box} />;
}

// The card

type CodeState = { status: 'loading' } | { status: 'done'; url: string | null };

function _buildRealNameVerifyWidget() {
  return (
    <span
      style={{
        width: u(125),
        height: u(36),
        boxSizing: 'border-box',
        border: `1px solid ${colors.accent}`,
        borderRadius: u(24),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(8),
        flex: 'none',
      }}
    >
      <img src={h5('images/shiming2.png')} alt="" style={{ width: u(24), height: u(24) }} />
      <span style={{ fontSize: u(20), color: colors.accent }}>已实名</span>
    </span>
  );
}

function _buildTag(text: string, i: number) {
  return (
    <span key={`${text}-${i}`} className="poster-brand-tag" style={{ fontSize: u(20), color: colors.body, background: colors.groundPale, borderRadius: u(8), padding: `${u(8)} ${u(20)}` }}>
      {text}
    </span>
  );
}

function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(16), marginTop: u(8), minWidth: 0 }}>
      <img src={h5(`images/${icon}.png`)} alt="" style={{ width: u(24), height: u(24), flex: 'none' }} />
      <span style={{ fontSize: u(24), color: colors.body, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

function PosterCard({ state, user, code, onCodeSettled }: { state: EditorState; user: UserRecord; code: CodeState; onCodeSettled: () => void }) {
  const info = state.info;
  const phone = phoneLine(info, user);
  const brands = Array.isArray(user.brands) ? user.brands : [];
  const tags = info.brand ? brands.map((b, i) => _buildTag(String(b?.valueName ?? ''), i)) : [];
  const org = user.orgSimpleName ? `${user.orgSimpleName} 旗下经纪人` : '认证汽车经纪人';
  return (
    <div className="poster-card" style={{ width: u(638), boxSizing: 'border-box', background: colors.surface, padding: `${u(24)} ${u(24)} ${u(16)}`, display: 'flex', flexDirection: 'column' }}>
      <PictureView picture={state.selected} width={590} height={859} fit="cover" />
      <div style={{ height: u(32) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 507, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
            <ImageFromUrl url={user.avatarUrl} width={unitsToPx(80)} height={unitsToPx(80)} fit="cover" useFade={false} style={{ width: u(80), height: u(80), borderRadius: radii.round, flex: 'none' }} />
            <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0, gap: u(4) }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: u(8), minWidth: 0 }}>
                <span className="poster-nickname" style={{ fontSize: u(34), color: colors.title, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {user.nickname ?? ''}
                </span>
                {user.authFlag === true && _buildRealNameVerifyWidget()}
              </div>
              <span style={{ fontSize: u(24), color: colors.accent }}>{org}</span>
            </div>
          </div>
          <div style={{ height: u(16) }} />
          {phone !== null && <InfoRow icon="dianhua" text={phone} />}
          {info.email && <InfoRow icon="youxiang" text={`邮箱: ${user.email || '-'}`} />}
        </div>
        <div style={{ flex: 131, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <div className="poster-code" style={{ width: u(120), height: u(120), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {code.status === 'loading' ? (
              <SpinLoading style={{ '--size': u(36) }} />
            ) : code.url ? (
              <img key={code.url} src={code.url} alt="小程序码" crossOrigin="anonymous" onLoad={onCodeSettled} onError={onCodeSettled} style={{ width: u(120), height: u(120) }} />
            ) : (
              <ImageFromUrl url={null} style={{ width: u(120), height: u(120) }} />
            )}
          </div>
        </div>
      </div>
      {tags.length > 0 && <div style={{ height: u(24) }} />}
      {tags.length > 0 && <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(16) }}>{tags}</div>}
      <div style={{ height: u(16) }} />
      <img src={h5('images/graylogo.png')} alt="" style={{ width: u(88), height: u(24) }} />
    </div>
  );
}

// The editing panel

export function CheckableButton({ disabled, label, checked, onClick }: { disabled: boolean; label: string; checked: boolean; onClick: (label: string) => void }) {
  const tone = disabled ? colors.toggleDisabled : checked ? colors.toggleChecked : colors.toggleBorder;
  const corner = unitsToPx(28.46);
  return (
    <button
      type="button"
      className="checkable-button"
      aria-pressed={checked}
      aria-disabled={disabled}
      onClick={() => !disabled && onClick(label)}
      style={{
        position: 'relative',
        width: u(142),
        height: u(54),
        borderRadius: u(5),
        border: `1px solid ${tone}`,
        background: 'none',
        color: disabled ? colors.toggleDisabled : checked ? colors.toggleChecked : colors.textSecondary,
        fontSize: u(24),
        padding: 0,
        overflow: 'hidden',
      }}
    >
      {label}
      {checked && (
        <span style={{ position: 'absolute', right: 0, bottom: 0, width: u(28.46), height: u(28.46) }}>
          <span style={{ position: 'absolute', inset: 0, background: tone, ...clipStyle(TrianglePath, { width: corner, height: corner }) }} />
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ position: 'absolute', right: 0, bottom: 0, width: u(18), height: u(18) }}>
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={colors.white} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      )}
    </button>
  );
}

const TOGGLES: { label: string; disabled: boolean; checked: (i: PersonalInfo) => boolean }[] = [
  { label: '姓名', disabled: true, checked: () => true },
  { label: '职位', disabled: true, checked: (i) => i.position },
  { label: '邮箱', disabled: false, checked: (i) => i.email },
  { label: '服务品牌', disabled: false, checked: (i) => i.brand },
  { label: '注册电话', disabled: false, checked: (i) => i.mobile },
  { label: '工作电话', disabled: false, checked: (i) => i.workPhone },
];

async function pickFromGallery(state: EditorState) {
  const file = await platform.camera.pickImage('gallery');
  if (file) state.pick({ kind: 'file', file, src: URL.createObjectURL(file) });
}

export function PosterEditionPanel({ state: shared, onClose }: { state: EditorState; onClose: () => void }) {
  const state = useEditor(shared);
  const _onClick = (label: string) => state.toggle(label);
  return (
    <div className="poster-edition-panel" style={{ height: u(710), background: colors.panelGround, padding: `${u(30)} ${u(32)}`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: u(28), color: colors.textSecondary }}>个人信息</span>
        <button type="button" aria-label="收起" onClick={onClose} style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}>
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(48), height: u(48), color: colors.textSecondary }}>
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div style={{ height: u(30) }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(20) }}>
        {TOGGLES.map((t) => (
          <CheckableButton key={t.label} label={t.label} disabled={t.disabled} checked={t.checked(state.info)} onClick={_onClick} />
        ))}
      </div>
      <div style={{ height: u(60) }} />
      <span style={{ fontSize: u(28), color: colors.textSecondary }}>选择图片</span>
      <div style={{ height: u(30) }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: u(8), alignContent: 'flex-start' }}>
        <button
          type="button"
          className="gallery-tile"
          onClick={() => void pickFromGallery(state)}
          style={{ width: u(140), height: u(140), background: colors.black, border: 'none', color: colors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: u(8), padding: 0 }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(30), height: u(30) }}>
            <path d="M12 4v16M4 12h16" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
          <span style={{ fontSize: u(24) }}>相册</span>
        </button>
        {state.gallery.map((p, i) => (
          <button key={p.kind === 'url' ? p.url : p.src} type="button" className="gallery-thumb" aria-label={`图片${i + 1}`} onClick={() => state.pick(p)} style={{ border: 'none', padding: 0, background: 'none' }}>
            <PictureView picture={p} width={140} height={140} fit="cover" fade={false} />
          </button>
        ))}
      </div>
      <div style={{ height: u(12) }} />
    </div>
  );
}

// The share sheet

function closeRoute(route: AppRoute | null): Promise<void> {
  route?.navigator?.removeRoute(route);
  return new Promise((resolve) => setTimeout(resolve, TRANSITION_MS));
}

export function ForwardPosterBottomSheet({ capture }: { capture: () => Promise<Uint8Array | null> }) {
  const installed = useReadStore(ConfigStore).isWeChatInstalled;
  const route = useRoute();
  const share = (scene: ShareScene) => async () => {
    if (!installed) return toast(NOT_INSTALLED);
    await closeRoute(route);
    const bytes = await capture();
    if (!bytes) return toast(POSTER_FAILED);
    const image: SharePicture = { kind: 'bytes', bytes, suffix: '.png' };
    void platform.wechat.shareImage({ image, scene, thumbnail: image, compressThumbnail: true });
  };
  const _shareToFriend = share('session');
  const _shareToTimeline = share('timeline');
  return (
    <div
      className="forward-poster-sheet"
      style={{ height: `calc(${u(310)} + env(safe-area-inset-bottom))`, paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box', background: colors.groundPale, borderRadius: `${u(16)} ${u(16)} 0 0`, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'relative', textAlign: 'center', padding: `${u(28)} 0 0` }}>
        <span style={{ fontSize: u(32), fontWeight: 500, color: colors.title }}>分享到</span>
        <button type="button" aria-label="关闭" onClick={() => void closeRoute(route)} style={{ position: 'absolute', right: u(32), top: u(28), border: 'none', background: 'none', padding: 0, display: 'flex' }}>
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(32), height: u(32), color: colors.closeGrey }}>
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={{ height: u(35) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${u(128)}` }}>
        {[
          { label: '微信好友', icon: 'weixin', onTap: _shareToFriend },
          { label: '分享朋友圈', icon: 'pengyou', onTap: _shareToTimeline },
        ].map((t) => (
          <button key={t.label} type="button" onClick={() => void t.onTap()} style={{ border: 'none', background: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(12) }}>
            <img src={h5(`images/${t.icon}.png`)} alt="" style={{ width: u(120), height: u(120) }} />
            <span style={{ fontSize: u(26), color: colors.body }}>{t.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

// The page

/** Resolves once `done()` holds, or after `ms` whatever it says. */
function waitUntil(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((resolve) => {
    const tick = () => (done() || Date.now() >= end ? resolve() : setTimeout(tick, 50));
    tick();
  });
}

const CODE_WAIT_MS = 5000;

function PosterEditor({ props, user, context }: { props: PosterProps; user: UserRecord; context: BuildContext }) {
  const [shared] = useState(() => new EditorState(routePicture(props.imgUrl)));
  const state = useEditor(shared);
  const userStore = useStore(UserStore);
  const cardRef = useRef<HTMLDivElement>(null);
  const [code, setCode] = useState<CodeState>({ status: 'loading' });
  const codeSettled = useRef(false);
  // The code is asked for at the start, after a toggle, after a new picture and after a user notice.
  const [codeRound, setCodeRound] = useState(0);
  const scene = getShareParams(props.activityId, user.id ?? '');

  useEffect(() => () => shared.dispose(), [shared]);
  useEffect(() => shared.subscribe(() => setCodeRound((n) => n + 1)), [shared]);
  useEffect(() => {
    const fn = () => setCodeRound((n) => n + 1);
    userStore.addListener(fn);
    return () => userStore.removeListener(fn);
  }, [userStore]);

  useEffect(() => {
    let live = true;
    codeSettled.current = false;
    setCode({ status: 'loading' });
    void CommonApi.doCreateQrcode(scene).then((result) => {
      if (!live) return;
      const url = result.err ? null : textOf(result);
      if (!url) codeSettled.current = true;
      setCode({ status: 'done', url });
    });
    return () => {
      live = false;
    };
  }, [scene, codeRound]);

  const _capture = async (): Promise<Uint8Array | null> => {
    try {
      await waitUntil(() => codeSettled.current, CODE_WAIT_MS);
      if (!cardRef.current) throw new Error('the card is not on screen');
      const bytes = await elementToPng(cardRef.current, globalThis.devicePixelRatio || 1);
      return bytes.length > 0 ? bytes : null;
    } catch (e) {
      debugLog('poster capture failed', e);
      return null;
    }
  };

  const openSheet = (build: () => ReactNode) => void context.navigator.showPopup(build, { position: 'bottom', barrierDismissible: true });
  const openPanel = () => openSheet(() => <PanelRoute state={shared} />);

  return (
    <div className="page poster" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}>
      <div style={{ flex: 'none', background: colors.surface }}>
        <SafeArea position="top" />
        <CommonAppBar title={props.title} />
      </div>
      <div className="poster-work-area" style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', display: 'flex', justifyContent: 'center' }}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <PictureView picture={state.selected} width="100%" height="100%" fit="cover" />
        </div>
        <div style={{ position: 'absolute', inset: 0, backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)', background: 'transparent' }} />
        <div className="poster-scroll" style={{ position: 'relative', overflowY: 'auto', height: '100%', width: '100%', display: 'flex', justifyContent: 'center' }}>
          <div style={{ margin: `${u(32)} auto`, height: 'fit-content' }} ref={cardRef}>
            <PosterCard state={state} user={user} code={code} onCodeSettled={() => (codeSettled.current = true)} />
          </div>
        </div>
      </div>
      <div style={{ flex: 'none', background: colors.surface, padding: `0 ${u(32)}`, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ height: u(138), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button type="button" onClick={openPanel} style={{ width: u(327), height: u(80), borderRadius: radii.pill, border: `1px solid ${colors.accent}`, background: colors.surface, color: colors.accent, fontSize: u(30) }}>
            修改编辑
          </button>
          <button
            type="button"
            onClick={() => openSheet(() => <ForwardPosterBottomSheet capture={_capture} />)}
            style={{ width: u(327), height: u(80), borderRadius: radii.pill, border: 'none', background: gradients.primary, color: colors.white, fontSize: u(30) }}
          >
            转发获客
          </button>
        </div>
      </div>
    </div>
  );
}

function PanelRoute({ state }: { state: EditorState }) {
  const route = useRoute();
  return <PosterEditionPanel state={state} onClose={() => route?.navigator?.removeRoute(route)} />;
}

/** "分享图片素材": a material picture with the broker's details and code, shared as one picture. */
export default function Poster(props: PosterProps) {
  const context = useBuildContext();
  const user = useStore(UserStore).userInfo;
  if (!user) return <PageScaffold title={props.title} status="empty" />;
  return <PosterEditor props={props} user={user} context={context} />;
}
