import { useEffect, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import './imageEdit.css';
import s from './imageEdit.module.css';
import { CommonApi } from '../../api/commonApi';
import { platform } from '../../platform';
import { loadingOverlay } from '../../platform/loading';
import { CommonAppBar } from '../widgets/commonAppBar';
import { cropToJpeg, type CropArea } from './imageCrop';
import { textOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { useCloseSheet } from '../pickers/sheet';

type ImageEditProps = {
  /** The picked image's bytes. */
  bytes: Blob | Uint8Array;
};

const CROP_FILE_NAME = 'image.jpg';

/** The first frame: the largest centred square of 80 % of the picture's shorter side. */
export function initialFrame(width: number, height: number): PercentCrop {
  const widthPercent = (80 * Math.min(width, height)) / width;
  return centerCrop(makeAspectCrop({ unit: '%', width: widthPercent }, 1, width, height), width, height);
}

/** A frame in percent of the picture as an area in the picture's own pixels. */
export function frameArea(frame: PercentCrop, naturalWidth: number, naturalHeight: number): CropArea {
  return {
    x: (frame.x / 100) * naturalWidth,
    y: (frame.y / 100) * naturalHeight,
    width: (frame.width / 100) * naturalWidth,
    height: (frame.height / 100) * naturalHeight,
  };
}

const toBlob = (bytes: Blob | Uint8Array) => (bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));

/** Writes the square to the temporary directory, over the previous crop. */
async function keepCrop(cropped: Blob): Promise<void> {
  try {
    await platform.tempDir.writeFile(CROP_FILE_NAME, new Uint8Array(await cropped.arrayBuffer()));
  } catch (e) {
    // The upload sends the bytes in memory, so a full or missing directory only loses the copy.
    debugLog('crop file not written', String(e));
  }
}

/** "图像裁剪": cuts a square out of the picked photo, uploads it and closes with its URL. */
export function ImageEdit({ bytes }: ImageEditProps) {
  const close = useCloseSheet();
  const [imageUrl] = useState(() => URL.createObjectURL(toBlob(bytes)));
  const [frame, setFrame] = useState<PercentCrop>();
  const [bounds, setBounds] = useState<{ width: number; height: number } | null>(null);
  const stage = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const busy = useRef(false);

  useEffect(() => () => URL.revokeObjectURL(imageUrl), [imageUrl]);

  // The picture is fitted inside the stage; the frame is laid over the fitted picture.
  useLayoutEffect(() => {
    const measure = () => {
      const el = stage.current;
      if (el) setBounds({ width: el.clientWidth, height: el.clientHeight });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const onPictureLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    const { width, height } = e.currentTarget;
    if (width > 0 && height > 0) setFrame(initialFrame(width, height));
  };

  const area = (): CropArea | null => {
    const img = picture.current;
    if (!frame || !img || img.naturalWidth === 0 || frame.width === 0) return null;
    return frameArea(frame, img.naturalWidth, img.naturalHeight);
  };

  const save = async () => {
    // A second tap while an upload runs would only upload the same square again.
    if (busy.current) return;
    busy.current = true;
    try {
      const cropped = await cropToJpeg(imageUrl, area());
      loadingOverlay.show();
      try {
        await keepCrop(cropped);
        const result = await CommonApi.doUploadFile({ name: CROP_FILE_NAME, bytes: cropped }, 'user/face');
        loadingOverlay.dismiss();
        if (result.ok) close(textOf(result));
      } catch (e) {
        loadingOverlay.dismiss();
        debugLog('upload failed', String(e));
      }
    } catch (e) {
      debugLog('crop failed', String(e));
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className={`page ${s.page}`}>
      <CommonAppBar title="图像裁剪" />
      <div ref={stage} className={`image-edit-stage ${s.stage}`}>
        <ReactCrop
          crop={frame}
          aspect={1}
          keepSelection
          minWidth={40}
          onChange={(_, percent) => setFrame(percent)}
          onDragStart={() => debugLog('status :', 'moving')}
          onDragEnd={() => debugLog('status :', 'ready')}
        >
          <img
            ref={picture}
            src={imageUrl}
            alt="裁剪图片"
            onLoad={onPictureLoad}
            style={bounds ? { maxWidth: bounds.width, maxHeight: bounds.height } : undefined}
          />
        </ReactCrop>
      </div>
      <div className={s.bar}>
        <button className={`pill pill-grey ${s.save}`} onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
}
