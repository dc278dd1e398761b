import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { VerificationApi } from '../../api/verificationApi';
import { AppDialog } from '../../libs/dialogs/appDialog';
import { showDialog } from '../../libs/dialogs/showDialog';
import { toast } from '../../base/toast/toast';
import { colors, gradients, radii } from '../../base/theme/tokens';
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

export type VerificationDetailScreenProps = {
  code: string;
  type: number | null;
};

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
  const left = String(quotaLeft(record));
  const cells: [string, string, string][] = [
    [String(record.toStoryNum ?? 0), '人', '本月\n已确认到店'],
    [limit, '个', '本月\n补贴名额'],
    [left, '个', '本月剩余\n补贴名额'],
  ];
  return (
    <div
      role="dialog"
      aria-label="温馨提示"
      style={{
        width: QUOTA_CARD_WIDTH,
        background: colors.surface,
        borderRadius: u(8),
        padding: u(40),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: u(24),
      }}
    >
      <div style={{ textAlign: 'center', fontSize: u(32), fontWeight: 500, color: colors.title }}>温馨提示</div>
      <QuotaSentence record={record} />
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        {cells.map(([n, unit, caption]) => (
          <div key={caption} className="quota-cell" style={{ textAlign: 'center', color: colors.accent }}>
            <span style={{ fontSize: u(52), fontWeight: 'bold' }}>{n}</span>
            <span style={{ fontSize: u(26), fontWeight: 500 }}>{unit}</span>
            <div style={{ fontSize: u(24), color: colors.body, whiteSpace: 'pre-line' }}>{caption}</div>
          </div>
        ))}
      </div>
      <div style={{ height: 1, background: colors.border }} />
      <div style={{ fontSize: u(28), color: colors.title }}>建议您可进行如下操作：</div>
      <div
        style={{
          height: u(72),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(20)}`,
          background: colors.groundPale,
          fontSize: u(24),
          color: colors.body,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        在仍有剩余名额时，请尽快上传购车发票
      </div>
      <PillButton label="我知道了" onTap={onClose} />
    </div>
  );
}

const details = (store: VerificationStore) => store.details;

/** One claimed coupon as the verifying broker sees it; in scan mode (type 1) he confirms the store visit here. */
export default function VerificationDetailScreen({ code, type }: VerificationDetailScreenProps) {
  const context = useBuildContext();
  const route = useRoute();
  const fade = useFadingAppBar();
  const scan = type === 1;
  const [confirming, setConfirming] = useState(false);
  const [orgId] = useState(() => {
    const raw = context.read(UserStore).userInfo?.orgId;
    return typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
  });
  const close = () => {
    if (route) context.navigator.removeRoute(route);
  };
  // This code's own entry: a record loaded for another coupon never shows here.
  const {
    record: detail,
    status,
    arrived,
  } = useRecord(VerificationStore, code, details, (s, c) => {
    if (scan && orgId === null) {
      toast('您没有核销权限');
      close();
      return;
    }
    return s.getVerificationDetail(c, scan ? 1 : 0, orgId);
  });

  // On this page's own answer: a failure closes the page, a scan with a quota shows it.
  useEffect(() => {
    if (!arrived) return;
    if (status === 'failed') {
      if (route) context.navigator.removeRoute(route);
      return;
    }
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
    running.current = false;
    setConfirming(false);
    if (!result.ok) return;
    void showDialog(context, () => (
      <AppDialog
        title="温馨提示"
        content="确认核销成功"
        height={100}
        okBtnText="确定"
        func={(ok) => {
          if (ok && route) context.navigator.removeRoute(route);
        }}
      />
    ));
  };

  const showBar = scan && detail?.status !== 'FAILED';
  return (
    <div className="page" style={{ background: gradients.primaryVertical }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'scroll' }} onScroll={(e) => fade.onScroll(e.currentTarget.scrollTop)}>
        <div
          style={{
            minHeight: '100%',
            background: gradients.primaryVertical,
            boxSizing: 'border-box',
            padding: `calc(env(safe-area-inset-top) + ${u(88 + 123)}) ${u(32)} calc(${u(showBar ? 132 : 32)} + env(safe-area-inset-bottom))`,
          }}
        >
          {detail && <DetailCard record={detail} />}
        </div>
      </div>
      <OverlayAppBar title={scan ? '扫码验券' : '核销明细'} alpha={fade.alpha} barRef={fade.barRef} />
      {showBar && (
        <footer style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
          <div style={{ height: u(100), display: 'flex', alignItems: 'center', padding: `0 ${u(32)}` }}>
            <button
              type="button"
              disabled={confirming}
              onClick={() => void confirm()}
              style={{
                flex: 1,
                height: u(88),
                borderRadius: u(44),
                border: 'none',
                background: colors.surface,
                color: colors.accent,
                fontSize: u(36),
                fontWeight: 500,
                opacity: confirming ? 0.6 : 1,
              }}
            >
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
  return (
    <div className="verification-card" style={{ position: 'relative', width: u(686), marginBottom: u(80) }}>
      <div style={{ position: 'relative', minHeight: u(961), padding: u(32), boxSizing: 'border-box' }}>
        <TicketShape notchTop={387} notchRadius={22} radius={16} />
        <span
          style={{ position: 'absolute', zIndex: 1, left: u(278), top: u(-80), width: u(160), height: u(160), borderRadius: radii.round, overflow: 'hidden' }}
        >
          <ImageFromUrl url={record.activityShareImg} width={160} height={160} fit="cover" style={{ width: u(160), height: u(160) }} />
        </span>
        <div
          style={{
            position: 'relative',
            margin: `${u(72)} 0 ${u(23)}`,
            fontSize: u(36),
            fontWeight: 500,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: colors.title,
          }}
        >
          {fieldText(record.activityName)}
        </div>
        <div
          style={{
            position: 'relative',
            margin: '0 auto',
            width: u(520),
            height: u(170),
            background: colors.groundPale,
            borderRadius: u(8),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: u(12),
          }}
        >
          <span style={{ fontSize: u(28), color: colors.textMuted }}>核销码</span>
          <span style={{ fontSize: u(36), fontWeight: 'bold', color: colors.codeTeal }}>{fieldText(record.verificationCode)}</span>
        </div>
        <div style={{ position: 'relative', height: u(2), margin: `${u(72)} 0 ${u(16)}`, background: colors.rowRule }} />
        {ROWS.map(([label, key]) => (
          <div
            key={label}
            className="verification-row"
            style={{
              position: 'relative',
              height: u(96),
              display: 'flex',
              alignItems: 'center',
              borderBottom: `${u(2)} solid ${colors.groupHeader}`,
              fontSize: u(28),
            }}
          >
            <span style={{ flex: 'none', color: colors.rowLabel }}>{label}:</span>
            <span style={{ flex: 1, minWidth: 0, marginLeft: u(16), color: colors.body, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {fieldText(record[key])}
            </span>
          </div>
        ))}
      </div>
      <div style={{ marginTop: u(24), fontSize: u(24), color: colors.white }}>*请提醒客户在{fieldText(record.uploadInvoiceEndTime)}前上传购车发票</div>
    </div>
  );
}
