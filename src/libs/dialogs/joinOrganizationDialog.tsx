/*
 * Offers an invitation to join an organization, either as a dialog or as a full page, and carries
 * out the join. Both views take the mobile from the user's record and end in the same join
 * function, which reports by toast and then refreshes that record. They differ in what happens
 * after a good join: the dialog asks to be closed, the page stays open.
 */
import { UserApi, type OrgInvitation } from '../../api/userApi';
import { useBuildContext, type BuildContext } from '../navigation';
import { useReadStore } from '../../store/registry';
import { UserStore } from '../../store/modules/userStore';
import { toast } from '../../base/toast/toast';
import { colors } from '../../base/theme/tokens';
import { PageScaffold } from '../widgets/pageScaffold';
import s from './joinOrganizationDialog.module.css';

/** Joins the organization; with `popup` the top route (the dialog) closes after a good answer. */
export async function joinOrganization(context: BuildContext, mobile: string, orgId: number, { popup = false }: { popup?: boolean } = {}): Promise<void> {
  const result = await UserApi.institutionsToInviteUsersApi({ orgId, mobile });
  // Leaves the dialog or page open, so the user can try again.
  if (!result.ok) {
    toast('加入失败');
    return;
  }
  toast('加入成功');
  if (popup) context.navigator.maybePop();
  // Not awaited: the join counts as done before the reload ends. The new record is what carries
  // the joined orgId to the rest of the app.
  void context.read(UserStore).getUserInfo({ checkUserInfo: false });
}

/** The signed-in user's mobile, read once; the empty text without one. */
function useOwnMobile(): string {
  const mobile = useReadStore(UserStore).userInfo?.mobile;
  // A mobile of another type, such as a number, also ends up as the empty text.
  return typeof mobile === 'string' ? mobile : '';
}

/**
 * A missing or non-text name leaves the name box blank; the invitation can still be accepted.
 */
const orgName = (invitation: OrgInvitation) => (typeof invitation.orgName === 'string' ? invitation.orgName : '');

/** The invitation to join an organization; closes only by its own actions. */
export function JoinOrganizationDialog({ invitation }: { invitation: OrgInvitation }) {
  const context = useBuildContext();
  const mobile = useOwnMobile();
  const close = () => void context.navigator.maybePop();
  // The id may come as text or as a number: Number() turns "12" and 12 alike into 12, the type
  // joinOrganization takes.
  const join = () => void joinOrganization(context, mobile, Number(invitation.orgId), { popup: true });
  // Opens above the dialog without closing it, so coming back shows the invitation again.
  const details = () => void context.navigator.pushNamed('/pagesOther/organization/organization');
  return (
    <div role="dialog" aria-label="邀请加入机构" className={`join-org-dialog ${s.dialog}`}>
      <div className={s.title}>邀请加入机构</div>
      <div className={s.nameBox}>
        <div className={`join-org-name ${s.orgName}`}>{orgName(invitation)}</div>
      </div>
      <button type="button" onClick={join} className={s.join}>
        立即加入
      </button>
      <button type="button" onClick={close} className={s.decline}>
        我再想想
      </button>
      <button type="button" onClick={details} className={s.details}>
        查看详情
      </button>
    </div>
  );
}

/** The pending invitation as a full page, with the tips about joining. */
export function JoinOrganizationConfirmPage({ data }: { data: OrgInvitation }) {
  const context = useBuildContext();
  const mobile = useOwnMobile();
  // Unlike the dialog's link, this one names the organization: its id goes along as received,
  // together with the page title.
  const details = () => void context.navigator.pushNamed('/pagesOther/organization/organizationDetail', { orgId: data.orgId, title: '机构详情' });
  // No popup option here: a pop would take away this page itself.
  const join = () => void joinOrganization(context, mobile, Number(data.orgId));
  return (
    <PageScaffold title="我的机构" background={colors.groundLight}>
      <div className={`join-org-confirm ${s.confirm}`}>
        <div className={s.card}>
          <div className={s.cardName}>
            <div className={s.cardTitle}>{orgName(data)}</div>
          </div>
          <div className={s.cardNote}>邀请你加入他的机构</div>
          <div className={s.spacer} />
          <button type="button" onClick={details} className={s.cardLink}>
            机构详情
          </button>
        </div>
        <button type="button" onClick={join} className={s.confirmJoin}>
          确认加入
        </button>
        <div className={s.rule} />
        <div className={s.noticeTitle}>温馨提示</div>
        <div className={s.noticeText}>
          <div>1.签约前请确认所属机构，请勿盲目加入机</div>
          <div>2.加入机构后，能获得更多客户推荐</div>
        </div>
      </div>
    </PageScaffold>
  );
}
