import { toast } from '../../../base/toast/toast';
import type { LiveCameraController, LiveCameraPort, PreviewSize } from '../../../platform/liveCamera';

/** The preview inside the 445-unit circle: full width, as high as the camera's aspect asks. */
export const CIRCLE = 445;
export function previewBox(size: PreviewSize | null): { width: number; height: number } {
  if (!size || size.height === 0) return { width: CIRCLE, height: CIRCLE };
  return { width: CIRCLE, height: Math.round(((CIRCLE * size.width) / size.height) * 10) / 10 };
}

/** The first front-facing camera at the high preset with audio; null when there is none. */
export async function prepareCamera(port: LiveCameraPort): Promise<LiveCameraController | null> {
  const cameras = await port.availableCameras().catch(() => []);
  const front = cameras.find((c) => c.lensDirection === 'front');
  return front ? port.createController(front, { preset: 'high', enableAudio: true }) : null;
}

/** After "下一步": true once the face step may show; otherwise the toast has been shown. */
export async function takeVideo(controller: LiveCameraController | null): Promise<boolean> {
  if (!controller) {
    toast('摄像头不可用');
    return false;
  }
  try {
    await controller.initialize();
    return true;
  } catch {
    toast('请授权访问摄像头或声音');
    return false;
  }
}
