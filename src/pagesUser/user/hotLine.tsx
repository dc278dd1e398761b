import { config } from '../../config';
import { outsideHttp } from '../../base/net/outsideHttp';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { CopyButton } from '../../libs/widgets/copyMark';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { PrimaryButton } from '../../libs/widgets/primaryButton';
import { platform } from '../../platform';

const QR_PATH = '/static/h5/images/wechat.png';

/** Downloads the service QR picture (a plain GET, no app headers) and hands it to the gallery. */
async function saveQrCode(url: string): Promise<void> {
  let bytes: Uint8Array;
  try {
    const answer = await outsideHttp.get(url);
    if (answer.status !== 200) return;
    bytes = answer.bytes;
  } catch {
    // Nothing downloaded, nothing saved, nothing said.
    return;
  }
  const saved = await platform.gallery.saveImage(bytes, { name: 'qyweixin', quality: 80 });
  toast(saved.isSuccess === true ? '保存成功' : '保存失败');
}

const card = { background: colors.surface, borderRadius: radii.card, margin: `${u(24)} ${u(24)} 0`, padding: u(30) };
const heading = { fontSize: u(32), fontWeight: 600, color: colors.title };

/** How to reach customer service: the WeChat QR picture, the e-mail address and the hours. */
export default function UserHotLineScreen() {
  const qr = config.h5Host + QR_PATH;
  return (
    <PageScaffold title="客服支持">
      <div style={card}>
        <div style={heading}>客服微信</div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${u(30)} 0` }}>
          <ImageFromUrl url={qr} width={unitsToPx(260)} height={unitsToPx(260)} style={{ width: u(260), height: u(260) }} />
        </div>
        <PrimaryButton onClick={() => void saveQrCode(qr)}>保存二维码到手机</PrimaryButton>
      </div>
      <div style={card}>
        <div style={heading}>客服邮箱</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: u(24), fontSize: u(28), color: colors.body }}>
          <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre' }}>
            {'    邮箱：'}
            <span data-testid="service-email">{config.serviceEmail}</span>
          </span>
          <CopyButton text={config.serviceEmail} />
        </div>
      </div>
      <div style={{ margin: `${u(24)} ${u(32)}`, fontSize: u(24), color: colors.textMuted }}>*温馨提示: 工作日 10:00-18:00提供客服支持</div>
    </PageScaffold>
  );
}
