import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, type ReactNode } from 'react';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CommonAppBar, type AppBarOptions } from './commonAppBar';
import { useKeyboardLift } from './keyboardLift';
import { NoDataWidget } from './noDataWidget';
import { Spinner } from './spinner';
import './pageScaffold.css';
import { scrollArea } from './scrollArea';
import s from './pageScaffold.module.css';

/** What the body shows: its content, or one of the shared states in its place. */
export type PageStatus = 'ready' | 'loading' | 'empty' | 'failed';

type PageScaffoldProps = {
  title: string;
  appBar?: AppBarOptions;
  /** The ground below the app bar. */
  background?: string;
  status?: PageStatus;
  /** The retry of the failed state. */
  onRetry?: () => void;
  /** The empty state; the "暂无数据" view by default. */
  empty?: ReactNode;
  /** False for a body that scrolls by itself (the shared paged list) and keeps the bottom inset in its own scroller. */
  scroll?: boolean;
  children?: ReactNode;
};

/** A centred activity indicator filling the space it is given. */
export function LoadingView() {
  return (
    <div className="state-view" role="status" aria-label="加载中">
      <Spinner color="primary" style={{ '--size': u(56) }} />
    </div>
  );
}

/** "加载失败" with a retry, filling the space it is given; the retry runs by itself when the network returns. */
export function FailedView({ onRetry }: { onRetry?: () => void }) {
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useEffect(() => {
    const online = () => retry.current?.();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, []);
  return (
    <div className="state-view">
      <span className={s.failed}>加载失败</span>
      {onRetry && <RetryButton onRetry={onRetry} />}
    </div>
  );
}

export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className={`retry-button ${s.retry}`} onClick={onRetry}>
      重试
    </button>
  );
}

/**
 * The frame every screen stands on: the status-bar inset and the common app bar, then the
 * body on the page's ground, showing its content or the loading, empty or failed state.
 */
export function PageScaffold({ title, appBar, background = colors.ground, status = 'ready', onRetry, empty, scroll = true, children }: PageScaffoldProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardLift(scroller);
  const body =
    status === 'loading' ? (
      <LoadingView />
    ) : status === 'failed' ? (
      <FailedView onRetry={onRetry} />
    ) : status === 'empty' ? (
      (empty ?? <NoDataWidget />)
    ) : (
      children
    );
  return (
    <div className="page" style={{ background }}>
      <div className="page-scaffold-top" style={{ background: appBar?.backgroundColor ?? colors.surface }}>
        <SafeArea position="top" />
        <CommonAppBar title={title} {...appBar} />
      </div>
      {scroll ? (
        <div className="page-body page-scaffold-body" {...scrollArea} ref={scroller}>
          {body}
          <SafeArea position="bottom" />
          {keyboard > 0 && <div aria-hidden="true" className={s.keyboardGap} style={{ height: keyboard }} />}
        </div>
      ) : (
        <div className="page-scaffold-body">{body}</div>
      )}
    </div>
  );
}
