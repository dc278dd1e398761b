import { useEffect, useRef } from 'react';
import type { AdCreative } from '../../api/adApi';
import { useBuildContext, useRoute, type BuildContext } from '../navigation';
import { rootNavigatorKey } from '../../store/rootKey';
import { adClick } from '../adWidget/adClick';
import { AdFlagWidget, ImageAdWidget, type Size } from '../adWidget/imageAd';
import { colors } from '../../base/theme/tokens';
import { CloseCircleIcon } from './icons';
import { pressable } from '../pressable';
import './adTemplate.css';
import s from './dialogFixed.module.css';

type Props = { size: Size; displaySize: Size; creatives: AdCreative[]; reqId: string | null };

/** Name of the root-dialog job; the queue ignores it while one is queued. */
export const DIALOG_AD_JOB = 'dialog-ad';

/** The dialog's picture with the close mark below it; the picture's tap leaves the dialog open. */
function DialogAdContent({
  size,
  displaySize,
  creative,
  reqId,
  opener,
}: {
  size: Size;
  displaySize: Size;
  creative: AdCreative;
  reqId: string | null;
  opener: BuildContext;
}) {
  const { navigator } = useBuildContext();
  const route = useRoute();
  return (
    <div className={`dialog-ad ${s.dialog}`} style={{ width: displaySize.width }}>
      <div
        className={`dialog-ad-picture ${s.picture}`}
        style={{ width: displaySize.width, height: displaySize.height }}
        {...pressable(() => adClick(opener, creative, reqId), 'link')}
      >
        <ImageAdWidget size={size} displaySize={displaySize} creative={creative} reqId={reqId} />
        <AdFlagWidget visible={creative.showFlag === 1} />
      </div>
      <div className={`dialog-ad-stem ${s.stem}`}>
        <span className="dialog-ad-line" />
        <button type="button" className={`dialog-ad-close hit-area ${s.close}`} aria-label="收起弹窗广告" onClick={() => route && navigator.removeRoute(route)}>
          <CloseCircleIcon />
        </button>
      </div>
    </div>
  );
}

/**
 * The fixed dialog: takes no room in the slot; at its first build it queues one root dialog
 * that shows the first creative. Reloads of the same slot queue nothing more.
 */
export function DialogFixedWidget({ size, displaySize, creatives, reqId }: Props) {
  const context = useBuildContext();
  const queued = useRef(false);
  const latest = useRef({ size, displaySize, creative: creatives[0], reqId });
  latest.current = { size, displaySize, creative: creatives[0], reqId };

  useEffect(() => {
    if (queued.current) return;
    queued.current = true;
    setTimeout(() => {
      const root = rootNavigatorKey.current?.currentContext ?? context;
      root.restart?.addEvent(async () => {
        const { size: s, displaySize: d, creative, reqId: id } = latest.current;
        if (!creative) return;
        void context.navigator.showPopup(() => <DialogAdContent size={s} displaySize={d} creative={creative} reqId={id} opener={context} />, {
          position: 'center',
          barrierDismissible: false,
          barrierColor: colors.overlay,
        });
      }, DIALOG_AD_JOB);
    }, 0);
    // The timer is not cleared on unmount: the dialog belongs to the root once asked for.
  }, [context]);

  return null;
}
