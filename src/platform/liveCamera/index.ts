type LensDirection = 'front' | 'back' | 'external';
export type CameraDescription = { id: string; name: string; lensDirection: LensDirection };
export type ResolutionPreset = 'low' | 'medium' | 'high';
export type PreviewSize = { width: number; height: number };

/** One camera with live preview. Initialise before showing the preview or taking a picture. */
export interface LiveCameraController {
  /** Asks for the camera (and the microphone when audio is on) and starts the stream. */
  initialize(): Promise<void>;
  /** As the camera reports it once initialised, the long side first; null before. */
  readonly previewSize: PreviewSize | null;
  /** Shows the live stream in the element (a browser `<video>`); null detaches it. */
  attachPreview(view: HTMLVideoElement | null): void;
  takePicture(): Promise<File>;
  dispose(): void;
}

export interface LiveCameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: { preset: ResolutionPreset; enableAudio: boolean }): LiveCameraController;
}

const PRESETS: Record<ResolutionPreset, PreviewSize> = {
  low: { width: 352, height: 288 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/** Browsers rarely tell the facing; labels do on phones. A camera saying nothing counts as front, as webcams are. */
function lensFromLabel(label: string): LensDirection {
  if (/back|rear|environment|后置/i.test(label)) return 'back';
  return 'front';
}

const UNLABELLED = 'camera ';
const labelled = (camera: CameraDescription) => !camera.name.startsWith(UNLABELLED) && camera.id !== '';

function browserController(camera: CameraDescription, options: { preset: ResolutionPreset; enableAudio: boolean }): LiveCameraController {
  let stream: MediaStream | null = null;
  let view: HTMLVideoElement | null = null;
  let size: PreviewSize | null = null;
  const ideal = PRESETS[options.preset];
  const show = () => {
    if (view && stream && view.srcObject !== stream) {
      view.srcObject = stream;
      void view.play().catch(() => undefined);
    }
  };
  return {
    get previewSize() {
      return size;
    },
    async initialize() {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no media devices');
      stream?.getTracks().forEach((t) => t.stop());
      stream = await navigator.mediaDevices.getUserMedia({
        // Before the first grant devices come without labels, so a front camera is asked for by facing.
        video: {
          ...(camera.lensDirection === 'front' && !labelled(camera) ? { facingMode: 'user' } : { deviceId: { exact: camera.id } }),
          width: { ideal: ideal.width },
          height: { ideal: ideal.height },
        },
        audio: options.enableAudio,
      });
      const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
      const w = settings.width ?? ideal.width;
      const h = settings.height ?? ideal.height;
      size = { width: Math.max(w, h), height: Math.min(w, h) };
      show();
    },
    attachPreview(element) {
      view = element;
      show();
    },
    async takePicture() {
      if (!view || !stream || view.videoWidth === 0) throw new Error('camera not ready');
      const canvas = document.createElement('canvas');
      canvas.width = view.videoWidth;
      canvas.height = view.videoHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.drawImage(view, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      if (!blob) throw new Error('capture failed');
      return new File([blob], `face_${Date.now()}.jpg`, { type: 'image/jpeg' });
    },
    dispose() {
      stream?.getTracks().forEach((t) => t.stop());
      stream = null;
      if (view) view.srcObject = null;
      view = null;
    },
  };
}

export function browserLiveCamera(): LiveCameraPort {
  return {
    async availableCameras() {
      if (!navigator.mediaDevices?.enumerateDevices) return [];
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ id: d.deviceId, name: d.label || `${UNLABELLED}${i}`, lensDirection: lensFromLabel(d.label) }));
    },
    createController: browserController,
  };
}

export type MemoryLiveCameraOptions = {
  cameras?: 'front' | 'rearOnly' | 'none';
  /** Initialisation fails, as when access is refused. */
  refuse?: boolean;
  /** takePicture fails. */
  failCapture?: boolean;
  previewSize?: PreviewSize;
  picture?: File;
};

/** In-memory layer: a fixed set of cameras, a fixed picture; records what was asked. */
export function memoryLiveCamera(options: MemoryLiveCameraOptions = {}) {
  const kind = options.cameras ?? 'front';
  const cameras: CameraDescription[] =
    kind === 'none'
      ? []
      : kind === 'rearOnly'
        ? [{ id: 'rear', name: 'rear', lensDirection: 'back' }]
        : [
            { id: 'rear', name: 'rear', lensDirection: 'back' },
            { id: 'front', name: 'front', lensDirection: 'front' },
          ];
  const port = {
    options,
    created: [] as { camera: CameraDescription; preset: ResolutionPreset; enableAudio: boolean }[],
    pictures: 0,
    disposed: 0,
    async availableCameras() {
      return cameras;
    },
    createController(camera: CameraDescription, o: { preset: ResolutionPreset; enableAudio: boolean }): LiveCameraController {
      port.created.push({ camera, ...o });
      let size: PreviewSize | null = null;
      return {
        get previewSize() {
          return size;
        },
        async initialize() {
          if (port.options.refuse) throw new Error('permission refused');
          size = port.options.previewSize ?? PRESETS[o.preset];
        },
        attachPreview() {},
        async takePicture() {
          if (port.options.failCapture || size === null) throw new Error('capture failed');
          port.pictures += 1;
          return port.options.picture ?? new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'face.jpg', { type: 'image/jpeg' });
        },
        dispose() {
          port.disposed += 1;
        },
      };
    },
  };
  return port;
}
