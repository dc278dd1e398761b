/*
 * Two full-page editors for a short list of service cities or brands, built on one shared frame.
 * Each screen holds a working copy of the list in its own state and passes the frame its texts, a
 * row renderer and the add and remove handlers. Adding opens a chooser, drops an empty answer,
 * refuses a code already listed and appends the rest. The list reaches the caller only when "保存"
 * closes the popup with it, so leaving by back discards the edits.
 */
import { SafeArea } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { ValueEntry } from '../../api/userApi';
import { useNavigator } from '../navigation';
import { toast } from '../../base/toast/toast';
import { ImageFromUrl, unitsToPx } from '../widgets/imageFromUrl';
import { CommonAppBar } from '../widgets/commonAppBar';
import { CarModelPopup, type Brand } from './carModelPopup';
import { chooseCity } from './cityChooser';
import { useCloseSheet } from './sheet';
import s from './serviceEditors.module.css';

/** Most entries a service list holds. */
const SERVICE_LIST_MAX = 5;

type ServiceEditorProps = {
  /** The current list (the editor changes it); null counts as empty. */
  list: ValueEntry[] | null | undefined;
};

/** Whether an entry's code is `code`; a number and the same digits as text are the same code. */
export function isListed(list: readonly ValueEntry[], code: unknown): boolean {
  // Entries can carry numeric codes at run time despite their type, so both sides become text
  // first: 320500 and '320500' match, where a bare === would let the duplicate in.
  return list.some((e) => String(e.valueCode) === String(code));
}

/**
 * Hidden from assistive technology because the button around it carries the "删除" label. It fills
 * that button and takes its text colour.
 */
function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M7 7l10 10M17 7 7 17" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The common frame of both editors: rows, the add button while there is room, the notice and "保存". */
function ServiceListEditor(props: {
  title: string;
  addText: string;
  /**
   * Each line doubles as its React key, so the lines of one notice must differ.
   */
  notice: string[];
  /**
   * Its length decides whether the add button is drawn: four entries show it, five hide it. This
   * same array is what "保存" hands back.
   */
  list: ValueEntry[];
  onAdd: () => void;
  /**
   * Gets the position, not the code, so one tap removes one row even if two entries share a code.
   */
  onRemove: (index: number) => void;
  /**
   * Draws the part of a row that differs between the editors; the frame adds the remove button
   * after it.
   */
  row: (entry: ValueEntry) => ReactNode;
}) {
  // Must be called while rendering, as it reads the navigator and the popup's route through hooks.
  // The function it returns closes that route and passes the list on as its result.
  const close = useCloseSheet();
  return (
    <div className={`page ${s.page}`}>
      <CommonAppBar title={props.title} />
      <div className={`page-body ${s.body}`}>
        <div className={s.card}>
          {props.list.map((entry, i) => (
            <div key={`${String(entry.valueCode)}-${i}`} className={`service-entry ${s.entry}`}>
              {props.row(entry)}
              <button type="button" aria-label="删除" onClick={() => props.onRemove(i)} className={s.remove}>
                <CloseIcon />
              </button>
            </div>
          ))}
          {props.list.length < SERVICE_LIST_MAX && (
            <button type="button" onClick={props.onAdd} className={s.add}>
              <span aria-hidden="true" className={s.plus}>
                +
              </span>
              <span>{props.addText}</span>
            </button>
          )}
        </div>
        <div className={s.notice}>
          <div className={s.noticeTitle}>温馨提示</div>
          {props.notice.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
      <div className={s.footer}>
        <div className={s.footerRow}>
          <button type="button" onClick={() => close(props.list)} className={s.save}>
            保存
          </button>
        </div>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}

/** "编辑服务范围": up to five service cities, added through the city chooser. Closes with the list on "保存". */
export function MyCityScreen(props: ServiceEditorProps) {
  const navigator = useNavigator();
  // The prop is read on the first render only; a later change of it does not reach the editor.
  // Edits build new arrays, so the caller's own list is never mutated.
  const [list, setList] = useState<ValueEntry[]>(() => props.list ?? []);

  const add = async () => {
    const city = await chooseCity(navigator);
    // Null means no city was chosen, and the list stays as it is.
    if (city === null) return;
    // The return leaves `add` before the append; its value goes unused, since the caller discards
    // the promise with `void`.
    if (isListed(list, city.code)) return toast('请勿重复添加');
    setList([...list, { valueName: city.name, valueCode: city.code }]);
  };

  return (
    <ServiceListEditor
      title="编辑服务范围"
      addText="添加服务范围"
      notice={[
        '1.  服务范围指的是您可以到场支持的省份城市，超范围服务无法支持时可能导致用户购买体验差，而引起投诉，请谨慎选择。',
        '2.您可以选择最多五个服务范围进行展示。',
      ]}
      list={list}
      onAdd={() => void add()}
      onRemove={(i) => setList((current) => current.filter((_, j) => j !== i))}
      row={(entry) => <span className={s.name}>{entry.valueName}</span>}
    />
  );
}

/** "编辑服务品牌": up to five service brands, added through "品牌选择". Closes with the list on "保存". */
export function MyModelScreen(props: ServiceEditorProps) {
  const navigator = useNavigator();
  const [list, setList] = useState<ValueEntry[]>(() => props.list ?? []);

  const add = async () => {
    const brand = await navigator.showPopup<Brand | null>(() => <CarModelPopup />, { position: 'bottom', barrierDismissible: true });
    // Covers both null and undefined, so closing the picker without a brand changes nothing.
    if (!brand) return;
    if (isListed(list, brand.id)) return toast('请勿重复添加');
    // The logo URL travels in `typeName`, which is where the row below reads its image from; the
    // two must change together.
    setList([...list, { typeName: brand.logoUrl, valueName: brand.cname, valueCode: brand.id }]);
  };

  return (
    <ServiceListEditor
      title="编辑服务品牌"
      addText="添加服务品牌"
      notice={['1. 您可以选择最多五个品牌进行展示。', '2. 如果有活动或是客户需求与您设置的品牌契合，将会收到消息提醒。']}
      list={list}
      onAdd={() => void add()}
      onRemove={(i) => setList((current) => current.filter((_, j) => j !== i))}
      row={(entry) => (
        <>
          <ImageFromUrl url={entry.typeName} width={unitsToPx(88)} height={unitsToPx(88)} fit="contain" />
          <span className={s.paddedName}>{entry.valueName}</span>
        </>
      )}
    />
  );
}
