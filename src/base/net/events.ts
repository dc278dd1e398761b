/**
 * What the request layer reports upwards. The app root listens: a refused session ends the
 * session (store cleanup, chat log-out, restart); a failure to show becomes a toast or the
 * "系统提示" dialog. With nobody listening, a refused session only clears the preferences and
 * a failure goes to the fallback toast (set by the root's toast module when loaded).
 */
export type FailureNotice = { message: string; dialog: boolean };

type Handlers = {
  sessionRefused: Set<() => void>;
  failure: Set<(notice: FailureNotice) => void>;
};

const handlers: Handlers = { sessionRefused: new Set(), failure: new Set() };

export const netEvents = {
  onSessionRefused(fn: () => void): () => void {
    handlers.sessionRefused.add(fn);
    return () => handlers.sessionRefused.delete(fn);
  },
  onFailure(fn: (notice: FailureNotice) => void): () => void {
    handlers.failure.add(fn);
    return () => handlers.failure.delete(fn);
  },
  /** True when somebody handled it. */
  emitSessionRefused(): boolean {
    for (const fn of [...handlers.sessionRefused]) fn();
    return handlers.sessionRefused.size > 0;
  },
  emitFailure(notice: FailureNotice): boolean {
    for (const fn of [...handlers.failure]) fn(notice);
    return handlers.failure.size > 0;
  },
};
