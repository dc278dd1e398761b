import type { ReactNode } from 'react';
import { config } from '../../config';
import type { ClaimerRecord } from '../../api/agentApi';
import type { BuildContext } from '../navigation';
import { AppDialog, showDialog } from '../dialogs/appDialog';
import { routeWithQuery } from '../../base/format/couponPayload';
import { dateFormatSplit } from '../../base/format/dateFormat';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { ImageFromUrl } from './imageFromUrl';
import s from './claimerRow.module.css';

/** The text and colour of each claimer state. */
const CLAIMER_STATES: Readonly<Record<string, { text: string; color: string }>> = {
  BUY_CAR_INIT: { text: '购车中', color: colors.pending },
  BUY_CAR_EXPIRE: { text: '已失效', color: colors.hint },
  BUY_CAR_SUCCESS: { text: '购车成功', color: colors.body },
  UN_HX: { text: '待核销', color: colors.accent },
  UN_UPLOAD_INVOICE: { text: '待上传发票', color: colors.pending },
  AUDIT: { text: '平台审核中', color: colors.pending },
  AUDIT_FAILED: { text: '平台审核失败', color: colors.pending },
  AUDIT_SUCCESS: { text: '厂商审核中', color: colors.body },
  REBATE_SUCCESS: { text: '已完成', color: colors.body },
  VENDOR_AUDIT_SUCCESS: { text: '厂商审核成功', color: colors.body },
  VENDOR_AUDIT_FAILED: { text: '厂商审核失败', color: colors.hint },
  OVERDUE: { text: '已过期', color: colors.hint },
};

/** A state outside the table: no text. */
const UNKNOWN_STATE = { text: '', color: colors.hint };

export function claimerState(status: unknown): { text: string; color: string } {
  return (typeof status === 'string' && Object.hasOwn(CLAIMER_STATES, status) ? CLAIMER_STATES[status] : undefined) ?? UNKNOWN_STATE;
}

/** How the two claimer lists differ. */
export type ClaimerRowOptions = {
  /** "138****5678" instead of the whole number. */
  maskPhone: boolean;
  /** Between year, month and day, in the row and in the dialog of an unused coupon. */
  dateSeparator: string;
  /** The picture of a claimer without avatar; null: the empty picture. */
  defaultAvatar: string | null;
};

/** The first three characters, "****", then the characters from the eighth on. */
export function maskPhone(phone: unknown): string {
  const text = String(phone ?? '');
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

const dateOf = (ms: unknown, separator: string) => (typeof ms === 'number' && Number.isFinite(ms) ? dateFormatSplit(new Date(ms), separator) : '');

type ClaimListRowProps = {
  className: string;
  picture: string | null | undefined;
  title: ReactNode;
  caption: ReactNode;
  /** The right-hand figure or state, in `color`. */
  value: ReactNode;
  color: string;
  /** A value of words (a state) wraps onto a second line rather than being cut. */
  wrapValue?: boolean;
  onTap: () => void;
};

/** A row of the claim lists: picture, title over caption, a value on the right. The whole row is the tap target. */
export function ClaimListRow({ className, picture, title, caption, value, color, wrapValue = false, onTap }: ClaimListRowProps) {
  return (
    <button type="button" className={`${className} ${s.row}`} onClick={onTap}>
      <ImageFromUrl url={picture} width={44} height={44} fit="cover" style={{ flex: 'none', width: u(88), height: u(88) }} />
      <span className={s.texts}>
        <span className={s.title}>{title}</span>
        <span className={s.caption}>{caption}</span>
      </span>
      <span className={`claim-row-value ${wrapValue ? s.valueWrap : s.valueLine} ${s.value}`} style={{ color }}>
        {value}
      </span>
    </button>
  );
}

/** One claimer: avatar, phone and claim date, state. */
export function ClaimerRow({ claimer, options, onTap }: { claimer: ClaimerRecord; options: ClaimerRowOptions; onTap: () => void }) {
  const state = claimerState(claimer.status);
  const avatar = claimer.userHeaderImg ? claimer.userHeaderImg : options.defaultAvatar;
  const phone = options.maskPhone ? maskPhone(claimer.buyUserPhone) : String(claimer.buyUserPhone ?? '');
  return (
    <ClaimListRow
      className="claimer-row"
      picture={avatar}
      title={phone}
      caption={`领取时间：${dateOf(claimer.saveTime, options.dateSeparator)}`}
      value={state.text}
      color={state.color}
      wrapValue
      onTap={onTap}
    />
  );
}

/** What a tap on a claimer does. */
export type ClaimerTap =
  { kind: 'none' } | { kind: 'toast'; text: string } | { kind: 'unused'; content: string } | { kind: 'expired' } | { kind: 'progress'; route: string };

const EXPIRED_CONTENT = '<p>过期原因：未在活动结束后30天内上传购车发票</p>';

/**
 * The tap rules: car-order states of a "2" activity give a toast, an unused coupon the dialog
 * with the activity's end date, an expired one its reason, any other the verification progress.
 */
export function claimerTap(claimer: ClaimerRecord, endTime: unknown, dateSeparator: string): ClaimerTap {
  if (claimer.activityClassify === '2') {
    switch (claimer.status) {
      case 'BUY_CAR_INIT':
        return claimer.pushApi === 'VEL_MORA' ? { kind: 'toast', text: '请在Quibrell小程序里操作' } : { kind: 'none' };
      case 'BUY_CAR_EXPIRE':
        return { kind: 'toast', text: '用户无购车意向或其他原因，订单失效' };
      case 'BUY_CAR_SUCCESS':
        return { kind: 'toast', text: '购车成功，厂商审核中' };
      default:
        return { kind: 'none' };
    }
  }
  if (claimer.status === 'UN_HX') {
    const end = dateOf(endTime, dateSeparator);
    // Without the activity's end date the dialog only asks to contact the buyer. The date and time
    // stay on one line: a narrow dialog would otherwise break "2027-02-25" at a hyphen.
    const content = end
      ? `<center>请尽快联系客户使用优惠券，优惠券将于<span style="white-space: nowrap">${end} 23:59</span>过期</center>`
      : '<center>请尽快联系客户使用优惠券</center>';
    return { kind: 'unused', content };
  }
  if (claimer.status === 'OVERDUE') return { kind: 'expired' };
  return { kind: 'progress', route: routeWithQuery('/pagesUser/verification/verificationProgress', { code: String(claimer.verificationCode ?? '') }) };
}

/** `itemClick`: carries out the tap on a claimer. */
export function itemClick(context: BuildContext, claimer: ClaimerRecord, endTime: unknown, dateSeparator: string): void {
  const tap = claimerTap(claimer, endTime, dateSeparator);
  switch (tap.kind) {
    case 'none':
      return;
    case 'toast':
      toast(tap.text);
      return;
    case 'progress':
      void context.navigator.pushNamed(tap.route);
      return;
    case 'expired':
      void showDialog(context, () => <AppDialog title="已过期" content={EXPIRED_CONTENT} okBtnText="知道了" />);
      return;
    case 'unused':
      void showDialog(context, () => (
        <AppDialog
          title="提示"
          content={tap.content}
          cancelBtnText="取   消"
          okBtnText="联系客户"
          height={100}
          func={(confirmed) => {
            if (confirmed) void context.navigator.pushNamed('/pagesChat/im/chat', { title: claimer.nickname ?? '', type: 1, id: claimer.aid ?? '' });
          }}
        />
      ));
  }
}

/** The picture of an empty claim list (the statistics pages and both claimer lists). */
export function ClaimsEmpty() {
  return (
    <div className={s.empty}>
      <img src={`${config.h5Host}/static/h5/back/earningsImg.png`} alt="" className={s.emptyImage} />
    </div>
  );
}
