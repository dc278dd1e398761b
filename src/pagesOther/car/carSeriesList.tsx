import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { CarApi, type ModelGroups, type VehicleModelEntry, type VehicleSeries } from '../../api/carApi';
import { config } from '../../config';
import { formatSeriesPrice, guidePriceOf, headerPriceOf } from '../../base/format/carCatalogue';
import { formatStringForEllipsis } from '../../base/format/validate';
import { payloadOf, isObject, listIn, recordOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CentredProgress } from '../../libs/widgets/circularProgress';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { accentTabLine, TabPages, TabStrip } from '../../libs/widgets/tabStrip';
import { useNavigator } from '../../libs/navigation';
import { pressable } from '../../libs/pressable';
import './carCatalogue.css';

export type CarSeriesListPageProps = {
  id: string | null;
  name: string | null;
  price: string | null;
  image: string | null;
};

/** The tabs of a model answer: "在售", then "未上市/停产" with the not-yet-on-sale models before the discontinued ones. */
export function modelTabs(data: ModelGroups): { label: string; models: VehicleModelEntry[] }[] {
  const models = (key: string) => listIn<unknown>(data[key]).filter(isObject) as VehicleModelEntry[];
  const tabs: { label: string; models: VehicleModelEntry[] }[] = [];
  if ('在售' in data) tabs.push({ label: '在售', models: models('在售') });
  if ('未上市' in data || '停产' in data) tabs.push({ label: '未上市/停产', models: [...models('未上市'), ...models('停产')] });
  return tabs;
}

const LINE = accentTabLine();
const SELECTED = { size: 30, weight: 700, color: colors.title };
const UNSELECTED = { size: 30, weight: 400, color: colors.catalogueTab };
const TAB_HEIGHT = 88;

/** "厂商指导价: " and a model's guide price, red, with " 万" when it has the unit. */
function GuidePriceLine({ value }: { value: unknown }) {
  const guide = guidePriceOf(value);
  return (
    <span className="car-line-1" style={{ flex: 1, minWidth: 0 }}>
      <span style={{ fontSize: u(28), color: colors.body }}>厂商指导价: </span>
      <span style={{ fontSize: u(36), fontWeight: 700, color: colors.priceRed }}>{guide.price}</span>
      {guide.unit && <span style={{ fontSize: u(30), fontWeight: 900, color: colors.priceRed }}> 万</span>}
    </span>
  );
}

function ModelCard({ model }: { model: VehicleModelEntry }) {
  const navigator = useNavigator();
  const open = () => void navigator.pushNamed('/pagesOther/car/carDetailPage', { id: String(model.id ?? ''), name: model.cname ?? '' });
  return (
    <div
      className="car-model-card"
      {...pressable(open)}
      style={{ height: u(172), padding: `${u(32)} ${u(24)} ${u(24)}`, borderRadius: radii.thumbnail, background: colors.surface }}
    >
      <div className="car-line-1 car-model-name" style={{ fontSize: u(30), color: colors.title }}>
        {formatStringForEllipsis(model.cname ?? '')}
      </div>
      <div style={{ flex: 1 }} />
      <div className="car-model-row">
        <GuidePriceLine value={model.officialGuidePrice} />
        <span
          className="car-outline"
          style={{ width: u(160), height: u(56), border: `${u(1)} solid ${colors.body}`, borderRadius: u(28), fontSize: u(28), color: colors.body }}
        >
          参数配置
        </span>
      </div>
    </div>
  );
}

/** One tab's models; it keeps no state of its own. */
function CarModelListWidget({ models }: { models: VehicleModelEntry[] }) {
  if (models.length === 0) return <NoDataWidget top={80} />;
  return (
    <div style={{ padding: `${u(24)} 0` }}>
      {models.map((m, i) => (
        <div key={`${String(m.id)}-${i}`}>
          <ModelCard model={m} />
          <div style={{ height: u(24), background: colors.groundLight }} />
        </div>
      ))}
      <div style={{ height: u(140) }} />
      <SafeArea position="bottom" />
    </div>
  );
}

type Loaded = { tabs: { label: string; models: VehicleModelEntry[] }[]; series: VehicleSeries | null; failed: boolean };

/** A series: its name, price and picture in a header that collapses to "车型", and its models by sales status. */
export default function CarSeriesListPage(props: CarSeriesListPageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [index, setIndex] = useState(0);
  const [collapse, setCollapse] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const hero = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const id = props.id ?? '';
  const routePrice = props.price !== null && props.price !== '' ? props.price : null;

  useEffect(() => {
    let live = true;
    const _loadData = async () => {
      let series: VehicleSeries | null = null;
      let failed = false;
      if (routePrice === null) {
        const result = await CarApi.findSeriesApi(id);
        series = !result.ok ? null : recordOf<VehicleSeries>(result);
        failed = series === null;
      }
      let tabs: Loaded['tabs'] = [];
      if (!failed) {
        const result = await CarApi.findVMBySeriesIdApi(id);
        const data = !result.ok ? null : payloadOf(result);
        if (isObject(data)) {
          for (const key of Object.keys(data)) debugLog(`========${key}=====`);
          tabs = modelTabs(data as ModelGroups);
        } else failed = true;
      }
      if (live) setLoaded({ tabs, series, failed });
    };
    void _loadData();
    return () => {
      live = false;
    };
  }, [id, routePrice]);

  const onScroll = () => {
    const box = scroller.current;
    const top = hero.current;
    if (!box || !top) return;
    const room = top.offsetHeight - (bar.current?.offsetHeight ?? 0);
    setCollapse(room > 0 ? Math.min(1, Math.max(0, box.scrollTop / room)) : 1);
  };

  if (loaded === null) {
    return (
      <div className="page" style={{ background: colors.surface }}>
        <CentredProgress />
      </div>
    );
  }

  const fetched = loaded.series;
  const _formatPrice = (s: VehicleSeries) => formatSeriesPrice(s.minPrice, s.maxPrice, s.officialGuidePrice);
  const name = props.name || fetched?.cname || '';
  const price = headerPriceOf(routePrice ?? (fetched ? _formatPrice(fetched) : '暂无报价'));
  const image = props.image || fetched?.vehicleImg || `${config.h5Host}/static/h5/back/emptyCar.png`;
  const tabs = loaded.tabs;
  const stickyTop = `calc(env(safe-area-inset-top) + ${u(88)})`;

  return (
    <div className="page series-page" style={{ background: colors.groundLight }}>
      <div className="series-bar" ref={bar}>
        <div className="series-bar-ground" style={{ background: colors.surface, opacity: collapse }} />
        <div style={{ position: 'relative' }}>
          <SafeArea position="top" />
          <CommonAppBar
            title=""
            backgroundColor="transparent"
            leadingWidth={96}
            wgtTitle={<span style={{ opacity: collapse, fontSize: u(34), fontWeight: 400, color: colors.catalogueBarTitle }}>车型</span>}
          />
        </div>
      </div>
      <div className="series-scroll" ref={scroller} onScroll={onScroll}>
        <div className="series-hero" ref={hero} style={{ minHeight: `calc(${u(700 - TAB_HEIGHT)} + env(safe-area-inset-top))` }}>
          <img className="series-hero-bg" src="images/series_bg.png" alt="" />
          <div className="series-hero-column" style={{ padding: `calc(56px + env(safe-area-inset-top) + ${u(30)}) 0 ${u(24)} ${u(32)}`, width: u(701) }}>
            <div className="car-lines-2 series-name" style={{ fontSize: u(36), fontWeight: 400, color: colors.title }}>
              {formatStringForEllipsis(name)}
            </div>
            <div className="car-line-1 series-price" style={{ maxWidth: '100%', color: colors.body, marginTop: u(16) }}>
              <span style={{ fontSize: u(28), fontWeight: 400 }}>厂商指导价：</span>
              <span style={{ fontSize: u(36), fontWeight: 700 }}>{price.price}</span>
              {price.unit && <span style={{ fontSize: u(30), fontWeight: 900 }}> 万</span>}
            </div>
            <img src={image} alt="" style={{ width: u(701), height: u(394), objectFit: 'fill', marginTop: u(16), display: 'block' }} />
          </div>
        </div>
        <div className="series-tabs" style={{ top: stickyTop, minHeight: u(TAB_HEIGHT), background: colors.surface }}>
          <TabStrip labels={tabs.map((t) => t.label)} index={index} onChange={setIndex} selected={SELECTED} unselected={UNSELECTED} indicator={LINE} />
        </div>
        <div style={{ minHeight: `calc(100% - ${u(88 + TAB_HEIGHT)} - env(safe-area-inset-top))`, display: 'flex', flexDirection: 'column' }}>
          {loaded.failed || tabs.length === 0 ? (
            <NoDataWidget top={80} />
          ) : (
            <TabPages count={tabs.length} index={index} onChange={setIndex} render={(i) => <CarModelListWidget models={tabs[i]?.models ?? []} />} />
          )}
        </div>
      </div>
    </div>
  );
}
