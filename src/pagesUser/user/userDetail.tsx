/*
 * Lets the user edit a profile as a form described by data: two lists of fields say what each row
 * shows, how it is edited and how it is checked. The page copies the stored record into local
 * values, and rendInput turns each field into an input, radio group or button over them. Buttons
 * run the field's event, which opens a chooser and hands back a result to merge. Saving validates
 * the rows shown, sends the edits to the store and closes the page on success. A consent dialog
 * comes first, and anything but agreement closes the page.
 */
import { DatePickerView, SafeArea } from 'antd-mobile';
import { createElement, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ValueEntry } from '../../api/userApi';
import { checkMobile } from '../../base/format/validate';
import { toastError } from '../../base/toast/toast';
import { CustomDialog, showDialog } from '../../libs/dialogs/appDialog';
import { selectMediaResources } from '../../libs/dialogs/mediaChooser';
import {
  birthdayResult,
  birthdayWheel,
  emailError,
  nicknameError,
  profileEdits,
  profileValues,
  withPickerResult,
  type PickerResult,
  type ProfileValues,
} from './profileForm';
import { chooseCity } from '../../libs/pickers/cityChooser';
import { MyCityScreen, MyModelScreen } from '../../libs/pickers/serviceEditors';
import { colors, gradients, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { useKeyboardLift } from '../../libs/widgets/keyboardLift';
import { blurOnBackgroundTap, PrimaryButton } from '../../libs/widgets/primaryButton';
import { useBuildContext, useRoute, type BuildContext } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import { useReadStore } from '../../store/registry';
import s from './userDetail.module.css';

/** One row of the form: what it shows and how it is edited. */
export type ProfileField = {
  /**
   * Names the entry of the form values that the row shows. A leading underscore marks a row whose
   * editor works on another entry: "_areas" holds the text shown, and "areas" is what its event
   * receives.
   */
  key: string;
  title: string;
  /**
   * Left out, the row gets the same plain input as 'text'.
   */
  inputType?: 'image' | 'text' | 'radio' | 'picker';
  /**
   * Sets the row's minimum height, not a fixed one; 100 when left out.
   */
  height?: number;
  /**
   * True selects the column layout, with the input's text aligned left instead of right.
   */
  isRow?: boolean;
  maxLength?: number;
  /**
   * Counts the visible lines of a multiline field and does not limit the text; other inputs ignore
   * it.
   */
  maxLines?: number;
  /**
   * 'multiline' switches the row to a textarea; the other two set the input's type and on-screen
   * keyboard.
   */
  keyboardType?: 'phone' | 'email' | 'multiline';
  placeholder?: string;
  /**
   * Its presence adds the info button that opens the tip popup.
   */
  description?: string;
  readOnly?: boolean;
  /**
   * Receives the value as text, '' when there is none. Null lets the field pass; a message stops
   * the save.
   */
  validator?: (text: string) => string | null;
  /**
   * The choices of a 'radio' row: the label is shown, the value is stored.
   */
  items?: { label: string; value: string }[];
  /** Given the page and the field's current value; yields the new value, or nothing. */
  event?: (context: BuildContext, value: unknown) => Promise<PickerResult | string | null>;
  /**
   * Draws the forward arrow at the row's end; it has no effect on what a tap does.
   */
  suffix?: boolean;
};

/**
 * Markup handed to the consent dialog as one string, so each part must close its own tags.
 */
const CONSENT = [
  '<p><b>申请获取 个人信息权限</b></p>',
  '<p>您同意填写真实个人信息，并授权我们根据<a href="/pagesOther/agreement/agreement?type=1">《隐私政策》</a>的指引使用您的个人信息。</p>',
  '<p>收集您的个人信息的最终目的是为了向您提供更好的服务、产品，优化并丰富您的用户体验，这些个人信息是能够单独或者与其他信息结合识别您的个人身份的信息。</p>',
  '<p>以上个人信息均是您自愿提供。</p>',
  '<p>您有权拒绝提供，但如果您拒绝提供某些个人信息，您将可能无法使用我们提供的服务、产品，或者可能对您使用服务或产品造成一定的影响。</p>',
].join('');

/** The avatar action: a source, then pick, crop and upload; the uploaded URL or nothing. */
function changeAvatar(context: BuildContext): Promise<string | null> {
  // The store is read through the context because this runs from a tap, where hooks cannot be
  // called.
  const user = context.read(UserStore);
  return selectMediaResources(context, 0, (source) => user.uploadPhoto(context, source));
}

/** The birthday sheet: a date wheel without buttons; closing it yields the date it shows. */
async function pickBirthday(context: BuildContext, current: unknown): Promise<PickerResult> {
  const wheel = birthdayWheel(current);
  // Starts at the date the wheel opens on, because onChange reports only movement. Closing an
  // untouched sheet therefore still yields a date.
  let shown = wheel.start;
  // The wait ends when the sheet closes. Its own result is ignored: tapping the barrier is the
  // normal way to finish here, not a cancel.
  await context.navigator.showPopup(
    () => (
      <div className={s.sheet}>
        <div className={s.wheel}>
          <DatePickerView
            defaultValue={wheel.start}
            min={wheel.min}
            max={wheel.max}
            precision="day"
            style={{ height: '100%', '--height': u(400), '--item-font-size': u(32) } as CSSProperties}
            onChange={(date) => (shown = date)}
          />
        </div>
        <SafeArea position="bottom" />
      </div>
    ),
    { position: 'bottom', barrierDismissible: true },
  );
  return birthdayResult(shown);
}

async function pickWorkingCity(context: BuildContext): Promise<PickerResult | null> {
  const city = await chooseCity(context.navigator);
  // No city chosen: null makes runEvent leave the form as it was.
  if (city === null) return null;
  // The name appears twice on purpose: within the entry that goes into the values, and as the text
  // the row shows.
  return { value: { valueName: city.name, valueCode: city.code }, string: city.name };
}

/**
 * Makes the event of a list row, so brands and areas share the copying and the result handling and
 * differ only in the editor opened.
 */
function editList(editor: typeof MyCityScreen) {
  return async (context: BuildContext, value: unknown): Promise<PickerResult | null> => {
    // Each entry is copied, not just the array, so changes the editor makes to an entry's own
    // fields do not reach the form if the user leaves without a result.
    const copy = Array.isArray(value) ? (value as ValueEntry[]).map((e) => ({ ...e })) : null;
    const list = await context.navigator.showPopup<ValueEntry[]>(() => createElement(editor, { list: copy }), { position: 'full', animated: true });
    // Leaving without a list keeps the old value. An empty list is still an array and passes, so a
    // user can clear the selection: the value becomes [] and the text ''.
    if (!Array.isArray(list)) return null;
    // Entries named A and B are shown as "A,B"; an entry without a name leaves an empty place
    // between the commas.
    return { value: list, string: list.map((e) => e.valueName ?? '').join(',') };
  };
}

/**
 * The order here is the order on the page and also that of the validation messages.
 */
const firstCard: ProfileField[] = [
  { key: 'avatarUrl', title: '头像', inputType: 'image', height: 170, event: (context) => changeAvatar(context) },
  { key: 'nickname', title: '真实姓名', inputType: 'text', maxLength: 16, placeholder: '请输入真实姓名', validator: nicknameError },
  {
    key: 'gender',
    title: '性别',
    inputType: 'radio',
    items: [
      { label: '男', value: 'M' },
      { label: '女', value: 'F' },
    ],
  },
  { key: '_birthday', title: '出生年月日', inputType: 'picker', placeholder: '请选择生日', event: pickBirthday },
  {
    key: 'mobile',
    title: '注册手机号',
    readOnly: true,
    keyboardType: 'phone',
    placeholder: '请输入注册手机号',
    description: '该号码为您的注册手机号，不可修改，不对外显示。',
  },
  {
    key: 'autograph',
    title: '个性签名',
    inputType: 'text',
    placeholder: '这家伙很懒，什么都没留下',
    description: '1.普通用户显示个性签名\n2.经纪人显示“经纪人认证信息”\n3.机构经纪人显示“认证机构名称”',
  },
];

/**
 * The phone and mail rows have no inputType and so fall to the plain input of rendInput. Rows with
 * suffix open a chooser through their event.
 */
const secondCard: ProfileField[] = [
  {
    key: 'info',
    title: '个人简介',
    isRow: true,
    height: 240,
    maxLength: 100,
    maxLines: 2,
    keyboardType: 'multiline',
    placeholder: '有着多年汽车行业经验，能根据市场变化和客户个人需求，为其提供个性化服务。',
  },
  { key: '_registerArea', title: '工作地区', inputType: 'picker', placeholder: '请选择工作地区', suffix: true, event: (context) => pickWorkingCity(context) },
  { key: '_brands', title: '服务品牌', inputType: 'picker', placeholder: '请选择服务品牌', suffix: true, event: editList(MyModelScreen) },
  { key: '_areas', title: '服务范围', inputType: 'picker', placeholder: '请选择服务范围', suffix: true, event: editList(MyCityScreen) },
  {
    key: 'showMobile',
    title: '工作手机号',
    maxLength: 11,
    keyboardType: 'phone',
    placeholder: '填写公开显示的手机号',
    description: '该号码为公开显示的手机号，方便您投递名片，与客户沟通使用。',
    validator: checkMobile,
  },
  { key: 'email', title: '邮箱', maxLength: 50, keyboardType: 'email', placeholder: '请显示公开显示的邮箱', validator: emailError },
];

/** The second card's rows for a role: plain users have no service brands or cities. */
export function secondCardFor(activeRole: string | undefined): ProfileField[] {
  // A missing role gets the full card, since only the exact 'SIMPLE_USER' is filtered. The filter
  // builds a new array and leaves the shared list whole.
  return activeRole === 'SIMPLE_USER' ? secondCard.filter((f) => f.key !== '_brands' && f.key !== '_areas') : secondCard;
}

/**
 * Null and undefined become '', while 0 becomes "0" and is kept.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Every failing validator's message, in page order. */
export function validateProfile(fields: readonly ProfileField[], values: ProfileValues): string[] {
  return fields.flatMap((f) => {
    // A field without a validator yields undefined here and, like one that passes with null, adds
    // nothing to the list.
    const message = f.validator?.(textOf(values[f.key]));
    return message ? [message] : [];
  });
}

/** The common look of the form's text fields. */
export function inputStyle(placeholder: string | undefined) {
  return {
    placeholder: placeholder ?? '',
    className: 'profile-input',
    style: { border: 0, background: 'transparent', outline: 'none', padding: 0 } as CSSProperties,
  };
}

/** The tip popup: the row's title with "展示规则", the rule and "知道了". */
export function showTips(context: BuildContext, title: string, description: string) {
  return showDialog(context, () => <Tips title={title} description={description} />, { barrierDismissible: true });
}

function Tips({ title, description }: { title: string; description: string }) {
  const { navigator } = useBuildContext();
  // The popup removes its own route, not whichever is on top. Without a route the button does
  // nothing.
  const route = useRoute();
  return (
    <div role="dialog" aria-label={`${title}展示规则`} className={s.rules}>
      <div className={s.rulesTitle}>{`${title}展示规则`}</div>
      <div className={s.rulesText}>{description}</div>
      <div className={s.rulesActions}>
        <button className={`pill pill-grey ${s.rulesOk}`} onClick={() => route && navigator.removeRoute(route)}>
          知道了
        </button>
      </div>
    </div>
  );
}

function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 10.5v6M12 7.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function CameraBadge() {
  return (
    <span className={s.avatarBadge}>
      <svg viewBox="0 0 24 24" width="70%" height="70%" aria-hidden="true">
        <path d="M4 8h3l2-2.5h6L17 8h3v11H4z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
        <circle cx="12" cy="13" r="3.2" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
    </span>
  );
}

/** "个人信息": the user edits a copy of the record; only a save that succeeds closes the page. */
export default function UserDetailScreen() {
  const context = useBuildContext();
  const route = useRoute();
  const user = useReadStore(UserStore);
  // Taken once, so a later change of the store's record does not overwrite what the user is
  // typing. With no user loaded the form starts from an empty record.
  const [record] = useState(() => user.userInfo ?? {});
  const [values, setValues] = useState<ProfileValues>(() => profileValues(record));
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const saving = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  // The lifted height becomes an empty block below the cards, giving the body room to scroll the
  // last fields above the keyboard.
  const keyboard = useKeyboardLift(body);
  // The role comes from the record held at opening, so rows do not appear or vanish during
  // editing.
  const second = secondCardFor(record.activeRole);

  const close = () => {
    if (route) context.navigator.removeRoute(route);
  };

  useEffect(() => {
    let live = true;
    // Opening waits for a timer that the cleanup cancels. When strict mode mounts, unmounts and
    // mounts again at once, the first timer never fires and a single dialog appears.
    const timer = setTimeout(() => {
      void showDialog<boolean>(context, () => <CustomDialog title="个人信息授权" content={CONSENT} cancelText="取消" okText="确定" />, {
        barrierDismissible: false,
      }).then((agreed) => {
        // Any result other than true counts as a refusal. The live flag stops an answer that comes
        // after the page was left from closing anything.
        if (live && agreed !== true) close();
      });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The consent is asked once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds on the latest values, so a result that comes after a wait does not undo edits made
  // meanwhile.
  const set = (key: string, value: unknown) => setValues((v) => ({ ...v, [key]: value }));

  const runEvent = async (field: ProfileField) => {
    if (!field.event) return;
    // "_areas" becomes "areas", the entry with the list itself; a key without an underscore, such
    // as "avatarUrl", stays as it is.
    const key = field.key.replace(/^_/, '');
    // The birthday wheel starts at a date picked on this page, else at the record's.
    const current = field.key === '_birthday' ? (values.birthday ?? values._birthday) : values[key];
    const result = await field.event(context, current);
    // Null, undefined and '' all mean that nothing was chosen. A picker result with an empty text
    // is an object and goes on, which is how a cleared list gets through.
    if (result == null || result === '') return;
    // A bare string, such as the uploaded avatar's URL, is the field's value itself. Other results
    // carry a value and a text, and withPickerResult merges both.
    if (typeof result === 'string') set(field.key, result);
    else setValues((v) => withPickerResult(v, field.key, result));
  };

  const save = async () => {
    if (saving.current) return;
    // Uses the card as filtered for the role, so a row the user cannot see cannot block the save.
    const errors = validateProfile([...firstCard, ...second], values);
    // All messages go into one toast, a line each. This leaves before the flag is set, so the user
    // can correct the form and tap again at once.
    if (errors.length > 0) return toastError(errors.join('\n'));
    saving.current = true;
    try {
      const result = await user.updateUserInfo(profileEdits(values), context);
      // A save that was not ok leaves the page open with the edits intact.
      if (result.ok) close();
    } finally {
      // Also runs when the update throws; otherwise the button would stay dead until the page is
      // opened again.
      saving.current = false;
    }
  };

  const rendInput = (field: ProfileField): ReactNode => {
    const value = values[field.key];
    const align = field.isRow ? 'left' : 'right';
    switch (field.inputType) {
      case 'image':
        return (
          <button type="button" aria-label="更换头像" onClick={() => void runEvent(field)} className={s.avatarButton}>
            <ImageFromUrl
              url={textOf(value)}
              width={unitsToPx(105)}
              height={unitsToPx(105)}
              fit="cover"
              style={{ borderRadius: radii.round, overflow: 'hidden' }}
            />
            <CameraBadge />
          </button>
        );
      // The comparison is strict, so a value matching neither item leaves both circles empty.
      case 'radio':
        return (
          <div role="radiogroup" aria-label={field.title} className={s.radios}>
            {field.items?.map((item) => (
              <label key={item.value} className={s.radio}>
                <input type="radio" name={field.key} checked={value === item.value} onChange={() => set(field.key, item.value)} className={s.radioInput} />
                {item.label}
              </label>
            ))}
          </div>
        );
      case 'picker': {
        // The row shows the text under its own key, underscore included. An empty text shows the
        // placeholder and takes the paler class's place in the button.
        const text = textOf(value);
        return (
          <button
            type="button"
            className={text === '' ? `profile-picker ${s.picker} ${s.pickerEmpty}` : `profile-picker ${s.picker}`}
            onClick={() => void runEvent(field)}
          >
            {text === '' ? field.placeholder : text}
          </button>
        );
      }
      // Serves both 'text' and rows without a type. The value is always turned into a string,
      // which keeps the input controlled even when the record has no such entry.
      default: {
        const look = inputStyle(field.placeholder);
        const common = {
          'aria-label': field.title,
          value: textOf(value),
          placeholder: look.placeholder,
          maxLength: field.maxLength,
          readOnly: field.readOnly,
          className: look.className,
          // Typed by the one property it reads, so the same handler fits the textarea and the
          // input.
          onChange: (e: { target: { value: string } }) => set(field.key, e.target.value),
        };
        const style = { ...look.style, flex: 1, minWidth: 0, width: '100%', fontSize: u(28), color: colors.text, textAlign: align } as CSSProperties;
        // A textarea has no type or inputMode here, so it leaves before those are set.
        if (field.keyboardType === 'multiline') {
          return <textarea {...common} rows={field.maxLines ?? 1} style={{ ...style, resize: 'none', lineHeight: 1.5 }} />;
        }
        return (
          <input
            {...common}
            type={field.keyboardType === 'email' ? 'email' : field.keyboardType === 'phone' ? 'tel' : 'text'}
            inputMode={field.keyboardType === 'email' ? 'email' : field.keyboardType === 'phone' ? 'tel' : 'text'}
            style={style}
          />
        );
      }
    }
  };

  const row = (field: ProfileField) => (
    <div
      key={field.key}
      className={field.isRow ? `profile-row ${s.row} ${s.rowColumn}` : `profile-row ${s.row}`}
      style={{ '--min-height': u(field.height ?? 100) } as CSSProperties}
    >
      <div className={s.label}>
        {field.title}
        {field.description && (
          <button type="button" aria-label={`${field.title}说明`} onClick={() => void showTips(context, field.title, field.description!)} className={s.info}>
            <InfoIcon />
          </button>
        )}
      </div>
      <div className={field.isRow ? `${s.field} ${s.fieldTop}` : s.field}>{rendInput(field)}</div>
      {field.suffix && (
        <span className={s.arrow}>
          <ForwardArrow size={28} />
        </span>
      )}
    </div>
  );

  // The dividing style starts at the second row, so a card has no line above its first.
  const renderList = (fields: readonly ProfileField[]) => (
    <div className={`profile-card ${s.card}`}>
      {fields.map((f, i) => (
        <div key={f.key} className={i > 0 ? s.divided : undefined}>
          {row(f)}
        </div>
      ))}
    </div>
  );

  return (
    <div className={`page ${s.page}`}>
      <CommonAppBar title="个人信息" />
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div className={`page-body ${s.body}`} ref={body} onClick={blurOnBackgroundTap}>
        {renderList(firstCard)}
        {renderList(second)}
        {keyboard > 0 && <div aria-hidden="true" style={{ height: keyboard }} />}
      </div>
      <div className={s.bar}>
        <PrimaryButton onClick={() => void save()} style={{ background: gradients.primary }}>
          保存
        </PrimaryButton>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
