import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { config } from '../../config';
import { useNavigator, useRoute } from '../navigation';
import { useReadStore } from '../../store/registry';
import { BottomStore } from '../../store/modules/bottomStore';
import { u } from '../../base/theme/units';
import { nextLineScale } from '../widgets/fitText';
import { colors } from '../../base/theme/tokens';
import s from './newUserDialog.module.css';

type NewUserDialogProps = {
  /** "NO_LOGIN" for a visitor, else the active role. */
  rewardType: string;
  rewardAmount: string;
};

/** The transform that shrinks a line `text` px wide to a box `room` px wide, never below font size 12. */
export function fitLineTransform(room: number, text: number, fontPx: number): string {
  const scale = nextLineScale(1, text, room, fontPx, 12);
  return scale < 1 ? `scale(${scale})` : '';
}

/**
 * Shrinks its one line to the box width (never below font size 12). The line is measured when the
 * browser has laid it out anyway, in a resize observer's report of the frame that first draws it,
 * and scaled before that frame is painted: opening the dialog forces no layout of the page under it.
 */
function FitLine({ children, maxWidth }: { children: ReactNode; maxWidth: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line || typeof ResizeObserver === 'undefined') return;
    // The transform leaves the layout as it is: the line's width stays its unscaled one.
    const fit = () => (line.style.transform = fitLineTransform(box.clientWidth, line.scrollWidth, parseFloat(getComputedStyle(line).fontSize)));
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    watch.observe(line);
    return () => watch.disconnect();
  }, [children]);
  return (
    <div ref={outer} className={s.fitLine} style={{ maxWidth }}>
      <span ref={inner} className={s.fitText} style={{ transformOrigin: 'center' }}>
        {children}
      </span>
    </div>
  );
}

/** The new-user cash reward over its full-width picture; its action leads to "我的". */
export function NewUserDialog({ rewardType, rewardAmount }: NewUserDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const bottom = useReadStore(BottomStore);
  const visitor = rewardType === 'NO_LOGIN';
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  const open = () => {
    close();
    if (navigator.canPop()) navigator.popUntil((r) => navigator.routes.indexOf(r) === 0);
    bottom.setTabKey('MY');
  };
  return (
    <div
      className={`new-user-dialog ${s.dialog}`}
      role="dialog"
      aria-label={visitor ? '新人用户专享' : '恭喜获得'}
      style={{ backgroundImage: `url(${config.h5Host}/static/h5/back/successBg.png)` }}
    >
      {/* The texts above the button are its tap area too; the button inside takes the focus and the keys, its click bubbles here. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div onClick={open} className={s.reward}>
        <div className={s.title}>{visitor ? '新人用户专享' : '恭喜获得'}</div>
        <div className={s.amountLine}>
          <FitLine maxWidth={u(400)}>
            <span className={s.amount}>
              <span className={s.currency}>￥</span>
              <span className={s.figure}>{rewardAmount}</span>
              <span className={s.unit}>元</span>
            </span>
          </FitLine>
        </div>
        <button type="button" className={s.open}>
          {visitor ? '一键注册 立享现金' : '立即查看'}
        </button>
      </div>
      <button aria-label="关闭" onClick={close} className={s.close}>
        <svg viewBox="0 0 70 70" width="100%" height="100%" aria-hidden="true">
          <circle cx="35" cy="35" r="32" fill="none" stroke={colors.white} strokeWidth="4" />
          <path d="M23 23 47 47M47 23 23 47" stroke={colors.white} strokeWidth="4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
