/** The system clipboard, plain text only. */
export interface ClipboardPort {
  copy(text: string): Promise<void>;
  /** The clipboard's text; the empty text when it holds none or reading is refused. */
  paste(): Promise<string>;
}

/** Falls back to a selected text area where the async clipboard is missing or refused. */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    area.remove();
  }
}

export function browserClipboard(): ClipboardPort {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        copyBySelection(text);
      }
    },
    async paste() {
      try {
        return await navigator.clipboard.readText();
      } catch {
        return '';
      }
    },
  };
}

export function memoryClipboard() {
  const port = {
    text: '',
    async copy(text: string): Promise<void> {
      port.text = text;
    },
    async paste(): Promise<string> {
      return port.text;
    },
  };
  return port;
}
