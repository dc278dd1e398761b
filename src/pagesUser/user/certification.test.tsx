/*
 * Covers certification from its pure helpers up to the whole page. The row checks, form check,
 * mask and preview size are called directly; camera preparation runs against an in-memory camera;
 * the face check runs on a real UserStore with prepared answers; and the page is rendered and
 * pressed through to the face step. The shared answers describe a signed-in user who is not yet
 * certified, and groups that compare dates pass a fixed clock so that their results do not depend
 * on the day they run.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/commonApi';
import * as toastModule from '../../base/toast/toast';
import { setPlatformLayers } from '../../platform';
import { memoryLiveCamera, type MemoryLiveCameraOptions } from '../../platform/liveCamera';
import { UserStore } from '../../store/modules/userStore';
import { API_HOST, fail, ok, setupAnswers } from '../../test/answers';
import { aUser } from '../../test/records';
import { renderTree, storeTree } from '../../test/storeFixture';
import UserCertificationScreen from './certification';
import { prepareCamera, previewBox, takeVideo } from './certification/faceCamera';
import { formCheck, maskIdCard, validateField, type IdCardForm } from './certification/idCardForm';

const answers = setupAnswers();
// A fixed clock: 10:00 local on 2030-06-15.
const NOW = new Date(2030, 5, 15, 10, 0, 0);
const CHECK = '/vok-user/public/auth/imageRecognitionV2';

// Runs before each test in the document's groups, so the page opens in its editable form unless a
// test arranges otherwise.
beforeEach(() => {
  // A plain user not yet certified.
  answers.on('/vok-user/public/user/getUserInfo', ok(aUser({ id: 1001 })));
  answers.on('/vok-activity/internal/user/findNewUserRegister', ok(null));
});
// Fake timers and spies would otherwise leak into the next test, above all when a test fails
// before its own clean-up.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('row validation', () => {
  it.each([
    ['name', '', '姓名不能为空'],
    ['name', '张', '请输入正确姓名'],
    ['name', ' 张三 ', null],
    ['idCard', '', '身份证号不能为空'],
    ['idCard', '11010519491231002x', null],
    ['idCard', '11010519491231002X', null],
    ['idCard', '110105194912310021', null],
    ['idCard', '11010519491231002Y', '请输入正确身份证号'],
    ['idCard', '11010519491231002', '请输入正确身份证号'],
    ['endDate', '', '身份证有效期不能为空'],
    ['endDate', '长期', null],
    ['endDate', '2035.02.30', '请输入正确身份证有效期'],
    ['endDate', '2035-02-28', '请输入正确身份证有效期'],
    ['endDate', '2035.2.28', '请输入正确身份证有效期'],
    ['endDate', '2030.06.15', '未在有效期范围内'],
    ['endDate', '2030.06.16', null],
  ] as const)('%s %j gives %j', (key, text, message) => {
    // The clock at 10:00 shows where the limit lies: 2030.06.15 becomes midnight of that day and
    // is already past, while 2030.06.16 still passes. 2035.02.30 fails because the date rolls over
    // into March and no longer matches its text.
    expect(validateField(key, text, NOW)).toBe(message);
  });
});

describe('"下一步" checks', () => {
  // A form that passes every check; each case below spoils one part or overlays row texts. Cases
  // with two faults, such as both photos missing, pin down which message comes first.
  const full: IdCardForm = { FRONT: 'f', BACK: 'b', name: '张三', idCard: '11010519491231002X', endDate: '2035.06.01' };
  it.each([
    [{ ...full, FRONT: '', BACK: '' }, {}, true, { toast: '请上传正面照' }],
    [{ ...full, BACK: '' }, {}, true, { toast: '请上传背面照' }],
    [{ ...full, name: '', idCard: '' }, {}, true, { toast: '姓名不能为空' }],
    [{ ...full, endDate: '' }, {}, true, { toast: '有效期不能为空' }],
    [full, { name: '张', endDate: '2035.2.1' }, true, { errors: { name: '请输入正确姓名', endDate: '请输入正确身份证有效期' } }],
    [full, {}, false, { toast: '请阅读并同意协议' }],
    [full, { name: ' 李四 ' }, true, { values: { name: '李四', idCard: '11010519491231002X', endDate: '2035.06.01' } }],
  ])('%#', (form, rows, agreed, expected) => {
    // The row text wins over the stored value and comes back trimmed: " 李四 " replaces "张三" as
    // "李四", while the untouched fields come from the form.
    expect(formCheck(form, rows, agreed, NOW)).toEqual(expected);
  });
});

it('masks all but the first 6 and the last 4 characters', () => {
  // 18 characters less the 6 and 4 kept leave 8 stars.
  expect(maskIdCard('11010519491231002X')).toBe('110105********002X');
});

it('sizes the preview to the circle width and the camera aspect', () => {
  // The camera reports landscape sizes but the preview stands upright, so the sides are swapped:
  // 445 * 1280 / 720 = 791.11, rounded to 791.1.
  expect(previewBox({ width: 1280, height: 720 })).toEqual({ width: 445, height: 791.1 });
});

describe('camera preparation and takeVideo', () => {
  it.each([
    ['none', null],
    ['rearOnly', null],
    ['front', 'front'],
  ] as const)('with cameras %s the controller is %s', async (cameras, id) => {
    const port = memoryLiveCamera({ cameras });
    const controller = await prepareCamera(port);
    // The port records the controllers it creates, which lets the test see which camera was
    // chosen. A rear camera is no substitute, so "rearOnly" ends in null just like "none".
    expect(controller === null ? null : port.created[0].camera.id).toBe(id);
    if (controller) expect(port.created[0]).toMatchObject({ preset: 'high', enableAudio: true });
  });

  it.each([
    ['no controller', null, '摄像头不可用', false],
    ['refused access', { cameras: 'front', refuse: true }, '请授权访问摄像头或声音', false],
    ['a working camera', { cameras: 'front' }, null, true],
  ] as const)('%s', async (_, options, message, faceStep) => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    // The refusal does not show while the controller is prepared, only when takeVideo initializes
    // it, which is why this case still has a controller to pass on.
    const controller = options ? await prepareCamera(memoryLiveCamera(options)) : null;
    expect(await takeVideo(controller)).toBe(faceStep);
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });
});

describe('faceChecking', () => {
  const form = { name: '赵测试', idCard: '110101199501010003', endDate: '2040.01.01' };
  const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'face.jpg', { type: 'image/jpeg' });
  // The photo's upload is the file store's business; the check's request is the subject here.
  beforeEach(() => {
    const url = `${API_HOST}/uploads/user/idcard/1001-face.jpg`;
    vi.spyOn(CommonApi, 'doUploadFile').mockResolvedValue({ ok: true, data: url });
  });

  // Either outcome must end the waiting state, or the page would stay on its waiting view.
  it.each([
    ['a refusal', () => answers.on(CHECK, fail('AUTH.FACE_FAILED', '人脸识别未通过'))],
    ['an answer', () => answers.on(CHECK, ok(null))],
  ])('is cleared after %s and the record is reloaded', async (_, arrange) => {
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    arrange();
    answers.signIn(1001);
    const user = storeTree().registry.get(UserStore);
    const reload = vi.spyOn(user, 'getUserInfo');
    await user.liveCheckByImage(photo(), form);
    // The call resolves while the check is still unanswered, so the flag is true here and its
    // clearing has to be awaited separately.
    expect(user.faceChecking).toBe(true);
    await vi.waitFor(() => expect(user.faceChecking).toBe(false));
    expect(reload).toHaveBeenCalled();
  });

  it('is cleared when the check runs past 24000 ms', async () => {
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    answers.on(CHECK, ok(null), { delayMs: 60000 });
    answers.signIn(1001);
    const user = storeTree().registry.get(UserStore);
    // Only the two timeout functions are faked, and only after sign-in and store creation, so the
    // rest of the set-up runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await user.liveCheckByImage(photo(), form);
    expect(user.faceChecking).toBe(true);
    // 23900 ms is just short of the limit and 200 more make 24100, just past it. The answer is
    // held back for 60000 ms, so it cannot be what clears the flag.
    await vi.advanceTimersByTimeAsync(23900);
    expect(user.faceChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await vi.waitFor(() => expect(user.faceChecking).toBe(false));
  });
});

describe('the page', () => {
  afterEach(() => cleanup());
  const filled = { FRONT: 'http://h/f.png', BACK: 'http://h/b.png', name: '赵测试', idCard: '110101199501010003', endDate: '长期' };

  // Brings the page to the point where "下一步" can succeed. The camera layer is set before rendering
  // because the page prepares its camera right after consent, the consent is confirmed because
  // refusing it closes the page, and the agreement is ticked because the form check asks for it
  // last.
  async function open(camera: MemoryLiveCameraOptions) {
    setPlatformLayers({ liveCamera: memoryLiveCamera(camera) });
    answers.signIn(1001);
    const tree = storeTree({ home: () => <UserCertificationScreen /> });
    // Filled before the first render, so the rows appear at once and no photo has to be scanned.
    // "长期" keeps the form valid whatever the real date is.
    Object.assign(tree.registry.get(UserStore).idCardForm, filled);
    renderTree(tree);
    const dialog = await screen.findByRole('dialog', { name: '个人信息授权' });
    fireEvent.click(within(dialog).getByText('确定'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '个人信息授权' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '同意协议' }));
    return tree;
  }
  // Looked up again at each use, since the form and the face step each render a bar of their own.
  const bar = () => document.querySelector('.certification-bar') as HTMLElement;

  it('says "摄像头不可用" at "下一步" on a device whose only camera faces the rear', async () => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    await open({ cameras: 'rearOnly' });
    fireEvent.click(bar());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('摄像头不可用'));
    // The unchanged label proves that the page stayed on the form and did not enter the face step.
    expect(bar().textContent).toBe('下一步');
  });

  it('sets "拍照" back with "摄像头不可用" when the capture fails, and sends nothing', async () => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const tree = await open({ cameras: 'front', failCapture: true });
    const check = vi.spyOn(tree.registry.get(UserStore), 'liveCheckByImage');
    fireEvent.click(bar());
    await screen.findByText('将镜头对准脸部，与取景框内轮廓重合');
    fireEvent.click(bar());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('摄像头不可用'));
    await waitFor(() => expect(bar().textContent).toBe('拍照'));
    expect(check).not.toHaveBeenCalled();
  });

  it('keeps "等待" until the check is sent, so a second press starts nothing', async () => {
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const tree = await open({ cameras: 'front' });
    const user = tree.registry.get(UserStore);
    // The resolver is kept outside the promise, so the test itself decides when the check counts
    // as sent and can press the bar in between.
    let sent!: () => void;
    const check = vi.spyOn(user, 'liveCheckByImage').mockImplementation(() => new Promise<void>((resolve) => (sent = resolve)));
    fireEvent.click(bar());
    await screen.findByText('点击拍照即可');
    fireEvent.click(bar());
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(bar().textContent).toBe('等待');
    fireEvent.click(bar());
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => sent());
    expect(bar().textContent).toBe('拍照');
  });
});
