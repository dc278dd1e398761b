import type { SharePlugin } from '@capacitor/share';
import { toBase64 } from '../base64';
import type { ImageShare, MiniProgramCard, OpenMiniProgram, SharePicture, WeChatShareOps } from './share';
import type { WeChatPort } from './index';

/** A picture as it crosses the bridge: base64 bytes, a native file path, or a network address. */
export type BridgePicture = { suffix: string } & ({ base64: string } | { path: string } | { url: string });

/**
 * The shape a native WeChat SDK plugin registers under `WECHAT_PLUGIN_NAME`: the port's
 * operations with the pictures in bridge form.
 */
export type WeChatSdkPlugin = {
  register(o: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  shareImage(o: Omit<ImageShare, 'image' | 'thumbnail'> & { image: BridgePicture; thumbnail: BridgePicture }): Promise<void>;
  shareMiniProgram(o: Omit<MiniProgramCard, 'thumbnail'> & { thumbnail: BridgePicture }): Promise<void>;
  openMiniProgram(o: OpenMiniProgram): Promise<void>;
};

export const WECHAT_PLUGIN_NAME = 'WeChatSdk';

export type NativeShare = Pick<SharePlugin, 'share'>;
type TempFiles = { writeFile(name: string, bytes: Uint8Array): Promise<string> };

function bridgePicture(p: SharePicture): BridgePicture {
  if (p.kind === 'bytes') return { suffix: p.suffix, base64: toBase64(p.bytes) };
  if (p.kind === 'file') return { suffix: p.suffix, path: p.path };
  return { suffix: p.suffix, url: p.url };
}

/**
 * Without WeChat the system's share sheet takes what it can: the picture as a file, a card as
 * its web page. A dismissed sheet is no failure.
 */
function systemSheetOps(share: NativeShare, temp: TempFiles): WeChatShareOps {
  const sheet = (options: Parameters<SharePlugin['share']>[0]) =>
    share.share(options).then(
      () => undefined,
      () => undefined,
    );
  return {
    async shareImage({ image, title }) {
      const file =
        image.kind === 'file' ? image.path : image.kind === 'bytes' ? await temp.writeFile(`${Date.now()}${image.suffix || '.png'}`, image.bytes) : null;
      await sheet(file ? { files: [file], title } : { url: image.kind === 'url' ? image.url : undefined, title });
    },
    async shareMiniProgram(card) {
      await sheet({ title: card.title, text: card.title, url: card.webPageUrl });
    },
    async openMiniProgram() {},
  };
}

/**
 * Native layer: the WeChat SDK plugin when the shell has one and WeChat is installed, else the
 * system's share sheet. The installed check answers false without the plugin.
 */
export function nativeWeChat(sdk: WeChatSdkPlugin | null, share: NativeShare, temp: TempFiles): WeChatPort {
  const fallback = systemSheetOps(share, temp);
  const installed = async () => {
    if (!sdk) return false;
    try {
      return (await sdk.isInstalled()).installed === true;
    } catch {
      return false;
    }
  };
  return {
    async register(options) {
      await sdk?.register(options).catch(() => {});
    },
    isInstalled: installed,
    async shareImage(s) {
      if (sdk && (await installed())) await sdk.shareImage({ ...s, image: bridgePicture(s.image), thumbnail: bridgePicture(s.thumbnail) });
      else await fallback.shareImage(s);
    },
    async shareMiniProgram(card) {
      if (sdk && (await installed())) await sdk.shareMiniProgram({ ...card, thumbnail: bridgePicture(card.thumbnail) });
      else await fallback.shareMiniProgram(card);
    },
    async openMiniProgram(o) {
      if (sdk && (await installed())) await sdk.openMiniProgram(o);
    },
  };
}
