import { createElement } from 'react';
import { LazyAppDialog } from './libs/dialogs/lazyDialogs';
import { showDialog } from './libs/dialogs/showDialog';
import { netEvents } from './base/net/events';
import { ShareData } from './base/net/shareData';
import { toast } from './base/toast/toast';
import { ConfigStore } from './store/modules/configStore';
import { IMStore } from './store/modules/imStore';
import { UserStore } from './store/modules/userStore';

/**
 * The shell's answer to the request layer's events, for whichever app tree is current:
 * a refused session signs out, leaves chat and restarts the tree (without a root it only
 * clears the preferences); a failure shows as a toast or the "系统提示" dialog.
 */
export function listenToNetEvents(): () => void {
  const offSession = netEvents.onSessionRefused(() => {
    const ctx = ConfigStore.context;
    if (!ctx) {
      ShareData.clear();
      return;
    }
    ctx.read(UserStore).quit();
    void ctx.read(IMStore).quit();
    ctx.restart?.restartApp();
  });
  const offFailure = netEvents.onFailure(({ message, dialog }) => {
    const ctx = ConfigStore.context;
    if (dialog && ctx) {
      void showDialog(ctx, () => createElement(LazyAppDialog, { title: '系统提示', content: message, height: 200 }), {
        barrierDismissible: true,
      });
      return;
    }
    toast(message);
  });
  return () => {
    offSession();
    offFailure();
  };
}
