/*
 * Loads the user's earnings into the store and shows them in three tabs, each with a money card
 * and a list of records. The tab index ties everything together: it picks both the entry in TABS
 * and the bucket in user.earnings. Pure functions turn a record into what its row shows (rowView)
 * and what a tap does (rowTap), and the row component only draws and carries out their results.
 * Both read the record without changing it, so the derived withdrawal status never reaches the
 * store.
 */
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { AppDialog, showDialog } from '../../libs/dialogs/appDialog';
import { dateFormatFromNum, timeFormatFromNum } from '../../base/format/dateFormat';
import { plainYuan, toCents } from '../../base/format/money';
import { colors, gradients, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { TabSizeIndicator } from '../../libs/widgets/tabIndicator';
import { TabPages, TabStrip } from '../../libs/widgets/tabStrip';
import { useBuildContext } from '../../libs/navigation';
import { UserStore, type EarningRecord, type EarningsBucket } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import './earnings.css';
import { fieldText } from '../../base/format/text';
import { pressable } from '../../libs/pressable';
import s from './earnings.module.css';

export type UserEarningsScreenProps = {
  tab: number | null;
};

/**
 * A null background stands for the card picture, which MoneyPanel fills in; the explanation is
 * markup for the dialog.
 */
type TabEntry = { text: string; color: string; background: string | null; explanation: string };

/**
 * The order is part of the contract with the store: entry i is drawn with user.earnings[i], and
 * the tab prop counts in the same order. Moving an entry here alone would put its title over
 * another bucket's money.
 */
const TABS: readonly TabEntry[] = [
  {
    text: '预估收益',
    color: colors.white,
    background: null,
    explanation: `<p>预估收益=可用余额+待返利金额</p><br/><span style="font-size: 14px;font-weight: 400;color: ${colors.explanationNote};"><span style="color:${colors.failedReason};">*</span>待返利金额：是指用户参与进行中的活动，在审核中的金额</span>`,
  },
  { text: '可用余额', color: colors.white, background: null, explanation: '<p>可用余额是指客户完成活动任务后，通过平台审核可提现的金额。</p>' },
  {
    text: '待返利',
    color: colors.cardPaleText,
    background: gradients.cardPale,
    explanation: `<p>待返利金额是指用户参与进行中的活动，在审核中的金额。</p><br/><p style="font-weight: 400;color: ${colors.explanationNote};font-size: 14px">温馨提示：若客户未上传购车发票，请及时联系客户。</p>`,
  },
];

/** "AUDIT_SUCCESS_TIXIAN" is the page's own: an "AUDIT_SUCCESS" that is no car-purchase rebate (a withdrawal). */
const STATUSES: Partial<Record<string, { text: string; color: string }>> = {
  BUY_CAR_INIT: { text: '购车中', color: colors.pending },
  BUY_CAR_EXPIRE: { text: '已失效', color: colors.failed },
  BUY_CAR_SUCCESS: { text: '购车成功', color: colors.accent },
  VENDOR_AUDIT_SUCCESS: { text: '审核通过', color: colors.accent },
  VENDOR_AUDIT_FAILED: { text: '核销终止', color: colors.failed },
  REBATE_SUCCESS: { text: '已完成', color: colors.accent },
  AUDIT_SUCCESS: { text: '厂商审核中', color: colors.pending },
  AUDIT_SUCCESS_TIXIAN: { text: '', color: colors.pending },
  UN_UPLOAD_INVOICE: { text: '待上传发票', color: colors.pending },
  AUDIT_FAILED: { text: '审核失败', color: colors.failed },
  AUDIT: { text: '平台审核中', color: colors.pending },
  OVERDUE: { text: '已过期', color: colors.hint },
  YUNYING_ADD: { text: '', color: colors.hint },
  YUNYING_SUB: { text: '', color: colors.hint },
};

/**
 * Compared with the record title exactly; it alone separates a car-purchase rebate from a
 * withdrawal under AUDIT_SUCCESS.
 */
const REBATE_TITLE = '购车返利';
const h5 = (path: string) => config.h5Host + path;
/**
 * An empty string or 0 counts as present, so a record with amount 0 is still a money row and not a
 * gift bag.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The card's amount: "-" below zero, "￥", the size. A total that is no number shows "--". */
export function cardAmount(money: unknown): string {
  // The size carries no sign, so the minus is added separately in front of the currency mark:
  // "-3.5" becomes "-￥3.5".
  const size = plainYuan(money);
  if (size === null) return '￥--';
  // The sign is decided on cents as a number, so "-0" reads "￥0". A null from toCents counts as 0
  // and gives no minus.
  return `${(toCents(money) ?? 0) < 0 ? '-' : ''}￥${size}`;
}

/** A row's amount: the sign by the text ("+" unless it holds "-"), "￥", the size. */
export function rowAmount(amount: unknown): string {
  // Unlike the card, the row looks for "-" in the text, and zero gets a plus. Text that is no
  // number keeps a sign before the dashes, as in "+￥--".
  const size = plainYuan(amount);
  return `${fieldText(amount).includes('-') ? '-' : '+'}￥${size ?? '--'}`;
}

/** The status the row shows: an "AUDIT_SUCCESS" that is no car-purchase rebate reads as a withdrawal. */
export function shownStatus(record: EarningRecord): string {
  // The title test applies to AUDIT_SUCCESS alone; other statuses pass through unchanged,
  // including ones the table does not know.
  const status = fieldText(record.status);
  return status === 'AUDIT_SUCCESS' && record.title !== REBATE_TITLE ? 'AUDIT_SUCCESS_TIXIAN' : status;
}

export type RowView = {
  avatar: string;
  name: string;
  time: string;
  /** The amount, the address link, or nothing. */
  upper: { kind: 'amount'; text: string } | { kind: 'address' } | null;
  status: { text: string; color: string };
};

/**
 * Anything but a finite number gives an empty string, so a missing time leaves the label standing
 * alone instead of showing a broken date.
 */
const day = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? dateFormatFromNum(ms) : '');
const moment = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? timeFormatFromNum(ms) : '');

/** What one row shows, from its record. */
export function rowView(record: EarningRecord): RowView {
  // Decides between money row and gift bag, and with it both the name and the upper slot.
  const hasAmount = present(record.amount);
  const status = shownStatus(record);
  // These are the buyer's picture and the default name; the withdrawal and platform cases below
  // overwrite both.
  let avatar = fieldText(record.userHeaderImg);
  // A money row joins phone and title, as in "139****0081购车返利". A gift bag uses the user's bag
  // name, and the broker's only when the first is empty.
  let name = hasAmount
    ? fieldText(record.buyUserPhone) + fieldText(record.title)
    : fieldText(record.userRebateGiftBag) || fieldText(record.brokerRebateGiftBag);
  let time: string;
  // Switches on the derived status, not the record's own, so a withdrawal has a case separate from
  // the rebate under audit.
  switch (status) {
    case 'REBATE_SUCCESS':
      time = '返利时间: ' + day(record.rebateTime);
      break;
    case 'AUDIT_SUCCESS':
      time = '到账时间: ' + day(record.toStoreTime);
      break;
    // Same time as the case above, but a withdrawal has no buyer to show: picture and name are
    // replaced, and the phone is left out.
    case 'AUDIT_SUCCESS_TIXIAN':
      time = '到账时间: ' + day(record.toStoreTime);
      avatar = h5('/static/h5/icons/back.png');
      name = fieldText(record.title);
      break;
    case 'VENDOR_AUDIT_FAILED':
      time = '厂商核验失败';
      break;
    case 'OVERDUE':
      // The one case with a time of day, because the invoice deadline is exact to the minute.
      time = '未在' + moment(record.uploadInvoiceEndTime) + '前上传有效发票';
      break;
    case 'AUDIT_FAILED':
      time = '到店时间: ' + day(record.toStoreTime);
      break;
    case 'YUNYING_ADD':
    case 'YUNYING_SUB':
      // The creation label is filled from rebateTime, the same field that dates a finished rebate.
      time = '创建时间:' + day(record.rebateTime);
      avatar = h5(status === 'YUNYING_ADD' ? '/static/h5/my/platformAdd.png' : '/static/h5/my/platformSubtract.png');
      name = fieldText(record.title);
      break;
    default:
      // The remaining statuses share toStoreTime, and the activity class picks the label: "1"
      // reads as a store visit, anything else as a lead.
      time = (record.activityClassify === '1' ? '到店时间' : '留资时间') + ': ' + day(record.toStoreTime);
  }
  let upper: RowView['upper'];
  // A row stopped by the maker shows nothing here even when it has an amount. Without an amount,
  // only a finished rebate gets the address link, so a gift bag in AUDIT shows nothing. Every
  // other row shows its amount.
  if (status === 'VENDOR_AUDIT_FAILED' || !hasAmount) upper = status === 'REBATE_SUCCESS' && !hasAmount ? { kind: 'address' } : null;
  else upper = { kind: 'amount', text: rowAmount(record.amount) };
  // An unknown status, or an empty one, gets no text and the hint colour, so a new value from the
  // server still draws a row.
  return { avatar, name, time, upper, status: STATUSES[status] ?? { text: '', color: colors.hint } };
}

/** What a tap on a row does: a toast, a route, or nothing. */
export type RowTap = { toast: string } | { route: string } | null;

/**
 * Checks in a fixed order: activity class first, then verification code, then id. EarningRow calls
 * it once to see whether the row reacts at all and again at the tap.
 */
export function rowTap(record: EarningRecord): RowTap {
  // Class "2" returns from inside this switch in every case, so such a record never opens a page,
  // even when it has a code.
  if (record.activityClassify === '2') {
    switch (record.status) {
      case 'BUY_CAR_INIT':
        return record.pushApi === 'VEL_MORA' ? { toast: '请在Quibrell小程序里操作' } : null;
      case 'BUY_CAR_EXPIRE':
        return { toast: '用户无购车意向或其他原因，订单失效' };
      case 'BUY_CAR_SUCCESS':
        return { toast: '购车成功，厂商审核中' };
      default:
        return null;
    }
  }
  // The code wins over the id. With V1 the progress page opens; only a record without a code goes
  // on to the earnings detail by otherId.
  const code = fieldText(record.verificationCode);
  if (code !== '') return { route: '/pagesUser/verification/verificationProgress?code=' + encodeURIComponent(code) };
  const id = fieldText(record.otherId);
  // Encoding keeps the id a single query value: "12+3&x=1" travels as "12%2B3%26x%3D1". Without an
  // id there is nothing to open.
  return id === '' ? null : { route: '/pagesUser/user/earningsDetail?otherId=' + encodeURIComponent(id) };
}

function HelpMark() {
  return (
    <svg className={s.icon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M9.4 9.3a2.7 2.7 0 1 1 3.7 2.5c-.7.3-1.1.9-1.1 1.6v.6" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1" fill="currentColor" />
    </svg>
  );
}

function MoneyPanel({ entry, money }: { entry: TabEntry; money: unknown }) {
  const context = useBuildContext();
  const explain = () => void showDialog(context, () => <AppDialog title={entry.text} content={entry.explanation} okBtnText="知道了" height={200} />);
  // The picture address needs the configured host, so it is built here; an entry with its own
  // gradient skips it.
  const background = entry.background ?? `url(${h5('/static/h5/back/earningsBg.png')}) center top / 100% auto no-repeat`;
  return (
    <div className={`earnings-card ${s.earningsCard}`} style={{ background, color: entry.color }}>
      <button type="button" className={`earnings-help ${s.earningsHelp}`} onClick={explain}>
        {entry.text}
        <HelpMark />
      </button>
      <span className={s.money}>{cardAmount(money)}</span>
    </div>
  );
}

function EarningRow({ record }: { record: EarningRecord }) {
  const { navigator } = useBuildContext();
  const view = rowView(record);
  const onTap = () => {
    // The null check also narrows the type, so what is left is either a toast or a route.
    const tap = rowTap(record);
    if (tap === null) return;
    if ('toast' in tap) toast(tap.toast);
    else void navigator.pushNamed(tap.route);
  };
  // A row holding the address button stays a plain tap area, so no control sits inside another; the button is the control.
  const tapProps = rowTap(record) === null ? {} : view.upper?.kind === 'address' ? { onClick: onTap } : pressable(onTap);
  return (
    <div className={`earnings-row ${s.row}`} {...tapProps}>
      <ImageFromUrl
        url={view.avatar}
        width={unitsToPx(88)}
        height={unitsToPx(88)}
        style={{ width: u(88), height: u(88), flex: 'none', borderRadius: radii.round }}
      />
      <div className={s.rowText}>
        <span className={s.name}>{view.name}</span>
        <span className={s.time}>{view.time}</span>
      </div>
      <div className={s.rowSide}>
        {view.upper?.kind === 'amount' && (
          // The closer letters end the box before the last glyph's ink: the padding gives it back.
          <span className={s.amount}>{view.upper.text}</span>
        )}
        {view.upper?.kind === 'address' && (
          <button
            type="button"
            className={`earnings-address ${s.earningsAddress}`}
            onClick={(e) => {
              // The row behind the button has its own click handler when rowTap gives a result.
              // Without this the click would bubble up to it and run the row's action as well.
              e.stopPropagation();
              void navigator.pushNamed('/pagesUser/user/address');
            }}
          >
            收货地址&gt;
          </button>
        )}
        <span className={s.status} style={{ color: view.status.color }}>
          {view.status.text}
        </span>
      </div>
    </div>
  );
}

function EarningsTab({ entry, bucket }: { entry: TabEntry; bucket: EarningsBucket | null }) {
  // A null bucket means that the earnings have not arrived, and the tab stays blank. The "no data"
  // message is kept for a bucket that is there but has an empty list.
  if (bucket === null) return <div className="earnings-tab" />;
  // A list that is missing or no array is treated as empty, so the card with the money is still
  // drawn.
  const list = Array.isArray(bucket.list) ? bucket.list : [];
  return (
    <div className={`earnings-tab page-body ${s.earningsTab}`}>
      <MoneyPanel entry={entry} money={bucket.money} />
      <div className={s.tabTitle}>{entry.text}明细</div>
      {list.length === 0 ? (
        <div className={s.empty}>
          <img className={s.emptyImage} src={h5('/static/h5/back/earningsImg.png')} alt="" />
          <span className={s.emptyText}>暂无数据，请努力哦~</span>
        </div>
      ) : (
        list.map((record, i) => (
          <div key={`${i}-${fieldText(record.otherId)}`}>
            {i > 0 && <div className={s.rowRule} />}
            <EarningRow record={record} />
          </div>
        ))
      )}
    </div>
  );
}

/**
 * Only whole numbers from 0 to 2 pass. Null, 7, -1 and 1.5 all open the first tab, so TABS[index]
 * exists from the start.
 */
const tabIndex = (tab: number | null) => (tab !== null && Number.isInteger(tab) && tab >= 0 && tab < TABS.length ? tab : 0);
const indicator = new TabSizeIndicator(40, { color: colors.accent, width: 2 });

/** The user's earnings in three tabs: what is expected, what can be withdrawn, what awaits the rebate. */
export default function UserEarningsScreen({ tab }: UserEarningsScreenProps) {
  const user = useStore(UserStore);
  // The tab prop is read for the first render only; later changes come from the strip or the
  // pages, which share setIndex and so stay on the same tab.
  const [index, setIndex] = useState(() => tabIndex(tab));
  useEffect(() => {
    // The result comes back through the store, not the promise: the page subscribes with useStore
    // and draws again when the store notifies.
    void user.findEarnings();
  }, [user]);
  const labels = TABS.map((t) => t.text);
  return (
    <PageScaffold
      title="收益详情"
      scroll={false}
      background={colors.groundLight}
      appBar={{
        elevation: 1,
        bottom: (
          <TabStrip
            labels={labels}
            index={index}
            onChange={setIndex}
            selected={{ size: 30, weight: 500, color: colors.title }}
            unselected={{ size: 30, weight: 400, color: colors.caption }}
            indicator={indicator}
          />
        ),
      }}
    >
      <TabPages count={TABS.length} index={index} onChange={setIndex} render={(i) => <EarningsTab entry={TABS[i]} bucket={user.earnings[i] ?? null} />} />
    </PageScaffold>
  );
}
