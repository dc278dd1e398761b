import { SearchBar } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ActivityApi, type DealerAnswer, type DealerRecord } from '../../api/activityApi';
import { config } from '../../config';
import { recordOf } from '../../base/net/answer';
import { processFacts } from '../../base/net/processFacts';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { PagedList, type ListFooterState } from '../../libs/widgets/pagedList';
import { PageScaffold, RetryButton } from '../../libs/widgets/pageScaffold';
import { useBuildContext } from '../../libs/navigation';
import { useStore } from '../../store/registry';
import { ConfigStore } from '../../store/modules/configStore';
import { hasRows, PagedLoad, type PageOutcome } from '../../store/modules/paging';
import { lineClamp } from '../../base/theme/lineClamp';
import { Spinner } from '../../libs/widgets/spinner';
import { pressable } from '../../libs/pressable';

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

  const footerStyle: CSSProperties = { textAlign: 'center', fontSize: u(28), fontFamily: 'PingFangSC-Regular', color: colors.textMuted, padding: `${u(24)} 0` };
  const footer = (state: ListFooterState) =>
    rows.length === 0 && state !== 'loading' ? null : (
      <div style={footerStyle}>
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
        className="page-body dealer-list"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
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
          header={<div style={{ padding: `0 ${u(32)}`, fontSize: u(32), fontWeight: 'bold', lineHeight: 3, color: colors.text }}>经销商地址</div>}
          style={{ padding: `0 ${u(32)}` }}
          rowKey={(d, i) => `${d.id ?? ''}-${i}`}
          renderRow={(d, i) => <DealerRow dealer={d} first={i === 0} onTap={() => tap(d)} />}
          footer={footer}
          empty={
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <img
                src={`${config.h5Host}/static/h5/back/earningsImg.png`}
                alt=""
                style={{ width: u(358), height: u(228), marginTop: u(58), marginBottom: u(44), objectFit: 'contain' }}
              />
              {/* Without a location the dealers were never asked for: say what is missing, not that none match. */}
              <div style={footerStyle}>{unlocated ? '需要获取您的位置，才能为您查找附近的经销商' : '没有找到符合条件的经销商'}</div>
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
      <div
        {...pressable(onTap)}
        style={{
          minHeight: u(133),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          borderTop: first ? undefined : `1px solid ${colors.border}`,
          padding: `${u(12)} 0`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span style={{ fontSize: u(32), color: soldOut ? colors.soldOut : colors.black }}>{d.orgName ?? ''}</span>
            {soldOut && (
              <span
                style={{
                  marginLeft: u(20),
                  height: u(45),
                  lineHeight: u(45),
                  padding: `0 ${u(12)}`,
                  fontSize: u(20),
                  color: colors.white,
                  background: colors.soldOutTag,
                  borderRadius: radii.tag,
                  whiteSpace: 'nowrap',
                }}
              >
                已抢光
              </span>
            )}
          </div>
          <span style={{ fontSize: u(24), color: colors.textMuted, whiteSpace: 'nowrap' }}>{distanceText(d)}</span>
        </div>
        <div style={{ fontSize: u(28), color: colors.textMuted, ...lineClamp(2, 'normal') }}>{d.orgAddress ?? ''}</div>
      </div>
    </div>
  );
}
