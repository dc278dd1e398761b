import { createElement } from 'react';
import type { BuildContext } from './navigation';
import { BottomStore } from '../store/modules/bottomStore';
import { ConfigStore } from '../store/modules/configStore';
import { IndexStore } from '../store/modules/indexStore';
import { UserStore, type UserRecord } from '../store/modules/userStore';
import type { OrgInvitation } from '../api/userApi';
import { showDialog } from './dialogs/showDialog';
import { JoinOrganizationDialog } from './dialogs/joinOrganizationDialog';
import { ShareData } from '../base/net/shareData';
import { signInTarget } from '../navigator/signInTarget';
import { signInNumber } from './signInNumber';
import { colors } from '../base/theme/tokens';

/** Replaces the whole stack with the tab bar and opens "我的". */
export function jumpUserIndex(context: BuildContext): void {
  void context.navigator.pushNamedAndRemoveUntil('//', () => false);
  context.read(BottomStore).setTabKey('MY');
}

/** Queues the personal-details onboarding unless the record has "needs" or it was skipped lately. */
export function jumpMoreDetail(record: UserRecord | null): void {
  if (record?.['needs'] != null) return;
  if (ShareData.canSkipUserDetail()) return;
  const context = ConfigStore.context;
  if (!context) return;
  context.restart?.addEvent(() => {
    const root = ConfigStore.context ?? context;
    return root.navigator.showNamedPopup('/pagesUser/user/moreDetail', {
      position: 'full',
      barrierDismissible: false,
      barrierColor: colors.surface,
    });
  }, 'jumpMoreDetail');
}

/** Shows the organization invitation; completes when it has closed. */
export async function showJoinOrganizationDialog(context: BuildContext, invitation: OrgInvitation): Promise<void> {
  await showDialog(context, () => createElement(JoinOrganizationDialog, { invitation }), { barrierDismissible: false });
}

/**
 * The end of a sign-in: loads the record with the follow-ups, reloads the home lists for the
 * role and the selected city, and lands on "我的", then opens the page the sign-in page was asked
 * for in its place, if any. Stays put when no record could be loaded.
 */
export async function loadUserAndJump(context: BuildContext): Promise<void> {
  const user = context.read(UserStore);
  await user.getUserInfo({ checkUserInfo: true });
  if (user.userInfo === null) return;
  const role = typeof user.userInfo.activeRole === 'string' ? user.userInfo.activeRole : 'SIMPLE_USER';
  void context.read(IndexStore).init(role, context.read(ConfigStore).selectAddress?.code ?? null);
  const target = signInTarget(context.navigator.routes);
  signInNumber.clear();
  jumpUserIndex(context);
  if (target !== null) void context.navigator.pushNamed(target);
}
