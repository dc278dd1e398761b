/*
 * Drives the native scanner through a fake plugin, from the permission check to the end of a scan.
 * Codes are emitted by hand and collected through onRead, while a marker on the document's root
 * element shows whether the page is see-through. A session that stops and a start that fails must
 * both leave that marker cleared.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeFormat, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { recordingPlugin, settle } from '../../test/pluginFake';
import { nativeScanner, type NativeBarcodeScanner } from './native';

function scanner(camera: string, asked = camera, startFails = false) {
  const plugin = recordingPlugin<NativeBarcodeScanner>({
    checkPermissions: () => ({ camera }),
    requestPermissions: () => ({ camera: asked }),
    startScan: () => (startFails ? Promise.reject(new Error('camera in use')) : undefined),
  });
  // A document of its own keeps the marker and the injected style out of the other cases.
  const doc = document.implementation.createHTMLDocument('scan');
  return { plugin, doc, port: nativeScanner(plugin, doc) };
}

describe('native QR scanning', () => {
  it('scans QR codes continuously with the rear camera and the torch, under a see-through page', async () => {
    const { plugin, doc, port } = scanner('granted');
    const read: string[] = [];
    const session = await port.start({ onRead: (t) => read.push(t), torch: true });
    expect(plugin.last('startScan')).toEqual({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    expect(plugin.methods).toContain('enableTorch');
    expect(doc.documentElement.dataset.nativeScan).toBe('on');
    // The empty text is dropped, but the repeated C1 is passed on again: the port does not remove
    // duplicates, so that falls to the caller.
    plugin.emit('barcodesScanned', { barcodes: [{ rawValue: 'C1' }, { rawValue: '' }] });
    plugin.emit('barcodesScanned', { barcodes: [{ rawValue: 'C1' }] });
    expect(read).toEqual(['C1', 'C1']);
    expect(session.preview).toBeNull();

    session.stop();
    await settle();
    // By now the listener is removed, and the stopped flag would drop a late event as well.
    plugin.emit('barcodesScanned', { barcodes: [{ rawValue: 'C2' }] });
    expect(read).toEqual(['C1', 'C1']);
    expect(plugin.methods).toContain('stopScan');
    expect(doc.documentElement.dataset.nativeScan).toBeUndefined();
  });

  it('asks for the camera once and scans when it is granted', async () => {
    const { plugin, port } = scanner('prompt', 'granted');
    await port.start({ onRead: () => {} });
    expect(plugin.methods.slice(0, 2)).toEqual(['checkPermissions', 'requestPermissions']);
  });

  // The rows fail at different points. A refusal throws before the listener and the marker exist;
  // a failing startScan comes after both are in place, so the port has to undo them before it
  // rethrows.
  it.each([
    ['a refused camera', scanner('prompt', 'denied')],
    ['a camera that does not open', scanner('granted', 'granted', true)],
  ])('rejects for %s and leaves the page as it was', async (_, { plugin, doc, port }) => {
    await expect(port.start({ onRead: () => {} })).rejects.toThrow();
    expect(doc.documentElement.dataset.nativeScan).toBeUndefined();
    expect(plugin.listening('barcodesScanned')).toBe(0);
  });
});
