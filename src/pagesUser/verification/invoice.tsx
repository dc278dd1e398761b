/*
 * Sends the purchase invoice of one coupon: a photo is uploaded and read, the result is corrected
 * by hand, and the form is submitted. takePhoto passes the chosen picture to VerificationStore,
 * whose answer fills both invoiceImg and the two text fields. _submit runs checkInvoiceForm over
 * that same state and gives the resulting form to the store; a good answer removes the page's own
 * route. Both actions wait for the network, so they consult alive afterwards before they touch the
 * state of a page that may have closed.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { selectMediaResources } from '../../libs/dialogs/mediaChooser';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { blurOnBackgroundTap, PrimaryButton } from '../../libs/widgets/primaryButton';
import { useBuildContext, useRoute } from '../../libs/navigation';
import { useRecord } from '../../libs/useRecord';
import { UserStore } from '../../store/modules/userStore';
import { VerificationStore, type InvoiceForm, type InvoiceRecognition } from '../../store/modules/verificationStore';
import { useStore } from '../../store/registry';
import { fieldText } from '../../base/format/text';
import s from './invoice.module.css';

export type InvoiceFields = { buyUserName: string; vin: string };

export type InvoiceScreenProps = { code?: string | null };

/**
 * This one list drives both the inputs drawn and the emptiness check, so a field added here gets
 * both. Its order is the order on screen and also decides which message comes first.
 */
const FIELDS: readonly { title: string; hint: string; key: keyof InvoiceFields; maxLength: number }[] = [
  { title: '姓名', hint: '请输入您的真实姓名', key: 'buyUserName', maxLength: 40 },
  { title: 'VIN码', hint: '请输入VIN码', key: 'vin', maxLength: 17 },
];

const h5 = (path: string) => config.h5Host + path;

/**
 * The checks of "提交" in their order: the fields (the first empty one's message), then the
 * photo. When all pass, the form to send, with the fields trimmed.
 */
export function checkInvoiceForm(fields: InvoiceFields, invoiceImg: string, code: string): { message: string } | { form: InvoiceForm } {
  // Blank space counts as empty. With both fields blank this gives '姓名不能为空' and 'VIN码不能为空', and
  // only the first is returned.
  const errors = FIELDS.filter((f) => fieldText(fields[f.key]).trim() === '').map((f) => `${f.title}不能为空`);
  if (errors.length > 0) return { message: errors[0] };
  if (invoiceImg === '') return { message: '请上传发票' };
  // The code is passed through unchecked; the page keeps an empty one from getting this far by
  // leaving for the coupon list.
  return { form: { buyUserName: fields.buyUserName.trim(), vin: fields.vin.trim(), invoiceImg, verificationCode: code } };
}

/** The fields after a recognition: each value read replaces the typed text, a missing one keeps it. */
export function recognisedFields(fields: InvoiceFields, read: InvoiceRecognition): InvoiceFields {
  // Only null and undefined count as missing here: an empty string that was read does replace the
  // typed text. With '张三' typed and a reading of just { vin: 'V1' }, the name stays and the VIN
  // becomes 'V1'.
  return { buyUserName: read.buyUserName ?? fields.buyUserName, vin: read.vin ?? fields.vin };
}

/**
 * Kept at module level, so useRecord receives the same function at each render.
 */
const progresses = (store: VerificationStore) => store.progresses;

/**
 * The purchase invoice of a coupon (the one whose progress is held when no code is given): photo,
 * recognition, corrections, confirmation. Without any coupon it gives way to the coupon list.
 */
export default function InvoiceScreen({ code: asked = null }: InvoiceScreenProps) {
  const context = useBuildContext();
  const route = useRoute();
  useStore(UserStore);
  // The coupon is fixed when the page opens, so an invoice never lands on a coupon opened later.
  const [code] = useState(() => asked || fieldText(context.read(VerificationStore).progress?.verificationCode));
  const [fields, setFields] = useState<InvoiceFields>({ buyUserName: '', vin: '' });
  const [invoiceImg, setInvoiceImg] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards _submit against a second start. A ref changes at once, while busy reaches the button
  // only with the next render.
  const running = useRef(false);
  // False once the page is gone; answers that come later must then leave the state and the
  // navigator alone.
  const alive = useRef(true);
  // The coupon's progress as the page below holds it; opened by its address, the page loads it.
  const record = useRecord(VerificationStore, code, progresses, (s, c) => {
    // Loads only when there is a code and the store holds no entry for it, so arriving from a page
    // that already loaded the progress costs no second request. Without a user the role goes out
    // as null.
    if (c !== '' && !s.progresses.peek(c)) void s.getVerificationProgress(c, context.read(UserStore).userInfo?.activeRole ?? null);
  }).record?.record;

  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's strict mode runs the cleanup
    // and the effect once more in development, and the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Replacing the route, not pushing on top of it, keeps this page without a coupon out of the
    // way back.
    if (code === '') void context.navigator.pushReplacementNamed('/pagesUser/user/myTicket');
  }, [code, context]);

  const takePhoto = () => {
    // A tap does nothing once a photo is held, or while there is no coupon to attach one to.
    if (invoiceImg !== '' || code === '') return;
    void selectMediaResources(context, 0, (source) => context.read(VerificationStore).uploadImage(code, source)).then((read) => {
      // Without a result the photo and the typed fields stay as they were.
      if (!read || !alive.current) return;
      setInvoiceImg(read.invoiceImg);
      // The updater form matters: the user may have typed while the upload ran, and the fields
      // seen when the photo was tapped would be out of date.
      setFields((typed) => recognisedFields(typed, read));
    });
  };

  const _submit = async () => {
    if (running.current) return;
    const checked = checkInvoiceForm(fields, invoiceImg, code);
    if ('message' in checked) {
      toast(checked.message);
      return;
    }
    // Taken only after the checks pass, so a refused form leaves the button free for the next try.
    running.current = true;
    setBusy(true);
    const role = context.read(UserStore).userInfo?.activeRole ?? null;
    const result = await context.read(VerificationStore).submitInvoice(checked.form, role);
    // Released before the alive check, so the lock is dropped whether or not the page is still
    // there.
    running.current = false;
    if (!alive.current) return;
    setBusy(false);
    // Removes this very route, whatever lies on top by now. After a failed or absent result the
    // page stays with its photo and fields, ready for another submission.
    if (result && result.ok && route) context.navigator.removeRoute(route);
  };

  const star = <span className={s.star}>*</span>;
  return (
    <PageScaffold title="上传购车发票" background={colors.surface} scroll={false}>
      <div className={`invoice-body ${s.invoiceBody}`} onPointerDown={blurOnBackgroundTap}>
        <div className={s.heading}>上传购车发票</div>
        <div className={s.deadline}>
          {star}
          请在{fieldText(record?.uploadInvoiceEndTime)}前上传购车发票
        </div>
        <div className={s.photoRow}>
          <div>
            <div className={s.photoTitle}>发票照</div>
            <div className={s.photoHint}>点击上传购车发票照片</div>
          </div>
          <div className={s.photoFrame} style={{ background: `url("${h5('/static/h5/back/border-bg.png')}") top / 100% auto no-repeat` }}>
            <button type="button" className={`invoice-photo ${s.invoicePhoto}`} aria-label="发票照片" onClick={takePhoto}>
              <ImageFromUrl
                url={invoiceImg !== '' ? invoiceImg : h5('/static/h5/back/noTicketBg.png')}
                width={368}
                height={236}
                fit="cover"
                style={{ width: u(368), height: u(236) }}
              />
            </button>
          </div>
        </div>
        {FIELDS.map((f) => (
          <label className={s.field} key={f.key}>
            <span className={s.fieldTitle}>{f.title}</span>
            <input
              className={s.fieldInput}
              value={fields[f.key]}
              placeholder={f.hint}
              maxLength={f.maxLength}
              onChange={(e) => {
                // Read before the updater is queued, because React may run the updater after the
                // event has been handled, when currentTarget is no longer set.
                const value = e.currentTarget.value;
                setFields((typed) => ({ ...typed, [f.key]: value }));
              }}
            />
          </label>
        ))}
        <div className={s.checkNote}>
          {star}
          请仔细核对信息，错误信息将导致核销失败。如果识别信息与发票信息不一致，请重新上传或手动修改。
        </div>
      </div>
      <footer className={s.footer}>
        <div className={s.footerRow}>
          <PrimaryButton onClick={() => void _submit()} disabled={busy} fontSize={36} style={{ fontWeight: 500 }}>
            提交
          </PrimaryButton>
        </div>
        <SafeArea position="bottom" />
      </footer>
    </PageScaffold>
  );
}
