import { SafeArea } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import type { BrokerCard } from '../../api/activityApi';
import { config } from '../../config';
import { showDialog } from '../../libs/dialogs/showDialog';
import { now } from '../../base/format/clock';
import { debugLog, debugLogging } from '../../base/net/log';
import { maskedRecord } from '../../base/net/redact';
import { colors, gradients, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CopyButton } from '../../libs/widgets/copyMark';
import { useFadingAppBar } from '../../libs/widgets/fadingAppBar';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { OverlayAppBar } from '../../libs/widgets/overlayAppBar';
import { PillButton, QuotaSentence, quotaLeft } from '../../libs/widgets/quota';
import { TicketShape } from '../../libs/widgets/ticketShape';
import { platform } from '../../platform';
import { useBuildContext, type BuildContext } from '../../libs/navigation';
import { useRecord } from '../../libs/useRecord';
import { ActivityStore } from '../../store/modules/activityStore';
import { UserStore } from '../../store/modules/userStore';
import { VerificationStore, type ProgressRecord, type ProgressStep, type ProgressView } from '../../store/modules/verificationStore';
import { fieldText } from '../../base/format/text';

const progresses = (store: VerificationStore) => store.progresses;

export type VerificationProgressScreenProps = {
  code: string;
};

const INVOICE_ROUTE = '/pagesUser/verification/invoice';
const h5 = (path: string) => config.h5Host + path;

const DEADLINE = /^(\d{4})\.(\d{2})\.(\d{2}) (\d{2}):(\d{2})$/;

/** A "yyyy.mm.dd HH:nn" text as that local minute; null when the text holds no time. */
export function deadlineOf(value: unknown): number | null {
  const m = DEADLINE.exec(fieldText(value));
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, 0, 0).getTime();
}

/**
 * Whether the button over the invoice picture shows: a failed audit or no invoice yet, the
 * invoice step reached, and the deadline not passed (a record without one keeps the upload open,
 * as the server does).
 */
export function uploadButtonShown(view: ProgressView, record: ProgressRecord, at: number): boolean {
  if (view.error !== true && fieldText(record.invoiceImg) !== '') return false;
  if (view.step <= 1) return false;
  const end = deadlineOf(record.uploadInvoiceEndTime);
  return end === null || at < end;
}

/** The tip on arrival: a quota with places left and no invoice at all (an empty text is one). */
export function tipsDue(record: ProgressRecord): boolean {
  const left = quotaLeft(record);
  return left !== null && left > 0 && (record.invoiceImg === undefined || record.invoiceImg === null);
}

/** The upload tap meets a quota with no place left. */
export function quotaExhausted(record: ProgressRecord): boolean {
  const left = quotaLeft(record);
  return left !== null && left <= 0;
}

/** The phone URL of a card's number, keeping only what a dialler reads. */
export function telUrl(mobile: unknown): string {
  return 'tel:' + fieldText(mobile).replace(/[^0-9+-]/g, '');
}

function QuotaDialog({ record, title, advice, boxes }: { record: ProgressRecord; title: string; advice: string; boxes: string[] }) {
  const context = useBuildContext();
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: `calc(${u(750)} - ${u(100)})`,
        background: colors.surface,
        borderRadius: u(8),
        padding: u(45),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: u(24),
      }}
    >
      <div style={{ textAlign: 'center', fontSize: u(32), fontWeight: 500, color: colors.title }}>{title}</div>
      <QuotaSentence record={record} />
      <div style={{ height: 1, background: colors.border }} />
      <div style={{ fontSize: u(28), color: colors.title }}>{advice}</div>
      {boxes.map((line) => (
        <div key={line} style={{ padding: `${u(16)} ${u(20)}`, background: colors.groundPale, fontSize: u(24), lineHeight: 1.5, color: colors.body }}>
          {line}
        </div>
      ))}
      <PillButton label="我知道了" onTap={() => context.navigator.maybePop()} />
    </div>
  );
}

export function showTipsDialog(context: BuildContext, record: ProgressRecord) {
  return showDialog(
    context,
    () => (
      <QuotaDialog
        record={record}
        title="温馨提示"
        advice="建议您可进行如下操作："
        boxes={['1.在仍有剩余名额时，请尽快上传购车发票', '2.若店内本月已无补贴名额，可尝试更换号码重新领取返现券，并于其他活动经销商扫码验券']}
      />
    ),
    { barrierDismissible: false },
  );
}

export function showErrorTipsDialog(context: BuildContext, record: ProgressRecord) {
  return showDialog(
    context,
    () => (
      <QuotaDialog
        record={record}
        title="上传失败"
        advice="由于每店每月活动补贴名额有限，可尝试进行如下操作："
        boxes={['在活动时间范围内，下月尝试上传购车发票']}
      />
    ),
    { barrierDismissible: false },
  );
}

/** One coupon's way from the store visit to the rebate, for its buyer or its broker. */
export default function VerificationProgressScreen({ code }: VerificationProgressScreenProps) {
  const context = useBuildContext();
  const [role] = useState(() => context.read(UserStore).userInfo?.activeRole ?? null);
  const [card, setCard] = useState<BrokerCard | null>(null);
  // This code's own entry: a progress page of another coupon, above or below, never shows here.
  const { record: state, status, arrived } = useRecord(VerificationStore, code, progresses, (s, c) => s.getVerificationProgress(c, role));
  const record = state?.record ?? null;
  const view = state?.view ?? null;
  // The ground is plain white until the record draws: the bar stays dark over it, a failed load included.
  const fade = useFadingAppBar(!(record && view));
  if (debugLogging) debugLog(maskedRecord(record), record?.limitNum);

  // The tip and the card follow this page's first answer only, not the reload after an invoice.
  const [followed, setFollowed] = useState(false);
  useEffect(() => {
    if (followed || !arrived || status !== 'loaded' || !record) return;
    setFollowed(true);
    if (tipsDue(record)) void showTipsDialog(context, record);
    const aid = record.brokerId ?? record.aid;
    if (aid === null || aid === undefined) return;
    void context.read(ActivityStore).getUserInfoByAids({ aids: aid }, setCard);
  }, [followed, arrived, status, record, context]);

  const openInvoice = () => void context.navigator.pushNamed(INVOICE_ROUTE, { code });
  const uploadTap = () => {
    if (record && quotaExhausted(record)) void showErrorTipsDialog(context, record);
    else openInvoice();
  };

  return (
    <div className="page" style={{ background: record ? gradients.primaryDown : colors.surface }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} onScroll={(e) => fade.onScroll(e.currentTarget.scrollTop)}>
        {record && view && (
          <div
            style={{
              minHeight: '100%',
              background: gradients.primaryDown,
              boxSizing: 'border-box',
              padding: `calc(env(safe-area-inset-top) + ${u(88 + 123)}) ${u(32)} calc(${u(32 + 100)} + env(safe-area-inset-bottom))`,
            }}
          >
            <ProgressCard record={record} view={view} agent={role === 'SIMPLE_AGENT'} onUpload={uploadTap} onReupload={openInvoice} />
          </div>
        )}
      </div>
      <OverlayAppBar title="核销进度" alpha={fade.alpha} barRef={fade.barRef} />
      <ContactBar card={card} agent={role === 'SIMPLE_AGENT'} />
    </div>
  );
}

type CardProps = { record: ProgressRecord; view: ProgressView; agent: boolean; onUpload: () => void; onReupload: () => void };

function ProgressCard({ record, view, agent, onUpload, onReupload }: CardProps) {
  const phone = fieldText(agent ? record.buyUserPhone : record.brokerPhone);
  return (
    <div className="progress-card" style={{ position: 'relative', width: u(686) }}>
      <div style={{ position: 'relative', minHeight: u(1744), padding: u(32), boxSizing: 'border-box' }}>
        <TicketShape notchTop={403} notchRadius={20} radius={16} />
        <span
          style={{ position: 'absolute', zIndex: 1, left: u(263), top: u(-80), width: u(160), height: u(160), borderRadius: radii.round, overflow: 'hidden' }}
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
            height: u(223),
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
          <span style={{ fontSize: u(44), fontWeight: 'bold', color: colors.codeTeal }}>{fieldText(record.verificationCode)}</span>
          <span style={{ fontSize: u(24), color: colors.textMuted }}>{fieldText(record.toStoreTime)} 已使用</span>
        </div>
        <div
          style={{
            position: 'relative',
            width: u(520),
            margin: `${u(32)} auto`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            fontSize: u(28),
            color: colors.body,
          }}
        >
          <span>
            {agent ? '用户手机：' : '经纪人手机：'}
            {phone}
          </span>
          <CopyButton text={phone} />
        </div>
        <div style={{ position: 'relative', height: u(2), margin: `${u(24)} 0 ${u(40)}`, background: colors.rowRule }} />
        <div style={{ position: 'relative' }}>
          {view.options.map((step, i) => (
            <StepEntry
              key={i}
              step={step}
              index={i}
              last={i === view.options.length - 1}
              reached={view.step > i}
              error={view.error === true}
              onReupload={onReupload}
            >
              {i === 1 && <InvoiceBlock record={record} view={view} onUpload={onUpload} />}
            </StepEntry>
          ))}
        </div>
      </div>
    </div>
  );
}

type StepProps = { step: ProgressStep; index: number; last: boolean; reached: boolean; error: boolean; onReupload: () => void; children?: ReactNode };

function StepEntry({ step, index, last, reached, error, onReupload, children }: StepProps) {
  return (
    <div
      className="progress-step"
      data-step={index}
      data-reached={reached}
      style={{ position: 'relative', paddingLeft: u(64), paddingBottom: last ? 0 : u(40) }}
    >
      <span style={{ position: 'absolute', left: 0, top: 0, width: u(40), height: u(40), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {reached ? (
          <ImageFromUrl className="step-icon" url={h5(step.icon)} width={40} height={40} style={{ width: u(40), height: u(40) }} />
        ) : (
          <span className="step-dot" style={{ width: u(16), height: u(16), borderRadius: radii.round, background: colors.stepPending }} />
        )}
      </span>
      {!last && (
        <span
          className="step-connector"
          data-color={reached ? 'reached' : 'pending'}
          style={{ position: 'absolute', left: u(19), top: u(44), bottom: 0, width: u(2), background: reached ? colors.accent : colors.stepPending }}
        />
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: u(16) }}>
        <span style={{ fontSize: u(30), fontWeight: 500, color: colors.title }}>{step.title}</span>
        <span style={{ flex: 'none', fontSize: u(22), color: colors.hint }}>{step.time}</span>
      </div>
      <div className="step-desc" style={{ marginTop: u(8), fontSize: u(24), color: reached ? colors.body : colors.hint }}>
        {step.desc}
      </div>
      {step.errorMsg !== '' && (
        <div
          className="step-failure"
          style={{ marginTop: u(8), display: 'flex', justifyContent: 'space-between', gap: u(16), fontSize: u(24), color: colors.failedReason }}
        >
          <span>失败原因:{step.errorMsg}</span>
          {error && (
            <button
              type="button"
              onClick={onReupload}
              style={{ flex: 'none', border: 0, padding: 0, background: 'none', color: colors.accent, textDecoration: 'underline', fontSize: u(24) }}
            >
              重新上传
            </button>
          )}
        </div>
      )}
      {children}
    </div>
  );
}

function InvoiceBlock({ record, view, onUpload }: { record: ProgressRecord; view: ProgressView; onUpload: () => void }) {
  const invoice = fieldText(record.invoiceImg);
  const left = quotaLeft(record);
  const star = <span style={{ color: colors.quotaRed }}>*</span>;
  const note = { margin: `${u(12)} 0 0`, fontSize: u(24), lineHeight: 1.5, color: colors.body };
  return (
    <div className="invoice-block" style={{ marginTop: u(20) }}>
      <div
        style={{
          position: 'relative',
          width: u(380),
          height: u(248),
          padding: u(6),
          boxSizing: 'border-box',
          background: `url("${h5('/static/h5/back/border-bg.png')}") top / 100% auto no-repeat`,
        }}
      >
        <ImageFromUrl
          url={invoice !== '' ? invoice : h5('/static/h5/back/noTicketBg.png')}
          width={368}
          height={236}
          fit="cover"
          style={{ width: u(368), height: u(236) }}
        />
        {uploadButtonShown(view, record, now()) && (
          <button
            type="button"
            className="invoice-upload"
            onClick={onUpload}
            style={{
              position: 'absolute',
              inset: u(6),
              border: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: u(28),
              color: view.error ? colors.failedReason : colors.accent,
              fontWeight: view.error ? 'bold' : 500,
            }}
          >
            {view.error ? (
              <>
                <span>未通过审核</span>
                <span style={{ textDecoration: 'underline' }}>重新上传</span>
              </>
            ) : (
              '点击上传购车发票'
            )}
          </button>
        )}
      </div>
      {left !== null ? (
        <p className="quota-note" style={note}>
          {star}
          {fieldText(record.activityName)} {left > 0 ? '本月上传发票剩余' : '本月剩余'}
          <span style={{ color: colors.quotaRed }}>{left}</span>
          {left > 0 ? '个活动补贴名额，先到先享，请尽快上传购车发票' : '个活动补贴名额，无法上传购车发票'}
        </p>
      ) : (
        <p style={note}>{star}购车后请于当月上传发票，尽早上传更快审核</p>
      )}
      <p style={note}>
        {star}请在{fieldText(record.uploadInvoiceEndTime)}前上传购车发票，超时将无法上传发票
      </p>
    </div>
  );
}

function ContactBar({ card, agent }: { card: BrokerCard | null; agent: boolean }) {
  const context = useBuildContext();
  const chat = () => {
    if (!card) return;
    void context.navigator.pushNamed('/pagesChat/im/chat?title=' + encodeURIComponent(fieldText(card.nickname)) + '&type=1&id=' + fieldText(card.id));
  };
  const pill = {
    width: u(160),
    height: u(60),
    borderRadius: radii.pill,
    border: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: u(8),
    fontSize: u(24),
    color: colors.white,
  };
  return (
    <footer className="contact-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2, background: colors.surface }}>
      <div style={{ height: u(100), display: 'flex', alignItems: 'center', padding: `0 ${u(32)}`, gap: u(20) }}>
        {card && (
          <>
            <span
              style={{
                flex: 'none',
                width: u(76),
                height: u(76),
                borderRadius: radii.round,
                overflow: 'hidden',
                boxShadow: `0 0 0 ${u(4)} ${colors.avatarRing}`,
              }}
            >
              <ImageFromUrl url={card.avatarUrl} width={76} height={76} fit="cover" style={{ width: u(76), height: u(76) }} />
            </span>
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: u(28), color: colors.title, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {fieldText(card.nickname)}
              </span>
              <span className="contact-line" style={{ display: 'block', fontSize: u(22), color: colors.hint }}>
                {agent ? '用户' : fieldText(card.orgSimpleName) || '官方认证经纪人'}
              </span>
            </span>
            <button type="button" onClick={() => void platform.urlOpener.open(telUrl(card.mobile))} style={{ ...pill, background: colors.callBlue }}>
              <PhoneMark />
              打电话
            </button>
            <button type="button" onClick={chat} style={{ ...pill, background: gradients.primaryReversed }}>
              <ChatMark />
              联系我
            </button>
          </>
        )}
      </div>
      <SafeArea position="bottom" />
    </footer>
  );
}

function PhoneMark() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(28), height: u(28) }}>
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z"
        fill="currentColor"
      />
    </svg>
  );
}

function ChatMark() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(28), height: u(28) }}>
      <path d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8l-4 3.5V5a1 1 0 0 1 1-1z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}
