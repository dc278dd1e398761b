import { createElement } from 'react';
import { jumpMoreDetail, showJoinOrganizationDialog } from './libs/common';
import { AppDialog, CustomDialog, showDialog } from './libs/dialogs/appDialog';
import { NewUserDialog } from './libs/dialogs/newUserDialog';
import { ImageEdit } from './libs/media/imageEdit';
import type { BuildContext } from './router/context';
import { ConfigStore } from './store/modules/configStore';
import type { AppUi } from './store/ui';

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
