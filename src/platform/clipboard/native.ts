/*
 * Passes plain text to and from the clipboard plugin; a failed write rejects to the caller, while
 * a failed read does not.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPort } from './index';

export type NativeClipboard = Pick<ClipboardPlugin, 'write' | 'read'>;

/** Native layer: the system clipboard, plain text only. */
export function nativeClipboard(plugin: NativeClipboard): ClipboardPort {
  return {
    async copy(text) {
      await plugin.write({ string: text });
    },
    async paste() {
      try {
        const { type, value } = await plugin.read();
        // A picture's data URL is a string too, so the type has to be checked as well.
        return type.startsWith('text') && typeof value === 'string' ? value : '';
      } catch {
        return '';
      }
    },
  };
}
