import { BarcodeFormat, LensFacing, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { ScannerPort, ScanSession } from './index';

export type NativeBarcodeScanner = Pick<
  BarcodeScannerPlugin,
  'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'enableTorch' | 'disableTorch' | 'addListener'
>;

/** While a scan runs the camera lies behind the web view: only the scan page stays drawn, see-through. */
const SEE_THROUGH = `
html[data-native-scan], html[data-native-scan] body, html[data-native-scan] #root, html[data-native-scan] .scan-page { background: transparent !important; }
html[data-native-scan] body * { visibility: hidden; }
html[data-native-scan] .scan-page, html[data-native-scan] .scan-page * { visibility: visible; }
`;

function seeThrough(doc: Document, on: boolean): void {
  const root = doc.documentElement;
  if (on) {
    if (!doc.getElementById('native-scan-style')) {
      const style = doc.createElement('style');
      style.id = 'native-scan-style';
      style.textContent = SEE_THROUGH;
      doc.head.appendChild(style);
    }
    root.dataset.nativeScan = 'on';
  } else {
    delete root.dataset.nativeScan;
  }
}

/**
 * Native layer over the on-device barcode reader. It scans continuously with our own page
 * above the preview (one-shot scans fail on phones without the vendor's services). The start
 * rejects when the camera permission is refused or the camera cannot be opened.
 */
export function nativeScanner(plugin: NativeBarcodeScanner, doc: Document = document): ScannerPort {
  return {
    async start({ onRead, torch = false }) {
      let { camera } = await plugin.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') camera = (await plugin.requestPermissions()).camera;
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused');
      let stopped = false;
      const listener = await plugin.addListener('barcodesScanned', ({ barcodes }) => {
        for (const code of barcodes) if (!stopped && code.rawValue) onRead(code.rawValue);
      });
      seeThrough(doc, true);
      try {
        await plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      } catch (e) {
        seeThrough(doc, false);
        await listener.remove();
        throw e;
      }
      const setTorch = async (on: boolean) => {
        if (!stopped) await (on ? plugin.enableTorch() : plugin.disableTorch()).catch(() => {});
      };
      if (torch) await setTorch(true);
      const session: ScanSession = {
        preview: null,
        setTorch,
        stop() {
          if (stopped) return;
          stopped = true;
          seeThrough(doc, false);
          void listener.remove().catch(() => {});
          void plugin.stopScan().catch(() => {});
        },
      };
      return session;
    },
  };
}
