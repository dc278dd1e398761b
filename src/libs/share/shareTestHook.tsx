import { config } from '../../config';
import { useRoute } from '../../router/context';
import { ActivityStore, type ActivityRecord } from '../../store/modules/activityStore';
import { ConfigStore } from '../../store/modules/configStore';
import { UserStore } from '../../store/modules/userStore';
import { ActivityBottomBtn } from '../widgets/activityBottomBtn';
import { screenSize, setScreenSize } from '../widgets/imageFromUrl';
import { openActivity } from './posters/activityPoster';
import { wxShareActivityPanel, wxSharePanel } from './wxShare';
import { colors } from '../theme/tokens';

export type ShareTestHooks = {
  /** Loads the activity into the store and shows its bottom button on a bare page. */
  openActivityButton(options: HookActivity & { isShare: boolean; status: number }): Promise<void>;
  /** Opens the activity share sheet directly, as the marketing toolbox does. */
  openActivitySheet(options: HookActivity & { isSharePoster: boolean }): Promise<void>;
  /** Opens the invitation share sheet of the signed-in user, as the invite page does. */
  openInviteSheet(): Promise<void>;
};

type HookActivity = {
  activityId: string;
  brokerId: number | null;
  /** Put into the store as the open activity instead of loading it. */
  activity?: ActivityRecord;
  /** Poster pictures the store answers for the activity in place of the back end's (this store instance only). */
  posters?: readonly string[];
};

declare global {
  interface Window {
    __shareTestHooks?: ShareTestHooks;
  }
}

function HostPage(props: { brokerId: number | null; isShare: boolean; status: number }) {
  const route = useRoute();
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: colors.box }}>
      <button type="button" onClick={() => route?.navigator?.removeRoute(route)} style={{ margin: 'auto' }}>
        close host
      </button>
      <ActivityBottomBtn {...props} paddingBottom={0} />
    </div>
  );
}

async function waitFor<T>(read: () => T | null, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v !== null) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Browser journeys host the activity button here until the activity pages exist. Installed only
 * when the page address carries "?testHooks" and the back end answers its test-mode path.
 */
export async function installShareTestHook(): Promise<void> {
  if (!new URLSearchParams(window.location.search).has('testHooks')) return;
  try {
    const res = await fetch(`${config.apiHost}/__test/hooks`);
    if (!res.ok) return;
  } catch {
    return;
  }
  const prepare = async ({ activityId, brokerId, activity, posters }: HookActivity) => {
    const context = await waitFor(() => ConfigStore.context);
    if (!screenSize()) setScreenSize({ width: window.innerWidth, height: window.innerHeight });
    const store = context.read(ActivityStore);
    if (activity) store.activity = activity;
    else store.getActivityData(activityId, brokerId);
    if (posters) store.getShareImages = async () => ({ err: false, res: { data: { poster: posters } } });
    const open = await waitFor(() => openActivity(context.read(ActivityStore)));
    return { context, activity: open };
  };
  window.__shareTestHooks = {
    async openInviteSheet() {
      const context = await waitFor(() => ConfigStore.context);
      const user = await waitFor(() => context.read(UserStore).userInfo);
      void context.navigator.showPopup(() => wxSharePanel(context, user), { position: 'bottom', barrierDismissible: true });
    },
    async openActivitySheet(options) {
      const { context, activity } = await prepare(options);
      void context.navigator.showPopup(() => wxShareActivityPanel(context, activity, options.brokerId, { isSharePoster: options.isSharePoster }), {
        position: 'bottom',
        barrierDismissible: true,
      });
    },
    async openActivityButton(options) {
      const { context } = await prepare(options);
      const { brokerId, isShare, status } = options;
      void context.navigator.showPopup(() => <HostPage brokerId={brokerId} isShare={isShare} status={status} />, {
        position: 'full',
        barrierDismissible: false,
      });
    },
  };
}
