import { UserApi } from '../../api/userApi';
import { useBuildContext, useRoute, type BuildContext } from '../../router/context';
import { useReadStore } from '../../store/registry';
import { UserStore } from '../../store/modules/userStore';
import { toast } from '../toast';
import { u } from '../theme/units';

/** An organization's invitation: "orgId" and its shown "orgName". */
export type OrgInvitation = { orgId?: number | null; orgName?: string | null; [key: string]: unknown };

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
    const mobile = typeof user.userInfo?.['mobile'] === 'string' ? (user.userInfo['mobile'] as string) : '';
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
        background: '#fff',
        borderRadius: u(24),
        padding: `${u(48)} ${u(40)} ${u(36)}`,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: u(36), fontWeight: 600, color: '#333' }}>邀请加入机构</div>
      <div style={{ fontSize: u(30), color: '#666', margin: `${u(36)} 0 ${u(48)}`, wordBreak: 'break-all' }}>
        {invitation.orgName ?? ''}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: u(24) }}>
        <button
          className="pill pill-grey"
          style={{ flex: 1, height: u(76), fontSize: u(28), border: 'none', borderRadius: u(38), color: '#fff', background: '#c8c8cc' }}
          onClick={close}
        >
          我再想想
        </button>
        <button
          className="pill pill-primary"
          style={{
            flex: 1,
            height: u(76),
            fontSize: u(28),
            border: 'none',
            borderRadius: u(38),
            color: '#fff',
            background: 'linear-gradient(90deg, #4D5BD5, #A6229D)',
          }}
          onClick={join}
        >
          立即加入
        </button>
      </div>
      <button
        style={{ marginTop: u(28), fontSize: u(26), color: '#4D5BD5', background: 'none', border: 'none' }}
        onClick={details}
      >
        查看详情
      </button>
    </div>
  );
}
