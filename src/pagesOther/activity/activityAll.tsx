import { Dropdown, type DropdownRef } from 'antd-mobile';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ActivityListEntry } from '../../api/activityApi';
import { ActivityItem } from '../../libs/activityItem';
import { portalHost } from '../../base/portalHost';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { ActivityStore } from '../../store/modules/activityStore';
import { ConfigStore } from '../../store/modules/configStore';
import { IndexStore } from '../../store/modules/indexStore';
import { UserStore } from '../../store/modules/userStore';
import { useReadStore, useStore } from '../../store/registry';
import './activityAll.css';
import s from './activityAll.module.css';

export type activityAllScreenProps = {
  activitySource: string;
};

export type FilterChoice = { label: string; value: string };
export type FilterRecord = { key: 'sort' | 'region' | 'brand'; selected: string; default: FilterChoice; list: FilterChoice[] };

const SORTS: FilterChoice[] = [
  { label: '综合排序', value: 'COMPREHENSIVE_SORTING' },
  { label: '返利最高', value: 'HIGHEST_REBATE' },
  { label: '热度最高', value: 'HIGHEST_HEAT' },
];

/** The three filters as the page opens: sort, region and brand, each with its hint entry first. */
export function initialFilters(): FilterRecord[] {
  return [
    { key: 'sort', selected: SORTS[0].value, default: SORTS[0], list: [...SORTS] },
    { key: 'region', selected: '', default: { label: '地域', value: '' }, list: [{ label: '地域', value: '' }] },
    { key: 'brand', selected: '', default: { label: '品牌', value: '' }, list: [{ label: '品牌', value: '' }] },
  ];
}

function labelOf(filter: FilterRecord): string {
  return filter.list.find((c) => c.value === filter.selected)?.label ?? filter.default.label;
}

const rowKey = (entry: ActivityListEntry, i: number) => `${entry.activityId ?? ''}-${i}`;
const EMPTY = <NoDataWidget top={120} label={<span className={s.emptyText}>暂无优惠活动，我们正在积极拓展！</span>} />;

/** All activities of one source, ten at a time, by sort order, region and brand. */
export default function activityAllScreen(props: activityAllScreenProps) {
  return <ActivityAllPage {...props} />;
}

function ActivityAllPage({ activitySource }: activityAllScreenProps) {
  const index = useReadStore(IndexStore);
  // The page follows its rows alone; the store's other lists change nothing here.
  const rows = useStore(IndexStore, (s) => s.activityList);
  const configStore = useReadStore(ConfigStore);
  const activityStore = useReadStore(ActivityStore);
  const userStore = useReadStore(UserStore);
  const [filters, setFilters] = useState<FilterRecord[]>(initialFilters);
  const [role, setRole] = useState('SIMPLE_USER');
  // Every choice starts the list over at page 1, the entry already chosen included.
  const [choices, setChoices] = useState(0);
  const dropdown = useRef<DropdownRef>(null);

  useEffect(() => {
    let live = true;
    const append = (key: FilterRecord['key'], choices: FilterChoice[]) =>
      live && setFilters((list) => list.map((f) => (f.key === key ? { ...f, list: [f.default, ...choices] } : f)));
    void configStore.getCityList().then(() =>
      append(
        'region',
        configStore.cityList.map((c) => ({ label: c.cityName, value: c.cityCode })),
      ),
    );
    void activityStore.getModalList().then(() =>
      append(
        'brand',
        (activityStore.brandsWithActivity ?? []).map((name) => ({ label: name, value: name })),
      ),
    );
    return () => {
      live = false;
    };
  }, [configStore, activityStore]);

  const [sort, region, brand] = filters.map((f) => f.selected);
  const load = useCallback(
    (page: number) => {
      const active = userStore.userInfo?.activeRole;
      setRole(active ?? 'SIMPLE_USER');
      return index.loadDataAll(page, activitySource, region, brand, sort);
    },
    [index, userStore, activitySource, region, brand, sort],
  );

  const choose = useCallback((key: FilterRecord['key'], value: string) => {
    setFilters((list) => list.map((f) => (f.key === key ? { ...f, selected: value } : f)));
    setChoices((n) => n + 1);
    dropdown.current?.close();
  }, []);

  // Built again only when a filter changes: a new page of rows leaves the strip as it was.
  const strip = useMemo(
    () => (
      <Dropdown ref={dropdown} className="activity-filters" getContainer={portalHost}>
        {filters.map((f) => (
          <Dropdown.Item key={f.key} title={<span className="activity-filter-title">{labelOf(f)}</span>}>
            <div className={`activity-filter-menu ${s.menu}`}>
              {f.list.map((c) => (
                <button
                  key={c.value || 'default'}
                  type="button"
                  className={c.value === f.selected ? `activity-filter-entry is-selected ${s.entry}` : `activity-filter-entry ${s.entry}`}
                  onClick={() => choose(f.key, c.value)}
                >
                  {c.label}
                </button>
              ))}
            </div>
          </Dropdown.Item>
        ))}
      </Dropdown>
    ),
    [filters, choose],
  );

  // The same function while the role stays: the rows already drawn are not built again.
  const renderRow = useCallback((entry: ActivityListEntry) => <ActivityItem entry={entry} role={role} />, [role]);

  return (
    <PageScaffold title="全部活动" appBar={{ bottom: strip }} scroll={false}>
      <PagedList
        key={choices}
        rows={rows}
        load={load}
        // The list held shows until page 1 replaces it; a failed page leaves it as it was and is
        // asked again at the next scroll to the end.
        opening="heldRows"
        failedPage="again"
        rowKey={rowKey}
        renderRow={renderRow}
        className={s.grid}
        empty={EMPTY}
      />
    </PageScaffold>
  );
}
