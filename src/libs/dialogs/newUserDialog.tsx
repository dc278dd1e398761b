import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { useNavigator, useRoute } from '../navigation';
import { useReadStore } from '../../store/registry';
import { BottomStore } from '../../store/modules/bottomStore';
import { u } from '../../base/theme/units';
import { colors } from '../../base/theme/tokens';
import s from './newUserDialog.module.css';

type NewUserDialogProps = {
  /** "NO_LOGIN" for a visitor, else the active role. */
  rewardType: string;
  rewardAmount: string;
};

/** Shrinks its one line to the box width (never below font size 12). */
function FitLine({ children, maxWidth }: { children: ReactNode; maxWidth: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current?.clientWidth ?? 0;
    const text = inner.current?.scrollWidth ?? 0;
    if (box > 0 && text > box) {
      const fontPx = parseFloat(getComputedStyle(inner.current!).fontSize) || 1;
      setScale(Math.max(box / text, 12 / fontPx));
    } else setScale(1);
  }, [children]);
  return (
    <div ref={outer} className={s.fitLine} style={{ maxWidth }}>
      <span ref={inner} className={s.fitText} style={{ transform: `scale(${scale})`, transformOrigin: 'center' }}>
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
