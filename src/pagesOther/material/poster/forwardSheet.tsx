import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { toast } from '../../../base/toast/toast';
import { useRoute } from '../../../libs/navigation';
import { POSTER_FAILED } from '../../../libs/share/shareImageGroup';
import { NOT_INSTALLED } from '../../../libs/share/wxShare';
import { TRANSITION_MS, type AppRoute } from '../../../navigator/navigator';
import { platform } from '../../../platform';
import type { ShareScene, SharePicture } from '../../../platform/wechat';
import { ConfigStore } from '../../../store/modules/configStore';
import { useReadStore } from '../../../store/registry';
import { h5 } from './h5';

function closeRoute(route: AppRoute | null): Promise<void> {
  route?.navigator?.removeRoute(route);
  return new Promise((resolve) => setTimeout(resolve, TRANSITION_MS));
}

/** "分享到": closes itself, captures the card and hands the picture to WeChat. */
export function ForwardPosterBottomSheet({ capture }: { capture: () => Promise<Uint8Array | null> }) {
  const installed = useReadStore(ConfigStore).isWeChatInstalled;
  const route = useRoute();
  const share = (scene: ShareScene) => async () => {
    if (!installed) return toast(NOT_INSTALLED);
    await closeRoute(route);
    const bytes = await capture();
    if (!bytes) return toast(POSTER_FAILED);
    const image: SharePicture = { kind: 'bytes', bytes, suffix: '.png' };
    void platform.wechat.shareImage({ image, scene, thumbnail: image, compressThumbnail: true });
  };
  const _shareToFriend = share('session');
  const _shareToTimeline = share('timeline');
  return (
    <div
      className="forward-poster-sheet"
      style={{
        height: `calc(${u(310)} + env(safe-area-inset-bottom))`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        background: colors.groundPale,
        borderRadius: `${u(16)} ${u(16)} 0 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', textAlign: 'center', padding: `${u(28)} 0 0` }}>
        <span style={{ fontSize: u(32), fontWeight: 500, color: colors.title }}>分享到</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => void closeRoute(route)}
          style={{ position: 'absolute', right: u(32), top: u(28), border: 'none', background: 'none', padding: 0, display: 'flex' }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(32), height: u(32), color: colors.closeGrey }}>
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={{ height: u(35) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${u(128)}` }}>
        {[
          { label: '微信好友', icon: 'weixin', onTap: _shareToFriend },
          { label: '分享朋友圈', icon: 'pengyou', onTap: _shareToTimeline },
        ].map((t) => (
          <button
            key={t.label}
            type="button"
            onClick={() => void t.onTap()}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(12) }}
          >
            <img src={h5(`images/${t.icon}.png`)} alt="" style={{ width: u(120), height: u(120) }} />
            <span style={{ fontSize: u(26), color: colors.body }}>{t.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
