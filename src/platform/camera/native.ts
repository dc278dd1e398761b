import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { CameraPort, MediaSource, PickOptions } from './index';

export type NativeCamera = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
/** Reads a picture the plugin handed over by its web path. */
type ReadWebPath = (webPath: string) => Promise<Blob>;

const defaultRead: ReadWebPath = async (webPath) => (await fetch(webPath)).blob();

async function toFile(read: ReadWebPath, webPath: string | undefined, format: string, index: number): Promise<File> {
  if (!webPath) throw new Error('no picture');
  const blob = await read(webPath);
  const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`;
  return new File([blob], `${Date.now()}_${index}.${format}`, { type });
}

const size = (o: PickOptions) => ({ quality: o.imageQuality ?? 90, width: o.maxWidth, height: o.maxHeight });

/**
 * Native layer: the system camera and photo picker. A cancelled picker or a refused
 * permission both give nothing, as a dismissed chooser does. Videos keep the file chooser of
 * the web view (`videos`), which offers the camera and the album itself.
 */
export function nativeCamera(plugin: NativeCamera, videos: Pick<CameraPort, 'pickVideo'>, read: ReadWebPath = defaultRead): CameraPort {
  return {
    async pickImage(source: MediaSource, options: PickOptions = {}) {
      try {
        const photo = await plugin.getPhoto({
          ...size(options),
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          correctOrientation: true,
          saveToGallery: false,
        });
        return await toFile(read, photo.webPath, photo.format, 0);
      } catch {
        return null;
      }
    },
    async pickMultiImage(options: PickOptions = {}) {
      try {
        const { photos } = await plugin.pickImages({ ...size(options), correctOrientation: true });
        return await Promise.all(photos.map((p, i) => toFile(read, p.webPath, p.format, i)));
      } catch {
        return [];
      }
    },
    pickVideo: (source) => videos.pickVideo(source),
  };
}
