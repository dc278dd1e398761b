import { Swiper } from 'antd-mobile';
import type { AdCreative } from '../../api/adApi';
import { useBuildContext } from '../navigation';
import { adClick } from '../adWidget/adClick';
import { AdFlagWidget, ImageAdWidget, type Size } from '../adWidget/imageAd';
import { pressable } from '../pressable';
import './adTemplate.css';
import s from './banner.module.css';

type Props = { size: Size; displaySize: Size; creatives: AdCreative[]; reqId: string | null };

/** The banner: one page per creative, looping, moved only by a swipe, with dots inside the box. */
export function BannerWidget({ size, displaySize, creatives, reqId }: Props) {
  const context = useBuildContext();
  if (creatives.length === 0) return null;
  return (
    <div className="banner-ad" style={{ width: displaySize.width, height: displaySize.height }}>
      <Swiper
        loop={creatives.length > 1}
        autoplay={false}
        style={{ '--height': `${displaySize.height}px`, '--width': `${displaySize.width}px` }}
        indicator={(total, current) => (
          <div className={`banner-ad-dots ${s.dots}`}>
            {Array.from({ length: total }, (_, i) => (
              <span key={i} className={`${i === current ? 'banner-ad-dot is-active' : 'banner-ad-dot'} ${s.dot}`} />
            ))}
          </div>
        )}
      >
        {creatives.map((creative, i) => (
          <Swiper.Item key={`${String(creative.advertId)}-${i}`}>
            <div className="banner-ad-page" {...pressable(() => adClick(context, creative, reqId), 'link')}>
              <ImageAdWidget size={size} displaySize={displaySize} creative={creative} reqId={reqId} />
              <AdFlagWidget visible={creative.showFlag === 1} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
