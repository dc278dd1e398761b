import { u } from '../../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import type { PosterPicture } from './editorState';

/** A picture at a size in design units: network pictures through the resizing loader, files as they are. */
export function PictureView({
  picture,
  width,
  height,
  fit,
  fade = true,
}: {
  picture: PosterPicture | null;
  width: number | '100%';
  height: number | '100%';
  fit: 'cover' | 'fill' | 'contain';
  fade?: boolean;
}) {
  const css = (v: number | '100%') => (typeof v === 'number' ? u(v) : v);
  const px = (v: number | '100%') => (typeof v === 'number' ? unitsToPx(v) : 0);
  const box = { width: css(width), height: css(height), objectFit: fit, display: 'block' } as const;
  if (picture?.kind === 'file') return <img src={picture.src} alt="" style={box} />;
  return <ImageFromUrl url={picture?.url ?? null} width={px(width)} height={px(height)} fit={fit} useFade={fade} style={box} />;
}
