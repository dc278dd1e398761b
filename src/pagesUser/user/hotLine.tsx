/*
 * Shows the ways to reach customer service and lets the user keep the QR picture or copy the
 * e-mail address. One URL, built from the configured host, feeds both the picture on screen and
 * the download, so the saved file comes from the same place as the one shown. Saving runs in two
 * steps, download and then gallery, and only the second ends in a toast.
 */
import { config } from '../../config';
import { outsideHttp } from '../../base/net/outsideHttp';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { CopyButton } from '../../libs/widgets/copyMark';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { PrimaryButton } from '../../libs/widgets/primaryButton';
import { platform } from '../../platform';
import s from './hotLine.module.css';

const QR_PATH = '/static/h5/images/wechat.png';

/** Downloads the service QR picture (a plain GET, no app headers) and hands it to the gallery. */
async function saveQrCode(url: string): Promise<void> {
  let bytes: Uint8Array;
  // The try covers the download alone, so a failure in the gallery step is not mistaken for a
  // failed download.
  try {
    const answer = await outsideHttp.get(url);
    // Any other status, such as 404, ends here silently, which keeps an error body from being
    // saved as a picture.
    if (answer.status !== 200) return;
    bytes = answer.bytes;
  } catch {
    // Nothing downloaded, nothing saved, nothing said.
    return;
  }
  const saved = await platform.gallery.saveImage(bytes, { name: 'qyweixin', quality: 80 });
  // Success needs an explicit true; a missing flag is reported as a failure.
  toast(saved.isSuccess === true ? '保存成功' : '保存失败');
}

/** How to reach customer service: the WeChat QR picture, the e-mail address and the hours. */
export default function UserHotLineScreen() {
  const qr = config.h5Host + QR_PATH;
  return (
    <PageScaffold title="客服支持">
      <div className={s.card}>
        <div className={s.heading}>客服微信</div>
        <div className={s.qrRow}>
          <ImageFromUrl url={qr} width={unitsToPx(260)} height={unitsToPx(260)} style={{ width: u(260), height: u(260) }} />
        </div>
        <PrimaryButton onClick={() => void saveQrCode(qr)}>保存二维码到手机</PrimaryButton>
      </div>
      <div className={s.card}>
        <div className={s.heading}>客服邮箱</div>
        <div className={s.emailRow}>
          <span className={s.email}>
            {'    邮箱：'}
            <span data-testid="service-email">{config.serviceEmail}</span>
          </span>
          <CopyButton text={config.serviceEmail} />
        </div>
      </div>
      <div className={s.hours}>*温馨提示: 工作日 10:00-18:00提供客服支持</div>
    </PageScaffold>
  );
}
