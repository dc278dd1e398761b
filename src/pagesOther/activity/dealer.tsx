import { SearchBar, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ActivityApi, type DealerAnswer, type DealerRecord } from '../../api/activityApi';
import { config } from '../../config';
import { recordOf, totalOf } from '../../base/net/answer';
import { processFacts } from '../../base/net/processFacts';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useBuildContext } from '../../libs/navigation';
import { useStore } from '../../store/registry';
import { ConfigStore } from '../../store/modules/configStore';
import { lineClamp } from '../../base/theme/lineClamp';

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

/** Within a pixel of the end: the end (a scroll position may be fractional). */
export function atEnd(el: { scrollHeight: number; scrollTop: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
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
  const [loading, setLoading] = useState(false);
  const [more, setMore] = useState(true);
  // Read by the loads themselves, which outlive the render that started them.
  const state = useRef({ page: 1, more: true, loading: false, search: null as string | null, seq: 0, live: true, rows: [] as DealerRecord[] });

  const setBusy = (v: boolean) => {
    state.current.loading = v;
    setLoading(v);
  };

  const send = async (seq: number) => {
    const s = state.current;
    if (!s.live || seq !== s.seq) return;
    const fix = processFacts.position;
    const pageIndex = s.page;
    const result = await ActivityApi.findActivityDealerOrderByDistanceApi({
      lon: fix?.longitude,
      lat: fix?.latitude,
      activityId,
      pageIndex,
      pageSize: PAGE_SIZE,
      dealerName: s.search,
    });
    // A later search or the page's close makes this answer worthless.
    if (!s.live || seq !== s.seq) return;
    if (!result.err) {
      const page = recordOf<DealerAnswer>(result)?.dealer ?? [];
      const list = pageIndex === 1 ? [...page] : [...s.rows, ...page];
      s.rows = list;
      s.more = list.length !== totalOf(result);
      s.page = pageIndex + 1;
      setRows(list);
      setMore(s.more);
    }
    setBusy(false);
  };

  const loadData = (force = false) => {
    const s = state.current;
    if (!force && (!s.more || s.loading)) return;
    const seq = ++s.seq;
    setBusy(true);
    if (hasFix()) {
      void send(seq);
      return;
    }
    setTimeout(() => {
      if (!s.live || seq !== s.seq) return;
      if (!ConfigStore.location) configStore.createLocation();
      void ConfigStore.location?.startLocation(
        context,
        () => void send(seq),
        () => {
          if (s.live && seq === s.seq) setBusy(false);
        },
      );
    }, 0);
  };

  useEffect(() => {
    const s = state.current;
    s.live = true;
    loadData();
    return () => {
      s.live = false;
    };
    // The first page once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rows that do not fill the screen cannot be scrolled to their end: ask on.
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = list.current;
    if (el && rows.length > 0 && more && !loading && atEnd(el)) loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, more, loading]);

  const onSearch = (value: string) => {
    const s = state.current;
    s.search = value;
    s.page = 1;
    s.more = true;
    setMore(true);
    loadData(true);
  };

  const tap = (d: DealerRecord) => {
    if (callback !== null) context.navigator.pop(d);
  };

  const footer: CSSProperties = { textAlign: 'center', fontSize: u(28), fontFamily: 'PingFangSC-Regular', color: colors.textMuted, padding: `${u(24)} 0` };
  const search = (
    <SearchBar
      placeholder="搜索经销商"
      onSearch={onSearch}
      style={{ '--height': u(64), '--placeholder-color': colors.textFaint, fontSize: u(28), width: '100%' } as CSSProperties}
    />
  );

  return (
    <PageScaffold title="" appBar={{ wgtTitle: search }} background={colors.surface} scroll={false}>
      <div
        ref={list}
        className="page-body dealer-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${u(32)}`, boxSizing: 'border-box' }}
        onScroll={(e) => {
          if (state.current.more && atEnd(e.currentTarget)) loadData();
        }}
        onClick={(e) => {
          if (!(e.target as HTMLElement).closest('.adm-search-bar')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div style={{ fontSize: u(32), fontWeight: 'bold', lineHeight: 3, color: colors.text }}>经销商地址</div>
        {rows.length > 0 || loading ? (
          <>
            {rows.map((d, i) => (
              <DealerRow key={`${d.id ?? ''}-${i}`} dealer={d} first={i === 0} onTap={() => tap(d)} />
            ))}
            <div style={footer}>{loading ? <SpinLoading color="primary" style={{ '--size': u(36), margin: '0 auto' }} /> : more ? '下拉加载更多' : '没有数据了'}</div>
          </>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img
              src={`${config.h5Host}/static/h5/back/earningsImg.png`}
              alt=""
              style={{ width: u(358), height: u(228), marginTop: u(58), marginBottom: u(44), objectFit: 'contain' }}
            />
            <div style={footer}>没有找到符合条件的经销商</div>
          </div>
        )}
      </div>
    </PageScaffold>
  );
}

function DealerRow({ dealer: d, first, onTap }: { dealer: DealerRecord; first: boolean; onTap: () => void }) {
  const soldOut = isSoldOut(d);
  return (
    <div
      role="listitem"
      onClick={onTap}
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
      <div style={{ fontSize: u(28), color: colors.textMuted, ...lineClamp(2, 'normal') }}>
        {d.orgAddress ?? ''}
      </div>
    </div>
  );
}
