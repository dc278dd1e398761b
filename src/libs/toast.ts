import { Toast } from 'antd-mobile';

/** A short centred message. */
export function toast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: 2000 });
}

/** The same message marked as an error. */
export function toastError(text: string): void {
  Toast.show({ content: text, icon: 'fail', position: 'center', duration: 2000 });
}
