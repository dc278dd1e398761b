/*
 * Turns the creatives of a slot into carousel pages, each a picture with an optional tag. A tap
 * hands that page's creative to adClick together with the request id, and the picture reports its
 * impression under the same id.
 */
import type { AdCreative } from '../../api/adApi';
import { useBuildContext } from '../navigation';
import { adClick } from '../adWidget/adClick';
import { AdFlagWidget, ImageAdWidget, type Size } from '../adWidget/imageAd';
import { pressable } from '../pressable';
import { Carousel } from '../widgets/carousel';
import './adTemplate.css';
import s from './banner.module.css';

/**
 * The size goes into the picture's crop instruction, while displaySize sets the box on screen.
 */
type Props = { size: Size; displaySize: Size; creatives: AdCreative[]; reqId: string | null };

/** The banner: one page per creative, looping, moved only by a swipe, with dots inside the box. */
export function BannerWidget({ size, displaySize, creatives, reqId }: Props) {
  const context = useBuildContext();
  // Stands after the hook because React needs the same hooks to run at every render.
  if (creatives.length === 0) return null;
  return (
    <Carousel
      className="banner-ad"
      loop
      style={{ width: displaySize.width, height: displaySize.height }}
      dots={{ row: `banner-ad-dots ${s.dots}`, dot: `banner-ad-dot ${s.dot}`, active: 'is-active' }}
    >
      {creatives.map((creative, i) => (
        <div key={`${String(creative.advertId)}-${i}`} className="banner-ad-page" {...pressable(() => adClick(context, creative, reqId), 'link')}>
          <ImageAdWidget size={size} displaySize={displaySize} creative={creative} reqId={reqId} />
          <AdFlagWidget visible={creative.showFlag === 1} />
        </div>
      ))}
    </Carousel>
  );
}
