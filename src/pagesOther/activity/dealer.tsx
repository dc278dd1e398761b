import { SearchBar } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ActivityApi, type DealerAnswer, type DealerRecord } from '../../api/activityApi';
import { config } from '../../config';
import { recordOf } from '../../base/net/answer';
import { processFacts } from '../../base/net/processFacts';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { PagedList, type ListFooterState } from '../../libs/widgets/pagedList';
import { PageScaffold, RetryButton } from '../../libs/widgets/pageScaffold';
import { useBuildContext } from '../../libs/navigation';
import { useStore } from '../../store/registry';
import { ConfigStore } from '../../store/modules/configStore';
import { hasRows, PagedLoad, type PageOutcome } from '../../store/modules/paging';
import { Spinner } from '../../libs/widgets/spinner';
import { pressable } from '../../libs/pressable';
import s from './dealer.module.css';

export type ActivityDealerScreenProps = {
  activityId: string;
  callback: string | null;
};

const PAGE_SIZE = 10;

/** A dealer whose quota is used up ("limitNum" given and reached; no "useNum" counts as 0). */
export function isSoldOut(d: DealerRecord): boolean {
  return d.limitNum !== undefined && d.limitNum !== null && d.limitNum === (d.useNum ?? 0);
}

/** The distance with one decimal and "km"; nothing without one. */
export function distanceText(d: DealerRecord): string {
  return typeof d.distance === 'number' && Number.isFinite(d.distance) ? `${d.distance.toFixed(1)}km` : '';
}

const hasFix = () => {
  const lon = processFacts.position?.longitude;
  return lon !== undefined && lon !== null && lon !== '';
};

/**
 * The dealers of an activity, nearest first, ten at a time, searched by name. With "callback"
 * a tapped dealer is handed back to the opener.
 */
export default function ActivityDealerScreen({ activityId, callback }: ActivityDealerScreenProps) {
  const context = useBuildContext();
  const configStore = useStore(ConfigStore);
  const [rows, setRows] = useState<DealerRecord[]>([]);
  const held = useRef<DealerRecord[]>([]);
  const pages = useRef(new PagedLoad<DealerRecord>(PAGE_SIZE));
  // Each submitted search starts the list over, the same text again too.
  const [search, setSearch] = useState<{ text: string | null; n: number }>({ text: null, n: 0 });
  const open = useRef(true);
  // The last load found no location (the explanation cancelled or the permission refused).
  const [unlocated, setUnlocated] = useState(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Without a fix, location is started after the page's start and the page asked at its first fix.
  const located = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setTimeout(() => {
          if (!open.current) return resolve(false);
          if (!ConfigStore.location) configStore.createLocation();
          const location = ConfigStore.location;
          if (!location) return resolve(false);
          void location.startLocation(
            context,
            () => resolve(true),
            () => resolve(false),
          );
        }, 0);
      }),
    [configStore, context],
  );

  const load = useCallback(
    async (pageIndex: number): Promise<PageOutcome> => {
      if (!hasFix() && !(await located())) {
        if (open.current) setUnlocated(true);
        return 'failed';
      }
      if (!open.current) return 'stale';
      const answer = await pages.current.load({
        pageIndex,
        call: () => {
          const fix = processFacts.position;
          return ActivityApi.findActivityDealerOrderByDistanceApi({
            lon: fix?.longitude,
            lat: fix?.latitude,
            activityId,
            pageIndex,
            pageSize: PAGE_SIZE,
            dealerName: search.text,
          });
        },
        held: () => held.current,
        args: search,
        // An answer without "data" or "dealer" is an empty page.
        rowsOf: (result) => recordOf<DealerAnswer>(result)?.dealer ?? [],
      });
      if (hasRows(answer)) {
        held.current = answer.rows;
        setRows(answer.rows);
      }
      return answer.outcome;
    },
    [activityId, search, located],
  );

  const tap = (d: DealerRecord) => {
    if (callback !== null) context.navigator.pop(d);
  };

  const footer = (state: ListFooterState) =>
    rows.length === 0 && state !== 'loading' ? null : (
      <div className={s.footer}>
        {state === 'loading' ? <Spinner color="primary" style={{ '--size': u(36), margin: '0 auto' }} /> : state === 'end' ? '没有数据了' : '下拉加载更多'}
      </div>
    );
  const searchBar = (
    <SearchBar
      placeholder="搜索经销商"
      onSearch={(text) => setSearch((s) => ({ text, n: s.n + 1 }))}
      style={{ '--height': u(64), '--placeholder-color': colors.textFaint, fontSize: u(28), width: '100%' } as CSSProperties}
    />
  );

  return (
    <PageScaffold title="" appBar={{ wgtTitle: searchBar }} background={colors.surface} scroll={false}>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div
        className={`page-body dealer-list ${s.pageBody}`}
        onClick={(e) => {
          if (!(e.target as HTMLElement).closest('.adm-search-bar')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <PagedList
          // The rows shown stay until the answer of the new search replaces them.
          key={search.n}
          rows={rows}
          load={load}
          opening="heldRows"
          header={<div className={s.listHeading}>经销商地址</div>}
          style={{ padding: `0 ${u(32)}` }}
          rowKey={(d, i) => `${d.id ?? ''}-${i}`}
          renderRow={(d, i) => <DealerRow dealer={d} first={i === 0} onTap={() => tap(d)} />}
          footer={footer}
          empty={
            <div className={s.empty}>
              <img src={`${config.h5Host}/static/h5/back/earningsImg.png`} alt="" className={s.emptyImage} />
              {/* Without a location the dealers were never asked for: say what is missing, not that none match. */}
              <div className={s.footer}>{unlocated ? '需要获取您的位置，才能为您查找附近的经销商' : '没有找到符合条件的经销商'}</div>
              {unlocated && (
                <RetryButton
                  onRetry={() => {
                    setUnlocated(false);
                    setSearch((s) => ({ ...s, n: s.n + 1 }));
                  }}
                />
              )}
            </div>
          }
        />
      </div>
    </PageScaffold>
  );
}

function DealerRow({ dealer: d, first, onTap }: { dealer: DealerRecord; first: boolean; onTap: () => void }) {
  const soldOut = isSoldOut(d);
  return (
    <div role="listitem">
      <div {...pressable(onTap)} className={s.dealerRow} style={{ borderTop: first ? undefined : `1px solid ${colors.border}` }}>
        <div className={s.dealerHead}>
          <div className={s.nameLine}>
            <span className={s.dealerName} style={{ color: soldOut ? colors.soldOut : colors.black }}>
              {d.orgName ?? ''}
            </span>
            {soldOut && <span className={s.soldOutMark}>已抢光</span>}
          </div>
          <span className={s.distance}>{distanceText(d)}</span>
        </div>
        <div className={s.address}>{d.orgAddress ?? ''}</div>
      </div>
    </div>
  );
}
