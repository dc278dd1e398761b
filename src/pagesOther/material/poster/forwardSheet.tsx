/*
 * Offers two WeChat targets, a friend chat and the timeline, for the poster picture. Both buttons
 * run the same steps in a fixed order: check that WeChat is installed, close the sheet, capture
 * the card, then hand over the bytes. A missing app or a failed capture ends in a toast.
 */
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
import s from './forwardSheet.module.css';

/**
 * Starts the removal, then resolves after the transition time, even when there was no route to
 * remove.
 */
function closeRoute(route: AppRoute | null): Promise<void> {
  route?.navigator?.removeRoute(route);
  return new Promise((resolve) => setTimeout(resolve, TRANSITION_MS));
}

/** "分享到": closes itself, captures the card and hands the picture to WeChat. */
export function ForwardPosterBottomSheet({ capture }: { capture: () => Promise<Uint8Array | null> }) {
  const installed = useReadStore(ConfigStore).isWeChatInstalled;
  const route = useRoute();
  // Calling share with a scene only builds the handler; nothing runs until the button is tapped.
  const share = (scene: ShareScene) => async () => {
    // Tested before closing, so the sheet stays open when WeChat is missing.
    if (!installed) return toast(NOT_INSTALLED);
    // Waiting out the transition keeps the capture from starting while the sheet is still moving
    // away. The rest of this function goes on after the sheet has been removed, since `capture`
    // belongs to the opener.
    await closeRoute(route);
    const bytes = await capture();
    // Null covers every capture failure; the sheet is already closed by then, so a retry means
    // opening it again.
    if (!bytes) return toast(POSTER_FAILED);
    const image: SharePicture = { kind: 'bytes', bytes, suffix: '.png' };
    // The full picture doubles as the thumbnail, with compression requested for it. The result is
    // not awaited, so the handler ends once the call is made.
    void platform.wechat.shareImage({ image, scene, thumbnail: image, compressThumbnail: true });
  };
  const _shareToFriend = share('session');
  const _shareToTimeline = share('timeline');
  return (
    <div className={`forward-poster-sheet ${s.sheet}`}>
      <div className={s.header}>
        <span className={s.title}>分享到</span>
        <button type="button" aria-label="关闭" onClick={() => void closeRoute(route)} className={s.closeButton}>
          <svg viewBox="0 0 24 24" aria-hidden="true" className={s.closeIcon}>
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className={s.headerGap} />
      <div className={s.targets}>
        {[
          { label: '微信好友', icon: 'weixin', onTap: _shareToFriend },
          { label: '分享朋友圈', icon: 'pengyou', onTap: _shareToTimeline },
        ].map((t) => (
          <button key={t.label} type="button" onClick={() => void t.onTap()} className={s.target}>
            <img src={h5(`images/${t.icon}.png`)} alt="" className={s.targetIcon} />
            <span className={s.targetLabel}>{t.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
