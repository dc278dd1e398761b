import { config } from '../../config';
import { sharedBrowserTempDir } from '../tempDir';
import { toBase64 } from '../base64';

/** A chat ("session") or Moments ("timeline"). */
export type ShareScene = 'session' | 'timeline';

/** A picture handed to WeChat: bytes in memory, a file, or a network picture. */
export type SharePicture =
  { kind: 'bytes'; bytes: Uint8Array; suffix: string } | { kind: 'file'; path: string; suffix: string } | { kind: 'url'; url: string; suffix: string };

export type MiniProgramCard = {
  /** The mini program's registered id. */
  userName: string;
  /** App route with its query. */
  path: string;
  title: string;
  thumbnail: SharePicture;
  /** Opened by WeChat versions without mini programs. */
  webPageUrl: string;
  programType: 'release' | 'test' | 'preview';
  withShareTicket: boolean;
  compressThumbnail: boolean;
};

export type ImageShare = {
  image: SharePicture;
  scene: ShareScene;
  title?: string;
  thumbnail: SharePicture;
  compressThumbnail: boolean;
};

export type OpenMiniProgram = { userName: string; path?: string; programType: 'release' | 'test' | 'preview' };

/** The share operations of the WeChat port. */
export interface WeChatShareOps {
  shareImage(share: ImageShare): Promise<void>;
  shareMiniProgram(card: MiniProgramCard): Promise<void>;
  openMiniProgram(options: OpenMiniProgram): Promise<void>;
}

/** The file suffix of a URL's path (".png"), or "" when it has none. */
export function suffixOfUrl(url: string): string {
  const path = url.split(/[?#]/)[0];
  const m = /\.[A-Za-z0-9]+$/.exec(path.slice(path.lastIndexOf('/') + 1));
  return m ? m[0] : '';
}

type RecordedShare = ({ op: 'image' } & ImageShare) | ({ op: 'miniProgram' } & MiniProgramCard) | ({ op: 'openMiniProgram' } & OpenMiniProgram);

/** In-memory layer: every call is recorded. */
export function memoryShareOps() {
  const shares: RecordedShare[] = [];
  return {
    shares,
    async shareImage(share: ImageShare) {
      shares.push({ op: 'image', ...share });
    },
    async shareMiniProgram(card: MiniProgramCard) {
      shares.push({ op: 'miniProgram', ...card });
    },
    async openMiniProgram(options: OpenMiniProgram) {
      shares.push({ op: 'openMiniProgram', ...options });
    },
  } satisfies WeChatShareOps & { shares: RecordedShare[] };
}

/** Run-time override of the installed flag ("true"/"false"), for browsers that stand in for a phone. */
const INSTALLED_OVERRIDE_KEY = 'app.wechatInstalled';

export function browserInstalledFlag(fallback: () => boolean): () => boolean {
  return () => {
    try {
      const v = globalThis.localStorage?.getItem(INSTALLED_OVERRIDE_KEY);
      if (v === 'true' || v === 'false') return v === 'true';
    } catch {
      // storage blocked: use the setting
    }
    return fallback();
  };
}

type Resolved = { bytes: Uint8Array; suffix: string } | { url: string; suffix: string };

async function resolvePicture(picture: SharePicture, readFile: (path: string) => Promise<Uint8Array | null>): Promise<Resolved | null> {
  if (picture.kind === 'bytes') return { bytes: picture.bytes, suffix: picture.suffix };
  if (picture.kind === 'url') return { url: picture.url, suffix: picture.suffix };
  const bytes = await readFile(picture.path);
  return bytes ? { bytes, suffix: picture.suffix } : null;
}

function describe(picture: Resolved | null) {
  if (!picture) return null;
  return 'bytes' in picture ? { suffix: picture.suffix, base64: toBase64(picture.bytes) } : { suffix: picture.suffix, url: picture.url };
}

/**
 * Browser layer: a picture goes to the Web Share API where the browser has it, otherwise it is
 * offered as a download. Every payload also goes to the stand-in back end's share log.
 */
export function browserShareOps(options: { readFile?: (path: string) => Promise<Uint8Array | null>; logUrl?: () => string } = {}): WeChatShareOps {
  const readFile = options.readFile ?? ((path: string) => sharedBrowserTempDir().readFile(path));
  const logUrl = options.logUrl ?? (() => `${config.apiHost}/__wechat/share`);
  const log = async (payload: Record<string, unknown>) => {
    try {
      await fetch(logUrl(), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) });
    } catch {
      // the log is a courtesy of the stand-in back end
    }
  };
  return {
    async shareImage(share) {
      const image = await resolvePicture(share.image, readFile);
      const thumbnail = share.thumbnail === share.image ? image : await resolvePicture(share.thumbnail, readFile);
      await log({
        op: 'image',
        scene: share.scene,
        title: share.title ?? null,
        compressThumbnail: share.compressThumbnail,
        image: describe(image),
        thumbnail: share.thumbnail === share.image ? 'image' : describe(thumbnail),
      });
      if (image && 'bytes' in image) await offerPicture(image.bytes, share.title);
    },
    async shareMiniProgram(card) {
      const thumbnail = await resolvePicture(card.thumbnail, readFile);
      await log({ op: 'miniProgram', ...card, thumbnail: describe(thumbnail) });
    },
    async openMiniProgram(open) {
      await log({ op: 'openMiniProgram', ...open });
    },
  };
}

async function offerPicture(bytes: Uint8Array, title: string | undefined): Promise<void> {
  const name = `${Date.now()}.png`;
  const file = new File([bytes as BlobPart], name, { type: 'image/png' });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return;
    } catch (e) {
      // A user who cancelled the sheet wants nothing; a lost user activation falls through to the download.
      if ((e as { name?: string }).name === 'AbortError') return;
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
