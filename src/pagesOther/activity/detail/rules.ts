import type { UserRecord } from '../../../api/userApi';
import { dateFormatFromNum } from '../../../base/format/dateFormat';
import { fieldText } from '../../../base/format/text';
import type { ActivityRecord } from '../../../store/modules/activityStore';

/** The viewer's active role as the detail reads it. */
export type Role = string;

const STEPS = [
  { title: '参加活动', imgs: '/static/h5/icons/coupon.png' },
  { title: '完成购车', imgs: '/static/h5/icons/car.png' },
  { title: '上传发票', imgs: '/static/h5/icons/invoice.png' },
  { title: '获得奖励', imgs: '/static/h5/icons/money.png' },
] as const;

/** A date of the record, or nothing without one. */
export const day = (ms: number | null | undefined) => (typeof ms === 'number' ? dateFormatFromNum(ms) : '');
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The active role; a visitor or a record without one counts as a plain user. */
export function roleOf(user: UserRecord | null): Role {
  const role = user?.activeRole;
  return role ?? 'SIMPLE_USER';
}

/** A rebate: the gift bag when there is one, else the whole part of the amount and "元" (nothing without an amount). */
function rebateText(gift: unknown, amount: unknown): string {
  if (nonEmpty(gift)) return gift;
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  return Number.isFinite(n) ? `${Math.trunc(n)}元` : '--';
}

type InfoRow = { title: string; content: string; rebate: boolean };

/** The information rows of the title group: dates, quota and the rebates the role sees. */
export function infoRows(a: ActivityRecord, role: Role): InfoRow[] {
  const rows: InfoRow[] = [
    { title: '活动时间', content: `${day(a.startTime)} 至 ${day(a.endTime)}`, rebate: false },
    { title: '限定名额', content: `${fieldText(a.number)}名`, rebate: false },
  ];
  const buyer = { title: '购车用户补贴', content: rebateText(a.userRebateGiftBag, a.userRebateAmount), rebate: true };
  const broker = { title: '经纪人佣金', content: rebateText(a.brokerRebateGiftBag, a.brokerRebateAmount), rebate: true };
  if (role === 'SIMPLE_USER' && a.displayType !== '2') rows.push(buyer);
  else {
    if (a.displayType !== '3') rows.push(broker);
    if (a.displayType !== '2') rows.push(buyer);
  }
  return rows;
}

/** The "*" notes under the rows: the gift of the role's own reward. */
export function giftNotes(a: ActivityRecord, role: Role): string[] {
  const notes: string[] = [];
  if (nonEmpty(a.brokerRebateGiftBag) && a.displayType !== '3' && role === 'SIMPLE_AGENT') notes.push(a.brokerRewardTips ?? '礼品内容详见活动规则');
  if (nonEmpty(a.userRebateGiftBag) && a.displayType !== '2' && role === 'SIMPLE_USER') notes.push(a.userRewardTips ?? '礼品内容详见活动规则');
  return notes;
}

export function getSteps(a: ActivityRecord, role: Role): { title: string; imgs: string }[] {
  if ((a.displayType === '2' && role === 'SIMPLE_USER') || (a.displayType === '3' && role === 'SIMPLE_AGENT')) return [];
  if (a.activityClassify === '2') return STEPS.filter((s) => s.title !== '上传发票');
  return [...STEPS];
}

/** The bottom bar's mode: a broker forwards unless the activity pays no commission. */
export function bottomBarOf(user: UserRecord | null, a: ActivityRecord): { isShare: boolean; brokerId: number | null } {
  const agent = roleOf(user) === 'SIMPLE_AGENT';
  return { isShare: agent && a.displayType !== '3', brokerId: agent && typeof user?.id === 'number' ? user.id : null };
}

export const AVATAR_STEP = 73;
export const AVATAR_SIZE = 94;

/** The participants strip: its width (design units), the slots it holds, and whether the ellipsis circle shows. */
export function avatarStrip(count: number): { width: number; slots: number; ellipsis: boolean } {
  const slots = count < 6 ? count : 7;
  return { width: AVATAR_STEP * slots + (AVATAR_SIZE - AVATAR_STEP), slots, ellipsis: count >= 6 };
}

/** The strip's opacity after a scroll, from the detail section's top p (logical pixels) below the line. */
export function stripOpacity(p: number, current: number): number {
  if (p > 0 && p < 200) return 1 - p / 200;
  if (p > 200 && current !== 0) return 0;
  if (p <= -1 && current !== 1) return 1;
  return current;
}

export type TabPosition = [number, number];

/** A tab is selected while its section spans the line. */
export function selectedOf(position: TabPosition): boolean {
  return position[0] <= 0 && 0 < position[1];
}

export const TAB_TITLES = ['活动详情', '经销商'] as const;
