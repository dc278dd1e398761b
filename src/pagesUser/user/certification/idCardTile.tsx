import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { h5 } from './h5';
import { pressable } from '../../../libs/pressable';
import s from './idCardTile.module.css';

/** One side of the ID card: title and hint, the photo (or the sample) on the card outline. */
export function CardTile({ title, hint, url, onTap }: { title: string; hint: string; url: string; onTap: () => void }) {
  return (
    <div className={`id-tile ${s.idTile}`} {...pressable(onTap)}>
      <div>
        <div className={s.title}>{title}</div>
        <div className={s.hint}>{hint}</div>
      </div>
      <div className={s.picture} style={{ backgroundImage: `url(${h5('/static/h5/back/idBackground.png')})` }}>
        <ImageFromUrl url={url === '' ? h5('/static/h5/images/IDFront.png') : url} width={unitsToPx(368)} height={unitsToPx(236)} fit="contain" />
      </div>
    </div>
  );
}
