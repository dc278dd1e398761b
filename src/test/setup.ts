import { ScrollObserver } from './scrollObserver';
import { memoryBoxStore } from '../platform/box';
import { memoryPreferences } from '../platform/prefs';
import { memorySystem } from '../platform/system';
import { setPlatformLayers } from '../platform';
import { memoryBadge } from '../platform/badge';
import { memoryCamera } from '../platform/camera';
import { memoryLiveCamera } from '../platform/liveCamera';
import { memoryDevice } from '../platform/device';
import { memoryPermissions } from '../platform/permissions';
import { memoryLocation } from '../platform/location';
import { memoryWeChat } from '../platform/wechat';
import { memoryTempDir } from '../platform/tempDir';
import { memoryAudio } from '../platform/audio';
import { memoryIM } from '../platform/im';
import { memoryWebView } from '../platform/webview';
import { memoryClipboard } from '../platform/clipboard';
import { memoryGallery } from '../platform/gallery';
import { memoryUrlOpener } from '../platform/urlOpener';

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
setPlatformLayers({ clipboard: memoryClipboard(), gallery: memoryGallery() });
setPlatformLayers({ urlOpener: memoryUrlOpener() });
setPlatformLayers({ liveCamera: memoryLiveCamera() });

// jsdom lays nothing out: give the kit's measuring elements what its style sheet gives them in a
// browser (the picker wheel's item height, the px tester's fixed position).
const measured = document.createElement('style');
measured.textContent = '.adm-picker-view-item-height-measure { height: 34px; } .adm-px-tester { position: fixed; }';
document.head.appendChild(measured);

// Views the app loads on first use are already in the module cache, so no test waits for a chunk.
await Promise.all([import('../libs/dialogs/appDialog'), import('../libs/dialogs/newUserDialog'), import('../base/toast/toastView')]);

// Lists find their end by an observer; tests that stub their own keep theirs.
if (typeof globalThis.IntersectionObserver === 'undefined') {
  globalThis.IntersectionObserver = ScrollObserver as unknown as typeof IntersectionObserver;
}
