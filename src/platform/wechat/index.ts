import { browserShareOps, memoryShareOps, type WeChatShareOps } from './share';

export type { MiniProgramCard, SharePicture, ShareScene } from './share';

/** What the app needs of WeChat. Further operations (shares) are added to this interface and both layers. */
export interface WeChatPort extends WeChatShareOps {
  /** Registers the app (application id, universal link) on both mobile systems. */
  register(options: { appId: string; universalLink: string }): Promise<void>;
  /** Whether WeChat is present on the device. */
  isInstalled(): Promise<boolean>;
}

/** Browser layer: registration is recorded only; "installed" comes from a setting. */
export function browserWeChat(installed: () => boolean): WeChatPort & { registered: { appId: string; universalLink: string } | null } {
  const port = {
    ...browserShareOps(),
    registered: null as { appId: string; universalLink: string } | null,
    async register(options: { appId: string; universalLink: string }) {
      port.registered = { ...options };
    },
    async isInstalled() {
      return installed();
    },
  };
  return port;
}

/** In-memory layer for tests. `installed` null means the installed check never answers. */
export function memoryWeChat(installed: boolean | null = true) {
  const port = {
    ...memoryShareOps(),
    installed,
    registrations: [] as { appId: string; universalLink: string }[],
    async register(options: { appId: string; universalLink: string }) {
      port.registrations.push({ ...options });
    },
    isInstalled(): Promise<boolean> {
      if (port.installed === null) return new Promise<boolean>(() => {});
      return Promise.resolve(port.installed);
    },
  };
  return port;
}
