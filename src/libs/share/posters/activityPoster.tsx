import type { CSSProperties } from 'react';
import { config } from '../../../config';
import { useReadStore, useStore } from '../../../store/registry';
import { ActivityStore, type ActivityRecord } from '../../../store/modules/activityStore';
import { UserStore } from '../../../store/modules/userStore';
import { formatStringForEllipsis } from '../../common';
import { ImageFromUrl, unitsToPx } from '../../widgets/imageFromUrl';
import { u } from '../../../base/theme/units';
import { lineClamp } from '../../../base/theme/lineClamp';
import { colors, radii } from '../../../base/theme/tokens';
import { agentBadgeUrl } from './agentBadge';
import { CaptureRegion, useCaptureKey, type CaptureKey } from './capture';
import { PosterAmount, type AmountText } from './posterAmount';
import { fieldTextOrNull } from '../../../base/format/text';

export type PosterProps = {
  /** URL of the broker's mini-program code picture. */
  qrcodeUrl: string;
  /** Present only on the copy that is captured. */
  onCaptureKey?: (key: CaptureKey) => void;
  /** Drawn size in design units; the design is 750 × 1570. */
  width: number;
  height: number;
};

type Variant = 'blue' | 'golden';

const DESIGN_W = 750;
const DESIGN_H = 1570;

/** The open activity of the store (null until it is loaded). */
export function openActivity(store: ActivityStore): ActivityRecord | null {
  return store.activity;
}

/** The background's suffix, and whether the amount box is drawn. */
export function posterBackground(activity: ActivityRecord | null): { suffix: '' | '_noGift' | '_xs'; amount: boolean } {
  if (fieldTextOrNull(activity?.['displayType']) === '2') return { suffix: '_noGift', amount: false };
  if (fieldTextOrNull(activity?.['activityClassify']) === '2') return { suffix: '_xs', amount: true };
  return { suffix: '', amount: true };
}

/** The amount: the gift bag, or "¥" with the rebate rounded to whole units; null when there is none. */
export function posterAmount(activity: ActivityRecord | null): AmountText | null {
  const gift = activity?.['userRebateGiftBag'];
  if (typeof gift === 'string' && gift !== '') return { prefix: '', value: '购车礼包' };
  const amount = Number(activity?.['userRebateAmount']);
  if (activity?.['userRebateAmount'] === null || activity?.['userRebateAmount'] === undefined || !Number.isFinite(amount)) return null;
  return { prefix: '¥', value: String(Math.round(amount)) };
}

/** The poster's title: the activity's name, "Quibrell" when it has none (an empty name stays empty). */
export function posterTitle(activity: ActivityRecord | null): string {
  const name = activity?.['activityName'];
  return name === null || name === undefined ? 'Quibrell' : (fieldTextOrNull(name) ?? '');
}

/** Draws one of the two activity posters, scaled from the 750 × 1570 design. */
export function ActivityPoster({ variant, qrcodeUrl, onCaptureKey, width, height }: PosterProps & { variant: Variant }) {
  const activity = openActivity(useReadStore(ActivityStore));
  const user = useStore(UserStore).userInfo ?? {};
  const key = useCaptureKey(onCaptureKey);
  const fx = width / DESIGN_W;
  const fy = height / DESIGN_H;
  const X = (n: number) => u(n * fx);
  const Y = (n: number) => u(n * fy);
  const blue = variant === 'blue';
  const { suffix, amount: drawAmount } = posterBackground(activity);
  const amount = drawAmount ? posterAmount(activity) : null;
  const background = `${config.h5Host}/static/h5/images/${blue ? 'postersBlue' : 'postersGold'}${suffix}.png`;
  const name = posterTitle(activity);

  const picture = (url: unknown, w: number, h: number, style: CSSProperties = {}) => (
    <ImageFromUrl
      url={fieldTextOrNull(url)}
      width={unitsToPx(w * fx)}
      height={unitsToPx(h * fy)}
      useFade={false}
      style={{ width: X(w), height: Y(h), ...style }}
    />
  );

  // The on-screen blue copies narrow the amount box for a gift bag.
  const giftBag = amount?.prefix === '';
  const box = blue
    ? { w: !onCaptureKey && giftBag ? 220 : 260, h: 120, inset: !onCaptureKey && giftBag ? 20 : 5, top: 927 }
    : { w: 290, h: 117, inset: 0, top: 935 };

  const poster = (
    <div style={{ position: 'relative', width: X(DESIGN_W), height: Y(DESIGN_H), overflow: 'hidden', background: colors.white }}>
      <ImageFromUrl
        url={background}
        width={unitsToPx(width)}
        height={unitsToPx(height)}
        useFade={false}
        style={{ position: 'absolute', inset: 0, width: X(DESIGN_W), height: Y(DESIGN_H) }}
      />
      <div style={{ position: 'absolute', left: X(70), right: X(70), top: Y(145), height: Y(140), display: 'flex', alignItems: 'center' }}>
        <span style={{ ...clamp(2), color: colors.black, fontSize: X(42), fontWeight: 700, lineHeight: 1.3, textAlign: 'left' }}>
          {formatStringForEllipsis(name)}
        </span>
      </div>
      <div style={{ position: 'absolute', left: X(69), top: Y(285), borderRadius: blue ? X(21) : 0, overflow: 'hidden' }}>
        {picture(activity?.['activityShareImg'], 611, 612)}
      </div>
      <div
        style={{
          position: 'absolute',
          top: Y(box.top),
          width: X(box.w),
          height: Y(box.h),
          ...(blue ? { right: X(69) } : { left: X(110) }),
          paddingRight: X(box.inset),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {amount && <PosterAmount amount={amount} blue={blue} />}
      </div>
      <div style={{ position: 'absolute', left: X(84), right: X(84), top: Y(blue ? 1388 : 1391), height: Y(128), display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative', flex: 'none' }}>
          <div style={{ borderRadius: radii.round, overflow: 'hidden' }}>{picture(user['avatarUrl'], 127, 128)}</div>
          <img src={agentBadgeUrl(user)} alt="" crossOrigin="anonymous" style={{ position: 'absolute', right: 0, bottom: 0, width: X(41), height: Y(46) }} />
        </div>
        <div style={{ width: X(19), flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={{ ...clamp(1), fontSize: X(29), fontWeight: 500, color: colors.title }}>
            {formatStringForEllipsis(fieldTextOrNull(user['nickname']) ?? '')}
          </span>
          <div style={{ height: Y(14) }} />
          <span style={{ ...clamp(1), fontSize: X(28), color: colors.body }}>
            {formatStringForEllipsis(fieldTextOrNull(user['orgSimpleName']) ?? '官方认证经纪人')}
          </span>
        </div>
        <div style={{ width: X(11), flex: 'none' }} />
        <div style={{ flex: 'none' }}>{picture(qrcodeUrl, 127, 128)}</div>
      </div>
    </div>
  );
  return key ? <CaptureRegion captureKey={key}>{poster}</CaptureRegion> : poster;
}

function clamp(lines: number): CSSProperties {
  return { ...lineClamp(lines), width: '100%' };
}
