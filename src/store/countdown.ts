import { ChangeNotifier } from '../base/changeNotifier';
import { useSelected } from './registry';

/**
 * Seconds left of a countdown, ticking once a second on a notifier of its own: only what shows
 * the seconds follows it, never the whole store that owns it.
 */
export class Countdown extends ChangeNotifier {
  private left = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  get seconds(): number {
    return this.left;
  }

  get running(): boolean {
    return this.left > 0;
  }

  /** Starts from `seconds` unless a count already runs; true when it started. */
  start(seconds: number): boolean {
    if (this.isDisposed || this.left !== 0 || seconds <= 0) return false;
    this.left = seconds;
    this.timer = setInterval(() => {
      this.left = Math.max(0, this.left - 1);
      if (this.left === 0) this.clearTimer();
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
    return true;
  }

  /** Ends the count at 0 now. */
  reset(): void {
    this.clearTimer();
    if (this.left === 0) return;
    this.left = 0;
    this.notifyListeners();
  }

  /** Stops the ticks where they are; the seconds left stay as they were. */
  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

const secondsOf = (c: Countdown): number => c.seconds;

/** The seconds left; the component re-renders on each tick of this countdown alone. */
export function useCountdown(countdown: Countdown): number {
  return useSelected(countdown, secondsOf);
}
