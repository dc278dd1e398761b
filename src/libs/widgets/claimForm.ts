import type { BookableCity, CouponClaimForm, DealerRecord } from '../../api/activityApi';
import type { UserRecord } from '../../api/userApi';
import type { LocationFix } from '../../platform/location';
import { checkMobile } from '../../base/format/validate';
import type { ActivityRecord } from '../../store/modules/activityStore';
import type { AreaEntry } from '../pickers/pickerParent';

/** A new claim map of the claim sheet, its keys in the order the back end receives them. */
export function newClaimForm(): CouponClaimForm {
  return {
    buyUserName: '',
    buyUserPhone: '',
    verifyCode: '',
    bookCityName: '',
    bookCityCode: '',
    activityId: '',
    dealerName: '',
    agree: false,
    cityInfo: null,
  };
}

/** A new claim map of the inline form under an article: no dealer and no model entries, ever. */
export function newInlineClaimForm(): CouponClaimForm {
  return { buyUserName: '', buyUserPhone: '', verifyCode: '', bookCityName: '', bookCityCode: '', activityId: '', agree: false, cityInfo: null };
}

/** Copies the trimmed name, phone and SMS code into the claim. */
export function fillContact(form: CouponClaimForm, values: { name: string; phone: string; code: string }): void {
  form.buyUserName = values.name.trim();
  form.buyUserPhone = values.phone.trim();
  form.verifyCode = values.code.trim();
}

/** Copies the chosen dealer into the claim. */
export function chooseDealer(form: CouponClaimForm, dealer: DealerRecord): void {
  form.dealerId = dealer.id;
  form.outletsCoding = dealer.outletsCoding;
  form.dealerName = dealer.orgName;
  form.dealerAddress = dealer.orgAddress;
}

/** The model wheel's rows: series and model of each of the activity's models. */
export function modelRows(activity: ActivityRecord | null): { models: string }[] {
  return (activity?.vehicleModels ?? []).map((m) => ({ models: `${m.vehicleSeriesName ?? ''} ${m.vehicleModelName ?? ''}` }));
}

/**
 * The broker a claim credits: the broker the activity was opened with, else a signed-in user
 * who holds the broker role (whatever the active one), else none.
 */
export function brokerFor(activity: ActivityRecord | null, user: UserRecord | null): number | null {
  if (activity && 'brokerId' in activity && activity.brokerId !== undefined) return activity.brokerId;
  const roles = Array.isArray(user?.roles) ? user.roles : [];
  if (user && roles.some((r) => r?.roleCode === 'SIMPLE_AGENT') && typeof user.id === 'number') return user.id;
  return null;
}

/** Adds the credited broker, or without one the last location fix when there is one. */
export function creditClaim(form: CouponClaimForm, brokerId: number | null, fix: LocationFix | null): void {
  if (brokerId !== null) {
    form.brokerId = brokerId;
    return;
  }
  if (!fix) return;
  form.lat = fix.latitude as CouponClaimForm['lat'];
  form.lon = fix.longitude as CouponClaimForm['lon'];
}

export function getTableTitle(activity: ActivityRecord): string {
  if (activity.collectCouponTitle) return activity.collectCouponTitle;
  return activity.activityClassify === '2' ? '预约留资' : '领取优惠券';
}

export function getTableButton(activity: ActivityRecord): string {
  if (activity.collectCouponButton) return activity.collectCouponButton;
  return activity.activityClassify === '2' ? '确定' : '立即领取';
}

export function confirmText(activity: ActivityRecord): string {
  return activity.activityClassify === '2'
    ? '平台将与厂商审核购车留资信息，请再次确认你的姓名和手机号，以免未来影响可能获得的购车奖励。'
    : '系统审核发票时会和领券时填写的姓名进行核对。请再次确认你的姓名和手机号，以免未来影响发票审核。';
}

type Validator = (value: string) => string | null;

const length = (text: string) => Array.from(text).length;

export const validators = {
  name: (value: string) => {
    const t = value.trim();
    if (t === '') return '购车人姓名不能为空';
    if (length(t) > 5 || length(t) < 2) return '姓名长度在 2 到 5 个汉字';
    return null;
  },
  phone: (value: string) => checkMobile(value),
  code: (value: string) => {
    const t = value.trim();
    if (t === '') return '验证码不能为空';
    return length(t) !== 4 ? '验证码长度错误' : null;
  },
  dealer: (value: string) => (value.trim() === '' ? '请选择经销商' : null),
  model: (value: string) => (value.trim() === '' ? '请填写意向车型' : null),
  city: (value: string) => (value.trim() === '' ? '请选择预约城市' : null),
} satisfies Record<string, Validator>;

type FieldName = keyof typeof validators;

/** Every field's message (null when valid), in the order given. */
export function validateFields<K extends FieldName>(values: Record<K, string>, order: readonly K[]): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  for (const key of order) out[key] = validators[key](values[key]);
  return out;
}

/** The first message in field order, or null when all are valid. */
export function firstMessage<K extends FieldName>(messages: Record<K, string | null>, order: readonly K[]): string | null {
  for (const key of order) if (messages[key]) return messages[key];
  return null;
}

/** The city picker's provinces, in order of first appearance, each with its cities in list order. */
export function getCityList(cities: readonly BookableCity[] | null | undefined): AreaEntry[] {
  const provinces = new Map<string, AreaEntry & { children: AreaEntry[] }>();
  for (const c of cities ?? []) {
    const key = String(c.provCode ?? '');
    let province = provinces.get(key);
    if (!province) {
      province = { code: c.provCode, name: c.provName, children: [] };
      provinces.set(key, province);
    }
    province.children.push({ code: c.cityCode, name: c.cityName });
  }
  return [...provinces.values()];
}

/** Writes the chosen province and city into the claim. */
export function chooseCity(form: CouponClaimForm, province: Record<string, unknown>, city: AreaEntry): void {
  form.cityInfo = [String(province.code ?? ''), String(city.code ?? '')];
  form.bookCityName = String(city.name ?? '');
  form.bookCityCode = String(city.code ?? '');
}
