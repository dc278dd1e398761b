/*
 * Renders a button that opens a confirmation dialog and, on a yes, asks UserStore to change to the
 * other of two roles. One role value, taken from the user record at the click, selects both the
 * dialog's texts and the role to change to, so the two agree.
 */
import { AppDialog, showDialog } from '../../../libs/dialogs/appDialog';
import type { BuildContext } from '../../../libs/navigation';
import { ForwardArrow } from '../../../libs/widgets/forwardArrow';
import { UserStore, type UserRecord } from '../../../store/modules/userStore';
import { h5 } from './h5';
import type { Role } from './roles';
import s from './roleSwitch.module.css';

/** Texts and picture of the role-switch dialog, by the active role. */
const ROLE_SWITCH: Record<Role, { status: string; img: string; confirm: string; cancel: string }> = {
  SIMPLE_USER: { status: '当前身份是"用户"', img: '/static/h5/images/user.png', confirm: '切换为经纪人', cancel: '\u3000取\u3000\u3000消\u3000' },
  SIMPLE_AGENT: { status: '当前身份是"经纪人"', img: '/static/h5/images/agent.png', confirm: '切换为用户', cancel: ' 取\u3000\u3000消 ' },
};

function switchRole(context: BuildContext, user: UserRecord | null): void {
  // Everything but SIMPLE_AGENT, a null user included, counts as SIMPLE_USER, so the lookup below
  // finds a row.
  const role: Role = user?.activeRole === 'SIMPLE_AGENT' ? 'SIMPLE_AGENT' : 'SIMPLE_USER';
  const row = ROLE_SWITCH[role];
  const content = `<center><img width='105' height='94' src='${h5(row.img)}' / ><div><b>${row.status}</b></div></center>`;
  const other: Role = role === 'SIMPLE_USER' ? 'SIMPLE_AGENT' : 'SIMPLE_USER';
  void showDialog(context, () => (
    <AppDialog
      title="切换身份"
      content={content}
      okBtnText={row.confirm}
      cancelBtnText={row.cancel}
      height={300}
      func={(confirmed) => {
        // The dialog hands over the choice; false changes nothing. For an agent `other` is
        // SIMPLE_USER, in line with the button text 切换为用户. The call is not awaited, so the dialog
        // does not wait for the change.
        if (confirmed) void context.read(UserStore).changeRole(other, context);
      }}
    />
  ));
}

/** "切换身份" on the app bar: asks, then changes to the other role. `color` follows the bar's title; `afterBack` sets it right after a back arrow. */
export function RoleSwitchButton({
  context,
  user,
  color,
  afterBack = false,
}: {
  context: BuildContext;
  user: UserRecord | null;
  color: string;
  afterBack?: boolean;
}) {
  return (
    <button
      type="button"
      className={afterBack ? `my-role-switch ${s.button} ${s.afterBack}` : `my-role-switch ${s.button}`}
      onClick={() => switchRole(context, user)}
      style={{ color }}
    >
      切换身份
      <ForwardArrow size={22} />
    </button>
  );
}
