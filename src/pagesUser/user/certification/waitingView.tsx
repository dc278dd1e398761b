import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { h5 } from './h5';

/** Shown while the face check runs. */
export function WaitingView() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(96) }}>
      <ImageFromUrl url={h5('/static/h5/back/faceBg.png')} width={unitsToPx(358)} height={unitsToPx(228)} />
      <div style={{ fontSize: u(28), lineHeight: 3, color: colors.text }}>您的人脸信息正在识别中</div>
      <div style={{ fontSize: u(26), lineHeight: 3, color: colors.textMuted }}>大约需要15-20s左右,请您耐心等待</div>
    </div>
  );
}
