import { memoryBoxStore } from '../platform/box';
import { memoryPreferences } from '../platform/prefs';
import { memorySystem } from '../platform/system';
import { setPlatformLayers } from '../platform';
import { memoryBadge } from '../platform/badge';
import { memoryCamera } from '../platform/camera';
import { memoryDevice } from '../platform/device';
import { memoryPermissions } from '../platform/permissions';
import { memoryLocation } from '../platform/location';
import { memoryWeChat } from '../platform/wechat';
import { memoryTempDir } from '../platform/tempDir';
import { memoryAudio } from '../platform/audio';
import { memoryIM } from '../platform/im';
import { memoryWebView } from '../platform/webview';

setPlatformLayers({ preferences: () => memoryPreferences(), boxes: () => memoryBoxStore(), system: memorySystem() });
setPlatformLayers({
  device: memoryDevice(),
  wechat: memoryWeChat(),
  tempDir: memoryTempDir(),
  badge: memoryBadge(),
  permissions: memoryPermissions(),
  camera: memoryCamera(),
  location: memoryLocation(),
});
const im = memoryIM();
setPlatformLayers({ im: () => im, audio: memoryAudio() });
setPlatformLayers({ webview: memoryWebView() });
