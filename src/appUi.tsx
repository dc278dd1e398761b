import { createElement, lazy } from 'react';
import { jumpMoreDetail, showJoinOrganizationDialog } from './libs/common';
import { LazyAppDialog as AppDialog, LazyCustomDialog as CustomDialog, LazyNewUserDialog as NewUserDialog } from './libs/dialogs/lazyDialogs';
import { showDialog } from './libs/dialogs/showDialog';
import type { BuildContext } from './libs/navigation';
import { ConfigStore } from './store/modules/configStore';
import type { AppUi } from './store/ui';

// The crop page and its cropper load when a picture is picked, not with the app.
const ImageEdit = lazy(() => import('./libs/media/imageEdit').then((m) => ({ default: m.ImageEdit })));

/**
 * The UI the root installs in its registry. Dialogs open on the root navigator current when
 * they run (a queued job may run after the tree that queued it was rebuilt), else on `own`.
 */
export function createAppUi(own: BuildContext): AppUi {
  const root = () => ConfigStore.context ?? own;
  return {
    restartApp: () => own.restart?.restartApp(),
    queueRootJob: (name, job) => own.restart?.addEvent(job, name),
    showNewUserDialog: (rewardType, rewardAmount, onShown) =>
      showDialog(
        root(),
        () => {
          onShown();
          return createElement(NewUserDialog, { rewardType, rewardAmount });
        },
        { barrierDismissible: false },
      ),
    jumpMoreDetail: (record) => jumpMoreDetail(record),
    showJoinOrganizationDialog: (invitation) => showJoinOrganizationDialog(root(), invitation),
    cropAndUpload: async (file) => {
      const url = await root().navigator.showPopup<string | null>(() => createElement(ImageEdit, { bytes: file }), {
        position: 'full',
        barrierDismissible: false,
      });
      return typeof url === 'string' && url !== '' ? url : null;
    },
    showMessage: async (title, content) => {
      await showDialog(root(), () => createElement(AppDialog, { title, content, height: 200 }));
    },
    confirm: async ({ title, content, okText, cancelText }) => {
      let confirmed = false;
      await showDialog(
        root(),
        () =>
          createElement(CustomDialog, {
            title,
            content,
            okText,
            cancelText,
            func: (value: boolean) => (confirmed = value),
          }),
        { barrierDismissible: false },
      );
      return confirmed;
    },
  };
}
