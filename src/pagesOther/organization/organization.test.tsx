import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserApi, type OrgInvitation } from '../../api/userApi';
import { loadOrganizationDetail } from '../../libs/widgets/organizationDetail';
import { AppRoute } from '../../navigator/navigator';
import { UserStore } from '../../store/modules/userStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { setupFreshTestServer } from '../../test/server';
import OrganizationPage, { getInvitationInfo, organizationView } from './organization';

const server = setupFreshTestServer();

describe('the view of an organization answer', () => {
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
    [1002, '13800000002', { orgId: 1, orgName: '星途汽车经纪服务中心' }],
    [1003, '13800000003', { orgId: 2, status: 3 }],
    [1005, '13800000005', null],
    [1003, '13800000002', null],
  ])('user %s asking for %s gets %j', async (user, mobile, expected) => {
    server.signIn(user);
    const answer = await getInvitationInfo(mobile);
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
    if (expected && !('status' in expected)) expect(answer?.status ?? null).toBeNull();
  });

  it('gives one organization its store and brands, and the other neither', async () => {
    server.signIn(1002);
    expect(await loadOrganizationDetail(1)).toMatchObject({
      organBaseDetail: { orgAddress: expect.any(String), orgSellPhone: expect.any(String) },
      brand: [{ cname: '星驰' }, { cname: '澜越' }, { cname: '北岳' }],
    });
    const other = await loadOrganizationDetail(2);
    expect(other).toMatchObject({ orgName: '远航汽车服务有限公司' });
    expect(other?.organBaseDetail).toBeUndefined();
    expect(other?.brand).toBeUndefined();
    expect(await loadOrganizationDetail(99)).toBeNull();
  });
});

describe('the my-organization page', () => {
  it('asks once per opening, whatever it redraws', async () => {
    server.signIn(1003);
    const tree = storeTree({ routes: blankRoutes });
    const user = tree.registry.get(UserStore);
    user.userInfo = { id: 1003, mobile: '13800000003', activeRole: 'SIMPLE_AGENT' };
    const ask = vi.spyOn(UserApi, 'findOrgToBeInvited');
    tree.navigator.push(new AppRoute('page', { name: '/pagesOther/organization/organization' }, () => <OrganizationPage />));
    renderTree(tree);
    expect(await screen.findAllByText('远航汽车服务有限公司')).toHaveLength(2);
    expect(screen.getByText('主营品牌')).toBeTruthy();
    expect(screen.getByText('我的机构')).toBeTruthy();
    await act(async () => user.notifyListeners());
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith('13800000003');
  });
});
