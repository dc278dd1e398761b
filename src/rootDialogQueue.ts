import { debugLog } from './base/net/log';
import { rootNavigatorKey } from './store/rootKey';

export type RootJob = () => Promise<unknown>;

/**
 * Named dialog jobs shown over the root page, one at a time. Each starts once the root
 * navigator shows its first page alone (polled every 400 ms); a name already queued is dropped.
 */
export class RootDialogQueue {
  readonly jobs: RootJob[] = [];
  readonly names: string[] = [];

  constructor(
    private readonly rootIsAlone: () => boolean = () => {
      const nav = rootNavigatorKey.current?.currentState;
      return !!nav && !nav.isDisposed && !nav.canPop();
    },
    private readonly pollMs = 400,
  ) {}

  addEvent(job: RootJob, name: string): void {
    if (this.names.includes(name)) return;
    this.jobs.push(job);
    this.names.push(name);
    if (this.jobs.length === 1) this.showSystemDialog();
  }

  showSystemDialog(): void {
    const job = this.jobs[0];
    const name = this.names[0];
    const timer = setInterval(() => {
      if (!this.rootIsAlone()) return;
      clearInterval(timer);
      const done = () => {
        this.jobs.shift();
        this.names.shift();
        if (this.jobs.length > 0) this.showSystemDialog();
      };
      let running: Promise<unknown>;
      try {
        running = Promise.resolve(job());
      } catch (e) {
        running = Promise.reject(e);
      }
      running.then(done, (e: unknown) => {
        debugLog(`root dialog job ${name} failed: ${String(e)}`);
        done();
      });
    }, this.pollMs);
  }
}
