/*
 * Draws the picture and video material pages: chip rows on top, the loaded list below, and taps
 * that open an editor, a detail page or a share card. The pages keep their state in
 * `useMaterialState`, whose `run` takes every list load, so a late answer cannot overwrite a newer
 * choice. `CarMaterialPage` is generic: a `CarMaterials` object gives it the requests and the
 * view, so brands and videos share one component. A tap both stores the new choice and hands it
 * straight to the load, because state set in a handler cannot be read until the next render.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { MaterialRecord } from '../../../api/materialApi';
import { config } from '../../../config';
import { formatStringForEllipsis } from '../../../base/format/validate';
import { CarSeriesButton, FilterButton } from '../../../libs/pickers/filterButtons';
import { showCarBrandDataPicker, showCarSeriesDataPicker, type PickedBrand, type PickedSeries } from '../../../libs/pickers/materialPickers';
import { radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { toast } from '../../../base/toast/toast';
import { NOT_INSTALLED } from '../../../libs/share/wxShare';
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { PlayIcon, TagStrip, tagsOf, videoMaterialCard, videoStillUrl } from '../../../libs/widgets/materialVideo';
import { NoDataWidget } from '../../../libs/widgets/noDataWidget';
import { LoadingView } from '../../../libs/widgets/pageScaffold';
import { platform } from '../../../platform';
import { useBuildContext, type BuildContext } from '../../../libs/navigation';
import { ConfigStore } from '../../../store/modules/configStore';
import { UserStore } from '../../../store/modules/userStore';
import {
  brandSection,
  carRequest,
  commonRequest,
  commonSection,
  loadAllClassifications,
  loadFilterLists,
  loadRecords,
  LoadTicket,
  NO_CAR,
  sectionRows,
  type CarChoice,
  type Classification,
  type FilterLists,
  type Section,
} from './materialLoad';
import css from './materialPages.module.css';

/** Opens the poster editor with a picture; "userId" is null while no user record is loaded. */
function _onTap(record: MaterialRecord, context: BuildContext) {
  // Read at the tap and not while drawing, so a user record that arrives after the rows were drawn
  // still counts.
  const user = context.registry.get(UserStore).userInfo;
  void context.navigator.pushNamed('/pagesOther/material/poster', {
    imgUrl: record.img ?? null,
    id: record.id ?? null,
    activityId: record.activityId ?? null,
    userId: user?.id ?? null,
  });
}

/** Sends a video as a mini-program card; without WeChat only the toast. */
function _shareToWechat(record: MaterialRecord, context: BuildContext) {
  if (!context.registry.get(ConfigStore).isWeChatInstalled) return toast(NOT_INSTALLED);
  void platform.wechat.shareMiniProgram(videoMaterialCard(record));
}

/**
 * Stands in while `filters` is null, so the handlers can read `classifications` without a null
 * check.
 */
const EMPTY_FILTERS: FilterLists = { classifications: [], labels: [] };

/**
 * The state every material page keeps: chips, the chosen filters and the list, with loads
 * numbered so that only the newest filter's answer lands.
 */
function useMaterialState<T>() {
  // Null until the chips have come; the pages draw no chip rows before that.
  const [filters, setFilters] = useState<FilterLists | null>(null);
  // Null means "全部栏目" here and "全部标签" in `label`; when both are null the pages go back to loading
  // every column.
  const [code, setCode] = useState<string | null>(null);
  const [label, setLabel] = useState<string | null>(null);
  const [car, setCar] = useState<CarChoice>(NO_CAR);
  const [list, setList] = useState<T[]>([]);
  // Starts true so that the first paint shows the spinner and not the "暂无数据" view.
  const [loading, setLoading] = useState(true);
  // The ref keeps the first `LoadTicket` for the life of the page; a fresh one per render would
  // lose track of the loads under way.
  const ticket = useRef(new LoadTicket());
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development; without this line `live` would stay false and no
    // answer would land.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  /** Runs a load; `spinner` shows the spinner at once instead of keeping the rows until it ends. */
  const run = useCallback((load: () => Promise<T[]>, spinner: boolean) => {
    // The number is taken before the load starts. Tap A and then B: B's `next()` makes A's number
    // stale, so if A answers last its rows are dropped.
    const mine = ticket.current.next();
    if (spinner) setLoading(true);
    void load().then((result) => {
      // A dropped load returns before `setLoading(false)` too, so it cannot end the spinner while
      // the newer load is still running.
      if (!live.current || !ticket.current.isCurrent(mine)) return;
      setList(result);
      setLoading(false);
    });
  }, []);
  // `run` has no dependencies and touches only refs and state setters, so effects that run once
  // can hold on to it.
  return { filters, setFilters, code, setCode, label, setLabel, car, setCar, list, loading, run };
}

// The chip rows

function ChipRow({ children }: { children: ReactNode }) {
  return <div className={`chip-row ${css.chipRow}`}>{children}</div>;
}

/**
 * A tap passes the whole classification and not just its code, because the common page also needs
 * `desc` as the title of the list; "全部栏目" passes null.
 */
function _buildClassificationsWidget(filters: FilterLists, code: string | null, onTap: (c: Classification | null) => void) {
  return (
    <ChipRow>
      <FilterButton text="全部栏目" selected={code === null} onTap={() => onTap(null)} />
      {filters.classifications.map((c) => (
        <FilterButton key={c.code} text={c.desc} selected={c.code === code} onTap={() => onTap(c)} />
      ))}
    </ChipRow>
  );
}

/**
 * The name is at once the React key, the text and the value compared for selection, so two labels
 * with the same name could not be told apart.
 */
function _buildLabelsWidget(filters: FilterLists, label: string | null, onTap: (name: string | null) => void) {
  return (
    <ChipRow>
      <FilterButton text="全部标签" selected={label === null} onTap={() => onTap(null)} />
      {filters.labels.map((name) => (
        <FilterButton key={name} text={name} selected={name === label} onTap={() => onTap(name)} />
      ))}
    </ChipRow>
  );
}

/** "品牌" and "车系", each opening its picker; "车系" asks for a brand first. */
function CarRow({
  car,
  type,
  onBrand,
  onSeries,
}: {
  car: CarChoice;
  type: 'brand' | 'video';
  onBrand: (b: PickedBrand) => void;
  onSeries: (s: PickedSeries) => void;
}) {
  const context = useBuildContext();
  const _clickCarButton = (which: 'brand' | 'series') => {
    if (which === 'brand') return void showCarBrandDataPicker(context, onBrand);
    // The series picker is opened with the brand's id, so without a brand there is nothing to list
    // and only the toast appears.
    if (!car.brand) return toast('请先选择品牌');
    void showCarSeriesDataPicker(context, car.brand.id, type, onSeries);
  };
  return (
    <div className={css.carRow}>
      <div className={css.carCell}>
        <CarSeriesButton text={car.brand?.cname || '品牌'} onTap={() => _clickCarButton('brand')} />
      </div>
      <div className={css.carCell}>
        <CarSeriesButton text={car.series?.name || '车系'} onTap={() => _clickCarButton('series')} />
      </div>
    </div>
  );
}

// The picture sections

function TitleRow({ title }: { title: string }) {
  return (
    <div className={`material-title ${css.title}`}>
      <span className={css.titleDot} />
      <span className={css.titleText}>{title}</span>
      <span className={css.titleRule} />
    </div>
  );
}

function PictureRow({ records }: { records: MaterialRecord[] }) {
  const context = useBuildContext();
  return (
    <div className={css.pictureRow}>
      {records.map((record, i) => (
        <button
          key={`${record.id ?? i}`}
          type="button"
          className={`material-picture ${css.picture}`}
          aria-label="素材图片"
          onClick={() => _onTap(record, context)}
        >
          <ImageFromUrl
            url={record.img}
            width={unitsToPx(239)}
            height={unitsToPx(348)}
            fit="cover"
            style={{ width: u(239), height: u(348), borderRadius: radii.card }}
          />
        </button>
      ))}
    </div>
  );
}

/** The rows of the sections; `common` says when the "暂无数据" view takes their place. */
function SectionList({ sections, common }: { sections: Section[]; common: boolean }) {
  // The two kinds of page judge emptiness differently. With `common`, a lone title row counts as
  // no data, while a title followed by pictures is drawn. Without it, only an empty row list does,
  // so a lone title stays on screen.
  const rows = sectionRows(sections);
  if (common ? rows.length === 1 && rows[0].kind === 'title' : rows.length === 0) return <NoDataWidget />;
  return (
    <div className={`material-list ${css.sectionList}`}>
      {rows.map((row, i) => (row.kind === 'title' ? <TitleRow key={`t${i}`} title={row.title} /> : <PictureRow key={`p${i}`} records={row.records} />))}
    </div>
  );
}

function PageColumn({ children }: { children: ReactNode }) {
  return <div className={css.column}>{children}</div>;
}

/** General pictures by column and label, titled per column. */
export function CommonMaterialPage() {
  const s = useMaterialState<Section>();
  const { run, setFilters } = s;

  // Returns a function instead of starting the request, so that `run` can take its number first.
  // Null records give no section at all, while an empty array still gives a section with its
  // title.
  const _loadData =
    (code: string | null, title: string | null, label: string | null, pageSize = 6) =>
    async () => {
      const records = await loadRecords(commonRequest(code, label, pageSize));
      return records === null ? [] : [commonSection(title, records)];
    };
  // Takes the filters as an argument because the first load runs in the same callback that sets
  // them, where the state still holds null. Each column is asked for six records with no label.
  const _loadFilteredData = (filters: FilterLists) => () =>
    loadAllClassifications(
      filters.classifications,
      (c) => commonRequest(c.code, null, 6),
      (c, records) => commonSection(c.desc, records),
    );

  // The chips must come first here, since the first list is built from one request per column.
  useEffect(() => {
    void loadFilterLists('common').then((filters) => {
      setFilters(filters);
      run(_loadFilteredData(filters), true);
    });
    // One filter load per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const filters = s.filters ?? EMPTY_FILTERS;
  const _filterClassification = (c: Classification | null) => {
    s.setCode(c?.code ?? null);
    // Only when the label is empty too does "全部栏目" mean every column. With label "X" still chosen,
    // the next line asks for "X" across all columns instead, without a title and with up to 20
    // records.
    if (!c && s.label === null) return run(_loadFilteredData(filters), true);
    // The code comes from `c` because `s.code` still holds the previous choice in this render. The
    // old rows stay visible until the answer lands.
    run(_loadData(c?.code ?? null, c?.desc ?? null, s.label, 20), false);
  };
  const _filterLabel = (name: string | null) => {
    s.setLabel(name);
    // The chosen column survives a label tap: with column "A" set, clearing the label reloads "A"
    // alone, and every column returns only once both are null.
    if (name === null && s.code === null) return run(_loadFilteredData(filters), true);
    run(_loadData(s.code, name, name, 6), false);
  };

  return (
    <PageColumn>
      {s.filters && _buildClassificationsWidget(filters, s.code, _filterClassification)}
      {s.filters && _buildLabelsWidget(filters, s.label, _filterLabel)}
      {s.loading ? <LoadingView /> : <SectionList sections={s.list} common />}
    </PageColumn>
  );
}

// The videos

function VideoCard({ record }: { record: MaterialRecord }) {
  const context = useBuildContext();
  const tags = tagsOf(record.label);
  const open = () => void context.navigator.pushNamed('/pagesOther/material/videosDetail', { id: record.id ?? null });
  // The share button is a sibling of the opening area and not its child, so sharing does not also
  // run `open`. The area is a div, hence its own Enter handling. An empty name shows "无标题" just
  // like a missing one.
  return (
    <div className={`video-card ${css.videoCard}`}>
      <div role="button" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()} className={css.videoOpen}>
        <span className={`video-card-title ${css.videoTitle}`}>{record.name ? formatStringForEllipsis(record.name) : '无标题'}</span>
        <div className={css.still}>
          <ImageFromUrl url={videoStillUrl(record.img)} width={unitsToPx(502)} height={unitsToPx(244)} style={{ width: '100%', height: u(244) }} />
          <PlayIcon />
        </div>
      </div>
      <div className={css.videoFoot}>
        {tags.length > 0 ? <TagStrip tags={tags} gap={6} /> : <span className={css.noTags} />}
        <button type="button" className={`hit-area ${css.share}`} aria-label="分享视频" onClick={() => _shareToWechat(record, context)}>
          <img src={`${config.h5Host}/static/h5/icons/videoShare.png`} alt="" className={css.shareIcon} />
        </button>
      </div>
    </div>
  );
}

/** How a page narrowed to a brand or a series loads and shows its list. */
type CarMaterials<T> = {
  /**
   * One value serves three places: the chip lists, the car requests and the series picker, which
   * therefore agree on the kind of material.
   */
  type: 'brand' | 'video';
  /** The list of a column or label choice; `title` is the chosen column's name. */
  loadOne: (code: string | null, label: string | null, title: string | null, car: CarChoice, pageSize: number) => Promise<T[]>;
  /** Every column's list, a request each. */
  loadAll: (classifications: readonly Classification[], car: CarChoice) => Promise<T[]>;
  /** The first list: every column once the chips have come, or the unfiltered one at once. */
  firstLoad: 'columns' | 'unfiltered';
  /**
   * Called only when no spinner is shown, and it has to handle an empty array itself.
   */
  view: (rows: T[]) => ReactNode;
};

/** Pictures of car brands by column and label. */
export const BRAND_MATERIALS: CarMaterials<Section> = {
  type: 'brand',
  loadOne: async (code, label, title, car, pageSize) => {
    // Null from `loadRecords` becomes an empty list, which `SectionList` answers with the "暂无数据"
    // view.
    const records = await loadRecords(carRequest('brand', code, label, car, pageSize));
    return records === null ? [] : [brandSection(title, records)];
  },
  loadAll: (classifications, car) =>
    loadAllClassifications(
      classifications,
      (c) => carRequest('brand', c.code, null, car, 6),
      (c, records) => brandSection(c.desc, records),
    ),
  firstLoad: 'columns',
  view: (sections) => <SectionList sections={sections} common={false} />,
};

/** Videos by column and label; no titles. */
export const VIDEO_MATERIALS: CarMaterials<MaterialRecord> = {
  type: 'video',
  loadOne: async (code, label, _title, car, pageSize) => (await loadRecords(carRequest('video', code, label, car, pageSize))) ?? [],
  // `flat()` joins the lists of the columns into one: columns with 6 and 4 videos give a single
  // list of 10, with nothing to mark where one ends.
  loadAll: async (classifications, car) =>
    (
      await loadAllClassifications(
        classifications,
        (c) => carRequest('video', c.code, null, car, 6),
        (_c, records) => records,
      )
    ).flat(),
  // The first videos do not wait for the chips.
  firstLoad: 'unfiltered',
  // The index is part of the key because a video filed under two columns can occur twice in the
  // joined list, and its id alone would then repeat.
  view: (records) => (
    <div className={`material-list ${css.videoList}`}>
      {records.map((record, i) => (
        <VideoCard key={`${record.id ?? i}-${i}`} record={record} />
      ))}
    </div>
  ),
};

/** A material page narrowed to a brand or a series besides its column and label chips. */
export function CarMaterialPage<T>({ kind }: { kind: CarMaterials<T> }) {
  const s = useMaterialState<T>();
  const { run, setFilters } = s;

  useEffect(() => {
    // The list and the chips load side by side, and the arrival of the chips starts no list load.
    // The unfiltered list is only the opening view: going back to no column and no label later
    // runs `loadAll`.
    if (kind.firstLoad === 'unfiltered') {
      run(() => kind.loadOne(null, null, null, NO_CAR, 6), true);
      void loadFilterLists(kind.type).then(setFilters);
      return;
    }
    // `loadAll` gets the `filters` just received, because the state read by this effect is still
    // that of the first render.
    void loadFilterLists(kind.type).then((filters) => {
      setFilters(filters);
      run(() => kind.loadAll(filters.classifications, NO_CAR), true);
    });
    // One filter load per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const filters = s.filters ?? EMPTY_FILTERS;
  /** Reloads after any change; a chip tap shows the spinner, a brand or series choice keeps the rows. */
  const _doFilter = (code: string | null, label: string | null, car: CarChoice, fromChip: boolean) => {
    // With neither chip chosen the spinner shows even for a brand or series choice, since every
    // column is requested again; `fromChip` matters only for the single request below.
    if (code === null && label === null) return run(() => kind.loadAll(filters.classifications, car), true);
    // The title is looked up by code because the car handlers know only the stored code. It is
    // null when only a label is chosen; if a code occurs twice, the last entry gives the name.
    const title = code === null ? null : (filters.classifications.findLast((c) => c.code === code)?.desc ?? null);
    run(() => kind.loadOne(code, label, title, car, 20), fromChip);
  };

  return (
    <PageColumn>
      <CarRow
        car={s.car}
        type={kind.type}
        onBrand={(brand) => {
          // A new brand clears the series, which belonged to the previous brand. The new object
          // goes to both `setCar` and `_doFilter`, as `s.car` still holds the old choice here.
          const car = { brand, series: null };
          s.setCar(car);
          _doFilter(s.code, s.label, car, false);
        }}
        onSeries={(series) => {
          // The spread keeps the chosen brand; the series picker opens only when there is one.
          const car = { ...s.car, series };
          s.setCar(car);
          _doFilter(s.code, s.label, car, false);
        }}
      />
      {s.filters &&
        _buildClassificationsWidget(filters, s.code, (c) => {
          s.setCode(c?.code ?? null);
          _doFilter(c?.code ?? null, s.label, s.car, true);
        })}
      {s.filters &&
        _buildLabelsWidget(filters, s.label, (name) => {
          s.setLabel(name);
          _doFilter(s.code, name, s.car, true);
        })}
      {s.loading ? <LoadingView /> : kind.view(s.list)}
    </PageColumn>
  );
}
