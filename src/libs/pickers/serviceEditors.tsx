import { SafeArea } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { ValueEntry } from '../../api/userApi';
import { useNavigator } from '../navigation';
import { toast } from '../../base/toast/toast';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../widgets/imageFromUrl';
import { CommonAppBar } from '../widgets/commonAppBar';
import { CarModelPopup, type Brand } from './carModelPopup';
import { chooseCity } from './cityChooser';
import { useCloseSheet } from './sheet';

/** Most entries a service list holds. */
export const SERVICE_LIST_MAX = 5;

export type ServiceEditorProps = {
  /** The current list (the editor changes it); null counts as empty. */
  list: ValueEntry[] | null | undefined;
};

/** Whether an entry's code is `code`; a number and the same digits as text are the same code. */
export function isListed(list: readonly ValueEntry[], code: unknown): boolean {
  return list.some((e) => String(e.valueCode) === String(code));
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M7 7l10 10M17 7 7 17" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

const boxStyle = { border: `${u(2)} solid ${colors.border}`, borderRadius: u(9), boxSizing: 'border-box' } as const;

/** The common frame of both editors: rows, the add button while there is room, the notice and "保存". */
function ServiceListEditor(props: {
  title: string;
  addText: string;
  notice: string[];
  list: ValueEntry[];
  onAdd: () => void;
  onRemove: (index: number) => void;
  row: (entry: ValueEntry) => ReactNode;
}) {
  const close = useCloseSheet();
  return (
    <div className="page" style={{ background: colors.ground }}>
      <CommonAppBar title={props.title} />
      <div className="page-body" style={{ padding: u(32) }}>
        <div style={{ background: colors.surface, borderRadius: u(18), padding: u(32), marginBottom: u(100) }}>
          {props.list.map((entry, i) => (
            <div
              key={`${String(entry.valueCode)}-${i}`}
              className="service-entry"
              style={{ ...boxStyle, display: 'flex', alignItems: 'center', height: u(88), marginBottom: u(18), padding: `0 ${u(24)}`, gap: u(16) }}
            >
              {props.row(entry)}
              <button
                type="button"
                aria-label="删除"
                onClick={() => props.onRemove(i)}
                style={{ flex: 'none', width: u(40), height: u(40), padding: 0, border: 0, background: 'none', color: colors.textMuted }}
              >
                <CloseIcon />
              </button>
            </div>
          ))}
          {props.list.length < SERVICE_LIST_MAX && (
            <button
              type="button"
              onClick={props.onAdd}
              style={{
                ...boxStyle,
                width: '100%',
                height: u(106),
                background: 'none',
                color: colors.textMuted,
                fontSize: u(28),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: u(12),
              }}
            >
              <span aria-hidden="true" style={{ fontSize: u(40), lineHeight: 1 }}>
                +
              </span>
              <span>{props.addText}</span>
            </button>
          )}
        </div>
        <div style={{ color: colors.textMuted, fontSize: u(24), lineHeight: 2 }}>
          <div style={{ fontSize: u(28) }}>温馨提示</div>
          {props.notice.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
      <div style={{ flex: 'none', background: colors.surface }}>
        <div style={{ height: u(110), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button
            type="button"
            onClick={() => close(props.list)}
            style={{ width: u(350), height: u(88), borderRadius: u(44), border: 0, background: colors.textSecondary, color: colors.white, fontSize: u(30) }}
          >
            保存
          </button>
        </div>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}

const nameStyle = { flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: u(28), color: colors.text } as const;

/** "编辑服务范围": up to five service cities, added through the city chooser. Closes with the list on "保存". */
export function MyCityScreen(props: ServiceEditorProps) {
  const navigator = useNavigator();
  const [list, setList] = useState<ValueEntry[]>(() => props.list ?? []);

  const add = async () => {
    const city = await chooseCity(navigator);
    if (city === null) return;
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
      row={(entry) => <span style={nameStyle}>{entry.valueName}</span>}
    />
  );
}

/** "编辑服务品牌": up to five service brands, added through "品牌选择". Closes with the list on "保存". */
export function MyModelScreen(props: ServiceEditorProps) {
  const navigator = useNavigator();
  const [list, setList] = useState<ValueEntry[]>(() => props.list ?? []);

  const add = async () => {
    const brand = await navigator.showPopup<Brand | null>(() => <CarModelPopup />, { position: 'bottom', barrierDismissible: true });
    if (!brand) return;
    if (isListed(list, brand.id)) return toast('请勿重复添加');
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
          <span style={{ ...nameStyle, padding: `0 ${u(32)}` }}>{entry.valueName}</span>
        </>
      )}
    />
  );
}
