export type SaveImageOptions = {
  /** File name without extension. */
  name: string;
  /** JPEG quality 0-100. */
  quality: number;
};

/** The saver's answer, as the native gallery plugins give it. */
export type SaveImageAnswer = { isSuccess: boolean };

/** The phone's photo gallery. */
export interface GalleryPort {
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<SaveImageAnswer>;
}

/** Re-encodes a picture as JPEG on a white ground; null where the canvas cannot. */
export async function toJpeg(bytes: Uint8Array, quality: number): Promise<Blob | null> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  // JPEG has no transparency: what was transparent turns white, as in a photo album.
  g.fillStyle = 'white';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/** Browser layer: the picture is re-encoded as JPEG and handed over as a download. */
export function browserGallery(): GalleryPort {
  return {
    async saveImage(bytes, { name, quality }) {
      try {
        const jpeg = await toJpeg(bytes, quality);
        if (!jpeg) return { isSuccess: false };
        const url = URL.createObjectURL(jpeg);
        const link = document.createElement('a');
        link.href = url;
        link.download = name + '.jpg';
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
        return { isSuccess: true };
      } catch {
        return { isSuccess: false };
      }
    },
  };
}

export function memoryGallery() {
  const port = {
    saved: [] as { bytes: Uint8Array; name: string; quality: number }[],
    answer: { isSuccess: true } as SaveImageAnswer,
    async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<SaveImageAnswer> {
      port.saved.push({ bytes, ...options });
      return port.answer;
    },
  };
  return port;
}
