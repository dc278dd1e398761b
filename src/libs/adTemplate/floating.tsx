/*
 * Draws one creative as a tappable circle with a close button laid beside it in the markup. The
 * circle's tap goes to adClick, while the button calls the close handed in by the slot. Because
 * the two are siblings, a click on the button does not bubble into the advertisement's action.
 */
import type { AdCreative } from '../../api/adApi';
import { useBuildContext } from '../navigation';
import { adClick } from '../adWidget/adClick';
import { AdFlagWidget, ImageAdWidget, type Size } from '../adWidget/imageAd';
import { CloseCircleIcon } from './icons';
import { pressable } from '../pressable';
import './adTemplate.css';

type Props = { size: Size; displaySize: Size; creatives: AdCreative[]; reqId: string | null; close: () => void };

/** The floating button: the first creative in a circle, with a close mark over the top right corner. */
export function FloatingWidget({ size, displaySize, creatives, reqId, close }: Props) {
  const context = useBuildContext();
  // Further creatives are ignored; an empty list gives undefined, and then not even the close
  // button is drawn.
  const creative = creatives[0];
  if (!creative) return null;
  return (
    <div className="floating-ad" style={{ width: displaySize.width, height: displaySize.height }}>
      <div className="floating-ad-circle" {...pressable(() => adClick(context, creative, reqId), 'link')}>
        <ImageAdWidget size={size} displaySize={displaySize} creative={creative} reqId={reqId} />
        <AdFlagWidget visible={creative.showFlag === 1} />
      </div>
      <button type="button" className="floating-ad-close hit-area hit-from-bottom hit-from-right" aria-label="收起广告" onClick={close}>
        <CloseCircleIcon filled />
      </button>
    </div>
  );
}
