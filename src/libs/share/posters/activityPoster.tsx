/*
 * Draws an activity share poster at any size, for the screen or for capture as a picture. The open
 * activity from the store passes through three pure functions, which choose the background, the
 * amount and the title, while the user record supplies avatar, nickname, badge and organization.
 * Lengths are given in the 750 × 1570 design and scaled by one factor per axis. A copy given
 * onCaptureKey is wrapped in a capture region; a plain copy is drawn bare.
 */
import type { CSSProperties } from 'react';
import s from './activityPoster.module.css';
import { config } from '../../../config';
import { useReadStore, useStore } from '../../../store/registry';
import { ActivityStore, type ActivityRecord } from '../../../store/modules/activityStore';
import { UserStore } from '../../../store/modules/userStore';
import { formatStringForEllipsis } from '../../../base/format/validate';
import { ImageFromUrl, unitsToPx } from '../../widgets/imageFromUrl';
import { u } from '../../../base/theme/units';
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
  // Tested first, so an activity with both fields at "2" takes _noGift and draws no amount.
  if (fieldTextOrNull(activity?.['displayType']) === '2') return { suffix: '_noGift', amount: false };
  if (fieldTextOrNull(activity?.['activityClassify']) === '2') return { suffix: '_xs', amount: true };
  return { suffix: '', amount: true };
}

/** The amount: the gift bag, or "¥" with the rebate rounded to whole units; null when there is none. */
export function posterAmount(activity: ActivityRecord | null): AmountText | null {
  // A gift bag wins over an amount: any non-empty text gives the fixed label, and the text itself
  // is not drawn. ActivityPoster later recognizes a gift bag by the empty prefix.
  const gift = activity?.['userRebateGiftBag'];
  if (typeof gift === 'string' && gift !== '') return { prefix: '', value: '购车礼包' };
  const amount = Number(activity?.['userRebateAmount']);
  // null needs its own test because Number(null) is 0 and would be drawn as "¥0"; text that is no
  // number becomes NaN and ends here too.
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
  // With no user record the foot still draws: an empty nickname, the default organization text and
  // the plain agent badge.
  const user = useStore(UserStore).userInfo ?? {};
  const key = useCaptureKey(onCaptureKey);
  // The axes scale apart: 425 × 889 gives about 0.567 and 0.566, near the design's shape, but a
  // 138 × 245 tile gives 0.184 and 0.156 and is drawn flatter.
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
  // onCaptureKey marks the copy to be captured, which keeps the full box. The golden poster can
  // get true here too, but the class below also asks for blue.
  const narrow = !onCaptureKey && giftBag;

  const poster = (
    <div className={s.poster} style={{ '--fx': fx, '--fy': fy } as CSSProperties}>
      <ImageFromUrl
        url={background}
        width={unitsToPx(width)}
        height={unitsToPx(height)}
        useFade={false}
        style={{ position: 'absolute', inset: 0, width: X(DESIGN_W), height: Y(DESIGN_H) }}
      />
      <div className={s.titleBox}>
        <span className={s.title}>{formatStringForEllipsis(name)}</span>
      </div>
      <div className={blue ? `${s.shot} ${s.shotBlue}` : s.shot}>{picture(activity?.['activityShareImg'], 611, 612)}</div>
      <div className={[s.amountBox, blue ? s.amountBlue : s.amountGolden, blue && narrow ? s.amountBlueGift : ''].filter(Boolean).join(' ')}>
        {amount && <PosterAmount amount={amount} blue={blue} />}
      </div>
      <div className={blue ? `${s.foot} ${s.footBlue}` : s.foot}>
        <div className={s.avatarBox}>
          <div className={s.avatarDisc}>{picture(user['avatarUrl'], 127, 128)}</div>
          <img src={agentBadgeUrl(user)} alt="" crossOrigin="anonymous" className={s.agent} />
        </div>
        <div className={s.gapBefore} />
        <div className={s.names}>
          <span className={`${s.oneLine} ${s.nickname}`}>{formatStringForEllipsis(fieldTextOrNull(user['nickname']) ?? '')}</span>
          <div className={s.namesGap} />
          <span className={`${s.oneLine} ${s.org}`}>{formatStringForEllipsis(fieldTextOrNull(user['orgSimpleName']) ?? '官方认证经纪人')}</span>
        </div>
        <div className={s.gapAfter} />
        <div className={s.code}>{picture(qrcodeUrl, 127, 128)}</div>
      </div>
    </div>
  );
  // The region registers its element in an effect, before the frame in which useCaptureKey hands
  // out the key, so the receiver can look the element up at once.
  return key ? <CaptureRegion captureKey={key}>{poster}</CaptureRegion> : poster;
}
