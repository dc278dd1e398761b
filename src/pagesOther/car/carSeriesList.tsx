/*
 * Shows one series with a collapsing header and its models in tabs by sales status. A single load
 * collects everything before the first real render: the series record if the route brought no
 * price, then the models, which modelTabs sorts into tabs. Values from the route win over the
 * fetched record, and fixed defaults come last. Scrolling is reduced to one number from 0 to 1
 * that fades in the bar's ground and title. Tapping a model opens its parameter page with the id
 * and name.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { CarApi, type ModelGroups, type VehicleModelEntry, type VehicleSeries } from '../../api/carApi';
import { config } from '../../config';
import { formatSeriesPrice, guidePriceOf, headerPriceOf } from '../../base/format/carCatalogue';
import { formatStringForEllipsis } from '../../base/format/validate';
import { payloadOf, isObject, listIn, recordOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CentredProgress } from '../../libs/widgets/circularProgress';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { accentTabLine, TabPages, TabStrip } from '../../libs/widgets/tabStrip';
import { useNavigator } from '../../libs/navigation';
import { pressable } from '../../libs/pressable';
import './carCatalogue.css';
import s from './carSeriesList.module.css';

export type CarSeriesListPageProps = {
  id: string | null;
  name: string | null;
  price: string | null;
  image: string | null;
};

/** The tabs of a model answer: "在售", then "未上市/停产" with the not-yet-on-sale models before the discontinued ones. */
export function modelTabs(data: ModelGroups): { label: string; models: VehicleModelEntry[] }[] {
  // A key that is absent gives an empty list here, so the combined tab works when only one of its
  // two statuses is in the answer.
  const models = (key: string) => listIn<unknown>(data[key]).filter(isObject) as VehicleModelEntry[];
  const tabs: { label: string; models: VehicleModelEntry[] }[] = [];
  // The key decides, not the length: { 在售: [] } still gives a tab, which then shows the empty
  // view. Other keys are ignored, so an answer without the known ones gives no tabs.
  if ('在售' in data) tabs.push({ label: '在售', models: models('在售') });
  // Both statuses share one tab in this fixed order, whatever their order in the answer: 停产 [3]
  // and 未上市 [2] give 2, 3.
  if ('未上市' in data || '停产' in data) tabs.push({ label: '未上市/停产', models: [...models('未上市'), ...models('停产')] });
  return tabs;
}

const LINE = accentTabLine();
const SELECTED = { size: 30, weight: 700, color: colors.title };
const UNSELECTED = { size: 30, weight: 400, color: colors.catalogueTab };

/** "厂商指导价: " and a model's guide price, red, with " 万" when it has the unit. */
function GuidePriceLine({ value }: { value: unknown }) {
  const guide = guidePriceOf(value);
  return (
    <span className={`car-line-1 ${s.guidePrice}`}>
      <span className={s.guideLabel}>厂商指导价: </span>
      <span className={s.guideAmount}>{guide.price}</span>
      {guide.unit && <span className={s.guideUnit}> 万</span>}
    </span>
  );
}

function ModelCard({ model }: { model: VehicleModelEntry }) {
  const navigator = useNavigator();
  // The name travels with the id because the parameter page takes its heading from the route, not
  // from the record it loads.
  const open = () => void navigator.pushNamed('/pagesOther/car/carDetailPage', { id: String(model.id ?? ''), name: model.cname ?? '' });
  return (
    <div className={`car-model-card ${s.modelCard}`} {...pressable(open)}>
      <div className={`car-line-1 car-model-name ${s.modelName}`}>{formatStringForEllipsis(model.cname ?? '')}</div>
      <div className={s.spacer} />
      <div className="car-model-row">
        <GuidePriceLine value={model.officialGuidePrice} />
        <span className={`car-outline ${s.configButton}`}>参数配置</span>
      </div>
    </div>
  );
}

/** One tab's models; it keeps no state of its own. */
function CarModelListWidget({ models }: { models: VehicleModelEntry[] }) {
  // Reached when the status key is in the answer but holds no usable models; the tab itself stays
  // in the strip.
  if (models.length === 0) return <NoDataWidget top={80} />;
  return (
    <div className={s.modelList}>
      {models.map((m, i) => (
        <div key={`${String(m.id)}-${i}`}>
          <ModelCard model={m} />
          <div className={s.modelGap} />
        </div>
      ))}
      <div className={s.listEnd} />
      <SafeArea position="bottom" />
    </div>
  );
}

/**
 * Set in one step, so header and tabs appear together. A null series can mean that it was not
 * needed or that it could not be loaded; the failed flag tells the two apart.
 */
type Loaded = { tabs: { label: string; models: VehicleModelEntry[] }[]; series: VehicleSeries | null; failed: boolean };

/** A series: its name, price and picture in a header that collapses to "车型", and its models by sales status. */
export default function CarSeriesListPage(props: CarSeriesListPageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [index, setIndex] = useState(0);
  // 0 while the header is fully open and 1 once it has scrolled up to the bar; used directly as an
  // opacity.
  const [collapse, setCollapse] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const hero = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const id = props.id ?? '';
  // An empty price counts as missing. The price alone decides whether the series is fetched, so a
  // route with a price but no name shows no name.
  const routePrice = props.price !== null && props.price !== '' ? props.price : null;

  useEffect(() => {
    let live = true;
    const _loadData = async () => {
      let series: VehicleSeries | null = null;
      let failed = false;
      // The series comes first because its failure ends the load: without a record the models are
      // not requested and the empty view is shown.
      if (routePrice === null) {
        const result = await CarApi.findSeriesApi(id);
        series = !result.ok ? null : recordOf<VehicleSeries>(result);
        failed = series === null;
      }
      let tabs: Loaded['tabs'] = [];
      if (!failed) {
        const result = await CarApi.findVMBySeriesIdApi(id);
        const data = !result.ok ? null : payloadOf(result);
        // An object without known status keys is still a success with no tabs, while anything that
        // is not an object counts as a failure. Both end in the empty view.
        if (isObject(data)) {
          for (const key of Object.keys(data)) debugLog(`========${key}=====`);
          tabs = modelTabs(data as ModelGroups);
        } else failed = true;
      }
      // The state is set on success and on failure alike, which ends the spinner, but not after
      // the id or price has changed or the page is gone.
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
    // The way the header can travel before only the height of the bar is left. With a header of
    // 500 px and a bar of 100 px it is 400 px, so a scroll of 100 px gives 0.25.
    const room = top.offsetHeight - (bar.current?.offsetHeight ?? 0);
    // Clamped because scrollTop can go below 0 when the list bounces and far beyond the header in
    // a long list. With no room to travel the bar counts as collapsed, which also avoids a
    // division by zero.
    setCollapse(room > 0 ? Math.min(1, Math.max(0, box.scrollTop / room)) : 1);
  };

  if (loaded === null) {
    return (
      <div className={`page ${s.page}`}>
        <CentredProgress />
      </div>
    );
  }

  const fetched = loaded.series;
  // The parameter s hides the style module of the same name inside this function.
  const _formatPrice = (s: VehicleSeries) => formatSeriesPrice(s.minPrice, s.maxPrice, s.officialGuidePrice);
  // With || an empty text from the route falls through to the fetched record as well, which ??
  // would not allow.
  const name = props.name || fetched?.cname || '';
  // The route price was normalised to null when empty, so ?? is enough here. If nothing was
  // fetched either, the text is "暂无报价".
  const price = headerPriceOf(routePrice ?? (fetched ? _formatPrice(fetched) : '暂无报价'));
  // The order is the picture from the route, then that of the record, then a placeholder on the H5
  // host.
  const image = props.image || fetched?.vehicleImg || `${config.h5Host}/static/h5/back/emptyCar.png`;
  const tabs = loaded.tabs;
  // The tab strip sticks below the bar, at the top safe area plus 88 units; with 0 it would slide
  // under the bar.
  const stickyTop = `calc(env(safe-area-inset-top) + ${u(88)})`;

  return (
    <div className={`page series-page ${s.seriesPage}`}>
      <div className="series-bar" ref={bar}>
        <div className={`series-bar-ground ${s.page}`} style={{ opacity: collapse }} />
        <div className={s.barContent}>
          <SafeArea position="top" />
          <CommonAppBar
            title=""
            backgroundColor="transparent"
            leadingWidth={96}
            wgtTitle={
              <span className={s.barTitle} style={{ opacity: collapse }}>
                车型
              </span>
            }
          />
        </div>
      </div>
      <div className="series-scroll" ref={scroller} onScroll={onScroll}>
        <div className={`series-hero ${s.seriesHero}`} ref={hero}>
          <img className="series-hero-bg" src="images/series_bg.png" alt="" />
          <div className={`series-hero-column ${s.seriesHeroColumn}`}>
            <div className={`car-lines-2 series-name ${s.seriesName}`}>{formatStringForEllipsis(name)}</div>
            <div className={`car-line-1 series-price ${s.seriesPrice}`}>
              <span className={s.priceLabel}>厂商指导价：</span>
              <span className={s.priceAmount}>{price.price}</span>
              {price.unit && <span className={s.priceUnit}> 万</span>}
            </div>
            <img src={image} alt="" className={s.seriesImage} />
          </div>
        </div>
        <div className={`series-tabs ${s.seriesTabs}`} style={{ top: stickyTop }}>
          <TabStrip labels={tabs.map((t) => t.label)} index={index} onChange={setIndex} selected={SELECTED} unselected={UNSELECTED} indicator={LINE} />
        </div>
        <div className={s.tabBody}>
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
