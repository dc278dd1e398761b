import { toast } from '../../base/toast/toast';
import { platform } from '../../platform';

/** Puts the text on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  await platform.clipboard.copy(text);
  toast('复制成功');
}
