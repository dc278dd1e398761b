/*
 * Requests one vehicle model by id and turns the answer into a list of collapsible groups of label
 * and value rows. The page keeps a single state: null while the request runs, 'failed' when it
 * gave no record, otherwise the record. A record passes through parameterGroups, which puts the
 * fixed basic group ahead of those in detailMessage, and every group becomes one panel. Answer
 * fields are treated as unknown, so non-objects are filtered out and cellText decides what a cell
 * shows. Each panel runs its own height and opacity animation directly on the DOM nodes, with
 * React state saying only whether it is open and whether its rows are mounted.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CarApi, type ParameterGroup, type VehicleModelDetail } from '../../api/carApi';
import { guidePriceOf } from '../../base/format/carCatalogue';
import { formatStringForEllipsis } from '../../base/format/validate';
import { isObject, listIn, recordOf } from '../../base/net/answer';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CentredProgress } from '../../libs/widgets/circularProgress';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import './carCatalogue.css';
import { scrollArea } from '../../libs/widgets/scrollArea';
import { pressable } from '../../libs/pressable';
import s from './carDetailPage.module.css';

export type CarDetailPageProps = {
  id: string | null;
  name: string | null;
};

/**
 * The fields are unknown because the groups come straight from the answer; cellText or a typeof
 * check must stand between them and the screen.
 */
type Row = { cname?: unknown; value?: unknown };
type Group = { id?: unknown; cname?: unknown; data?: unknown };

/**
 * The order here is the order of the rows on screen. The key type ties every pair to a real field
 * of the model, so a renamed field fails at compile time.
 */
const BASIC: readonly [label: string, key: keyof VehicleModelDetail][] = [
  ['车系', 'vehicleSeries'],
  ['年款', 'years'],
  ['厂商指导价', 'officialGuidePrice'],
  ['上市时间', 'marketTime'],
  ['能源类型', 'energy'],
  ['发动机', 'engine'],
  ['最大功率(kW)', 'maxPower'],
  ['最大扭矩(N·m)', 'maxTorque'],
  ['变速箱', 'gearbox'],
  ['长x宽x高(mm)', 'size'],
  ['车身结构', 'bodyStructure'],
  ['最高时速(Km/h)', 'maxSpeed'],
  ['百公里加速时间(s)', 'accelerationTime'],
  ['工信部百公里油耗(L)', 'miitFuelConsumption'],
  ['整车保修期限', 'warranty'],
  // The same key as "能源类型": the record has no fuel field of its own.
  ['燃油类型', 'energy'],
];

/** The basic group from sixteen fields of the model, then the groups the back end composed. */
export function parameterGroups(data: VehicleModelDetail): ParameterGroup[] {
  // A field the record lacks still gets its row: the value stays undefined and cellText shows "-".
  // The cast changes nothing at run time, so a number reaches cellText as a number.
  const basic: ParameterGroup = {
    id: 'basic-configuration-item',
    cname: '基本参数',
    data: BASIC.map(([cname, key]) => ({ cname, value: data[key] as string | undefined })),
  };
  // The basic group has to stay at index 0, because the page opens the first panel and shows the
  // legend of marks there. Entries that are not objects are dropped, since the panels read fields
  // from them.
  return [basic, ...(listIn<unknown>(data.detailMessage).filter(isObject) as ParameterGroup[])];
}

/** A shown text: texts and numbers as they are, "-" for nothing. */
export function cellText(value: unknown): string {
  // An empty text counts as nothing, so '' gives "-", while a text of spaces is returned
  // unchanged.
  if (typeof value === 'string') return value === '' ? '-' : value;
  // Zero and false are real values and must not turn into a dash: 0 gives "0" and false gives
  // "false". Null, undefined, objects and arrays fall through to "-".
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '-';
}

/** One parameter: label left, value right, every other row tinted. */
function ConfigurationItem({ index, cname, value }: { index: number; cname: unknown; value: unknown }) {
  // The index restarts at 0 in each group, so a group's first row has groundLight and its second
  // has surface.
  return (
    <div className={`car-config-row ${s.carConfigRow}`} style={{ background: index % 2 === 0 ? colors.groundLight : colors.surface }}>
      <span>{cellText(cname)}</span>
      <span>{cellText(value)}</span>
    </div>
  );
}

/** The marks the values use: standard, optional, none. */
function _getBasicConfigurationHeaderHint() {
  return (
    <span className={`car-legend ${s.carLegend}`}>
      <span className={s.legendMark}>●</span>
      <span className={s.legendWord}> 标配</span>
      <span className={s.legendMarkSpaced}>○</span>
      <span className={s.legendWord}> 选配</span>
      <span className={s.legendWordSpaced}>- 无</span>
    </span>
  );
}

// The change takes 200 ms: the old content fades out over its first 60 %, the new fades in over its last 60 %.
const DURATION = 200;
/**
 * 60 % of 200 ms is 120 ms. When opening, the fade waits 200 - 120 = 80 ms and ends together with
 * the height; when closing, it starts at once and is over 80 ms before the height reaches 0.
 */
const FADE = DURATION * 0.6;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** A group whose header opens and closes its rows; only the first group starts open. */
function CustomExpansionPanel({ title, rows, isLast, isFirst }: { title: unknown; rows: Row[]; isLast: boolean; isFirst: boolean }) {
  // This changes at the tap and drives the animation, while the mounted flag below trails it on
  // closing, so the rows stay in the page until they have faded out.
  const [_isExpanded, setExpanded] = useState(isFirst);
  const [mounted, setMounted] = useState(isFirst);
  const body = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Marks the run after the first render, when the height from the JSX is already right and
  // nothing should move. That JSX height depends on isFirst alone, so later renders leave the
  // heights written by the effect in place.
  const first = useRef(true);

  // A layout effect runs after the rows are in the DOM but before the browser paints. With a plain
  // effect the panel could be painted once in its final state before the animation begins.
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const box = body.current;
    const content = inner.current;
    if (!box || !content) return;
    // Measured on the inner element, which keeps its natural height even while the outer box is 0
    // high.
    const full = content.scrollHeight;
    // CSS cannot animate from or to 'auto', so the start is written as a pixel height with
    // transitions off. A group 300 px high goes from 0px to 300px on opening and from 300px to 0px
    // on closing.
    box.style.transition = 'none';
    box.style.height = `${_isExpanded ? 0 : full}px`;
    content.style.transition = 'none';
    content.style.opacity = _isExpanded ? '0' : '1';
    // Reading offsetHeight forces a layout with the start values. Without it the browser would
    // merge the start and end styles and the panel would jump.
    void box.offsetHeight;
    box.style.transition = `height ${DURATION}ms ${EASING}`;
    box.style.height = `${_isExpanded ? full : 0}px`;
    content.style.transition = `opacity ${FADE}ms ${EASING} ${_isExpanded ? DURATION - FADE : 0}ms`;
    content.style.opacity = _isExpanded ? '1' : '0';
    // After opening, 'auto' replaces the fixed pixels so that the box follows its rows if they
    // wrap differently later. After closing, the rows are unmounted and no longer cost anything in
    // the page.
    const done = setTimeout(() => {
      if (_isExpanded) box.style.height = 'auto';
      else setMounted(false);
    }, DURATION);
    // A second tap within 200 ms cancels the pending timer; otherwise the end of a closing run
    // would unmount the rows of a panel that is opening again.
    return () => clearTimeout(done);
  }, [_isExpanded]);

  const toggle = () => {
    // The rows are mounted in the same update that expands the panel, so the effect finds them
    // when it measures. Mounted any later, the measured height would be 0.
    if (!_isExpanded) setMounted(true);
    setExpanded(!_isExpanded);
  };
  const rule = `${u(1)} solid ${colors.catalogueRule}`;
  return (
    <div className="car-panel" data-open={_isExpanded}>
      <div
        className={`car-panel-head ${s.carPanelHead}`}
        {...pressable(toggle)}
        aria-expanded={_isExpanded}
        style={{ borderBottom: _isExpanded || isLast ? rule : undefined }}
      >
        <span className={s.panelTitle}>{typeof title === 'string' && title !== '' ? title : '无'}</span>
        <span className={s.panelSpacer} />
        {isFirst && _getBasicConfigurationHeaderHint()}
        <svg viewBox="0 0 24 24" aria-hidden="true" className={s.panelChevron} style={{ transform: _isExpanded ? 'rotate(180deg)' : undefined }}>
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </div>
      <div className="car-panel-body" ref={body} style={{ height: isFirst ? 'auto' : 0 }}>
        <div ref={inner}>{mounted && rows.map((r, i) => <ConfigurationItem key={i} index={i} cname={r.cname} value={r.value} />)}</div>
      </div>
    </div>
  );
}

/** A model's parameter sheet: the name and guide price, then its parameters in groups. */
export default function CarDetailPage(props: CarDetailPageProps) {
  const [data, setData] = useState<VehicleModelDetail | null | 'failed'>(null);

  useEffect(() => {
    // The cleanup clears this flag when the id changes or the page goes away, so an answer that
    // arrives late cannot replace the data of a newer id.
    let live = true;
    const _loadData = async () => {
      const result = await CarApi.findByIdApi(props.id ?? '');
      const record = !result.ok ? null : recordOf<VehicleModelDetail>(result);
      // Null is reserved for loading, so a missing record has to become 'failed' or the spinner
      // would never end.
      if (live) setData(record ?? 'failed');
    };
    void _loadData();
    return () => {
      live = false;
    };
  }, [props.id]);

  if (data === null) {
    return (
      <div className={`page ${s.page}`}>
        <CentredProgress />
      </div>
    );
  }

  // After a failure the page still shows the name from the route and a price line, with no panels
  // below.
  const groups: Group[] = data === 'failed' ? [] : parameterGroups(data);
  const guide = guidePriceOf(data === 'failed' ? undefined : data.officialGuidePrice);
  return (
    <div className={`page ${s.page}`}>
      <div className={`page-scaffold-top ${s.page}`}>
        <SafeArea position="top" />
        <CommonAppBar title="参数配置" />
      </div>
      <div className={`car-detail-head ${s.carDetailHead}`}>
        <div className={`car-lines-2 ${s.modelName}`}>{formatStringForEllipsis(props.name ?? '')}</div>
        <div className={`car-lines-2 ${s.guideLine}`}>
          <span className={s.guideLabel}>厂商指导价: </span>
          <span className={s.guidePrice}>{guide.price}</span>
          {guide.unit && <span className={s.guideUnit}> 万</span>}
        </div>
      </div>
      <div className="car-scroll" {...scrollArea}>
        {groups.map((g, i) => (
          <CustomExpansionPanel
            key={`${cellText(g.id)}-${i}`}
            title={g.cname}
            rows={listIn<unknown>(g.data).filter(isObject) as Row[]}
            isFirst={i === 0}
            isLast={i === groups.length - 1}
          />
        ))}
        <div className={s.bottomGap} />
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
