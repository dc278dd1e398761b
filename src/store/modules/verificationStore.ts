/*
 * Loads verification records, coupon details and rebate progress from the back end and turns them
 * into text and step views that pages can show directly. Requests go through the API modules; a
 * failed one leaves the current list, detail or progress untouched and does not notify. A
 * successful detail or progress is copied, rewritten for display, kept as the current value and
 * put in a cache by coupon code. The progress path builds its view from the raw record first,
 * because the times are replaced by text afterwards. The invoice path runs pick, upload, reading
 * and confirmation in that order, and the confirmation starts a progress reload.
 */
import { CommonApi } from '../../api/commonApi';
import { VerificationApi, type InvoiceForm, type InvoiceReading, type ProgressRecord, type VerificationRecord } from '../../api/verificationApi';
import { recordOf, textOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import type { RequestResult } from '../../base/net/request';
import { toast } from '../../base/toast/toast';
import { platform } from '../../platform';
import type { MediaSource } from '../../platform/camera';
import { RecordCache } from '../recordCache';
import { Store } from '../registry';
import { hasRows, PagedLoad, type PageOutcome } from './paging';
import { timeFormatFromNum } from '../../base/format/dateFormat';

export type { InvoiceForm, ProgressRecord, VerificationRecord } from '../../api/verificationApi';
export type ProgressStep = { title: string; desc: string; time: string; icon: string; errorMsg: string };
/** "step": steps reached; "error": a failed platform audit (absent for an unknown status). */
export type ProgressView = { step: number; error?: boolean; options: ProgressStep[] };
/** A progress record with the five-step view built from it. */
type ProgressState = { record: ProgressRecord; view: ProgressView };
/**
 * The name and vin are null when the reading did not find them; the image address is always
 * filled.
 */
export type InvoiceRecognition = { invoiceImg: string; buyUserName: string | null; vin: string | null };

const PAGE_SIZE = 10;
const ICONS = '/static/h5/icons/';
const WAIT_ICON = `${ICONS}check_icon3wait.png`;
const ERROR_ICON = `${ICONS}check_icon3err.png`;

type StepTimeKey = 'toStoreTime' | 'uploadInvoiceTime' | 'auditTime' | 'vendorAuditTime' | 'rebateTime';

/**
 * The order matters: progressViewOf takes the platform and vendor audits by position, at index 2
 * and 3. The null description of the last step is the slot for the reward line.
 */
const STEPS: readonly { title: string; desc: string | null; timeKey: StepTimeKey; icon: string }[] = [
  { title: '扫码购车', desc: '购车前扫描活动券码', timeKey: 'toStoreTime', icon: `${ICONS}check_icon1.png` },
  { title: '上传购车发票', desc: '上传发票后将获得购车奖励金', timeKey: 'uploadInvoiceTime', icon: `${ICONS}check_icon2.png` },
  { title: '平台核验', desc: '平台对购车发票核验', timeKey: 'auditTime', icon: `${ICONS}check_icon3.png` },
  { title: '厂商核验', desc: '厂商对购车发票核验', timeKey: 'vendorAuditTime', icon: `${ICONS}check_icon3.png` },
  { title: '返利到账', desc: null, timeKey: 'rebateTime', icon: `${ICONS}check_icon4.png` },
];

/** Epoch milliseconds as "yyyy.mm.dd HH:nn" in local time; the empty text when absent. */
export function timeText(value: unknown): string {
  // Number(null) and Number('') are both 0, so without this check an absent time would be shown as
  // a date in 1970.
  if (value === null || value === undefined || value === '') return '';
  const ms = Number(value);
  // Text that is not a number gives the empty text. A time that is already formatted, such as
  // "2026.03.07 09:05", is therefore lost if it passes through here a second time.
  return Number.isFinite(ms) ? timeFormatFromNum(ms) : '';
}

/** The reward line of the last step, from the role's gift bag or amount. */
export function rewardText(record: ProgressRecord, role: string | null): string {
  // Every other role, null included, reads the user's fields.
  const agent = role === 'SIMPLE_AGENT';
  const gift = record[agent ? 'brokerRebateGiftBag' : 'userRebateGiftBag'];
  // Only null and undefined fall through to the amount. An empty gift bag stays here and gives
  // "预计获得" with nothing after it.
  if (gift !== null && gift !== undefined) return `预计获得${String(gift)}`;
  const amount = record[agent ? 'brokerRebateAmount' : 'userRebateAmount'];
  // A missing or empty amount reads as 0, so the line never contains "null" or a gap before "元".
  const text = amount === null || amount === undefined || amount === '' ? '0' : String(amount);
  return `预计奖励金${text}元，到账后可提现`;
}

/** The five-step view of a progress record by its status. */
export function progressViewOf(record: ProgressRecord, reward: string): ProgressView {
  // Builds new step objects on every call. The cases below append to titles and swap icons, and on
  // the shared constants those changes would pile up from one view to the next.
  const options: ProgressStep[] = STEPS.map((s) => ({
    title: s.title,
    desc: s.desc ?? reward,
    time: timeText(record[s.timeKey]),
    icon: s.icon,
    errorMsg: '',
  }));
  // Skips the first two steps; the status changes only the two audit steps.
  const [, , audit, vendor] = options;
  const reason = (key: 'auditFailedReason' | 'vendorAuditFailedReason') => String(record[key] ?? '');
  // The step number moves on when a stage is passed, not when it is entered: 'AUDIT' and
  // 'AUDIT_FAILED' both give 3, and a passed platform audit gives 4 while the vendor's is still
  // open.
  switch (record.status) {
    case 'UN_UPLOAD_INVOICE':
      return { step: 2, error: false, options };
    case 'AUDIT':
      audit.title += ' 审核中';
      audit.icon = WAIT_ICON;
      return { step: 3, error: false, options };
    case 'AUDIT_FAILED':
      audit.title += ' 审核失败';
      audit.errorMsg = reason('auditFailedReason');
      audit.icon = ERROR_ICON;
      return { step: 3, error: true, options };
    case 'AUDIT_SUCCESS':
      audit.title += ' 审核成功';
      vendor.title += ' 审核中';
      vendor.icon = WAIT_ICON;
      return { step: 4, error: false, options };
    case 'VENDOR_AUDIT_SUCCESS':
      audit.title += ' 审核成功';
      vendor.title += ' 审核成功';
      return { step: 5, error: false, options };
    case 'VENDOR_AUDIT_FAILED':
      audit.title += ' 审核成功';
      vendor.title += ' 核验终止';
      vendor.errorMsg = reason('vendorAuditFailedReason');
      vendor.icon = ERROR_ICON;
      // A vendor failure shows through the step's icon and message, while the flag stays false
      // because it stands for the platform audit alone.
      return { step: 4, error: false, options };
    case 'REBATE_SUCCESS':
      return { step: 5, error: false, options };
    // An unknown status keeps the plain titles and leaves the error key out altogether.
    default:
      return { step: 0, options };
  }
}

/** "a,b,c" as "a、b、c"; the empty text when absent. */
function brandsText(value: unknown): string {
  // Empty parts are dropped, so "a,,b" becomes "a、b" and an empty string stays empty.
  if (value === null || value === undefined) return '';
  return String(value)
    .split(',')
    .filter((s) => s !== '')
    .join('、');
}

/** The broker's verification records, one coupon's detail and rebate progress, and the invoice. */
export class VerificationStore extends Store {
  /**
   * Null means that no page has been loaded yet, which differs from an empty list.
   */
  list: VerificationRecord[] | null = null;
  total = 0;
  detail: VerificationRecord | null = null;
  progress: ProgressRecord | null = null;
  progressView: ProgressView | null = null;
  /** Each open page's verification record, by coupon code. */
  readonly details = new RecordCache<VerificationRecord>();
  /** Each open page's progress record with its view, by coupon code. */
  readonly progresses = new RecordCache<ProgressState>();

  private readonly listPages = new PagedLoad<VerificationRecord>(PAGE_SIZE);

  /** The records as the shared paged list loads them. */
  async loadVerificationList(pageIndex: number): Promise<PageOutcome> {
    const answer = await this.listPages.load({
      pageIndex,
      call: () => VerificationApi.verificationList(pageIndex),
      // A function, so the loader reads the list when it needs it and not as it was when the call
      // began.
      held: () => this.list,
    });
    if (hasRows(answer)) {
      // The rows replace the list rather than being appended, so they must already contain the
      // earlier pages: after page 3 of 25 records they number 25.
      this.list = answer.rows;
      this.total = answer.total ?? answer.rows.length;
      this.notifyListeners();
    }
    return answer.outcome;
  }

  /** type 1 is scan mode (with the user's organization); answers the detail or null. */
  async getVerificationDetail(code: string, type: number, orgId: number | null): Promise<VerificationRecord | null> {
    // Begun before the request, so each way out below has to end it with set or fail.
    const load = this.details.begin(code);
    const result = type === 1 ? await VerificationApi.verificationDetailScanCode(code, orgId) : await VerificationApi.verificationDetail(code);
    if (!result.ok) {
      load.fail();
      return null;
    }
    const data = recordOf<VerificationRecord>(result);
    // A shallow copy, so the rewriting below does not touch the answer's own data. A successful
    // answer without a record clears the detail and still notifies.
    this.detail = data ? { ...data } : null;
    if (this.detail) {
      this.detail.toStoreTime = timeText(this.detail.toStoreTime);
      this.detail.uploadInvoiceEndTime = timeText(this.detail.uploadInvoiceEndTime);
      this.detail.brands = brandsText(this.detail.brands);
      // The cache receives the same object as the detail field, already in its display form.
      load.set(this.detail);
    } else load.fail();
    this.notifyListeners();
    return this.detail;
  }

  async getVerificationProgress(code: string, role: string | null): Promise<RequestResult> {
    debugLog(`${code} ${String(role)}`);
    const load = this.progresses.begin(code);
    const call = role === 'SIMPLE_AGENT' ? VerificationApi.verificationAgentProgress : VerificationApi.verificationUserProgress;
    // The chosen function is called without its object, so neither of the two may rely on `this`.
    const result = await call(code);
    if (!result.ok) {
      load.fail();
      return result;
    }
    const data = recordOf<ProgressRecord>(result);
    if (!data) {
      this.progress = null;
      load.fail();
      return result;
    }
    const progress: ProgressRecord = { ...data };
    this.progress = progress;
    // Must come before the two lines that follow. The view formats the raw milliseconds itself,
    // and given text instead it would show an empty time for the first step.
    this.transferData(progress, rewardText(progress, role));
    progress.toStoreTime = timeText(progress.toStoreTime);
    progress.uploadInvoiceEndTime = timeText(progress.uploadInvoiceEndTime);
    if (this.progressView) load.set({ record: progress, view: this.progressView });
    return result;
  }

  /**
   * Needs no request, so a caller that already holds a record can build the view and notify with
   * it alone. The record must still carry its raw times.
   */
  transferData(record: ProgressRecord, reward: string): void {
    debugLog(record.status);
    this.progressView = progressViewOf(record, reward);
    this.notifyListeners();
  }

  /** Takes or picks the invoice photo, uploads it and has it read; null when a step fails. */
  async uploadImage(code: string, source: MediaSource): Promise<InvoiceRecognition | null> {
    const file = await platform.camera.pickImage(source);
    if (!file) {
      toast('用户取消上传');
      return null;
    }
    toast('图片上传中');
    const upload = await CommonApi.doUploadFile(file, 'user/invoice');
    const url = !upload.ok ? null : textOf(upload);
    // A successful upload that yields no address counts as failed, since the reading step has
    // nothing to work on without one.
    if (url === null || url === '') {
      toast('上传失败');
      return null;
    }
    toast('发票识别中');
    const read = await VerificationApi.uploadInvoiceApi({ invoiceImg: url, verificationCode: code });
    // The caller learns of a failed reading through null; no toast is raised here.
    if (!read.ok) return null;
    // A successful reading without a record still returns the uploaded image, with the name and
    // vin null.
    const data = recordOf<InvoiceReading>(read) ?? {};
    return { invoiceImg: url, buyUserName: data.ocrUserName ?? null, vin: data.vin ?? null };
  }

  /** Confirms the invoice, then reloads the progress in the background; null on failure. */
  async submitInvoice(form: InvoiceForm, role: string | null): Promise<RequestResult | null> {
    const result = await VerificationApi.saveInvoiceConfirmApi(form);
    if (!result.ok) return null;
    // Not awaited, so the confirmation is answered at once. The outcome of the reload does not
    // reach the caller; it shows only in the store's fields and its notification.
    void this.getVerificationProgress(String(form.verificationCode), role);
    return result;
  }
}
