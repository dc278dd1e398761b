/*
 * Shows the series of one brand in tabs by car type and opens a series when its card is tapped.
 * The page first loads the car types, since these decide how many tabs there are. Each tab then
 * makes its own series request and flattens the grouped answer into one list in which texts are
 * headers and objects are cards. The selected index lives in the page and is shared by the tab
 * strip in the app bar and the pages below it. Failed requests end in the empty view rather than
 * an endless spinner.
 */
import { SafeArea } from 'antd-mobile';
import { Fragment, useEffect, useState } from 'react';
import { CarApi, type CarType, type VehicleSeries } from '../../api/carApi';
import { formatSeriesPrice } from '../../base/format/carCatalogue';
import { formatStringForEllipsis } from '../../base/format/validate';
import { debugLog } from '../../base/net/log';
import { payloadOf, isObject, listIn } from '../../base/net/answer';
import { config } from '../../config';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CentredProgress } from '../../libs/widgets/circularProgress';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { accentTabLine, TabPages, TabStrip } from '../../libs/widgets/tabStrip';
import { useNavigator } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { pressable } from '../../libs/pressable';
import './carCatalogue.css';
import s from './carModelList.module.css';

export type CarModelListPageProps = {
  id: string | null;
  name: string | null;
};

/** A group name, followed in the list by the group's series. */
type Entry = string | VehicleSeries;

/** The entries of a series answer (`SeriesGroups`): each group's name, then its series; "sort" is no group. */
export function seriesEntries(data: Record<string, unknown>): Entry[] {
  const entries: Entry[] = [];
  // Object.entries keeps insertion order for names like these, so groups appear as the answer
  // lists them. { 甲: [1], sort: [...], 乙: [2, 3] } becomes 甲, 1, 乙, 2, 3.
  for (const [key, list] of Object.entries(data)) {
    if (key === 'sort') continue;
    // The name is added before its list is looked at, so a group without series keeps its header.
    entries.push(key);
    // Items that are not objects are dropped. A stray text in a list would otherwise be taken for
    // a group header, because typeof is what tells the two apart when rendering.
    for (const series of listIn<unknown>(list)) if (isObject(series)) entries.push(series as VehicleSeries);
  }
  return entries;
}

/** The series' price text: its range in 万, else its guide price, else "暂无报价". */
export const _formatPrice = (series: VehicleSeries) => formatSeriesPrice(series.minPrice, series.maxPrice, series.officialGuidePrice);

const LINE = accentTabLine();
const SELECTED = { size: 30, weight: 900, color: colors.title };
const UNSELECTED = { size: 30, weight: 400, color: colors.catalogueTab };

function SeriesCard({ series }: { series: VehicleSeries }) {
  const navigator = useNavigator();
  // The same text is shown on the card and handed to the series page, which fetches the series
  // itself only when it gets no price.
  const price = _formatPrice(series);
  // The suffix asks the image host for a centred 88x61 crop. A missing or empty picture address
  // falls back to a placeholder on the H5 host; the route below gets the address without the
  // suffix.
  const image = series.vehicleImg ? `${series.vehicleImg}?imageMogr2/crop/88x61/gravity/center` : `${config.h5Host}/static/h5/back/emptyCarMini.png`;
  const open = () =>
    void navigator.pushNamed('/pagesOther/car/carSeriesList', {
      id: String(series.id ?? ''),
      name: series.vehicleSeries ?? '',
      price,
      image: series.vehicleImg ?? '',
    });
  return (
    <div className={`car-series-card ${s.seriesCard}`} {...pressable(open)}>
      <ImageFromUrl url={image} width={unitsToPx(196)} height={unitsToPx(122)} fit="fill" style={{ width: u(196), height: u(122), flex: 'none' }} />
      <div className={`car-series-text ${s.seriesInfo}`}>
        <div className={`car-lines-2 ${s.seriesName}`}>{formatStringForEllipsis(series.vehicleSeries ?? '')}</div>
        <div className={`car-series-price car-line-1 ${s.seriesPrice}`}>{price}</div>
      </div>
    </div>
  );
}

/**
 * One element is enough for all the places that use it, because React elements are immutable.
 */
const band = <div className={s.band} />;

/** One tab's series under their group names; loaded when the tab first shows, kept while the page lives. */
function CarModelListWidget({ brandId, typeId, userId }: { brandId: string; typeId: string | null; userId: number | null }) {
  // Null means still loading; an empty list means the request has ended with nothing to show.
  const [entries, setEntries] = useState<Entry[] | null>(null);

  useEffect(() => {
    let live = true;
    const _loadData = async () => {
      const result = await CarApi.findVehicleSeriesByBrandApi(brandId, typeId, userId);
      const data = !result.ok ? null : payloadOf(result);
      // The tab may have been unmounted while the request was running, and its answer is then
      // ignored.
      if (!live) return;
      // A failed call and a payload that is not an object both give an empty list, and so the
      // empty view.
      setEntries(isObject(data) ? seriesEntries(data) : []);
      debugLog(`===================数据加载======typeId=${typeId}===`);
    };
    void _loadData();
    return () => {
      live = false;
    };
    // A tab list loads once; later arguments (a user loaded meanwhile) do not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (entries === null) return <CentredProgress />;
  if (entries.length === 0) return <NoDataWidget />;
  return (
    <div className="car-scroll">
      {entries.map((entry, i) => {
        // The band follows a series unless a header comes next. For 甲, 1, 乙, 2, 3 it appears after
        // 2 and after 3, where next is undefined, but not after 1.
        const next = entries[i + 1];
        const isSeries = typeof entry !== 'string';
        return (
          <Fragment key={i}>
            {isSeries ? <SeriesCard series={entry} /> : <div className={`car-group-header ${s.groupHeader}`}>{entry}</div>}
            {isSeries && typeof next !== 'string' && band}
          </Fragment>
        );
      })}
      <div className={s.listEnd} />
      <SafeArea position="bottom" />
    </div>
  );
}

/** A brand's series: "全部" and one tab per car type, each with its own kept list. */
export default function CarModelListPage(props: CarModelListPageProps) {
  const user = useStore(UserStore, (s) => s.userInfo);
  // Three states are kept apart: null shows the spinner, 'failed' the empty view without tabs, and
  // a list, even an empty one, shows the tabs.
  const [carTypes, setCarTypes] = useState<CarType[] | null | 'failed'>(null);
  const [index, setIndex] = useState(0);
  const brandId = props.id ?? '';

  // Runs again for another brand, and the flag keeps a late answer for the previous brand from
  // setting the tabs.
  useEffect(() => {
    let live = true;
    const _loadCarType = async () => {
      const result = await CarApi.findCardTypeByBrandApi(brandId);
      const data = !result.ok ? null : payloadOf(result);
      if (live)
        setCarTypes(
          Array.isArray(data)
            ? listIn<unknown>(data)
                .filter(isObject)
                .map((t) => t as CarType)
            : 'failed',
        );
    };
    void _loadCarType();
    return () => {
      live = false;
    };
  }, [brandId]);

  if (carTypes === null) {
    return (
      <div className={`page ${s.page}`}>
        <CentredProgress />
      </div>
    );
  }

  // The user may not be loaded yet, and an id that is not a number is treated like no user: the
  // series request then gets null.
  const userId = typeof user?.id === 'number' ? user.id : null;
  const types = carTypes === 'failed' ? [] : carTypes;
  // The fixed first label shifts everything by one: tab i belongs to types[i - 1]. With types 1
  // and 2 there are three tabs; tab 0 asks with a null type and tab 2 with '2'.
  const labels = ['全部', ...types.map((t) => t.cname ?? '')];
  // Strip and pages use the same index and setter, so a tap on a label and a change made in the
  // pages keep each other in step.
  const tabs = <TabStrip labels={labels} index={index} onChange={setIndex} scrollable selected={SELECTED} unselected={UNSELECTED} indicator={LINE} />;
  return (
    <div className={`page ${s.page}`}>
      <div className={`page-scaffold-top ${s.page}`}>
        <SafeArea position="top" />
        <CommonAppBar title={props.name ?? ''} bottom={carTypes === 'failed' ? undefined : tabs} />
      </div>
      {carTypes === 'failed' ? (
        <NoDataWidget />
      ) : (
        <TabPages
          count={labels.length}
          index={index}
          onChange={setIndex}
          render={(i) => <CarModelListWidget brandId={brandId} typeId={i === 0 ? null : String(types[i - 1]?.id ?? '')} userId={userId} />}
        />
      )}
    </div>
  );
}
