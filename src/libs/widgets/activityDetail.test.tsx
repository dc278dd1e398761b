/*
 * Checks the pre-check verdict as a plain function, then the whole detail block with its claim
 * form. The host helper puts an activity record, and optionally a user, into the stores before
 * rendering, so the block draws from held data without a page load. The cases then vary the start
 * time, the typed fields or the user's role, and stubbed endpoints answer the requests.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityStore, type ActivityRecord } from '../../store/modules/activityStore';
import { UserStore } from '../../store/modules/userStore';
import { ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { ActivityDetail, precheckMessage } from './activityDetail';

describe('precheckMessage', () => {
  // An existing claim outranks the code check, and missing answer data is treated like a wrong
  // code. A null verdict means there is no objection to the claim.
  it.each([
    ['an already-claimed phone, even with a wrong code', { status: true, check: false }, '您已成功领取过该活动的优惠券，请勿重复领取'],
    ['a wrong code', { status: false, check: false }, '短信验证失败，请输入正确的验证码'],
    ['no answer data', null, '短信验证失败，请输入正确的验证码'],
    ['a right code', { status: false, check: true }, null],
  ])('%s', (_name, check, expected) => {
    expect(precheckMessage(check)).toBe(expected);
  });
});

describe('ActivityDetail', () => {
  const answers = setupAnswers();
  const DAY = 86_400_000;
  // Started a day ago, so the claim form is open. With no cities to choose from, the city field
  // stays empty; cases that need something else override single fields.
  const running: ActivityRecord = {
    activityId: '1',
    activityStatus: 'RELEASED',
    startTime: Date.now() - DAY,
    activityDetail: '<p>详情正文</p>',
    brokerRebateAmount: 500,
    userRebateAmount: 2000,
    canChooseCity: [],
  };

  function host(activity: ActivityRecord, user: Record<string, unknown> | null = null) {
    // The record is stored under the same string the component receives as its id; with differing
    // keys the block would not find it.
    const id = String(activity.activityId);
    const tree = storeTree({ routes: blankRoutes, home: () => <ActivityDetail activityId={id} formKey={createRef()} fieldKey={createRef()} /> });
    // Held as the page's load leaves it.
    tree.registry.get(ActivityStore).activities.begin(id).set(activity);
    // Without a user the store keeps its initial state, which is the visitor case.
    if (user) tree.registry.get(UserStore).userInfo = user;
    renderTree(tree);
    return tree;
  }
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  beforeEach(() => answers.on('/vok-activity/inpublic/activity/findActivityDealer', ok({ dealer: [] })));
  afterEach(() => cleanup());

  it('says once that a not-started activity is not open and greys both buttons', async () => {
    // A start five days ahead makes the activity not yet open. The id is used again below to fetch
    // the held record and change it.
    const tree = host({ ...running, activityId: '2', startTime: Date.now() + 5 * DAY });
    await screen.findByText('活动未开启，敬请期待');
    expect(button('获取验证码').disabled).toBe(true);
    expect(button('立即领取').disabled).toBe(true);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByText('活动未开启，敬请期待')).toBeNull());
    // The held record changes (a dealer answer): the block draws again, the dialog stays closed.
    act(
      () =>
        void tree.registry
          .get(ActivityStore)
          .activities.latest('2')!
          .update((a) => ({ ...a, dealer: [] })),
    );
    // A dialog that wrongly opened again might appear only after the redraw, so the check for its
    // absence waits a moment.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('活动未开启，敬请期待')).toBeNull();
  });

  it('stands every failing message under its field and sends nothing', async () => {
    host(running);
    // The phone number is valid, so it adds no alert. The three-character code is too short, while
    // the name and the city are left empty.
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13912345678' } });
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '123' } });
    fireEvent.click(button('立即领取'));
    const alerts = (await screen.findAllByRole('alert')).map((a) => a.textContent);
    // Matches come back in document order, so this also fixes the order of the messages, and an
    // extra alert would fail it.
    expect(alerts).toEqual(['购车人姓名不能为空', '验证码长度错误', '请选择预约城市']);
  });

  it('shows an invalid phone under its field when a code is asked for', async () => {
    host(running);
    // Ten digits, one short of a full mobile number.
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '1391234567' } });
    fireEvent.click(button('获取验证码'));
    expect((await screen.findByRole('alert')).textContent).toBe('手机格式错误');
  });

  it('sends one pre-check however often "立即领取" is tapped while it is under way', async () => {
    const PATH = '/vok-activity/inpublic/activity/findIsSaveCoupon';
    // The delay keeps the first pre-check pending when the second tap arrives, which is the
    // situation under test.
    answers.on(PATH, ok({ status: false, check: false }), { delayMs: 300 });
    // One city is offered, so confirming the picker without moving it selects that city.
    host({ ...running, canChooseCity: [{ provCode: '440000', provName: '广东省', cityCode: '440100', cityName: '广州市' }] });
    fireEvent.change(screen.getByLabelText('姓名'), { target: { value: '张三' } });
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13912345678' } });
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '1234' } });
    fireEvent.click(screen.getByLabelText('预约城市'));
    // The search for the confirm button is limited to the city picker, since other dialogs carry
    // the same button text.
    fireEvent.click(within(await screen.findByRole('dialog', { name: '预约城市' })).getByText('确定'));
    await waitFor(() => expect((screen.getByLabelText('预约城市') as HTMLInputElement).value).toBe('广州市'));
    // With all fields filled and the consent ticked, the tap gets past validation and reaches the
    // pre-check request.
    fireEvent.click(screen.getByRole('checkbox', { name: '同意隐私条款' }));
    fireEvent.click(button('立即领取'));
    fireEvent.click(button('立即领取'));
    // Waiting for the refusal means the request has settled, so the count below covers both taps.
    await screen.findByText('短信验证失败，请输入正确的验证码');
    expect(screen.getByRole('dialog', { name: '领取失败' })).toBeTruthy();
    expect(answers.calls(PATH)).toHaveLength(1);
  });

  it.each([
    ['a broker', { id: 1002, activeRole: 'SIMPLE_AGENT' }, true],
    ['a plain user', { id: 1001, activeRole: 'SIMPLE_USER' }, false],
    ['a visitor', null, false],
  ])('shows the commission banner to %s: %s', (_name, user, shown) => {
    host(running, user);
    // The query returns null instead of throwing, so one assertion serves both outcomes. The
    // pattern allows white space between the two words.
    expect(screen.queryByText(/经纪人\s*佣金/) !== null).toBe(shown);
    // The body text must appear for all three users, which shows that a missing banner is not just
    // an empty block.
    expect(screen.getByText('详情正文')).toBeTruthy();
  });
});
