import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { CommonApi, type ShippingAddress } from '../../api/commonApi';
import { checkMobile } from '../../base/format/validate';
import { recordOf } from '../../base/net/answer';
import { AddressWidget, type AreaChoice } from '../../libs/pickers/addressWidget';
import { colors } from '../../base/theme/tokens';
import { toastError } from '../../base/toast/toast';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { PrimaryButton } from '../../libs/widgets/primaryButton';
import { useNavigator, useRoute } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import { useReadStore } from '../../store/registry';
import { pressKeys } from '../../libs/pressable';
import s from './address.module.css';

export type AddressKey = 'consignee' | 'mobile' | 'area' | 'address';

type AddressRow = { title: string; placeholder: string; picked: boolean; key: AddressKey; min: number | null; max: number | null };

/** The form, in the order its rows are shown and checked. */
export const ADDRESS_ROWS: readonly AddressRow[] = [
  { title: '收货人', placeholder: '请输入姓名', picked: false, key: 'consignee', min: 2, max: 5 },
  { title: '手机号', placeholder: '请输入手机号', picked: false, key: 'mobile', min: 11, max: 11 },
  { title: '所在地区', placeholder: '请选择省市区', picked: true, key: 'area', min: null, max: null },
  { title: '详细地址', placeholder: '请输入小区楼栋或乡村名称', picked: false, key: 'address', min: 2, max: 120 },
];

export type AddressTexts = Record<AddressKey, string>;
/** Province, city and district as the area picker hands them back; null for an empty slot. */
export type AreaSelection = AreaChoice[];

const EMPTY_TEXTS: AddressTexts = { consignee: '', mobile: '', area: '', address: '' };
const EMPTY_SELECTION: AreaSelection = [null, null, null];

const filled = (v: unknown) => v !== null && v !== undefined && String(v) !== '';
const nameText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The message of one row, or null when it passes. Lengths count UTF-16 code units. */
export function checkRow(row: AddressRow, text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return row.title + '不能为空';
  if (row.key === 'mobile') {
    const message = checkMobile(value);
    if (message) return message;
  }
  if (row.min === null || row.max === null) return null;
  if (value.length < row.min || value.length > row.max) return `${row.title}长度要在${row.min}-${row.max}之间`;
  return null;
}

/** Every failing row's message, in row order. */
export function addressErrors(texts: AddressTexts): string[] {
  const errors = new Map<AddressKey, string>();
  for (const row of ADDRESS_ROWS) {
    const message = checkRow(row, texts[row.key]);
    if (message) errors.set(row.key, message);
  }
  return [...errors.values()];
}

/** The picker's answer as the row's new text and selection; null when it is not three full levels. */
export function pickedArea(choices: readonly AreaChoice[] | null | undefined): { text: string; selection: AreaSelection } | null {
  if (!choices || choices.length !== 3 || !choices.every((c) => c !== null && filled(c.code))) return null;
  return { text: choices.map((c) => nameText(c?.name)).join(' '), selection: [...choices] };
}

/** A saved record as the form's texts and selection. */
export function loadedAddress(record: ShippingAddress): { texts: AddressTexts; selection: AreaSelection } {
  return {
    texts: {
      consignee: nameText(record.consignee),
      mobile: nameText(record.mobile),
      area: [record.provinceName, record.cityName, record.districtsName].map(nameText).join(' '),
      address: nameText(record.address),
    },
    selection: [
      { code: record.provinceCode, name: record.provinceName },
      { code: record.cityCode, name: record.cityName },
      { code: record.districtsCode, name: record.districtsName },
    ],
  };
}

/** The body of a save: the trimmed texts, the six area keys when three levels are held, and "aid". */
export function addressBody(texts: AddressTexts, selection: AreaSelection, aid: number | undefined): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const row of ADDRESS_ROWS) values[row.key] = texts[row.key].trim();
  const [province, city, district] = selection;
  if (selection.length === 3 && province && city && district) {
    values.provinceCode = province.code;
    values.provinceName = province.name;
    values.cityCode = city.code;
    values.cityName = city.name;
    values.districtsCode = district.code;
    values.districtsName = district.name;
  }
  values.aid = aid;
  return values;
}

/** A right-aligned field that grows to a second line and no further. */
function GrowingField(props: { row: AddressRow; value: string; onChange?: (text: string) => void; onTap?: () => void }) {
  const { row, value, onChange, onTap } = props;
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || el.clientHeight;
    el.style.height = `${Math.min(el.scrollHeight, line * 2)}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      className={`address-field ${s.addressField}${row.picked ? ' ' + s.picked : ''}`}
      aria-label={row.title}
      rows={1}
      value={value}
      placeholder={row.placeholder}
      readOnly={row.picked}
      maxLength={row.max ?? undefined}
      inputMode={row.key === 'mobile' ? 'numeric' : undefined}
      onClick={onTap}
      // A picked field opens its picker from the keyboard as from a tap (the row takes the click).
      onKeyDown={row.picked ? pressKeys((e) => e.currentTarget.click()) : undefined}
      onChange={(e: ChangeEvent<HTMLTextAreaElement>) => onChange?.(e.target.value.replace(/\n/g, ''))}
    />
  );
}

/** The user's one shipping address: load on opening, check and post the whole address on "保存". */
export default function AddressScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const user = useReadStore(UserStore);
  const [texts, setTexts] = useState<AddressTexts>(EMPTY_TEXTS);
  const [selection, setSelection] = useState<AreaSelection>(EMPTY_SELECTION);
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    void CommonApi.getUserAddress(user.userInfo?.id ?? '').then((result) => {
      const record = !result.ok ? null : recordOf<ShippingAddress>(result);
      if (!live || !record) return;
      const loaded = loadedAddress(record);
      setTexts(loaded.texts);
      setSelection(loaded.selection);
    });
    return () => {
      live = false;
    };
  }, [user]);

  const showAddress = async () => {
    let result: AreaChoice[] | null = null;
    await navigator.showPopup(() => <AddressWidget defaultValue={selection} onConfirm={(choices) => (result = choices)} />, {
      position: 'bottom',
      barrierDismissible: true,
    });
    const picked = pickedArea(result);
    if (!picked) return;
    setTexts((t) => ({ ...t, area: picked.text }));
    setSelection(picked.selection);
  };

  const submit = async () => {
    if (saving.current) return;
    const errors = addressErrors(texts);
    if (errors.length > 0) {
      toastError(errors.join('\n'));
      return;
    }
    saving.current = true;
    const result = await CommonApi.postUserAddress(addressBody(texts, selection, user.userInfo?.id));
    saving.current = false;
    if (result.ok && route) navigator.removeRoute(route);
  };

  return (
    <PageScaffold title="收货地址" background={colors.surface} scroll={false}>
      <div className={`page-body ${s.pageBody}`}>
        {ADDRESS_ROWS.map((row) => (
          // The row widens the picked field's tap area; with a keyboard the field itself opens the picker.
          // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
          <div key={row.key} className={`address-row ${s.addressRow}`} onClick={row.picked ? () => void showAddress() : undefined}>
            <span className={s.title}>{row.title}</span>
            <GrowingField row={row} value={texts[row.key]} onChange={row.picked ? undefined : (text) => setTexts((t) => ({ ...t, [row.key]: text }))} />
          </div>
        ))}
      </div>
      <div className={s.footer}>
        <PrimaryButton onClick={() => void submit()}>保存</PrimaryButton>
        <SafeArea position="bottom" />
      </div>
    </PageScaffold>
  );
}
