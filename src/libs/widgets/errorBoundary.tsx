import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../base/net/log';

type ErrorBoundaryProps = {
  children?: ReactNode;
  /** What shows in place of the children after they failed; `retry` builds them again. */
  fallback: (retry: () => void) => ReactNode;
  /** Runs before a retry builds the children again (failed loads are asked again there). */
  onRetry?: () => void;
};

/** Keeps a render error (a page whose code did not load, a record it cannot draw) inside the part it hit. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`render failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
