import { SafeArea } from 'antd-mobile';
import { createElement, useEffect, useRef, useState, type CSSProperties } from 'react';
import { config } from '../../config';
import { CustomDialog, showDialog } from '../../libs/dialogs/appDialog';
import { selectMediaResources } from '../../libs/dialogs/mediaChooser';
import { dateFormatSplit } from '../../base/format/dateFormat';
import { colors, gradients, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { platform } from '../../platform';
import type { LiveCameraController, LiveCameraPort, PreviewSize } from '../../platform/liveCamera';
import { useBuildContext, useNavigator } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';

type FormKey = 'name' | 'idCard' | 'endDate';
export type IdFieldDef = { key: FormKey; title: string; tips: string; maxLength: number };
export type IdCardForm = Record<'FRONT' | 'BACK' | FormKey, string>;

export const ID_FIELDS: readonly IdFieldDef[] = [
  { key: 'name', title: '姓名', tips: '请输入姓名', maxLength: 20 },
  { key: 'idCard', title: '身份证号', tips: '请输入身份证号', maxLength: 18 },
  { key: 'endDate', title: '有效期', tips: '请输入有效期', maxLength: 10 },
];

const CONSENT = [
  '<p><b>申请获取 个人信息权限</b></p>',
  '<p>您同意开通实名认证，并授权我们将您的身份证信息提供给腾讯云服务，以便核验您的身份证信息。</p>',
  '<p>1、进行实名认证时，需要通过相机进行人脸识别操作。</p>',
  '<p>2、身份核验成功后，才可以进行提现操作；</p>',
  '<p>3、选择微信提现，实名信息必须与微信实名信息一致，否则无法到账；</p>',
  '<p>4、银行卡提现，实名信息需要和银行卡实名信息一致，否则无法到账。</p>',
].join('\n');

/** A row's message for its trimmed text, or null when it passes. */
export function validateField(key: FormKey, raw: string | undefined, now: Date = new Date()): string | null {
  const text = (raw ?? '').trim();
  if (key === 'name') {
    if (text === '') return '姓名不能为空';
    return text.length < 2 ? '请输入正确姓名' : null;
  }
  if (key === 'idCard') {
    if (text === '') return '身份证号不能为空';
    return /^\d{17}[\dXx]$/.test(text) ? null : '请输入正确身份证号';
  }
  if (text === '') return '身份证有效期不能为空';
  if (text === '长期') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.replace(/\./g, '-'));
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  if (!date || dateFormatSplit(date, '.') !== text) return '请输入正确身份证有效期';
  return date.getTime() < now.getTime() ? '未在有效期范围内' : null;
}

export type FormCheck = { toast: string } | { errors: Partial<Record<FormKey, string>> } | { values: Record<FormKey, string> };

/** "下一步": the first failure in order, or the trimmed values to save. `rows` are the shown rows' texts. */
export function formCheck(form: IdCardForm, rows: Partial<Record<FormKey, string>>, agreed: boolean, now: Date = new Date()): FormCheck {
  if (form.FRONT === '') return { toast: '请上传正面照' };
  if (form.BACK === '') return { toast: '请上传背面照' };
  const empty = ID_FIELDS.find((f) => form[f.key] === '');
  if (empty) return { toast: `${empty.title}不能为空` };
  const errors: Partial<Record<FormKey, string>> = {};
  for (const f of ID_FIELDS) {
    const message = validateField(f.key, rows[f.key] ?? form[f.key], now);
    if (message) errors[f.key] = message;
  }
  if (Object.keys(errors).length > 0) return { errors };
  if (!agreed) return { toast: '请阅读并同意协议' };
  const values = {} as Record<FormKey, string>;
  for (const f of ID_FIELDS) values[f.key] = (rows[f.key] ?? form[f.key]).trim();
  return { values };
}

/** The first 6 and last 4 characters, the rest hidden. */
export function maskIdCard(id: string): string {
  if (id.length <= 10) return id;
  return id.slice(0, 6) + '*'.repeat(id.length - 10) + id.slice(-4);
}

/** The preview inside the 445-unit circle: full width, as high as the camera's aspect asks. */
export const CIRCLE = 445;
export function previewBox(size: PreviewSize | null): { width: number; height: number } {
  if (!size || size.height === 0) return { width: CIRCLE, height: CIRCLE };
  return { width: CIRCLE, height: Math.round(((CIRCLE * size.width) / size.height) * 10) / 10 };
}

/** The first front-facing camera at the high preset with audio; null when there is none. */
export async function prepareCamera(port: LiveCameraPort): Promise<LiveCameraController | null> {
  const cameras = await port.availableCameras().catch(() => []);
  const front = cameras.find((c) => c.lensDirection === 'front');
  return front ? port.createController(front, { preset: 'high', enableAudio: true }) : null;
}

/** After "下一步": true once the face step may show; otherwise the toast has been shown. */
export async function takeVideo(controller: LiveCameraController | null): Promise<boolean> {
  if (!controller) {
    toast('摄像头不可用');
    return false;
  }
  try {
    await controller.initialize();
    return true;
  } catch {
    toast('请授权访问摄像头或声音');
    return false;
  }
}

const h5 = (path: string) => `${config.h5Host}${path}`;

function Tick({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(30), height: u(30), display: 'block' }}>
      {on ? (
        <>
          <circle cx="12" cy="12" r="11" fill={colors.linkCyan} />
          <path d="m6.5 12 4 4 7-8" fill="none" stroke={colors.white} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="10.5" fill="none" stroke={colors.outline} strokeWidth="1.6" />
      )}
    </svg>
  );
}

/** The viewfinder's frame over the preview: ring, circle lines, corner marks, dots and a face contour. */
function FaceFrame() {
  const c = 304;
  return (
    <svg viewBox="0 0 608 608" aria-hidden="true" style={{ position: 'absolute', left: u(71), top: 0, width: u(608), height: u(608) }}>
      <defs>
        <linearGradient id="ring-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={colors.faceRing} stopOpacity="0" />
          <stop offset="1" stopColor={colors.faceRing} stopOpacity="1" />
        </linearGradient>
        <linearGradient id="ring-line" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={colors.primary} />
          <stop offset="1" stopColor={colors.linkCyan} />
        </linearGradient>
        <mask id="ring-hole">
          <rect width="608" height="608" fill="white" />
          <circle cx={c} cy={c} r="222" fill="black" />
        </mask>
      </defs>
      <circle cx={c} cy={c} r="300" fill="url(#ring-fill)" mask="url(#ring-hole)" />
      <circle cx={c} cy={c} r="222" fill="none" stroke={colors.linkCyan} strokeWidth="2" />
      <circle cx={c} cy={c} r="262" fill="none" stroke={colors.linkCyan} strokeOpacity="0.4" strokeWidth="1.5" />
      {[
        'M 64 114 V 64 H 114',
        'M 494 64 H 544 V 114',
        'M 544 494 V 544 H 494',
        'M 114 544 H 64 V 494',
      ].map((d) => (
        <path key={d} d={d} fill="none" stroke={colors.linkCyan} strokeWidth="5" strokeLinecap="round" />
      ))}
      {[
        [c, 42],
        [42 + 20, c + 90],
        [546 - 20, c + 90],
      ].map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r="6" fill={colors.linkCyan} />
      ))}
      <path
        d="M304 140 C 226 140 196 200 198 262 C 200 330 226 392 262 424 C 284 444 324 444 346 424 C 382 392 408 330 410 262 C 412 200 382 140 304 140 Z M 230 470 C 250 486 276 494 304 494 C 332 494 358 486 378 470"
        fill="none"
        stroke="url(#ring-line)"
        strokeWidth="4"
        strokeDasharray="10 8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function Viewfinder({ controller }: { controller: LiveCameraController | null }) {
  const box = previewBox(controller?.previewSize ?? null);
  const attach = (el: HTMLVideoElement | null) => controller?.attachPreview(el);
  const circle: CSSProperties = {
    position: 'absolute',
    left: u(152.5),
    top: u(81.5),
    width: u(CIRCLE),
    height: u(CIRCLE),
    borderRadius: radii.round,
    overflow: 'hidden',
    background: colors.fillGrey,
  };
  return (
    <div className="face-viewfinder" style={{ position: 'relative', width: u(750), height: u(608), flex: 'none' }}>
      <div style={circle}>
        <video
          ref={attach}
          className="face-preview"
          data-width={box.width}
          data-height={box.height}
          autoPlay
          muted
          playsInline
          style={{
            position: 'absolute',
            left: 0,
            top: u((CIRCLE - box.height) / 2),
            width: u(box.width),
            height: u(box.height),
            objectFit: 'cover',
            transform: 'scaleX(-1)',
          }}
        />
      </div>
      <FaceFrame />
    </div>
  );
}

function BottomBar({ label, active, onPress }: { label: string; active: boolean; onPress?: () => void }) {
  return (
    <div style={{ flex: 'none', background: colors.surface }}>
      <div style={{ height: u(100), padding: `${u(10)} ${u(32)} 0`, boxSizing: 'border-box' }}>
        <button
          type="button"
          className="pill certification-bar"
          onClick={active ? onPress : undefined}
          style={{
            width: '100%',
            height: u(80),
            border: 'none',
            borderRadius: radii.pill,
            background: active ? gradients.primary : colors.pillWait,
            color: colors.white,
            fontSize: u(36),
            fontWeight: 500,
          }}
        >
          {label}
        </button>
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}

function CardTile({ title, hint, url, onTap }: { title: string; hint: string; url: string; onTap: () => void }) {
  return (
    <div
      className="id-tile"
      role="button"
      aria-label={title}
      onClick={onTap}
      style={{
        height: u(300),
        boxSizing: 'border-box',
        padding: u(24),
        marginBottom: u(24),
        background: colors.groundLight,
        borderRadius: radii.thumbnail,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div>
        <div style={{ fontSize: u(36), fontWeight: 600, color: colors.text }}>{title}</div>
        <div style={{ fontSize: u(22), color: colors.textMuted, marginTop: u(12) }}>{hint}</div>
      </div>
      <div
        style={{
          width: u(380),
          height: u(248),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundImage: `url(${h5('/static/h5/back/idBackground.png')})`,
          backgroundSize: '100% auto',
          backgroundRepeat: 'no-repeat',
        }}
      >
        <ImageFromUrl url={url === '' ? h5('/static/h5/images/IDFront.png') : url} width={unitsToPx(368)} height={unitsToPx(236)} fit="contain" />
      </div>
    </div>
  );
}

function WaitingView() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(96) }}>
      <ImageFromUrl url={h5('/static/h5/back/faceBg.png')} width={unitsToPx(358)} height={unitsToPx(228)} />
      <div style={{ fontSize: u(28), lineHeight: 3, color: colors.text }}>您的人脸信息正在识别中</div>
      <div style={{ fontSize: u(26), lineHeight: 3, color: colors.textMuted }}>大约需要15-20s左右,请您耐心等待</div>
    </div>
  );
}

/** Real-name certification: the ID card's photos and values, then the face photo. */
export default function UserCertificationScreen() {
  const context = useBuildContext();
  const navigator = useNavigator();
  const user = useStore(UserStore);
  const form = user.idCardForm;
  const certified = user.userInfo?.authFlag === true;
  const [faceStep, setFaceStep] = useState(false);
  const [takingPicture, setTakingPicture] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [rows, setRows] = useState<Partial<Record<FormKey, string>>>({});
  const [errors, setErrors] = useState<Partial<Record<FormKey, string>>>({});
  const camera = useRef<LiveCameraController | null>(null);
  const alive = useRef(true);
  const picking = useRef(false);
  if (certified && faceStep) setFaceStep(false);

  useEffect(() => {
    alive.current = true;
    const timer = setTimeout(async () => {
      const ok = await showDialog<boolean>(
        context,
        () => createElement(CustomDialog, { title: '个人信息授权', content: CONSENT, cancelText: '取消', okText: '确定' }),
        { barrierDismissible: false },
      );
      if (!alive.current) return;
      if (ok !== true) {
        navigator.pop();
        return;
      }
      const controller = await prepareCamera(platform.liveCamera);
      if (alive.current) camera.current = controller;
      else controller?.dispose();
    }, 0);
    return () => {
      alive.current = false;
      clearTimeout(timer);
      camera.current?.dispose();
      camera.current = null;
    };
    // The consent belongs to the opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (side: 'FRONT' | 'BACK') => {
    if (certified || picking.current) return;
    if (side === 'FRONT' ? form.name !== '' || form.idCard !== '' : form.endDate !== '') return;
    picking.current = true;
    void selectMediaResources(context, 0, async (source) => {
      await user.uploadImageScan(side, source);
      return true;
    }).finally(() => {
      picking.current = false;
    });
  };

  const next = async () => {
    const result = formCheck(form, rows, agreed);
    if ('toast' in result) {
      setErrors({});
      toast(result.toast);
      return;
    }
    if ('errors' in result) {
      setErrors(result.errors);
      return;
    }
    setErrors({});
    Object.assign(user.idCardForm, result.values);
    setRows(result.values);
    if (await takeVideo(camera.current)) {
      if (alive.current) setFaceStep(true);
    }
  };

  const beginRecord = async () => {
    const controller = camera.current;
    if (takingPicture || !controller) return;
    setTakingPicture(true);
    let picture: File;
    try {
      picture = await controller.takePicture();
    } catch {
      toast('摄像头不可用');
      if (alive.current) setTakingPicture(false);
      return;
    }
    // Stays "等待" until the upload failed or the check is sent, so one check runs at a time.
    await user.liveCheckByImage(picture, { name: form.name, idCard: form.idCard, endDate: form.endDate });
    if (alive.current) setTakingPicture(false);
  };

  if (user.faceChecking) {
    return (
      <PageScaffold title="人脸识别" background={colors.surface}>
        <WaitingView />
      </PageScaffold>
    );
  }

  if (faceStep) {
    return (
      <div className="page" style={{ background: colors.surface, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PageScaffold title="人脸识别" background={gradients.faceStep}>
            <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center' }}>
              <div style={{ fontSize: u(26), lineHeight: 3, color: colors.textMuted }}>将镜头对准脸部，与取景框内轮廓重合</div>
              <Viewfinder controller={camera.current} />
              <div style={{ fontSize: u(28), color: colors.textMuted }}>点击拍照即可</div>
            </div>
          </PageScaffold>
        </div>
        <BottomBar label={takingPicture ? '等待' : '拍照'} active={!takingPicture} onPress={() => void beginRecord()} />
      </div>
    );
  }

  const shown = ID_FIELDS.filter((f) => form[f.key] !== '');
  const rowValue = (f: IdFieldDef) => {
    if (certified && f.key === 'idCard') return maskIdCard(form.idCard);
    return rows[f.key] ?? form[f.key];
  };
  return (
    <div className="page" style={{ background: colors.surface, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PageScaffold title="实名认证" background={colors.surface}>
          <div
            className="certification-body"
            style={{ padding: `${u(24)} ${u(32)}` }}
            onClick={(e) => {
              if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement) document.activeElement.blur();
            }}
          >
            {certified ? (
              <div style={{ background: colors.certifiedBox, borderRadius: u(4), padding: u(16), fontSize: u(24), color: colors.linkCyan }}>实名认证成功</div>
            ) : (
              <div style={{ fontSize: u(24), color: colors.textMuted }}>请确认是您本人，认证通过后不可修改</div>
            )}
            <div style={{ fontSize: u(30), color: colors.text, margin: `${u(24)} 0` }}>
              上传身份证照片<span style={{ color: colors.danger }}>*</span>
            </div>
            <CardTile title="正面照" hint="点击上传身份证正面照" url={form.FRONT} onTap={() => pick('FRONT')} />
            <CardTile title="背面照" hint="点击上传身份证背面照" url={form.BACK} onTap={() => pick('BACK')} />
            {shown.map((f) => (
              <div key={f.key} className="id-row" style={{ borderBottom: `1px solid ${colors.line}` }}>
                <label style={{ display: 'flex', alignItems: 'center', minHeight: u(91) }}>
                  <span style={{ fontSize: u(30), color: colors.text, flex: 'none' }}>
                    {f.title}
                    <span style={{ color: colors.danger }}>*</span>
                  </span>
                  <input
                    aria-label={f.title}
                    value={rowValue(f)}
                    placeholder={f.tips}
                    maxLength={f.maxLength}
                    readOnly={certified}
                    onChange={(e) => setRows((r) => ({ ...r, [f.key]: e.target.value }))}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      textAlign: 'right',
                      border: 'none',
                      outline: 'none',
                      background: 'transparent',
                      fontSize: u(28),
                      color: colors.textMuted,
                    }}
                  />
                </label>
                {errors[f.key] && !certified && (
                  <div className="id-row-error" style={{ fontSize: u(24), color: colors.danger, textAlign: 'right', paddingBottom: u(12) }}>
                    {errors[f.key]}
                  </div>
                )}
              </div>
            ))}
            {!certified && (
              <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', marginTop: u(30), fontSize: u(24), gap: u(8) }}>
                <button type="button" aria-label="同意协议" aria-pressed={agreed} onClick={() => setAgreed((a) => !a)} style={{ border: 'none', background: 'none', padding: 0 }}>
                  <Tick on={agreed} />
                </button>
                <span style={{ color: colors.textMuted }}>我已仔细阅读了并接受</span>
                <span
                  role="link"
                  onClick={() => void navigator.pushNamed('/pagesOther/agreement/agreement', { type: 2 })}
                  style={{ color: colors.accent, textDecoration: 'underline' }}
                >
                  用户服务协议
                </span>
              </div>
            )}
          </div>
        </PageScaffold>
      </div>
      {certified ? <BottomBar label="已实名" active={false} /> : <BottomBar label="下一步" active onPress={() => void next()} />}
    </div>
  );
}
