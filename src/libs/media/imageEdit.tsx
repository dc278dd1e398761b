import { useEffect, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import { CommonApi } from '../../api/commonApi';
import { platform } from '../../platform';
import { loadingOverlay } from '../../platform/loading';
import { CommonAppBar } from '../widgets/commonAppBar';
import { cropToJpeg, type CropArea } from './imageCrop';
import { textOf } from '../net/answer';
import { debugLog } from '../net/log';
import { useCloseSheet } from '../pickers/sheet';
import { u } from '../theme/units';
import { colors, gradients } from '../theme/tokens';

export type ImageEditProps = {
  /** The picked image's bytes. */
  bytes: Blob | Uint8Array;
};

export const CROP_FILE_NAME = 'image.jpg';

/** Handles in the frame's corners, 8 px in from each edge. */
const HANDLE = gradients.cropHandle;
const cropAreaStyle = {
  color: colors.cropMask,
  borderRadius: 0,
  border: `1px solid ${colors.cropBorder}`,
  backgroundImage: [HANDLE, HANDLE, HANDLE, HANDLE].join(','),
  backgroundSize: '12px 12px',
  backgroundRepeat: 'no-repeat',
  backgroundPosition: '8px 8px, calc(100% - 8px) 8px, 8px calc(100% - 8px), calc(100% - 8px) calc(100% - 8px)',
};

const toBlob = (bytes: Blob | Uint8Array) =>
  bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);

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
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<CropArea | null>(null);
  const busy = useRef(false);

  useEffect(() => () => URL.revokeObjectURL(imageUrl), [imageUrl]);

  const save = async () => {
    // A second tap while an upload runs would only upload the same square again.
    if (busy.current) return;
    busy.current = true;
    try {
      const cropped = await cropToJpeg(imageUrl, area.current);
      loadingOverlay.show();
      try {
        await keepCrop(cropped);
        const result = await CommonApi.doUploadFile({ name: CROP_FILE_NAME, bytes: cropped }, 'user/face');
        loadingOverlay.dismiss();
        if (!result.err) close(textOf(result));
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
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.black }}>
      <CommonAppBar title="图像裁剪" />
      <div style={{ position: 'relative', flex: 1, width: u(750), maxWidth: '100%', background: colors.black }}>
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          maxZoom={5}
          aspect={1}
          cropShape="rect"
          showGrid={false}
          objectFit="contain"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            area.current = pixels;
          }}
          onInteractionStart={() => debugLog('status :', 'moving')}
          onInteractionEnd={() => debugLog('status :', 'ready')}
          style={{ containerStyle: { background: colors.black }, cropAreaStyle }}
        />
      </div>
      <div
        style={{
          background: colors.surface,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: u(120),
          paddingBottom: 'env(safe-area-inset-bottom)',
          flex: 'none',
        }}
      >
        <button className="pill pill-grey" style={{ width: u(300), height: u(80), fontSize: u(30) }} onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
}
