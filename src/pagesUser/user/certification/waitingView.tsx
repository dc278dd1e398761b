/*
 * Draws a fixed picture with two lines of text, taking no props and holding no timer, so the
 * parent decides when it appears and goes.
 */
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { h5 } from './h5';
import s from './waitingView.module.css';

/** Shown while the face check runs. */
export function WaitingView() {
  return (
    <div className={s.waiting}>
      <ImageFromUrl url={h5('/static/h5/back/faceBg.png')} width={unitsToPx(358)} height={unitsToPx(228)} />
      <div className={s.waitingLine}>您的人脸信息正在识别中</div>
      <div className={s.waitingNote}>大约需要15-20s左右,请您耐心等待</div>
    </div>
  );
}
