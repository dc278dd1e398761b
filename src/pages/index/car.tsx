/*
 * Loads the car brands, groups them into letter sections and draws them as a scrolling list beside
 * a letter bar. The first load and each pull to refresh go through fetchBrands and share one
 * serial counter that decides whose answer counts. Scrolling measures the section headers to find
 * the active letter, and touching the bar uses the same measurements in reverse to move the list.
 * Opening a brand pushes its model list with the id and name as arguments.
 */
import { PullToRefresh, SafeArea } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CarApi } from '../../api/carApi';
import { payloadOf, listIn } from '../../base/net/answer';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CentredProgress } from '../../libs/widgets/circularProgress';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { useNavigator } from '../../libs/navigation';
import { CarBrandModel, groupBrandSections, type BrandSection } from './carBrandModel';
import { Spinner } from '../../libs/widgets/spinner';
import './car.css';
import styles from './car.module.css';
import { scrollArea } from '../../libs/widgets/scrollArea';
import { pressable } from '../../libs/pressable';

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** The brands of an answer, or null when the call failed or brought no list. */
async function fetchBrands(): Promise<CarBrandModel[] | null> {
  const result = await CarApi.findAllByApi();
  const data = !result.ok ? undefined : payloadOf(result);
  // An empty list is still a valid answer and replaces what is shown; null tells the callers to
  // keep the brands they have.
  if (!Array.isArray(data)) return null;
  return listIn<unknown>(data).map((json) => CarBrandModel.fromJson(json));
}

/** Section header: the letter on the light ground. */
function getBrandHeaderBuilder(section: BrandSection): ReactNode {
  return <div className={`car-brand-header ${styles.carBrandHeader}`}>{section.letter}</div>;
}

function BrandItem({ brand }: { brand: CarBrandModel }) {
  const navigator = useNavigator();
  const onTap = () => void navigator.pushNamed('/pagesOther/car/carModelList', { id: brand.id ?? '', name: brand.cname ?? '' });
  return (
    <div className={`car-brand-row ${styles.carBrandRow}`}>
      <div className={`car-brand-tap ${styles.carBrandTap}`} {...pressable(onTap)}>
        <ImageFromUrl
          url={brand.logoUrl}
          width={unitsToPx(80)}
          height={unitsToPx(80)}
          fit="contain"
          showMiniLogo
          className="car-brand-logo"
          style={{ width: u(80), height: u(80), flex: 'none' }}
        />
        <div className={`car-brand-name ${styles.carBrandName}`}>{brand.cname ?? ''}</div>
      </div>
    </div>
  );
}

/** Brand row: logo and name; the whole row but its right margin opens the brand. */
function getBrandItem(brand: CarBrandModel, key: string): ReactNode {
  // The key joins the brand id with its position in the section, so brands with missing or
  // repeated ids still get distinct keys.
  return <BrandItem key={key} brand={brand} />;
}

/** The bubble in the middle of the list with the letter under the finger. */
function getBrandTipBuilder(letter: string): ReactNode {
  return <div className={`car-brand-tip ${styles.carBrandTip}`}>{letter}</div>;
}

function RefreshHead({ status, failed }: { status: PullStatus; failed: boolean }) {
  // The failed flag matters only in the last status, "complete", where it picks the text here and
  // the cross or tick in the icon below.
  const text =
    status === 'pulling' ? '下拉刷新' : status === 'canRelease' ? '释放刷新' : status === 'refreshing' ? '加载中...' : failed ? '加载失败' : '加载完成';
  const icon =
    status === 'refreshing' ? (
      <Spinner color={colors.hint} style={{ '--size': '18px' }} />
    ) : (
      <svg
        viewBox="0 0 24 24"
        width="18"
        height="18"
        aria-hidden="true"
        className={status === 'canRelease' ? `${styles.arrow} ${styles.arrowFlipped}` : styles.arrow}
      >
        <path
          d={status === 'complete' ? (failed ? 'M6 6l12 12M18 6 6 18' : 'M5 12.5 10 17.5 19 7') : 'M12 4v15M6 13l6 6 6-6'}
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  return (
    <div className={`car-refresh-head ${styles.carRefreshHead}`}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

/** The letters along the right edge; dragging over them jumps the list and shows the bubble. */
function IndexBar({
  sections,
  active,
  onTouchLetter,
  onRelease,
}: {
  sections: BrandSection[];
  active: number;
  onTouchLetter: (index: number) => void;
  onRelease: () => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const held = useRef(false);

  // Compares only bottom edges, so a finger above the bar gives the first letter and one below it
  // the last. With bottoms at 20, 40 and 60, y = 25 gives 1 and y = 75 gives 2. Only a bar without
  // letters gives -1.
  const letterAt = (y: number): number => {
    const letters = bar.current ? [...bar.current.children] : [];
    if (letters.length === 0) return -1;
    const i = letters.findIndex((el) => y < el.getBoundingClientRect().bottom);
    return i < 0 ? letters.length - 1 : i;
  };
  const touch = (e: PointerEvent) => {
    const i = letterAt(e.clientY);
    if (i >= 0) onTouchLetter(i);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    held.current = true;
    // With the pointer captured, moves keep reaching the bar when the finger slides off it
    // sideways, and so does the release that hides the bubble.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    touch(e);
  };
  const up = () => {
    // Release and cancel both end here; the flag keeps onRelease to one call per press.
    if (!held.current) return;
    held.current = false;
    onRelease();
  };

  return (
    <div className="car-index-bar" ref={bar} onPointerDown={down} onPointerMove={(e) => held.current && touch(e)} onPointerUp={up} onPointerCancel={up}>
      {sections.map((s, i) => (
        <div key={s.letter} className={`car-index-letter ${styles.carIndexLetter}`} data-active={i === active}>
          <span className={i === active ? `${styles.letter} ${styles.letterActive}` : styles.letter}>{s.letter}</span>
        </div>
      ))}
    </div>
  );
}

/** The "选车" tab: every brand in letter sections, an index bar, and a pull from the top to reload. */
export default function CarBrandListPage() {
  const [brands, setBrands] = useState<CarBrandModel[]>([]);
  const [sections, setSections] = useState<BrandSection[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [active, setActive] = useState(0);
  const [tip, setTip] = useState<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Header elements by section index, filled by the ref callbacks during rendering; sectionTop
  // reads them, so the order must match that of sections.
  const headers = useRef<(HTMLDivElement | null)[]>([]);
  // Only the newest load may change the lists; an older answer that comes late is dropped.
  const serial = useRef(0);

  const show = (list: CarBrandModel[]) => {
    setBrands(list);
    setSections(groupBrandSections(list));
  };

  const _loadData = useCallback(async () => {
    // Takes a number before waiting. If a later load or the unmount raises the counter meanwhile,
    // the numbers differ and this answer is ignored.
    const mine = ++serial.current;
    const list = await fetchBrands();
    if (mine !== serial.current) return;
    if (list) show(list);
    // Runs after a failed load too, so the progress view gives way to the empty view, from which
    // the user can pull to try again. The pull area exists only once loading is false, so a
    // refresh cannot overtake this load and leave the progress showing.
    setLoading(false);
  }, []);

  const _onRefresh = async () => {
    const mine = ++serial.current;
    const list = await fetchBrands();
    if (mine !== serial.current) return;
    // Set before the refresh promise settles, so the head already knows the outcome when it turns
    // to "complete". The old list stays in place on failure.
    setRefreshFailed(list === null);
    if (list) show(list);
  };

  useEffect(() => {
    void _loadData();
    const owner = serial;
    return () => {
      // Raising the counter on unmount makes every answer still under way outdated, so none of
      // them sets state afterwards.
      owner.current++;
    };
  }, [_loadData]);

  const sectionTop = (i: number) => {
    const el = headers.current[i];
    const box = scroller.current;
    if (!el || !box) return null;
    // Turns a viewport position into an offset within the scrolled content. A header at 300 in a
    // box at 100 that is scrolled by 500 gives 300 - 100 + 500 = 700, a value that stays the same
    // while scrolling.
    return el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
  };

  const onScroll = () => {
    const box = scroller.current;
    if (!box) return;
    let current = 0;
    for (let i = 0; i < sections.length; i++) {
      const top = sectionTop(i);
      // The last header at or above the top edge wins. The extra pixel absorbs fractional scroll
      // positions: with headers at 0, 400 and 900 and a scrollTop of 399.5, the second section
      // already counts as active.
      if (top !== null && top <= box.scrollTop + 1) current = i;
    }
    setActive(current);
  };

  const jumpTo = (i: number) => {
    // Null while the header is not mounted; the list then stays put, but the letter is still
    // marked and shown in the bubble.
    const top = sectionTop(i);
    if (top !== null && scroller.current) scroller.current.scrollTop = top;
    setActive(i);
    setTip(sections[i]?.letter ?? null);
  };

  useEffect(() => {
    // A refresh may bring fewer sections; this cuts the leftover entries past the new end.
    headers.current.length = sections.length;
    // Keeps the active index within the new list: with 18 sections, an old index of 20 goes back
    // to 0, while 5 stays.
    setActive((a) => (a < sections.length ? a : 0));
  }, [sections]);

  return (
    <div className={`page car-brand-page ${styles.carBrandPage}`}>
      <div className={`page-scaffold-top ${styles.pageScaffoldTop}`}>
        <SafeArea position="top" />
        <CommonAppBar title="选车" />
      </div>
      {loading ? (
        <CentredProgress />
      ) : (
        <div className="car-brand-body">
          <div className="car-brand-scroll" {...scrollArea} ref={scroller} onScroll={onScroll}>
            <PullToRefresh
              headHeight={60}
              threshold={60}
              completeDelay={600}
              onRefresh={_onRefresh}
              renderText={(status) => <RefreshHead status={status} failed={refreshFailed} />}
            >
              <div className="car-brand-content" data-count={brands.length}>
                {sections.length === 0 ? (
                  <NoDataWidget top={200} />
                ) : (
                  sections.map((section, i) => (
                    <div key={section.letter} className="car-brand-section" data-letter={section.letter}>
                      <div ref={(el) => void (headers.current[i] = el)}>{getBrandHeaderBuilder(section)}</div>
                      {section.brands.map((brand, j) => getBrandItem(brand, `${brand.id ?? ''}-${j}`))}
                    </div>
                  ))
                )}
                <SafeArea position="bottom" />
              </div>
            </PullToRefresh>
          </div>
          <IndexBar sections={sections} active={active} onTouchLetter={jumpTo} onRelease={() => setTip(null)} />
          {tip !== null && getBrandTipBuilder(tip)}
        </div>
      )}
    </div>
  );
}
