import { Toast } from 'antd-mobile';
import './toast.css';

/** A short centred message: white on black at 45 %, for 3 seconds. */
export function toast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: 3000, maskClassName: 'app-toast' });
}

/** The same message on light red, for 5 seconds. */
export function toastError(text: string): void {
  Toast.show({ content: text, position: 'center', duration: 5000, maskClassName: 'app-toast app-toast-error' });
}
