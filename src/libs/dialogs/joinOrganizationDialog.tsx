import { UserApi, type OrgInvitation } from '../../api/userApi';
import { useBuildContext, useRoute, type BuildContext } from '../../router/context';
import { useReadStore } from '../../store/registry';
import { UserStore } from '../../store/modules/userStore';
import { toast } from '../toast';
import { u } from '../theme/units';
import { colors, radii } from '../theme/tokens';

export type { OrgInvitation } from '../../api/userApi';

/** Joins the organization; with `popup` the top route (the dialog) closes after a good answer. */
export async function joinOrganization(
  context: BuildContext,
  mobile: string,
  orgId: number,
  { popup = false }: { popup?: boolean } = {},
): Promise<void> {
  const result = await UserApi.institutionsToInviteUsersApi({ orgId, mobile });
  if (result.err) {
    toast('加入失败');
    return;
  }
  toast('加入成功');
  if (popup) context.navigator.maybePop();
  void context.read(UserStore).getUserInfo({ checkUserInfo: false });
}

/** The invitation to join an organization; closes only by its own actions. */
export function JoinOrganizationDialog({ invitation }: { invitation: OrgInvitation }) {
  const context = useBuildContext();
  const route = useRoute();
  const user = useReadStore(UserStore);
  const close = () => {
    if (route) context.navigator.removeRoute(route);
  };
  const join = () => {
    const mobile = typeof user.userInfo?.mobile === 'string' ? user.userInfo.mobile : '';
    void joinOrganization(context, mobile, Number(invitation.orgId), { popup: true });
  };
  const details = () => {
    void context.navigator.pushNamed('/pagesOther/organization/organization', { orgId: invitation.orgId });
  };
  return (
    <div
      role="dialog"
      aria-label="邀请加入机构"
      style={{
        width: u(600),
        background: colors.surface,
        borderRadius: radii.panel,
        padding: `${u(48)} ${u(40)} ${u(36)}`,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: u(36), fontWeight: 600, color: colors.text }}>邀请加入机构</div>
      <div style={{ fontSize: u(30), color: colors.textSecondary, margin: `${u(36)} 0 ${u(48)}`, wordBreak: 'break-all' }}>
        {invitation.orgName ?? ''}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: u(24) }}>
        <button className="pill pill-grey" style={{ flex: 1, height: u(76), fontSize: u(28) }} onClick={close}>
          我再想想
        </button>
        <button className="pill pill-primary" style={{ flex: 1, height: u(76), fontSize: u(28) }} onClick={join}>
          立即加入
        </button>
      </div>
      <button
        style={{ marginTop: u(28), fontSize: u(26), color: colors.primary, background: 'none', border: 'none' }}
        onClick={details}
      >
        查看详情
      </button>
    </div>
  );
}
