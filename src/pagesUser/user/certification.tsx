/*
 * Leads the user through real-name certification. On opening it asks for consent and prepares the
 * front camera; the form then collects both card photos and the recognised values, "下一步" checks
 * them and starts the camera, and the face step takes a picture that UserStore sends for checking.
 * What is drawn follows from three states in this order: the store's faceChecking, the local
 * faceStep, and otherwise the form, which is read-only once the user is certified. The camera
 * belongs to this page and is disposed when it closes.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { colors, gradients } from '../../base/theme/tokens';
import { toast } from '../../base/toast/toast';
import { CustomDialog, showDialog } from '../../libs/dialogs/appDialog';
import { selectMediaResources } from '../../libs/dialogs/mediaChooser';
import { useBuildContext, useNavigator } from '../../libs/navigation';
import { closeKeyboardBeside } from '../../libs/widgets/keyboardLift';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { platform } from '../../platform';
import type { LiveCameraController } from '../../platform/liveCamera';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { AgreementLine } from './certification/agreementLine';
import { BottomBar } from './certification/bottomBar';
import { prepareCamera, takeVideo } from './certification/faceCamera';
import { formCheck, ID_FIELDS, maskIdCard, type FormKey, type IdFieldDef } from './certification/idCardForm';
import { CardTile } from './certification/idCardTile';
import { IdFieldRow } from './certification/idFieldRow';
import { Viewfinder } from './certification/viewfinder';
import { WaitingView } from './certification/waitingView';
import s from './certification.module.css';

const CONSENT = [
  '<p><b>申请获取 个人信息权限</b></p>',
  '<p>您同意开通实名认证，并授权我们将您的身份证信息提供给腾讯云服务，以便核验您的身份证信息。</p>',
  '<p>1、进行实名认证时，需要通过相机进行人脸识别操作。</p>',
  '<p>2、身份核验成功后，才可以进行提现操作；</p>',
  '<p>3、选择微信提现，实名信息必须与微信实名信息一致，否则无法到账；</p>',
  '<p>4、银行卡提现，实名信息需要和银行卡实名信息一致，否则无法到账。</p>',
].join('\n');

/** Real-name certification: the ID card's photos and values, then the face photo. */
export default function UserCertificationScreen() {
  const context = useBuildContext();
  const navigator = useNavigator();
  const user = useStore(UserStore);
  // This is the store's own object, not a copy. Edits are kept apart in rows and reach it only
  // when "下一步" passes.
  const form = user.idCardForm;
  // A user record that has not loaded counts as not certified.
  const certified = user.userInfo?.authFlag === true;
  const [faceStep, setFaceStep] = useState(false);
  const [takingPicture, setTakingPicture] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Holds only the rows the user has edited; a key that is absent falls back to the store's form.
  const [rows, setRows] = useState<Partial<Record<FormKey, string>>>({});
  const [errors, setErrors] = useState<Partial<Record<FormKey, string>>>({});
  const camera = useRef<LiveCameraController | null>(null);
  const alive = useRef(true);
  const picking = useRef(false);
  // Setting state during render makes React render again at once. The faceStep condition stops
  // this after one round, and the page returns to the form as soon as the record says certified.
  if (certified && faceStep) setFaceStep(false);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs.
    alive.current = true;
    // The zero delay lets the cleanup cancel the dialog before it opens, so an effect that is
    // undone at once leaves no dialog behind.
    const timer = setTimeout(async () => {
      const ok = await showDialog<boolean>(
        context,
        () => createElement(CustomDialog, { title: '个人信息授权', content: CONSENT, cancelText: '取消', okText: '确定' }),
        { barrierDismissible: false },
      );
      if (!alive.current) return;
      // Anything but an explicit yes leaves the page, so the camera is not prepared without
      // consent.
      if (ok !== true) {
        navigator.pop();
        return;
      }
      const controller = await prepareCamera(platform.liveCamera);
      // The page may have closed while the camera was being prepared. Its cleanup has then already
      // run, so the controller must be disposed here.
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
    // A side that has already yielded values cannot be photographed again: the front is locked
    // once a name or number is present, the back once an end date is.
    if (side === 'FRONT' ? form.name !== '' || form.idCard !== '' : form.endDate !== '') return;
    picking.current = true;
    void selectMediaResources(context, 0, async (source) => {
      await user.uploadImageScan(side, source);
      return true;
    }).finally(() => {
      // Released on success, cancellation and failure alike, otherwise no further photo could be
      // chosen.
      picking.current = false;
    });
  };

  const next = async () => {
    const result = formCheck(form, rows, agreed);
    if ('toast' in result) {
      // A toast stands for the whole form, so messages left under the rows from an earlier press
      // are removed.
      setErrors({});
      toast(result.toast);
      return;
    }
    if ('errors' in result) {
      setErrors(result.errors);
      return;
    }
    setErrors({});
    // The trimmed values go into the store's form, which beginRecord later sends, and into rows,
    // so the screen shows what was saved.
    Object.assign(user.idCardForm, result.values);
    setRows(result.values);
    // takeVideo shows its own toast on failure, so nothing is left to do here but stay on the
    // form.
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

  // Comes before the face step, which stays set meanwhile: a check that ends without certification
  // leads back to the camera for another try.
  if (user.faceChecking) {
    return (
      <PageScaffold title="人脸识别" background={colors.surface}>
        <WaitingView />
      </PageScaffold>
    );
  }

  if (faceStep) {
    return (
      <div className={`page ${s.page}`}>
        <div className={s.frame}>
          <PageScaffold title="人脸识别" background={gradients.faceStep}>
            <div className={s.faceHint}>
              <div className={s.hintLine}>将镜头对准脸部，与取景框内轮廓重合</div>
              <Viewfinder controller={camera.current} />
              <div className={s.hintNote}>点击拍照即可</div>
            </div>
          </PageScaffold>
        </div>
        <BottomBar label={takingPicture ? '等待' : '拍照'} active={!takingPicture} onPress={() => void beginRecord()} />
      </div>
    );
  }

  // Decided by the store's value, not the edited text, so a row does not vanish while the user
  // clears it to type anew.
  const shown = ID_FIELDS.filter((f) => form[f.key] !== '');
  const rowValue = (f: IdFieldDef) => {
    // Masked only once certified, because an editable row needs the full number.
    if (certified && f.key === 'idCard') return maskIdCard(form.idCard);
    return rows[f.key] ?? form[f.key];
  };
  return (
    <div className={`page ${s.page}`}>
      <div className={s.frame}>
        <PageScaffold title="实名认证" background={colors.surface}>
          {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
          <div className={`certification-body ${s.certificationBody}`} onClick={(e) => closeKeyboardBeside(e.target)}>
            {certified ? <div className={s.certifiedNote}>实名认证成功</div> : <div className={s.confirmNote}>请确认是您本人，认证通过后不可修改</div>}
            <div className={s.uploadTitle}>
              上传身份证照片<span className={s.star}>*</span>
            </div>
            <CardTile title="正面照" hint="点击上传身份证正面照" url={form.FRONT} onTap={() => pick('FRONT')} />
            <CardTile title="背面照" hint="点击上传身份证背面照" url={form.BACK} onTap={() => pick('BACK')} />
            {shown.map((f) => (
              <IdFieldRow
                key={f.key}
                field={f}
                value={rowValue(f)}
                readOnly={certified}
                error={certified ? undefined : errors[f.key]}
                onChange={(text) => setRows((r) => ({ ...r, [f.key]: text }))}
              />
            ))}
            {!certified && (
              <AgreementLine
                agreed={agreed}
                onToggle={() => setAgreed((a) => !a)}
                onRead={() => void navigator.pushNamed('/pagesOther/agreement/agreement', { type: 2 })}
              />
            )}
          </div>
        </PageScaffold>
      </div>
      {certified ? <BottomBar label="已实名" active={false} /> : <BottomBar label="下一步" active onPress={() => void next()} />}
    </div>
  );
}
