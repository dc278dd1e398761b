/*
 * Asks which organization belongs to the user's mobile and shows one of three views for the
 * answer: a notice that there is none, a confirmation of an open invitation, or the organization's
 * detail. The page passes the answer of getInvitationInfo through organizationView, which holds
 * the whole decision and can be tested without rendering. A failed request looks the same as
 * having no organization.
 */
import { useEffect, useState } from 'react';
import { UserApi, type OrgInvitation } from '../../api/userApi';
import { JoinOrganizationConfirmPage } from '../../libs/dialogs/joinOrganizationDialog';
import { recordOf } from '../../base/net/answer';
import { colors } from '../../base/theme/tokens';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { OrganizationDetail, SmallSpinner } from '../../libs/widgets/organizationDetail';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { UserStore } from '../../store/modules/userStore';
import { useReadStore } from '../../store/registry';
import s from './organization.module.css';

/** The broker's organization answer for the own mobile, or null on a failure or none. */
export async function getInvitationInfo(mobile: string): Promise<OrgInvitation | null> {
  const result = await UserApi.findOrgToBeInvited(mobile);
  if (!result.ok) return null;
  return recordOf<OrgInvitation>(result);
}

/** Which view an answer asks for: none (or an empty map), an open invitation, or a membership. */
export function organizationView(answer: OrgInvitation | null): 'empty' | 'confirm' | 'detail' {
  // An empty map counts as no answer: {} has no keys and gives "empty", while { orgId: 1 } goes on
  // to the status check.
  if (answer === null || Object.keys(answer).length === 0) return 'empty';
  // Only a missing or null status marks an open invitation. A status of 0 or false is still a
  // status and leads to "detail", so this must not become a truthiness test.
  return answer.status === undefined || answer.status === null ? 'confirm' : 'detail';
}

function buildNoDataWidget() {
  return (
    <PageScaffold title="我的机构" background={colors.groundLight}>
      <NoDataWidget top={153} label={<span className={s.emptyLabel}>您暂未加入机构～</span>} />
    </PageScaffold>
  );
}

/** The broker's organization: the open invitation, the organization's detail, or none. */
export default function OrganizationPage() {
  const user = useReadStore(UserStore);
  // Undefined means still waiting and null means answered with nothing; merging them would show
  // the "no organization" notice during loading.
  const [answer, setAnswer] = useState<OrgInvitation | null | undefined>(undefined);
  useEffect(() => {
    // A missing or non-text mobile becomes an empty string, and the request is still sent with it.
    const mobile = typeof user.userInfo?.mobile === 'string' ? user.userInfo.mobile : '';
    let live = true;
    void getInvitationInfo(mobile).then((a) => {
      if (live) setAnswer(a);
    });
    return () => {
      live = false;
    };
  }, [user]);
  if (answer === undefined) {
    return (
      <div className={`page ${s.page}`}>
        <SmallSpinner />
      </div>
    );
  }
  switch (organizationView(answer)) {
    case 'empty':
      return buildNoDataWidget();
    case 'confirm':
      // The fallback serves the type checker: "confirm" is not returned for a null answer.
      return <JoinOrganizationConfirmPage data={answer ?? {}} />;
    case 'detail':
      // An id that is not a number, such as the text "1", is passed on as null.
      return <OrganizationDetail title="我的机构" orgId={typeof answer?.orgId === 'number' ? answer.orgId : null} />;
  }
}
