import { colors, radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { h5 } from './h5';
import { pressable } from '../../../libs/pressable';

/** One side of the ID card: title and hint, the photo (or the sample) on the card outline. */
export function CardTile({ title, hint, url, onTap }: { title: string; hint: string; url: string; onTap: () => void }) {
  return (
    <div
      className="id-tile"
      {...pressable(onTap)}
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
