/*
 * Runs a one-second countdown over a full picture and closes the slot when it ends. The interval
 * handle in a ref tells whether the countdown is running, and the number itself also lives in a
 * ref that is copied to state for display. Both the visibility observer and the navigator's
 * listener feed one update function, which stops or restarts the interval without resetting the
 * number.
 */
import { useEffect, useRef, useState } from 'react';
import type { AdCreative } from '../../api/adApi';
import { useBuildContext, useRoute } from '../navigation';
import { adClick } from './adClick';
import { AdFlagWidget, ImageAdWidget, type Size } from './imageAd';
import { pressable } from '../pressable';
import s from './openScreen.module.css';

type Props = { size: Size; displaySize: Size; creatives: AdCreative[]; reqId: string | null; close: () => void };

/**
 * The open-screen advertisement: the first creative with a skip button counting 5 … 0; it
 * closes at the tick after 0 or on skip. The countdown pauses while the template is (nearly)
 * out of sight or covered by another route, and goes on when it is fully visible again.
 */
export function OpenScreenWidget({ size, displaySize, creatives, reqId, close }: Props) {
  const context = useBuildContext();
  const route = useRoute();
  const [count, setCount] = useState(5);
  // The interval callback outlives many renders and would see an old count from state, so it reads
  // and writes this ref.
  const countRef = useRef(5);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const closeRef = useRef(close);
  // Refreshed at each render, so the running interval calls the current close without the effect
  // having to restart.
  closeRef.current = close;
  const creative = creatives[0];

  useEffect(() => {
    const stop = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    const start = () => {
      // Updates can ask for a start repeatedly; this keeps a single interval alive, so the count
      // never runs at double speed.
      if (timer.current !== null) return;
      timer.current = setInterval(() => {
        // Tested before counting down, so 0 stays visible for a full second: five ticks lead from
        // 5 to 0 and the sixth closes.
        if (countRef.current <= 0) {
          stop();
          closeRef.current();
          return;
        }
        countRef.current -= 1;
        setCount(countRef.current);
      }, 1000);
    };
    let ratio = 1;
    const onTop = () => !route || context.navigator.top === route;
    const update = () => {
      const visible = onTop() ? ratio : 0;
      // Between the two limits nothing changes: at 0.5 a running countdown runs on and a paused
      // one stays paused.
      if (visible < 0.1) stop();
      else if (visible >= 0.999) start();
    };
    start();
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined' && box.current) {
      observer = new IntersectionObserver(
        (entries) => {
          // A batch may hold several entries, and the last is the newest.
          ratio = entries[entries.length - 1].intersectionRatio;
          update();
        },
        { threshold: [0, 0.1, 0.999, 1] },
      );
      observer.observe(box.current);
    }
    context.navigator.addListener(update);
    return () => {
      stop();
      observer?.disconnect();
      context.navigator.removeListener(update);
    };
  }, [context, route]);

  if (!creative) return null;
  return (
    <div ref={box} className="open-screen-ad" style={{ width: displaySize.width, height: displaySize.height }}>
      <div className="open-screen-picture" {...pressable(() => adClick(context, creative, reqId), 'link')}>
        <ImageAdWidget size={size} displaySize={displaySize} creative={creative} reqId={reqId} />
      </div>
      <button
        className={`open-screen-skip ${s.skip}`}
        aria-label="跳过"
        onClick={(e) => {
          e.stopPropagation();
          close();
        }}
      >
        <span>跳过</span>
        <span className="open-screen-count">{count}</span>
      </button>
      <AdFlagWidget visible={creative.showFlag === 1} />
    </div>
  );
}
