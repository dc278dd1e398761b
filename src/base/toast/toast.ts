import { debugLog } from '../net/log';
import './toast.css';

type ToastOptions = { content: string; duration: number; maskClassName: string; position?: 'center' | 'bottom' };

let view: Promise<(typeof import('./toastView'))['Toast']> | null = null;

// The view loads with the first message rather than with the app.
function show(options: ToastOptions): void {
  view ??= import('./toastView').then(
    ({ Toast }) => Toast,
    (error: unknown) => {
      view = null;
      throw error;
    },
  );
  view.then((Toast) => Toast.show({ position: 'center', ...options })).catch(() => debugLog('toast view did not load'));
}

/** A short centred message: white on black at 45 %, for 3 seconds. */
export function toast(text: string): void {
  show({ content: text, duration: 3000, maskClassName: 'app-toast' });
}

/** The same message on light red, for 5 seconds. */
export function toastError(text: string): void {
  show({ content: text, duration: 5000, maskClassName: 'app-toast app-toast-error' });
}

/** A small message near the bottom of the screen (font size 20), for 3 seconds. */
export function toastBottom(text: string): void {
  show({ content: text, duration: 3000, maskClassName: 'app-toast app-toast-bottom', position: 'bottom' });
}
