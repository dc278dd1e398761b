export type MediaSource = 'camera' | 'gallery';

export type PickOptions = {
  /** Image quality 0-100 (the browser layer hands the file over as it is). */
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
};

/** Taking photos and videos, or choosing them from the album. Null (or []) when nothing was chosen. */
export interface CameraPort {
  pickImage(source: MediaSource, options?: PickOptions): Promise<File | null>;
  pickMultiImage(options?: PickOptions): Promise<File[]>;
  pickVideo(source: MediaSource): Promise<File | null>;
}

/** Opens a file input; resolves with the chosen files, or [] when the chooser is dismissed. */
function chooseFiles(accept: string, capture: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export function browserCamera(): CameraPort {
  return {
    async pickImage(source) {
      return (await chooseFiles('image/*', source === 'camera', false))[0] ?? null;
    },
    async pickMultiImage() {
      return chooseFiles('image/*', false, true);
    },
    async pickVideo(source) {
      return (await chooseFiles('video/*', source === 'camera', false))[0] ?? null;
    },
  };
}

/** In-memory layer: hands out the queued files in order; records what was asked. */
export function memoryCamera() {
  const port = {
    queue: [] as File[][],
    calls: [] as { kind: 'image' | 'multi' | 'video'; source: MediaSource | null }[],
    async pickImage(source: MediaSource): Promise<File | null> {
      port.calls.push({ kind: 'image', source });
      return port.queue.shift()?.[0] ?? null;
    },
    async pickMultiImage(): Promise<File[]> {
      port.calls.push({ kind: 'multi', source: 'gallery' });
      return port.queue.shift() ?? [];
    },
    async pickVideo(source: MediaSource): Promise<File | null> {
      port.calls.push({ kind: 'video', source });
      return port.queue.shift()?.[0] ?? null;
    },
  };
  return port;
}
