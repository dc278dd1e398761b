/*
 * Exercises the claim form's helpers as plain functions on plain objects, with no component
 * rendered. The validation cases pass a set of values and a field order through `validateFields`,
 * and for the sheet on through `firstMessage`. The claim-map cases start from a fresh form, apply
 * the choices in a given order and credit the claim last, because the helpers change the form in
 * place and the order of its keys is part of what is checked. The remaining cases cover the texts
 * picked from an activity and the rows built for the city and model pickers.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/userApi';
import type { ActivityRecord } from '../../store/modules/activityStore';
import {
  brokerFor,
  chooseCity,
  chooseDealer,
  creditClaim,
  firstMessage,
  getCityList,
  getTableButton,
  getTableTitle,
  modelRows,
  newClaimForm,
  newInlineClaimForm,
  validateFields,
} from './claimForm';

/**
 * The order decides which message wins when several fields fail. `as const` keeps the literal
 * names, from which `validateFields` infers the keys it needs.
 */
const SHEET = ['name', 'phone', 'code', 'dealer', 'model'] as const;
const INLINE = ['name', 'phone', 'code', 'city'] as const;
/**
 * Valid in both forms, so a case overrides just the fields it is about. Keys outside the given
 * order are ignored: `city` plays no part under SHEET.
 */
const full = { name: '张三', phone: '13912345678', code: '1234', dealer: '远航汽车', model: '星驰 C5', city: '广州市' };

describe('the sheet toasts the first failing field', () => {
  it.each([
    ['all empty', { name: '', phone: '', code: '', dealer: '', model: '' }, '购车人姓名不能为空'],
    ['blanks only as name', { ...full, name: '   ' }, '购车人姓名不能为空'],
    ['a one-character name', { ...full, name: '张' }, '姓名长度在 2 到 5 个汉字'],
    ['a six-character name', { ...full, name: '欧阳张三李四' }, '姓名长度在 2 到 5 个汉字'],
    ['a 10-digit phone and no code', { ...full, phone: '1391234567', code: '' }, '手机格式错误'],
    ['a virtual operator', { ...full, phone: '17012345678' }, '不支持虚拟运营商手机号'],
    ['no code', { ...full, code: '' }, '验证码不能为空'],
    ['a 3-digit code', { ...full, code: '123' }, '验证码长度错误'],
    ['no dealer', { ...full, dealer: '' }, '请选择经销商'],
    ['no model', { ...full, model: '' }, '请填写意向车型'],
    ['everything filled', full, null],
  ])('%s', (_name, values, expected) => {
    // Both calls need the same order. With phone "1391234567" and an empty code, both fields get a
    // message, and the phone's is returned because it comes before the code.
    expect(firstMessage(validateFields(values, SHEET), SHEET)).toBe(expected);
  });
});

describe('the inline form shows every message under its field', () => {
  it('stands the name and code messages together', () => {
    // A valid field is present as null rather than left out, and `toEqual` tells the two apart.
    expect(validateFields({ ...full, name: '', code: '123' }, INLINE)).toEqual({
      name: '购车人姓名不能为空',
      phone: null,
      code: '验证码长度错误',
      city: null,
    });
  });
  it('asks for a city', () => {
    expect(validateFields({ ...full, city: ' ' }, INLINE).city).toBe('请选择预约城市');
  });
});

describe('title and button', () => {
  it.each([
    ['a coupon activity', { activityClassify: '1' }, '领取优惠券', '立即领取'],
    ['a lead collection', { activityClassify: '2' }, '预约留资', '确定'],
    ['its own texts', { activityClassify: '2', collectCouponTitle: '预约试驾', collectCouponButton: '马上预约' }, '预约试驾', '马上预约'],
  ])('%s', (_name, activity, title, button) => {
    expect(getTableTitle(activity as ActivityRecord)).toBe(title);
    expect(getTableButton(activity as ActivityRecord)).toBe(button);
  });
});

const DEALER = { id: 2, outletsCoding: 'SH0002', orgName: '远航汽车', orgAddress: '世纪大道100号', distance: 1.2 };
const FIX = { latitude: 31.23, longitude: 121.47 };
const broker: UserRecord = { id: 1002, activeRole: 'SIMPLE_AGENT', roles: [{ roleCode: 'SIMPLE_AGENT' }] };
/**
 * The active role differs from the held broker role: `brokerFor` searches `roles` and ignores
 * `activeRole`, so this user is credited as 1005.
 */
const buyerWithRole: UserRecord = { id: 1005, activeRole: 'SIMPLE_USER', roles: [{ roleCode: 'SIMPLE_USER' }, { roleCode: 'SIMPLE_AGENT' }] };
const buyer: UserRecord = { id: 1001, activeRole: 'SIMPLE_USER', roles: [{ roleCode: 'SIMPLE_USER' }] };

/**
 * `dealerName` exists from the start, so choosing a dealer overwrites it in place. That is why
 * DEALER_KEYS lists just the three keys the choice appends.
 */
const BASE_KEYS = ['buyUserName', 'buyUserPhone', 'verifyCode', 'bookCityName', 'bookCityCode', 'activityId', 'dealerName', 'agree', 'cityInfo'];
const DEALER_KEYS = ['dealerId', 'outletsCoding', 'dealerAddress'];

describe('the claim map keeps its keys in the order they were added', () => {
  // In the first case both the activity (42) and the user (1002) could be credited, and the
  // activity's broker wins. The fix adds `lat` and `lon` only when no broker is found.
  it.each([
    ['dealer then model, a route broker', 'dealer', { activityId: '1', brokerId: 42 }, broker, FIX, [...DEALER_KEYS, 'modelName', 'brokerId'], 42],
    ['model then dealer, a broker user', 'model', { activityId: '1' }, broker, FIX, ['modelName', ...DEALER_KEYS, 'brokerId'], 1002],
    ['a plain user holding the broker role', 'dealer', { activityId: '1' }, buyerWithRole, null, [...DEALER_KEYS, 'modelName', 'brokerId'], 1005],
    ['a visitor with a fix', 'model', { activityId: '1' }, null, FIX, ['modelName', ...DEALER_KEYS, 'lat', 'lon'], undefined],
    ['a plain user without a fix', 'dealer', { activityId: '1' }, buyer, null, [...DEALER_KEYS, 'modelName'], undefined],
  ] as const)('%s', (_name, first, activity, user, fix, added, credited) => {
    const form = newClaimForm();
    // Deferred, so that the assignment, which appends the `modelName` key, can run before or after
    // the dealer is chosen.
    const model = () => (form.modelName = '星驰 C5 豪华型');
    if (first === 'dealer') {
      chooseDealer(form, DEALER);
      model();
    } else {
      model();
      chooseDealer(form, DEALER);
    }
    creditClaim(form, brokerFor(activity as ActivityRecord, user), fix);
    // Comparing arrays checks the order too: string keys such as these are listed in the order
    // they were first assigned.
    expect(Object.keys(form)).toEqual([...BASE_KEYS, ...added]);
    expect(form.brokerId).toBe(credited);
    expect(form.dealerName).toBe('远航汽车');
    if (fix && credited === undefined) expect([form.lat, form.lon]).toEqual([31.23, 121.47]);
    // JSON keeps a null but drops an undefined, so `cityInfo` has to start as null to stay in the
    // serialised claim.
    expect(JSON.parse(JSON.stringify(form)).cityInfo).toBeNull();
  });
});

describe('the inline claim map', () => {
  it('keeps its keys through a city choice and a credit, and never holds a dealer or model entry', () => {
    const form = newInlineClaimForm();
    // All three keys written here already exist in the inline form, so the choice leaves the key
    // order alone.
    chooseCity(form, { code: '440000' }, { code: '440100', name: '广州市' });
    creditClaim(form, null, FIX);
    expect(Object.keys(form)).toEqual([
      'buyUserName',
      'buyUserPhone',
      'verifyCode',
      'bookCityName',
      'bookCityCode',
      'activityId',
      'agree',
      'cityInfo',
      'lat',
      'lon',
    ]);
    expect(form.cityInfo).toEqual(['440000', '440100']);
  });
});

describe('getCityList', () => {
  it('groups by province in order of first appearance', () => {
    // The third row returns to province 440000 and joins the first group; a Map keeps a key's
    // original position, so Guangdong stays ahead of Shanghai.
    const list = getCityList([
      { provCode: '440000', provName: '广东省', cityCode: '440100', cityName: '广州市' },
      { provCode: '310000', provName: '上海市', cityCode: '310100', cityName: '上海市' },
      { provCode: '440000', provName: '广东省', cityCode: '440300', cityName: '深圳市' },
    ]);
    expect(list).toEqual([
      {
        code: '440000',
        name: '广东省',
        children: [
          { code: '440100', name: '广州市' },
          { code: '440300', name: '深圳市' },
        ],
      },
      { code: '310000', name: '上海市', children: [{ code: '310100', name: '上海市' }] },
    ]);
  });
  it('is empty without cities', () => {
    expect(getCityList(undefined)).toEqual([]);
  });
  it('writes the choice into the claim', () => {
    const form = newClaimForm();
    chooseCity(form, { name: '广东省', code: '440000' }, { name: '深圳市', code: '440300' });
    expect(form).toMatchObject({ cityInfo: ['440000', '440300'], bookCityName: '深圳市', bookCityCode: '440300' });
  });
});

describe('modelRows', () => {
  it('joins series and model, and gives none without models', () => {
    expect(modelRows({ vehicleModels: [{ vehicleSeriesName: '星驰 C5', vehicleModelName: '豪华型' }] })).toEqual([{ models: '星驰 C5 豪华型' }]);
    expect(modelRows({})).toEqual([]);
  });
});
