/*
 * Tests the invoice upload page at two levels: its two pure functions directly, and the whole page
 * rendered in a tree with a navigator and stores. Server answers and the camera are replaced, and
 * a baseline set up before each test lets the upload, the recognition and the confirmation
 * succeed. The page tests open the page with or without known progress, pick a photo from the
 * gallery, and then check the fields, the routes and the confirmation bodies sent. Individual
 * tests override an answer where they need a refusal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as toastModule from '../../base/toast/toast';
import { platform, setPlatformLayers } from '../../platform';
import { memoryCamera } from '../../platform/camera';
import { UserStore, type UserRecord } from '../../store/modules/userStore';
import { progressViewOf, VerificationStore } from '../../store/modules/verificationStore';
import { API_HOST, fail, ok, setupAnswers } from '../../test/answers';
import { aCoupon } from '../../test/records';
import { renderTree, storeTree } from '../../test/storeFixture';
import { checkInvoiceForm, recognisedFields } from './invoice';

const answers = setupAnswers();
const CONFIRM = '/vok-activity/public/broker/saveInvoiceConfirm';
const CODE = 'C1001000010';
/**
 * Kept from before any test runs, so that afterEach can put it back; the platform layers are
 * shared by the whole module.
 */
const cameraLayer = platform.camera;

beforeEach(() => {
  answers.on(
    '/vok-activity/public/user/findCouponDetail',
    ok(aCoupon({ verificationCode: CODE, status: 'UN_UPLOAD_INVOICE', uploadInvoiceEndTime: Date.UTC(2099, 0, 1, 2) })),
  );
  answers.on('/vok-tdata-sync/internal/file/upload', ok(`${API_HOST}/uploads/user/invoice/1001-a.png`));
  // The recognition result. The page tests wait for these two values to appear in the fields as
  // the sign that upload and recognition are done.
  answers.on('/vok-activity/public/broker/saveInvoiceV2', ok({ ocrUserName: '张买家', vin: 'LXC7A2B49RA000123' }));
  answers.on(CONFIRM, ok(null));
  answers.signIn(1001);
});
afterEach(() => {
  setPlatformLayers({ camera: cameraLayer });
});

describe('the checks of "提交"', () => {
  const IMG = 'http://h/uploads/user/invoice/1001-a.png';
  // Each case gives the first message due. The last one fails on name, VIN and photo at once and
  // expects the name's message, which fixes the order of the checks.
  it.each([
    ['both fields empty', { buyUserName: '', vin: '' }, IMG, '姓名不能为空'],
    ['a name of blanks', { buyUserName: '   ', vin: 'LXC7A2B49RA000123' }, IMG, '姓名不能为空'],
    ['the name alone', { buyUserName: '张买家', vin: ' ' }, IMG, 'VIN码不能为空'],
    ['both fields but no photo', { buyUserName: '张买家', vin: 'LXC7A2B49RA000123' }, '', '请上传发票'],
    ['empty fields and no photo', { buyUserName: '', vin: '' }, '', '姓名不能为空'],
  ])('%s', (_label, fields, img, message) => {
    expect(checkInvoiceForm(fields, img, CODE)).toEqual({ message });
  });

  it('sends the trimmed fields with the photo and the code', () => {
    expect(checkInvoiceForm({ buyUserName: ' 张买家 ', vin: 'LXC7A2B49RA000123  ' }, IMG, CODE)).toEqual({
      form: { buyUserName: '张买家', vin: 'LXC7A2B49RA000123', invoiceImg: IMG, verificationCode: CODE },
    });
  });

  // What was read replaces what was typed, field by field; a null keeps the typed text. The
  // photo's address does not become part of the result.
  it.each([
    ['both read', { buyUserName: '张买家', vin: 'VIN' }, { buyUserName: '张买家', vin: 'VIN' }],
    ['no name read', { buyUserName: null, vin: 'VIN' }, { buyUserName: '我填的', vin: 'VIN' }],
    ['nothing read', { buyUserName: null, vin: null }, { buyUserName: '我填的', vin: 'typed' }],
  ])('recognition with %s', (_label, read, fields) => {
    expect(recognisedFields({ buyUserName: '我填的', vin: 'typed' }, { invoiceImg: 'x', ...read })).toEqual(fields);
  });
});

/** The invoice page pushed over a page, with the store holding `code`'s progress (or by a route name with its query). */
function openInvoice(code: string | null, name = '/pagesUser/verification/invoice') {
  const tree = storeTree({ home: () => null });
  tree.context.read(UserStore).userInfo = { id: 1001, activeRole: 'SIMPLE_USER' } as UserRecord;
  if (code) {
    // As the progress page below leaves it.
    const store = tree.context.read(VerificationStore);
    // The deadline is ready-made text here, so a test can look for '2099.01.01 10:00' exactly.
    const record = { verificationCode: code, uploadInvoiceEndTime: '2099.01.01 10:00' };
    store.progress = record;
    // The progress is stored twice, as the current record and under its own code, because one test
    // later swaps the current record while the page has to stay with its code.
    store.progresses.begin(code).set({ record, view: progressViewOf(record, '') });
  }
  // Pushed before the tree is rendered, so the first render already has two routes: the home page
  // and the invoice page over it.
  void tree.navigator.pushNamed(name);
  renderTree(tree);
  return tree;
}

/** Confirmation bodies that reached the server. */
function watchConfirms(): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  const fetchBefore = globalThis.fetch;
  // Records a confirmation and then passes the call on to the fetch that was in place before, so
  // the prepared answers still apply. Recording comes before the answer, so refused confirmations
  // are counted too.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).includes(CONFIRM)) sent.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
    return fetchBefore(input, init);
  });
  return sent;
}

function queueInvoicePhoto() {
  const camera = memoryCamera();
  // One queue entry stands for one pick and is itself a list of files, hence the inner array.
  camera.queue.push([new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'invoice.png', { type: 'image/png' })]);
  setPlatformLayers({ camera });
  return camera;
}

async function pickFromGallery() {
  // Each step waits for its element, as the next one appears in response to the tap before. The
  // helper returns before recognition has finished, so callers wait for a field to fill.
  fireEvent.click(await screen.findByRole('button', { name: '发票照片' }));
  fireEvent.click(await screen.findByText('从手机相册选择'));
  fireEvent.click(await screen.findByText('确定'));
}

describe('invoice page', () => {
  it('gives way to the coupon list when it knows no coupon', async () => {
    const tree = openInvoice(null);
    // The invoice route is gone from the stack, not covered by the list, so going back from the
    // list leads home.
    await waitFor(() => expect(tree.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/pagesUser/user/myTicket']));
  });

  it('opened by its address, loads the progress of the coupon it names', async () => {
    openInvoice(null, `/pagesUser/verification/invoice?code=${CODE}`);
    // No progress is in the store, so the coupon has to come from the query. Just the shape of the
    // date is matched, not its value.
    await screen.findByText(/^请在\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}前上传购车发票$/);
  });

  it('reads, takes corrections and confirms the coupon it opened on', async () => {
    queueInvoicePhoto();
    const sent = watchConfirms();
    const tree = openInvoice(CODE);
    await screen.findByText('请在2099.01.01 10:00前上传购车发票');
    fireEvent.change(screen.getByPlaceholderText('请输入您的真实姓名'), { target: { value: '先填的' } });
    await pickFromGallery();
    // The name typed before the pick is overwritten by the recognised one.
    await waitFor(() => expect((screen.getByPlaceholderText('请输入您的真实姓名') as HTMLInputElement).value).toBe('张买家'));
    expect((screen.getByPlaceholderText('请输入VIN码') as HTMLInputElement).value).toBe('LXC7A2B49RA000123');
    // The surrounding blanks check that the correction is trimmed before it is sent.
    fireEvent.change(screen.getByPlaceholderText('请输入您的真实姓名'), { target: { value: ' 张买佳 ' } });
    // Another coupon's progress arriving meanwhile does not move the invoice.
    act(() => {
      tree.context.read(VerificationStore).progress = { verificationCode: 'C1001000012' };
      tree.context.read(VerificationStore).notifyListeners();
    });
    fireEvent.click(screen.getByText('提交'));
    await waitFor(() => expect(tree.navigator.routes).toHaveLength(1));
    // Exactly one body went out, with the corrected name, the recognised VIN and the code the page
    // opened on, not the one that arrived later.
    expect(sent).toEqual([expect.objectContaining({ buyUserName: '张买佳', vin: 'LXC7A2B49RA000123', verificationCode: CODE })]);
  });

  it('sends one confirmation however often "提交" is tapped, and stays open when it is refused', async () => {
    queueInvoicePhoto();
    const sent = watchConfirms();
    const tree = openInvoice(CODE);
    await pickFromGallery();
    await waitFor(() => expect((screen.getByPlaceholderText('请输入VIN码') as HTMLInputElement).value).not.toBe(''));
    fireEvent.change(screen.getByPlaceholderText('请输入VIN码'), { target: { value: 'BAD' } });
    // The condition limits the refusal to the VIN typed above. The delay of 200 ms keeps the
    // request pending long enough for the disabled button to be seen.
    answers.on(CONFIRM, fail('PARAM.INVALID', '车架号格式不正确'), { delayMs: 200, when: (call) => (call.body as { vin?: string }).vin === 'BAD' });
    const button = screen.getByText('提交');
    // The three taps follow each other inside one act, with no wait for the request in between.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    expect(sent).toHaveLength(1);
    // Still the home page and the invoice page: a refusal does not close the page, and the next
    // check shows that the typed VIN is kept too.
    expect(tree.navigator.routes).toHaveLength(2);
    expect((screen.getByPlaceholderText('请输入VIN码') as HTMLInputElement).value).toBe('BAD');
  });

  it('toasts the first failed check and sends nothing', async () => {
    const sent = watchConfirms();
    const toast = vi.spyOn(toastModule, 'toast');
    openInvoice(CODE);
    fireEvent.click(await screen.findByText('提交'));
    fireEvent.change(screen.getByPlaceholderText('请输入您的真实姓名'), { target: { value: '张买家' } });
    fireEvent.change(screen.getByPlaceholderText('请输入VIN码'), { target: { value: 'LXC7A2B49RA000123' } });
    // The second tap has both fields filled and no photo, so the toasts must be the name's message
    // from the first tap and then the photo's, one for each tap.
    fireEvent.click(screen.getByText('提交'));
    expect(toast.mock.calls).toEqual([['姓名不能为空'], ['请上传发票']]);
    expect(sent).toEqual([]);
  });
});
