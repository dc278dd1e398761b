export type ScanOptions = {
  /** Called with the text of every code seen, possibly the same one many times. */
  onRead: (text: string) => void;
  /** Milliseconds between focus passes. */
  autoFocusInterval?: number;
  torch?: boolean;
};

/** A running scan: its preview and how to end it. */
export interface ScanSession {
  /** The live preview to lay full screen; null where the layer has none. */
  readonly preview: HTMLVideoElement | null;
  setTorch(on: boolean): Promise<void>;
  stop(): void;
}

/** Reading QR codes through the rear camera. */
export interface ScannerPort {
  /** Rejects when the camera cannot be opened. */
  start(options: ScanOptions): Promise<ScanSession>;
}

type Detector = { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };
type DetectorClass = new (options: { formats: string[] }) => Detector;

/** The platform's own detector where it reads QR codes; else frames go to the JS decoder. */
async function nativeDetector(): Promise<Detector | null> {
  const cls = (globalThis as { BarcodeDetector?: DetectorClass & { getSupportedFormats?: () => Promise<string[]> } }).BarcodeDetector;
  if (!cls) return null;
  try {
    const formats = (await cls.getSupportedFormats?.()) ?? [];
    return formats.includes('qr_code') ? new cls({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

// Frames are scaled down to this width before decoding: enough for a code held up to the camera.
const DECODE_WIDTH = 640;
const FRAME_MS = 150;

/** Browser layer: the rear camera through getUserMedia, the torch as a track constraint. */
export function browserScanner(): ScannerPort {
  return {
    async start({ onRead, autoFocusInterval = 500, torch = false }) {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      const track = stream.getVideoTracks()[0];
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      void video.play().catch(() => {});
      const detector = await nativeDetector();
      // The fallback decoder loads with the first scan, not with the app.
      const jsQR = detector ? null : (await import('jsqr')).default;
      const canvas = document.createElement('canvas');
      const g = canvas.getContext('2d', { willReadFrequently: true });
      let stopped = false;
      let busy = false;

      const decode = async () => {
        if (stopped || busy || video.readyState < 2 || video.videoWidth === 0) return;
        busy = true;
        try {
          if (detector) {
            for (const code of await detector.detect(video)) if (!stopped) onRead(code.rawValue);
          } else if (g && jsQR) {
            const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
            canvas.width = Math.round(video.videoWidth * scale);
            canvas.height = Math.round(video.videoHeight * scale);
            g.drawImage(video, 0, 0, canvas.width, canvas.height);
            const frame = g.getImageData(0, 0, canvas.width, canvas.height);
            const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
            if (code && !stopped) onRead(code.data);
          }
        } catch {
          // A frame that cannot be read is skipped; the next one may be.
        } finally {
          busy = false;
        }
      };

      const applyTorch = async (on: boolean) => {
        const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (!caps.torch) return;
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {});
      };
      // Continuous focus where the camera offers it; otherwise a single pass every interval.
      const focus = () => {
        const caps = (track?.getCapabilities?.() ?? {}) as { focusMode?: string[] };
        const mode = caps.focusMode?.includes('continuous') ? 'continuous' : caps.focusMode?.includes('single-shot') ? 'single-shot' : null;
        if (mode) void track.applyConstraints({ advanced: [{ focusMode: mode } as MediaTrackConstraintSet] }).catch(() => {});
      };
      focus();
      const focusTimer = setInterval(focus, autoFocusInterval);
      const frameTimer = setInterval(() => void decode(), FRAME_MS);
      if (torch) await applyTorch(true);

      return {
        preview: video,
        setTorch: applyTorch,
        stop() {
          if (stopped) return;
          stopped = true;
          clearInterval(focusTimer);
          clearInterval(frameTimer);
          for (const t of stream.getTracks()) t.stop();
          video.srcObject = null;
        },
      };
    },
  };
}
