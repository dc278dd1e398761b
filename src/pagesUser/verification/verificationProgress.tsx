/*
 * Draws the progress page of one coupon from the entry that useRecord gives for its code. The
 * record holds the raw fields, and the view beside it holds the steps, the step reached and the
 * error flag; the card is drawn once both are there. The first loaded answer also sets off the
 * quota tip and the request for the contact card, which fills the bottom bar when it comes. Plain
 * functions decide the deadline, the quota and the upload button, while taps on the card go up to
 * the screen, which opens the invoice page or the refusal dialog.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import type { BrokerCard } from '../../api/activityApi';
import { config } from '../../config';
import { showDialog } from '../../libs/dialogs/showDialog';
import { now } from '../../base/format/clock';
import { debugLog, debugLogging } from '../../base/net/log';
import { maskedRecord } from '../../base/net/redact';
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
import s from './verificationProgress.module.css';

/**
 * Defined once outside the component, so useRecord is handed the same function on every render.
 */
const progresses = (store: VerificationStore) => store.progresses;

export type VerificationProgressScreenProps = {
  code: string;
};

const INVOICE_ROUTE = '/pagesUser/verification/invoice';
const h5 = (path: string) => config.h5Host + path;

/**
 * Anchored at both ends with fixed digit counts: "2024.03.05 09:30" matches, while "2024.3.5
 * 09:30" or a text with seconds does not and so counts as no deadline.
 */
const DEADLINE = /^(\d{4})\.(\d{2})\.(\d{2}) (\d{2}):(\d{2})$/;

/** A "yyyy.mm.dd HH:nn" text as that local minute; null when the text holds no time. */
export function deadlineOf(value: unknown): number | null {
  const m = DEADLINE.exec(fieldText(value));
  if (!m) return null;
  // The slice drops the whole match at index 0 and leaves the five captured groups in order.
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  // Date counts months from 0, hence the minus one: "2024.03.05 09:30" becomes Date(2024, 2, 5, 9,
  // 30) in the device's time zone. The pattern checks digits, not ranges, so "2024.02.30 09:30"
  // rolls over to 1 March.
  return new Date(y, mo - 1, d, h, mi, 0, 0).getTime();
}

/**
 * Whether the button over the invoice picture shows: a failed audit or no invoice yet, the
 * invoice step reached, and the deadline not passed (a record without one keeps the upload open,
 * as the server does).
 */
export function uploadButtonShown(view: ProgressView, record: ProgressRecord, at: number): boolean {
  // An invoice that is already there hides the button unless the error flag is exactly true; a
  // failed audit lets the user replace the picture.
  if (view.error !== true && fieldText(record.invoiceImg) !== '') return false;
  // The invoice step has index 1 and a step is reached when view.step is greater than its index,
  // so the button needs a step of 2 or more.
  if (view.step <= 1) return false;
  const end = deadlineOf(record.uploadInvoiceEndTime);
  // The comparison is strict: with a deadline of 09:30 the button still shows at 09:29:59 and is
  // gone at 09:30:00.
  return end === null || at < end;
}

/** The tip on arrival: a quota with places left and no invoice at all (an empty text is one). */
export function tipsDue(record: ProgressRecord): boolean {
  const left = quotaLeft(record);
  // Only a missing field counts as no invoice here. An empty text gives no tip, although
  // uploadButtonShown treats that same empty text as no invoice yet.
  return left !== null && left > 0 && (record.invoiceImg === undefined || record.invoiceImg === null);
}

/** The upload tap meets a quota with no place left. */
export function quotaExhausted(record: ProgressRecord): boolean {
  const left = quotaLeft(record);
  // A null from quotaLeft never blocks the upload; 0 and negative numbers do.
  return left !== null && left <= 0;
}

/** The phone URL of a card's number, keeping only what a dialler reads. */
export function telUrl(mobile: unknown): string {
  // For example, "(010) 1234-5678" becomes "tel:0101234-5678": brackets and spaces go, while the
  // hyphen and a plus sign stay.
  return 'tel:' + fieldText(mobile).replace(/[^0-9+-]/g, '');
}

/**
 * Shared body of both quota dialogs. Both callers switch off dismissal by the barrier, so the
 * button, which pops the dialog's route, is the way out that the dialog offers. Each line of boxes
 * is also its React key, so the lines of one dialog must differ.
 */
function QuotaDialog({ record, title, advice, boxes }: { record: ProgressRecord; title: string; advice: string; boxes: string[] }) {
  const context = useBuildContext();
  return (
    <div className={s.dialog} role="dialog" aria-label={title}>
      <div className={s.title}>{title}</div>
      <QuotaSentence record={record} />
      <div className={s.rule} />
      <div className={s.advice}>{advice}</div>
      {boxes.map((line) => (
        <div className={s.line} key={line}>
          {line}
        </div>
      ))}
      <PillButton label="我知道了" onTap={() => context.navigator.maybePop()} />
    </div>
  );
}

/**
 * Opened by the screen's effect when tipsDue holds, so its advice assumes that places are left.
 */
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

/**
 * Opened in place of the invoice page when the upload tap finds the quota used up, so its advice
 * points to the next month instead.
 */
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
  // The initializer reads the role once, at mount. The request, the phone row and the contact bar
  // then agree on one role for the life of the page, even if the store's role changes meanwhile.
  const [role] = useState(() => context.read(UserStore).userInfo?.activeRole ?? null);
  const [card, setCard] = useState<BrokerCard | null>(null);
  // This code's own entry: a progress page of another coupon, above or below, never shows here.
  const { record: state, status, arrived } = useRecord(VerificationStore, code, progresses, (s, c) => s.getVerificationProgress(c, role));
  const record = state?.record ?? null;
  const view = state?.view ?? null;
  // The ground is plain white until the record draws: the bar stays dark over it, a failed load included.
  const fade = useFadingAppBar(!(record && view));
  // This sits in the render itself, so it logs again on each render; the guard also spares the
  // masking work when logging is off.
  if (debugLogging) debugLog(maskedRecord(record), record?.limitNum);

  // The tip and the card follow this page's first answer only, not the reload after an invoice.
  const [followed, setFollowed] = useState(false);
  useEffect(() => {
    // Waits until an answer has arrived for this page and the entry is loaded with a record. The
    // effect runs again whenever one of its dependencies changes, and the followed flag then stops
    // it at once.
    if (followed || !arrived || status !== 'loaded' || !record) return;
    // Set before the id check below, so a record without an id also counts as followed and a later
    // reload does not ask for the card.
    setFollowed(true);
    if (tipsDue(record)) void showTipsDialog(context, record);
    // The broker's id wins and aid is the fallback. Because ?? is used, only null and undefined
    // fall through; a 0 or an empty text would be kept and sent.
    const aid = record.brokerId ?? record.aid;
    // Without an id the card stays null and the contact bar keeps its empty row.
    if (aid === null || aid === undefined) return;
    // The tip above is not awaited, so the card is requested while the dialog is still open.
    void context.read(ActivityStore).getUserInfoByAids({ aids: aid }, setCard);
  }, [followed, arrived, status, record, context]);

  // Passes the coupon code, not the record, to the invoice page.
  const openInvoice = () => void context.navigator.pushNamed(INVOICE_ROUTE, { code });
  // The quota is checked at the tap, from the record last drawn: 0 places left opens the dialog,
  // while 3 places or no quota opens the invoice page. The re-upload link in a step calls
  // openInvoice directly.
  const uploadTap = () => {
    if (record && quotaExhausted(record)) void showErrorTipsDialog(context, record);
    else openInvoice();
  };

  // The app bar and the contact bar are drawn in every state; only the card waits for the data.
  // The scroller reports its offset to the fade, which supplies the bar's alpha.
  return (
    <div className={`page ${record ? s.pageLoaded : s.pageBlank}`}>
      <div className={s.scroller} onScroll={(e) => fade.onScroll(e.currentTarget.scrollTop)}>
        {record && view && (
          <div className={s.content}>
            <ProgressCard record={record} view={view} agent={role === 'SIMPLE_AGENT'} onUpload={uploadTap} onReupload={openInvoice} />
          </div>
        )}
      </div>
      <OverlayAppBar title="核销进度" alpha={fade.alpha} barRef={fade.barRef} />
      <ContactBar card={card} agent={role === 'SIMPLE_AGENT'} />
    </div>
  );
}

/**
 * onUpload goes to the button over the invoice picture and includes the quota check; onReupload
 * goes to the link beside a step's failure reason.
 */
type CardProps = { record: ProgressRecord; view: ProgressView; agent: boolean; onUpload: () => void; onReupload: () => void };

/**
 * Turns the view's single step number into a reached flag per entry: with step 2 of four options,
 * entries 0 and 1 are reached and 2 and 3 are pending. The invoice block hangs under entry 1, so
 * the order of view.options matters here and in uploadButtonShown.
 */
function ProgressCard({ record, view, agent, onUpload, onReupload }: CardProps) {
  // Each side sees the other's number: the agent gets the buyer's phone, anyone else the broker's.
  // The row and its copy button share this text.
  const phone = fieldText(agent ? record.buyUserPhone : record.brokerPhone);
  return (
    <div className={`progress-card ${s.progressCard}`}>
      <div className={s.ticket}>
        <TicketShape notchTop={403} notchRadius={20} radius={16} />
        <span className={s.logoFrame}>
          <ImageFromUrl url={record.activityShareImg} width={160} height={160} fit="cover" style={{ width: u(160), height: u(160) }} />
        </span>
        <div className={s.activityName}>{fieldText(record.activityName)}</div>
        <div className={s.codeBox}>
          <span className={s.codeLabel}>核销码</span>
          <span className={s.verificationCode}>{fieldText(record.verificationCode)}</span>
          <span className={s.toStoreTime}>{fieldText(record.toStoreTime)} 已使用</span>
        </div>
        <div className={s.phoneRow}>
          <span>
            {agent ? '用户手机：' : '经纪人手机：'}
            {phone}
          </span>
          <CopyButton text={phone} />
        </div>
        <div className={s.rowRule} />
        <div className={s.steps}>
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

/**
 * A reached step shows its icon, a pending one a dot. The connector below takes the colour of its
 * own step, not the next one, so with step 2 the line from entry 1 down to entry 2 is already
 * coloured as reached; the last entry has none. A failure reason shows whenever errorMsg is not
 * empty, but its link also needs the error flag of the whole view.
 */
function StepEntry({ step, index, last, reached, error, onReupload, children }: StepProps) {
  return (
    <div className={`progress-step ${s.progressStep}${last ? ' ' + s.lastStep : ''}`} data-step={index} data-reached={reached}>
      <span className={s.stepMark}>
        {reached ? (
          <ImageFromUrl className="step-icon" url={h5(step.icon)} width={40} height={40} style={{ width: u(40), height: u(40) }} />
        ) : (
          <span className={`step-dot ${s.stepDot}`} />
        )}
      </span>
      {!last && (
        <span
          className={`step-connector ${s.stepConnector} ${reached ? s.connectorReached : s.connectorPending}`}
          data-color={reached ? 'reached' : 'pending'}
        />
      )}
      <div className={s.stepHead}>
        <span className={s.stepTitle}>{step.title}</span>
        <span className={s.stepTime}>{step.time}</span>
      </div>
      <div className={`step-desc ${s.stepDesc} ${reached ? s.descReached : s.descPending}`}>{step.desc}</div>
      {step.errorMsg !== '' && (
        <div className={`step-failure ${s.stepFailure}`}>
          <span>失败原因:{step.errorMsg}</span>
          {error && (
            <button className={s.reupload} type="button" onClick={onReupload}>
              重新上传
            </button>
          )}
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * Shows the invoice or, when its text is empty, a placeholder picture. The upload button is judged
 * against the clock at the moment of rendering.
 */
function InvoiceBlock({ record, view, onUpload }: { record: ProgressRecord; view: ProgressView; onUpload: () => void }) {
  const invoice = fieldText(record.invoiceImg);
  // Chooses the first note: 3 gives the text with places left, 0 the text that uploading is not
  // possible, and null the general advice without a number.
  const left = quotaLeft(record);
  const star = <span className={s.star}>*</span>;
  return (
    <div className={`invoice-block ${s.invoiceBlock}`}>
      <div className={s.invoiceFrame} style={{ background: `url("${h5('/static/h5/back/border-bg.png')}") top / 100% auto no-repeat` }}>
        <ImageFromUrl
          url={invoice !== '' ? invoice : h5('/static/h5/back/noTicketBg.png')}
          width={368}
          height={236}
          fit="cover"
          style={{ width: u(368), height: u(236) }}
        />
        {uploadButtonShown(view, record, now()) && (
          <button type="button" className={`invoice-upload ${s.invoiceUpload} ${view.error ? s.uploadFailed : s.uploadOpen}`} onClick={onUpload}>
            {view.error ? (
              <>
                <span>未通过审核</span>
                <span className={s.underline}>重新上传</span>
              </>
            ) : (
              '点击上传购车发票'
            )}
          </button>
        )}
      </div>
      {left !== null ? (
        <p className={`quota-note ${s.note}`}>
          {star}
          {fieldText(record.activityName)} {left > 0 ? '本月上传发票剩余' : '本月剩余'}
          <span className={s.star}>{left}</span>
          {left > 0 ? '个活动补贴名额，先到先享，请尽快上传购车发票' : '个活动补贴名额，无法上传购车发票'}
        </p>
      ) : (
        <p className={s.note}>{star}购车后请于当月上传发票，尽早上传更快审核</p>
      )}
      <p className={s.note}>
        {star}请在{fieldText(record.uploadInvoiceEndTime)}前上传购车发票，超时将无法上传发票
      </p>
    </div>
  );
}

/**
 * The footer is drawn even without a card, so the bar keeps its place while the contact loads. For
 * a broker without an organisation name the || falls back to a general title, since an empty text
 * is falsy.
 */
function ContactBar({ card, agent }: { card: BrokerCard | null; agent: boolean }) {
  const context = useBuildContext();
  const chat = () => {
    if (!card) return;
    // The nickname is encoded because it travels inside a query string, where a "&" or "#" in it
    // would cut the title short.
    void context.navigator.pushNamed('/pagesChat/im/chat?title=' + encodeURIComponent(fieldText(card.nickname)) + '&type=1&id=' + fieldText(card.id));
  };
  return (
    <footer className={`contact-bar ${s.contactBar}`}>
      <div className={s.contactRow}>
        {card && (
          <>
            <span className={s.avatar}>
              <ImageFromUrl url={card.avatarUrl} width={76} height={76} fit="cover" style={{ width: u(76), height: u(76) }} />
            </span>
            <span className={s.contactText}>
              <span className={s.nickname}>{fieldText(card.nickname)}</span>
              <span className={`contact-line ${s.contactLine}`}>{agent ? '用户' : fieldText(card.orgSimpleName) || '官方认证经纪人'}</span>
            </span>
            <button type="button" onClick={() => void platform.urlOpener.open(telUrl(card.mobile))} className={`${s.pill} ${s.callPill}`}>
              <PhoneMark />
              打电话
            </button>
            <button type="button" onClick={chat} className={`${s.pill} ${s.chatPill}`}>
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

/**
 * Both marks draw in currentColor and so follow the text colour around them; they are hidden from
 * screen readers because the button's own text names the action.
 */
function PhoneMark() {
  return (
    <svg className={s.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z"
        fill="currentColor"
      />
    </svg>
  );
}

function ChatMark() {
  return (
    <svg className={s.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8l-4 3.5V5a1 1 0 0 1 1-1z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}
