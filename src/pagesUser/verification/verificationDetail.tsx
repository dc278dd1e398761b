/*
 * Shows one claimed coupon and, when type is 1, lets the broker confirm the store visit. useRecord
 * loads the entry that belongs to the page's code; once the answer has arrived, an effect closes
 * the page on failure or opens QuotaNotice for a scanned record with a limit. confirm sends the
 * same code through VerificationApi, shows a success dialog and removes the page's route when that
 * dialog is accepted. In any other mode the page only displays.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { VerificationApi } from '../../api/verificationApi';
import { AppDialog } from '../../libs/dialogs/appDialog';
import { showDialog } from '../../libs/dialogs/showDialog';
import { toast } from '../../base/toast/toast';
import { u } from '../../base/theme/units';
import { useFadingAppBar } from '../../libs/widgets/fadingAppBar';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { OverlayAppBar } from '../../libs/widgets/overlayAppBar';
import { PillButton, QUOTA_CARD_WIDTH, QuotaSentence, quotaLeft } from '../../libs/widgets/quota';
import { TicketShape } from '../../libs/widgets/ticketShape';
import { useRecord } from '../../libs/useRecord';
import { useBuildContext, useRoute } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import { VerificationStore, type VerificationRecord } from '../../store/modules/verificationStore';
import { fieldText } from '../../base/format/text';
import s from './verificationDetail.module.css';

export type VerificationDetailScreenProps = {
  code: string;
  type: number | null;
};

/**
 * Label and record key of each line, in the order drawn. The label also serves as the React key,
 * so labels must differ from each other.
 */
const ROWS: [string, keyof VerificationRecord][] = [
  ['客户姓名', 'buyUserName'],
  ['客户手机', 'buyUserPhone'],
  ['预约城市', 'bookCityName'],
  ['到店时间', 'toStoreTime'],
  ['预约品牌', 'brands'],
];

/** The dealer's places this month for the scanned coupon's activity, before the store visit is confirmed. */
export function QuotaNotice({ record, onClose }: { record: VerificationRecord; onClose: () => void }) {
  const limit = fieldText(record.limitNum);
  // The record must carry a limit: a null from quotaLeft would be printed here as the word "null".
  // The page opens this dialog only after checking limitNum.
  const left = String(quotaLeft(record));
  // Each entry is figure, unit and caption, with the caption as React key. A record with limitNum
  // 10 and no toStoryNum shows 0 confirmed and 10 places.
  const cells: [string, string, string][] = [
    [String(record.toStoryNum ?? 0), '人', '本月\n已确认到店'],
    [limit, '个', '本月\n补贴名额'],
    [left, '个', '本月剩余\n补贴名额'],
  ];
  return (
    <div className={s.dialog} role="dialog" aria-label="温馨提示" style={{ width: QUOTA_CARD_WIDTH }}>
      <div className={s.heading}>温馨提示</div>
      <QuotaSentence record={record} />
      <div className={s.quotaRow}>
        {cells.map(([n, unit, caption]) => (
          <div key={caption} className={`quota-cell ${s.quotaCell}`}>
            <span className={s.figure}>{n}</span>
            <span className={s.unit}>{unit}</span>
            <div className={s.caption}>{caption}</div>
          </div>
        ))}
      </div>
      <div className={s.rule} />
      <div className={s.advice}>建议您可进行如下操作：</div>
      <div className={s.adviceBox}>在仍有剩余名额时，请尽快上传购车发票</div>
      <PillButton label="我知道了" onTap={onClose} />
    </div>
  );
}

/**
 * A single shared function, so the selector handed to useRecord does not change between renders.
 */
const details = (store: VerificationStore) => store.details;

/** One claimed coupon as the verifying broker sees it; in scan mode (type 1) he confirms the store visit here. */
export default function VerificationDetailScreen({ code, type }: VerificationDetailScreenProps) {
  const context = useBuildContext();
  const route = useRoute();
  const fade = useFadingAppBar();
  // A null type, like any number other than 1, gives the plain view without the confirm bar.
  const scan = type === 1;
  const [confirming, setConfirming] = useState(false);
  // Read once when the page opens, so a later change of the user does not alter the request. Only
  // an integer of type number is accepted: 2 stays 2, while the text '2' becomes null, and a scan
  // is then refused.
  const [orgId] = useState(() => {
    const raw = context.read(UserStore).userInfo?.orgId;
    return typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
  });
  const close = () => {
    // Takes out this page by its own route rather than whatever is on top, which may be a dialog.
    if (route) context.navigator.removeRoute(route);
  };
  // This code's own entry: a record loaded for another coupon never shows here.
  const {
    record: detail,
    status,
    arrived,
  } = useRecord(VerificationStore, code, details, (s, c) => {
    // A scan without a dealer ends here before any request goes out. The plain view has no such
    // condition and passes the null on.
    if (scan && orgId === null) {
      toast('您没有核销权限');
      close();
      return;
    }
    return s.getVerificationDetail(c, scan ? 1 : 0, orgId);
  });

  // On this page's own answer: a failure closes the page, a scan with a quota shows it.
  useEffect(() => {
    // Until this page's own load has answered, status says nothing to act on, and neither the
    // closing nor the dialog may happen.
    if (!arrived) return;
    if (status === 'failed') {
      if (route) context.navigator.removeRoute(route);
      return;
    }
    // Null and undefined both mean that there is no limit. A limit of 0 still opens the notice,
    // which a plain truth test would miss.
    if (scan && detail && detail.limitNum !== null && detail.limitNum !== undefined) {
      void showDialog(context, () => <QuotaNotice record={detail} onClose={() => context.navigator.maybePop()} />, { barrierDismissible: false });
    }
    // Once per answer: later changes of the record (none for this page) are no reason.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [arrived, status]);

  // Taps come faster than renders: the ref, not the state, keeps a second request from starting.
  const running = useRef(false);
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setConfirming(true);
    const result = await VerificationApi.confirmShop(code);
    // Released for good and bad answers alike, so after a refusal the button can be tapped again.
    running.current = false;
    setConfirming(false);
    // On failure the page adds no dialog and does not close; the coupon stays in view.
    if (!result.ok) return;
    void showDialog(context, () => (
      <AppDialog
        title="温馨提示"
        content="确认核销成功"
        height={100}
        okBtnText="确定"
        func={(ok) => {
          // Accepting the dialog leaves the page as well; with ok false the page remains.
          if (ok && route) context.navigator.removeRoute(route);
        }}
      />
    ));
  };

  // While the record is still loading its status is undefined, which differs from 'FAILED', so a
  // scan shows the bar at once. confirm can work that early because it needs only the code, not
  // the record.
  const showBar = scan && detail?.status !== 'FAILED';
  return (
    <div className={`page ${s.page}`}>
      <div className={s.scroller} onScroll={(e) => fade.onScroll(e.currentTarget.scrollTop)}>
        <div className={`${s.content} ${showBar ? s.withBar : s.withoutBar}`}>{detail && <DetailCard record={detail} />}</div>
      </div>
      <OverlayAppBar title={scan ? '扫码验券' : '核销明细'} alpha={fade.alpha} barRef={fade.barRef} />
      {showBar && (
        <footer className={s.footer}>
          <div className={s.footerRow}>
            <button className={`${s.confirmButton}${confirming ? ' ' + s.busy : ''}`} type="button" disabled={confirming} onClick={() => void confirm()}>
              确认核销
            </button>
          </div>
          <SafeArea position="bottom" />
        </footer>
      )}
    </div>
  );
}

function DetailCard({ record }: { record: VerificationRecord }) {
  // The page mounts this card only when it has a record, so just single fields can be missing
  // here; the text ones go through fieldText.
  return (
    <div className={`verification-card ${s.verificationCard}`}>
      <div className={s.ticket}>
        <TicketShape notchTop={387} notchRadius={22} radius={16} />
        <span className={s.logoFrame}>
          <ImageFromUrl url={record.activityShareImg} width={160} height={160} fit="cover" style={{ width: u(160), height: u(160) }} />
        </span>
        <div className={s.activityName}>{fieldText(record.activityName)}</div>
        <div className={s.codeBox}>
          <span className={s.codeLabel}>核销码</span>
          <span className={s.verificationCode}>{fieldText(record.verificationCode)}</span>
        </div>
        <div className={s.rowRule} />
        {ROWS.map(([label, key]) => (
          <div key={label} className={`verification-row ${s.row}`}>
            <span className={s.label}>{label}:</span>
            <span className={s.uploadNote}>{fieldText(record[key])}</span>
          </div>
        ))}
      </div>
      <div className={s.uploadInvoiceEndTime}>*请提醒客户在{fieldText(record.uploadInvoiceEndTime)}前上传购车发票</div>
    </div>
  );
}
