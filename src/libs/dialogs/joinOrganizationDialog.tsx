import type { CSSProperties } from 'react';
import { UserApi, type OrgInvitation } from '../../api/userApi';
import { useBuildContext, type BuildContext } from '../navigation';
import { useReadStore } from '../../store/registry';
import { UserStore } from '../../store/modules/userStore';
import { toast } from '../../base/toast/toast';
import { u } from '../../base/theme/units';
import { lineClamp } from '../../base/theme/lineClamp';
import { colors, gradients, radii } from '../../base/theme/tokens';
import { PageScaffold } from '../widgets/pageScaffold';

export type { OrgInvitation } from '../../api/userApi';

/** Joins the organization; with `popup` the top route (the dialog) closes after a good answer. */
export async function joinOrganization(context: BuildContext, mobile: string, orgId: number, { popup = false }: { popup?: boolean } = {}): Promise<void> {
  const result = await UserApi.institutionsToInviteUsersApi({ orgId, mobile });
  if (!result.ok) {
    toast('加入失败');
    return;
  }
  toast('加入成功');
  if (popup) context.navigator.maybePop();
  void context.read(UserStore).getUserInfo({ checkUserInfo: false });
}

/** The signed-in user's mobile, read once; the empty text without one. */
function useOwnMobile(): string {
  const mobile = useReadStore(UserStore).userInfo?.mobile;
  return typeof mobile === 'string' ? mobile : '';
}

const orgName = (invitation: OrgInvitation) => (typeof invitation.orgName === 'string' ? invitation.orgName : '');

const twoLines = lineClamp(2);

const wideButton: CSSProperties = { width: '100%', height: u(70), borderRadius: radii.pill, fontSize: u(28), flex: 'none' };

/** The invitation to join an organization; closes only by its own actions. */
export function JoinOrganizationDialog({ invitation }: { invitation: OrgInvitation }) {
  const context = useBuildContext();
  const mobile = useOwnMobile();
  const close = () => void context.navigator.maybePop();
  const join = () => void joinOrganization(context, mobile, Number(invitation.orgId), { popup: true });
  const details = () => void context.navigator.pushNamed('/pagesOther/organization/organization');
  return (
    <div
      role="dialog"
      aria-label="邀请加入机构"
      className="join-org-dialog"
      style={{
        width: u(650),
        height: u(511),
        background: colors.surface,
        borderRadius: u(8),
        padding: `${u(40)} ${u(40)} ${u(24)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: u(34), fontWeight: 500, color: colors.title }}>邀请加入机构</div>
      <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div className="join-org-name" style={{ ...twoLines, fontSize: u(30), color: colors.body, textAlign: 'center' }}>
          {orgName(invitation)}
        </div>
      </div>
      <button type="button" onClick={join} style={{ ...wideButton, border: 0, background: gradients.primary, color: colors.white }}>
        立即加入
      </button>
      <button
        type="button"
        onClick={close}
        style={{ ...wideButton, marginTop: u(24), border: `1px solid ${colors.outline}`, background: 'none', color: colors.textMuted }}
      >
        我再想想
      </button>
      <button type="button" onClick={details} style={{ marginTop: u(20), fontSize: u(24), color: colors.textMuted, background: 'none', border: 0 }}>
        查看详情
      </button>
    </div>
  );
}

/** The pending invitation as a full page, with the tips about joining. */
export function JoinOrganizationConfirmPage({ data }: { data: OrgInvitation }) {
  const context = useBuildContext();
  const mobile = useOwnMobile();
  const details = () => void context.navigator.pushNamed('/pagesOther/organization/organizationDetail', { orgId: data.orgId, title: '机构详情' });
  const join = () => void joinOrganization(context, mobile, Number(data.orgId));
  return (
    <PageScaffold title="我的机构" background={colors.groundLight}>
      <div className="join-org-confirm" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: `${u(60)} ${u(40)}` }}>
        <div
          style={{
            width: '100%',
            height: u(282),
            boxSizing: 'border-box',
            border: `${u(3)} solid ${colors.orgCardBorder}`,
            borderRadius: u(5),
            background: colors.surface,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: `${u(30)} ${u(30)} ${u(24)}`,
          }}
        >
          <div style={{ height: u(96), width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ ...twoLines, fontSize: u(34), fontWeight: 500, color: colors.title, textAlign: 'center' }}>{orgName(data)}</div>
          </div>
          <div style={{ fontSize: u(28), color: colors.body, marginTop: u(16) }}>邀请你加入他的机构</div>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            onClick={details}
            style={{ fontSize: u(26), color: colors.orgLink, textDecoration: 'underline', background: 'none', border: 0 }}
          >
            机构详情
          </button>
        </div>
        <button
          type="button"
          onClick={join}
          style={{
            width: '100%',
            height: u(80),
            marginTop: u(60),
            borderRadius: radii.pill,
            border: 0,
            background: gradients.primary,
            color: colors.white,
            fontSize: u(30),
          }}
        >
          确认加入
        </button>
        <div style={{ width: '100%', height: 1, background: colors.border, marginTop: u(120) }} />
        <div style={{ marginTop: u(40), fontSize: u(30), color: colors.title }}>温馨提示</div>
        <div style={{ marginTop: u(20), fontSize: u(26), color: colors.body, lineHeight: 1.6 }}>
          <div>1.签约前请确认所属机构，请勿盲目加入机</div>
          <div>2.加入机构后，能获得更多客户推荐</div>
        </div>
      </div>
    </PageScaffold>
  );
}
