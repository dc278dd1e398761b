import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { toJpeg, type GalleryPort } from './index';

export type NativeFiles = Pick<FilesystemPlugin, 'writeFile'>;
export type NativeShare = Pick<SharePlugin, 'share'>;
type Encode = (bytes: Uint8Array, quality: number) => Promise<Blob | null>;

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * Native layer. Android: the JPEG goes to the shared "Pictures" folder, which the gallery
 * shows. iOS lets apps add photos only through the system's own sheet: the JPEG is written to
 * the cache and offered there; a dismissed sheet counts as not saved.
 */
export function nativeGallery(os: 'android' | 'ios', files: NativeFiles, share: NativeShare, encode: Encode = toJpeg): GalleryPort {
  return {
    async saveImage(bytes, { name, quality }) {
      try {
        const jpeg = await encode(bytes, quality);
        if (!jpeg) return { isSuccess: false };
        const data = await base64Of(jpeg);
        const file = `${name.replace(/[\\/]/g, '_')}.jpg`;
        if (os === 'android') {
          await files.writeFile({ path: `Pictures/${file}`, data, directory: Directory.ExternalStorage, recursive: true });
          return { isSuccess: true };
        }
        const { uri } = await files.writeFile({ path: `gallery/${file}`, data, directory: Directory.Cache, recursive: true });
        // A dismissed sheet rejects.
        await share.share({ files: [uri] });
        return { isSuccess: true };
      } catch {
        return { isSuccess: false };
      }
    },
  };
}
