/*
 * Checks the my-organization page at three levels: the pure choice of a view, the loading
 * functions against prepared answers, and the mounted page. The answers fixture stands in for the
 * server and records the calls, so tests can check what was sent as well as what came back. Tests
 * that load data sign in and register their answers first, because the code under test sends its
 * requests as soon as it is called or mounted.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserApi, type OrgInvitation } from '../../api/userApi';
import { loadOrganizationDetail } from '../../libs/widgets/organizationDetail';
import { AppRoute } from '../../navigator/navigator';
import { UserStore } from '../../store/modules/userStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { fail, ok, setupAnswers } from '../../test/answers';
import OrganizationPage, { getInvitationInfo, organizationView } from './organization';

const answers = setupAnswers();
const INVITED = '/vok-user/public/user/findOrgToBeInvited';
const DETAILS = '/vok-user/public/user/findOrganDetails';

/** Two organizations: one with its store and brands, one with neither; any other id is unknown. */
function organizations() {
  // The keys are strings because the id is looked up as it arrives in the call's query. The second
  // entry leaves out the store and brand fields altogether, which is what the absence checks below
  // rely on.
  const byId: Record<string, object> = {
    '1': {
      orgId: 1,
      orgName: '星途汽车经纪服务中心',
      memberCount: 1,
      organBaseDetail: { orgAddress: '北京市朝阳区望京街道阜通东大街6号', orgSellPhone: '010-64701234' },
      brand: [{ cname: '星驰' }, { cname: '澜越' }, { cname: '北岳' }],
    },
    '2': { orgId: 2, orgName: '远航汽车服务有限公司', memberCount: 1 },
  };
  answers.on(DETAILS, (call) => (call.query.orgId in byId ? ok(byId[call.query.orgId]) : fail('NOT_FOUND', '机构不存在')));
}

describe('the view of an organization answer', () => {
  // The rows with 0, false and an empty text guard the exact null check: these values are falsy
  // but still count as a status, so a plain truthiness test would wrongly turn them into
  // "confirm".
  it.each<[string, OrgInvitation | null, string]>([
    ['null', null, 'empty'],
    ['an empty map', {}, 'empty'],
    ['no status', { orgId: 1 }, 'confirm'],
    ['a null status', { orgId: 1, status: null }, 'confirm'],
    ['status 3', { orgId: 1, status: 3 }, 'detail'],
    ['status 0', { orgId: 1, status: 0 }, 'detail'],
    ['status false', { orgId: 1, status: false }, 'detail'],
    ['an empty status text', { orgId: 1, status: '' }, 'detail'],
  ])('%s shows the %s view', (_name, answer, view) => {
    expect(organizationView(answer)).toBe(view);
  });
});

describe('organization answers', () => {
  it.each([
    [
      'an open invitation gives the organization without a status',
      ok({ orgId: 1, orgName: '星途汽车经纪服务中心' }),
      { orgId: 1, orgName: '星途汽车经纪服务中心' },
    ],
    ['a membership gives it with its status', ok({ orgId: 2, orgName: '远航汽车服务有限公司', status: 3 }), { orgId: 2, status: 3 }],
    ['no invitation gives null', ok(null), null],
    ['a refusal gives null', fail('X', '出错了'), null],
  ])('%s; it asks with the mobile', async (_name, envelope, expected) => {
    answers.signIn(1002);
    answers.on(INVITED, envelope);
    const answer = await getInvitationInfo('13800000002');
    // toBeNull needs its own branch, as toMatchObject compares against an object and cannot
    // express a null result.
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
    // toMatchObject ignores extra fields, so a stray status would pass the check above. This line
    // demands that it is absent or null when the expected object has none.
    if (expected && !('status' in expected)) expect(answer?.status ?? null).toBeNull();
    // Comparing the full list of bodies proves two things at once: there was exactly one request,
    // and it carried nothing but the mobile.
    expect(answers.calls(INVITED).map((c) => c.body)).toEqual([{ mobile: '13800000002' }]);
  });

  it('gives one organization its store and brands, and the other neither', async () => {
    answers.signIn(1002);
    organizations();
    expect(await loadOrganizationDetail(1)).toMatchObject({
      organBaseDetail: { orgAddress: expect.any(String), orgSellPhone: expect.any(String) },
      brand: [{ cname: '星驰' }, { cname: '澜越' }, { cname: '北岳' }],
    });
    const other = await loadOrganizationDetail(2);
    expect(other).toMatchObject({ orgName: '远航汽车服务有限公司' });
    // The missing parts must stay undefined rather than turn into empty defaults, so that a caller
    // can tell them apart from real data.
    expect(other?.organBaseDetail).toBeUndefined();
    expect(other?.brand).toBeUndefined();
    // Id 99 is not in the table, so the fixture answers with a failure, which the loader has to
    // turn into null instead of throwing.
    expect(await loadOrganizationDetail(99)).toBeNull();
  });
});

describe('the my-organization page', () => {
  it('asks once per opening, whatever it redraws', async () => {
    answers.signIn(1003);
    answers.on(INVITED, ok({ orgId: 2, orgName: '远航汽车服务有限公司', status: 3 }));
    organizations();
    const tree = storeTree({ routes: blankRoutes });
    const user = tree.registry.get(UserStore);
    // The page reads the mobile from this record when its effect runs, so it has to be set before
    // rendering.
    user.userInfo = { id: 1003, mobile: '13800000003', activeRole: 'SIMPLE_AGENT' };
    // The spy still calls the real method, so the prepared answer is used while the calls are
    // counted. It is installed before the page mounts so that the first request is included.
    const ask = vi.spyOn(UserApi, 'findOrgToBeInvited');
    tree.navigator.push(new AppRoute('page', { name: '/pagesOther/organization/organization' }, () => <OrganizationPage />));
    renderTree(tree);
    expect(await screen.findAllByText('远航汽车服务有限公司')).toHaveLength(2);
    expect(screen.getByText('主营品牌')).toBeTruthy();
    expect(screen.getByText('我的机构')).toBeTruthy();
    // Notifying without changing any data forces listeners to react; a request tied to redraws
    // would raise the count checked next to two.
    await act(async () => user.notifyListeners());
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith('13800000003');
  });
});
