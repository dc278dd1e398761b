/*
 * Tests the coupon progress page, partly through its exported helpers and partly by rendering it
 * over prepared answers. open is the shared way in: it registers the progress answer for the
 * chosen role, signs in, fills the user store, renders and waits for the coupon code to appear.
 * Tests that depend on time, on opening links or on the clipboard replace the clock or the
 * platform layer first, and afterEach puts both back. The groups cover the timeline, the upload
 * button, the quota, the held record, the contact bar and copying.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryUrlOpener } from '../../platform/urlOpener';
import { platform, setPlatformLayers } from '../../platform';
import { setClock } from '../../base/format/clock';
import type { ProgressRecord } from '../../store/modules/verificationStore';
import { UserStore, type UserRecord } from '../../store/modules/userStore';
import { VerificationStore } from '../../store/modules/verificationStore';
import { ok, setupAnswers } from '../../test/answers';
import { aUser } from '../../test/records';
import { renderTree, storeTree } from '../../test/storeFixture';
import VerificationProgressScreen, { quotaExhausted, telUrl, tipsDue, uploadButtonShown } from './verificationProgress';

const answers = setupAnswers();
const USER_PROGRESS = '/vok-activity/public/user/findCouponDetail';
const AGENT_PROGRESS = '/vok-activity/pubilc/broker/findEarningDetail';
const CODE = 'C9000000001';
/**
 * Months count from 0, so this is 31 May 2024, 23:59:00 local time.
 */
const DEADLINE = new Date(2024, 4, 31, 23, 59).getTime();
/**
 * A moment on the day of the deadline: at(23, 58, 59) is one second before DEADLINE, and at(23,
 * 59, 0) equals it.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 4, 31, h, m, s).getTime();

/**
 * Taken when the module loads, before a test swaps anything, so afterEach has the real layers to
 * restore.
 */
const layers = { urlOpener: platform.urlOpener, clipboard: platform.clipboard };
/** The cards of the buyer and the broker the records name. */
const CARDS: Record<string, UserRecord> = {
  '1001': aUser({ id: 1001, nickname: '张买家', mobile: '13800000001' }),
  '1002': aUser({ id: 1002, nickname: '李经纪', mobile: '13800000002', activeRole: 'SIMPLE_AGENT' }),
};
beforeEach(() => {
  // An id without a card gets an empty list as a successful answer, not an error.
  answers.on('/vok-user/internal/user/getUserInfoByAids', (call) => ok(CARDS[call.query.aids] ? [CARDS[call.query.aids]] : []));
});
afterEach(() => {
  setClock(null);
  setPlatformLayers(layers);
});

/** The page over a progress answer made up for the test, as the buyer or the broker sees it. */
async function open(record: Partial<ProgressRecord>, role = 'SIMPLE_USER') {
  // Buyer and broker read their progress from different paths, so the answer must be registered on
  // the one the role will ask. The record is spread last and can override the default status.
  answers.on(
    role === 'SIMPLE_AGENT' ? AGENT_PROGRESS : USER_PROGRESS,
    ok({ verificationCode: CODE, activityName: '春季购车节', status: 'UN_UPLOAD_INVOICE', ...record }),
  );
  answers.signIn(role === 'SIMPLE_AGENT' ? 1002 : 1001);
  const tree = storeTree({ home: () => <VerificationProgressScreen code={CODE} /> });
  // Set before rendering, so the page finds the role from its first render on.
  tree.context.read(UserStore).userInfo = { id: 1001, activeRole: role } as UserRecord;
  const view = renderTree(tree);
  // Returning only after the code is drawn lets the callers query the page without waiting
  // themselves.
  await screen.findByText(CODE);
  return { tree, container: view.container };
}

/**
 * Names of the stacked routes from bottom to top; a route without a name gives null.
 */
const routeNames = (tree: { navigator: { routes: readonly { settings: { name?: string | null } }[] } }) =>
  tree.navigator.routes.map((r) => r.settings.name ?? null);

describe('the step timeline', () => {
  // The columns are the status, the number of steps reached, the failure text and whether that
  // text offers a new upload. An unknown status reaches no step at all.
  it.each([
    ['UN_UPLOAD_INVOICE', 2, null, false],
    ['AUDIT', 3, null, false],
    ['AUDIT_FAILED', 3, '失败原因:发票不清晰', true],
    ['VENDOR_AUDIT_FAILED', 4, '失败原因:车架号不符', false],
    ['SOMETHING_ELSE', 0, null, false],
  ])('%s reaches %i steps', async (status, reached, failure, relink) => {
    // Both failure reasons are present in each case, so the page has to pick the one that fits the
    // status.
    const { container } = await open({ status, auditFailedReason: '发票不清晰', vendorAuditFailedReason: '车架号不符', invoiceImg: 'x.png' });
    const steps = [...container.querySelectorAll('.progress-step')];
    // With 3 steps reached, the expected row is icon, icon, icon, dot, dot. The '?' makes a step
    // with neither mark fail visibly.
    expect(steps.map((s) => (s.querySelector('.step-icon') ? 'icon' : s.querySelector('.step-dot') ? 'dot' : '?'))).toEqual(
      [0, 1, 2, 3, 4].map((i) => (i < reached ? 'icon' : 'dot')),
    );
    // Five steps have four connectors, and the one after the last reached step is coloured too: 2
    // steps reached give reached, reached, pending, pending.
    expect([...container.querySelectorAll('.step-connector')].map((c) => c.getAttribute('data-color'))).toEqual(
      [0, 1, 2, 3].map((i) => (i < reached ? 'reached' : 'pending')),
    );
    // Only the first child is compared, which leaves out the "重新上传" link that may follow the
    // reason.
    const failures = [...container.querySelectorAll('.step-failure')].map((f) => f.firstChild?.textContent);
    expect(failures).toEqual(failure ? [failure] : []);
    expect(screen.queryAllByText('重新上传').filter((e) => e.closest('.step-failure')).length).toBe(relink ? 1 : 0);
  });

  it('opens the invoice page from "重新上传" even after the deadline and with no place left', async () => {
    // Thirty seconds past the deadline, with 10 of 10 places taken below: either condition stands
    // against the ordinary upload, and the link must still work.
    setClock(() => at(23, 59, 30));
    const { tree } = await open({
      status: 'AUDIT_FAILED',
      auditFailedReason: '发票不清晰',
      invoiceImg: 'x.png',
      uploadInvoiceEndTime: DEADLINE,
      limitNum: 10,
      useNum: 10,
    });
    expect(document.querySelector('.invoice-upload')).toBeNull();
    fireEvent.click(screen.getByText('重新上传'));
    expect(routeNames(tree).at(-1)).toBe('/pagesUser/verification/invoice');
  });
});

describe('the upload button', () => {
  const view = (step: number, error: boolean) => ({ step, error, options: [] });
  // The deadline itself is already too late: one second before it the button shows, at 23:59:00 it
  // does not. A failed audit brings the button back although an invoice is held.
  it.each([
    ['no invoice, before the deadline', view(2, false), undefined, at(23, 58, 59), true],
    ['an empty invoice text', view(2, false), '', at(23, 58, 59), true],
    ['no invoice, at the deadline', view(2, false), undefined, at(23, 59, 0), false],
    ['an invoice under review', view(3, false), 'x.png', at(12, 0, 0), false],
    ['a failed audit with its invoice', view(3, true), 'x.png', at(12, 0, 0), true],
    ['the invoice step not reached', view(1, false), undefined, at(12, 0, 0), false],
    ['an unknown status', view(0, false), undefined, at(12, 0, 0), false],
  ])('%s', (_label, v, invoiceImg, now, shown) => {
    // The deadline is given as text here and as a number of milliseconds in the rendered tests, so
    // both forms are covered.
    expect(uploadButtonShown(v, { invoiceImg, uploadInvoiceEndTime: '2024.05.31 23:59' }, now)).toBe(shown);
  });

  it('stays open without a deadline', () => {
    expect(uploadButtonShown(view(2, false), { uploadInvoiceEndTime: '' }, at(12, 0, 0))).toBe(true);
  });

  it.each([
    [at(23, 58, 59), true],
    [at(23, 59, 0), false],
  ])('reads the clock when drawn (%i)', async (now, shown) => {
    // Fixed before the page opens, because the button is decided from the clock while drawing.
    setClock(() => now);
    await open({ uploadInvoiceEndTime: DEADLINE });
    expect(screen.queryByText('点击上传购车发票') !== null).toBe(shown);
  });
});

describe('the quota', () => {
  // A missing invoice and an empty one differ here: undefined makes the tip due, '' does not,
  // although the upload button treats both as no invoice. A missing useNum counts as nothing used,
  // so a bare limit of 10 is due.
  it.each([
    [{ limitNum: 10, useNum: 3, invoiceImg: undefined }, true],
    [{ limitNum: 10, useNum: 3, invoiceImg: '' }, false],
    [{ limitNum: 10, useNum: 3, invoiceImg: 'x.png' }, false],
    [{ limitNum: 10, useNum: 10 }, false],
    [{ limitNum: 10 }, true],
    [{ useNum: 3 }, false],
  ])('tip on arrival for %o: %s', (record, due) => {
    expect(tipsDue(record)).toBe(due);
  });

  // Reaching the limit is enough, and 12 of 10 counts as exhausted as well. Without a limit, no
  // number of used places exhausts it.
  it.each([
    [{ limitNum: 10, useNum: 9 }, false],
    [{ limitNum: 10, useNum: 10 }, true],
    [{ limitNum: 10, useNum: 12 }, true],
    [{ useNum: 12 }, false],
  ])('the tap finds %o exhausted: %s', (record, exhausted) => {
    expect(quotaExhausted(record)).toBe(exhausted);
  });

  // The places left are limit minus used, held at 0: 10 - 3 gives 7, while 10 - 12 is shown as 0
  // and not as -2.
  it.each([
    [3, '春季购车节 本月上传发票剩余7个活动补贴名额，先到先享，请尽快上传购车发票'],
    [10, '春季购车节 本月剩余0个活动补贴名额，无法上传购车发票'],
    [12, '春季购车节 本月剩余0个活动补贴名额，无法上传购车发票'],
  ])('notes the places left with %i taken', async (useNum, note) => {
    // The invoice keeps the tip on arrival from being due, so the note is examined without a
    // dialog over the page.
    const { container } = await open({ limitNum: 10, useNum, invoiceImg: 'x.png', status: 'AUDIT' });
    expect(container.querySelector('.quota-note')!.textContent).toBe('*' + note);
  });

  it('shows the monthly note without a quota', async () => {
    const { container } = await open({});
    expect(container.querySelector('.quota-note')).toBeNull();
    expect(screen.getByText(/购车后请于当月上传发票/)).toBeTruthy();
  });

  it('opens the tip once when the load arrives, with the limit and the places left', async () => {
    await open({ limitNum: 10, useNum: 3 });
    const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    // A tip opened again by a second render would show up as a second dialog here.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(dialog.textContent).toContain('本月活动补贴名额共10名，先到先享，店内当前剩余7个名额');
    fireEvent.click(screen.getByText('我知道了'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('refuses the upload tap when no place is left, and stays', async () => {
    // With 12 of 10 places used no tip is due on arrival, so the dialog found later can only come
    // from the tap.
    const { tree } = await open({ limitNum: 10, useNum: 12 });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('点击上传购车发票'));
    const dialog = await screen.findByRole('dialog', { name: '上传失败' });
    expect(dialog.textContent).toContain('店内当前剩余0个名额');
    expect(routeNames(tree)).not.toContain('/pagesUser/verification/invoice');
  });
});

describe('the held record', () => {
  it("draws no other coupon's record while its own is under way", async () => {
    // The delay leaves time to look at the page before its own record arrives.
    answers.on(USER_PROGRESS, ok({ verificationCode: 'C1001000010', activityName: '春季购车节', status: 'AUDIT' }), { delayMs: 300 });
    answers.signIn(1001);
    const tree = storeTree({ home: () => <VerificationProgressScreen code="C1001000010" /> });
    tree.context.read(UserStore).userInfo = { id: 1001, activeRole: 'SIMPLE_USER' } as UserRecord;
    const store = tree.context.read(VerificationStore);
    // The other coupon has a name of its own and 9 places left, so drawing it by mistake would be
    // plain to see.
    store.progress = { verificationCode: 'C1001000011', activityName: '别的活动', limitNum: 10, useNum: 1 };
    store.progressView = { step: 3, error: false, options: [] };
    renderTree(tree);
    expect(screen.queryByText('别的活动')).toBeNull();
    expect(await screen.findByText('C1001000010')).toBeTruthy();
  });
});

describe('the contact bar', () => {
  it("gives the buyer the broker's card and calls a number of digits only", async () => {
    const opener = memoryUrlOpener();
    setPlatformLayers({ urlOpener: opener });
    // brokerId 1002 matches the prepared card of the broker, which the contact bar needs before it
    // offers the call.
    await open({ brokerId: 1002, aid: 1001, brokerPhone: '13800000002' });
    expect(screen.getByText('经纪人手机：13800000002')).toBeTruthy();
    fireEvent.click(await screen.findByText('打电话'));
    // The opener is reached some time after the click, so the test waits for it; the memory opener
    // only records the address.
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toMatch(/^tel:[0-9+-]+$/);
  });

  it("gives the broker the buyer's card", async () => {
    await open({ aid: 1001, buyUserPhone: '13800000001' }, 'SIMPLE_AGENT');
    expect(screen.getByText('用户手机：13800000001')).toBeTruthy();
    // The contact line can appear later than the phone text, so it is polled for instead of being
    // read at once.
    const line = await waitFor(() => {
      const found = document.querySelector('.contact-line');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(line.textContent).toBe('用户');
  });

  // Digits, plus and hyphen are kept and the rest is dropped: '138;ext=1,2#<a>' leaves 138, 1 and
  // 2, which gives 'tel:13812'. A null number gives the bare scheme.
  it.each([
    ['13800000002', 'tel:13800000002'],
    ['+86 138-0000 0002', 'tel:+86138-00000002'],
    ['138;ext=1,2#<a>', 'tel:13812'],
    [null, 'tel:'],
  ])('dials %s as %s', (mobile, url) => {
    expect(telUrl(mobile)).toBe(url);
  });
});

describe('copying the phone line', () => {
  it('copies the number shown', async () => {
    const { memoryClipboard } = await import('../../platform/clipboard');
    const clipboard = memoryClipboard();
    setPlatformLayers({ clipboard });
    await open({ brokerPhone: '13800000002' });
    // The async act lets the work started by the click settle before the clipboard is read.
    await act(async () => {
      fireEvent.click(screen.getByText('复制'));
    });
    // Only the number is expected, without the caption that stands before it on the page.
    expect(clipboard.text).toBe('13800000002');
  });
});
