import { IM_ELEM_IMAGE, type IMImage, type IMMessage } from '../../platform/im';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { u } from '../../base/theme/units';

const PICTURE_WIDTH = 300;

/** A picture message's size to show: its thumbnail, else the first size that has an address; null without any. */
function pictureOf(message: IMMessage): (IMImage & { url: string }) | null {
  const sizes = message.imageElem?.imageList ?? [];
  const found = sizes.find((s) => s.type === 2 && s.url) ?? sizes.find((s) => s.url);
  return found?.url ? { ...found, url: found.url } : null;
}

/** The picture's height at the bubble's width (design units): its own proportions, kept between 120 and 400. */
function pictureHeight(image: IMImage): number {
  if (!image.width || !image.height) return PICTURE_WIDTH;
  return Math.min(400, Math.max(120, Math.round((PICTURE_WIDTH * image.height) / image.width)));
}

/** What a bubble holds: the text, the picture (or "[图片]" when it has no address), nothing for other kinds. */
export function MessageBody({ message }: { message: IMMessage }) {
  if (message.elemType !== IM_ELEM_IMAGE) return <>{message.textElem?.text ?? ''}</>;
  const picture = pictureOf(message);
  if (!picture) return <>[图片]</>;
  const height = pictureHeight(picture);
  return (
    <ImageFromUrl
      url={picture.url}
      width={unitsToPx(PICTURE_WIDTH)}
      height={unitsToPx(height)}
      fit="cover"
      className="chat-picture"
      style={{ width: u(PICTURE_WIDTH), height: u(height) }}
    />
  );
}
