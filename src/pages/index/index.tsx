/*
 * Draws the home tab: a fading app bar over a scrolling column of advertising slots, activity
 * lists and blocks that depend on the user's role. The lists live in `IndexStore`; the screen
 * subscribes to the parts it draws and asks the store to load them again on a pull or after a city
 * choice. The city is settled here from several sources and passed to those loads as a code, with
 * null for none. Advertising slots load through refs, apart from the lists.
 */
import { PullToRefresh, SafeArea } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { ActivityGrid } from '../../libs/activityItem';
import { ADWidget, type ADWidgetState } from '../../libs/adWidget';
import type { CitySelection } from '../../base/format/city';
import { CITY_ROUTE } from '../../libs/pickers/cityChooser';
import { radii } from '../../base/theme/tokens';
import { useDesignPx } from '../../libs/widgets/designPx';
import { useFadingAppBar } from '../../libs/widgets/fadingAppBar';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { titleBack } from '../../libs/widgets/titleBack';
import { useBuildContext, useCanGoBack } from '../../libs/navigation';
import { ConfigStore } from '../../store/modules/configStore';
import { IndexStore, type ActivityListEntry } from '../../store/modules/indexStore';
import { UserStore, type UserRecord } from '../../store/modules/userStore';
import { shallowEqual, useReadStore, useStore } from '../../store/registry';
import { pressable } from '../../libs/pressable';
import './index.css';
import styles from './index.module.css';

const h5 = (path: string) => `${config.h5Host}/static/h5/${path}`;

/** The role the page is drawn for; a visitor sees the plain user's page. */
function roleOf(user: UserRecord | null): string {
  // The fallback covers both a missing user record and a record without a role.
  const role = user?.activeRole;
  return role ?? 'SIMPLE_USER';
}

/** The registration area as a city, when the record has one. */
function registerCity(user: UserRecord | null): CitySelection | null {
  const area = user?.registerArea;
  // One of the two values is enough. An area with only a name gives an empty code, which the loads
  // later turn into null through `|| null`.
  if (!area || (area.valueCode === undefined && area.valueName === undefined)) return null;
  return { name: area.valueName ?? '', code: area.valueCode ?? '' };
}

/**
 * Drawn for brokers only. `icon` and `back` are paths completed by `h5`, so they carry no leading
 * slash, and `label` doubles as the React key.
 */
const SHORTCUTS = [
  { label: '我的客户', route: '/pagesUser/user/friend?userType=1', icon: 'icons/my-custom.png', back: 'back/menu-b1.png' },
  { label: '附近需求', route: '/pagesUser/user/around', icon: 'icons/around.png', back: 'back/menu-b2.png' },
  { label: '如何使用', route: '/pages/index/help', icon: 'icons/help.png', back: 'back/menu-b3.png' },
] as const;

function SectionTitle({ title, onAll }: { title: string; onAll: () => void }) {
  return (
    <div className={`home-section-title ${styles.homeSectionTitle}`}>
      <span className={`home-section-name ${styles.homeSectionName}`}>
        <img src={titleBack} alt="" className={`home-section-band ${styles.homeSectionBand}`} />
        <span className={styles.sectionLabel}>{title}</span>
      </span>
      <button type="button" className={`home-all hit-area ${styles.homeAll}`} onClick={onAll}>
        全部
      </button>
    </div>
  );
}

function EmptyList({ children }: { children: ReactNode }) {
  return (
    <div className={`home-empty ${styles.homeEmpty}`}>
      <img src={h5('images/notFound.png')} alt="" className={styles.emptyImage} />
      {children}
    </div>
  );
}

/** The lists the tab draws: another list of the store (all activities) changing redraws nothing here. */
const homeLists = (s: IndexStore) => [s.officialList, s.dealerList, s.brokerRank, s.recomAgents];

/** The "活动" tab: advertising slots, a broker's shortcuts and ranking, recommended and local activities, recommended brokers. */
export default function HomeScreen() {
  const context = useBuildContext();
  const { navigator } = context;
  const userStore = useReadStore(UserStore);
  const index = useReadStore(IndexStore);
  const configStore = useReadStore(ConfigStore);
  // `homeLists` builds a new array on each call, so it needs `shallowEqual` to compare the four
  // lists one by one; by identity the arrays would always differ. The lists themselves are read
  // from `index`, so the result is not used.
  useStore(IndexStore, homeLists, shallowEqual);
  // This line and the next are here for the redraw alone; the values are read from the stores
  // below.
  useStore(UserStore, (s) => s.userInfo);
  useStore(ConfigStore, (s) => s.selectAddress);
  const px = useDesignPx();
  const fade = useFadingAppBar();
  // As the tab it has no leading button; opened by its route over another page, the back arrow leads.
  const canGoBack = useCanGoBack();
  // Handle through which `adLoad` tells the slot to load again; null while the slot is not
  // mounted.
  const bannerKey = useRef<ADWidgetState>(null);
  // The banner's place is held until its first answer, so the lists below do not jump down.
  const [bannerAnswered, setBannerAnswered] = useState(false);
  const dialogKey = useRef<ADWidgetState>(null);
  const floatKey = useRef<ADWidgetState>(null);
  // Guards against a second list load. A ref changes at once, while the `loading` state would
  // still read false in callbacks made before the next render.
  const loadingRef = useRef(false);
  const [loading, setLoading] = useState(false);

  const user = userStore.userInfo;
  const activeRole = roleOf(user);
  // The tab's own copy: once it has a city it no longer follows the store.
  const [ownCity, setOwnCity] = useState<CitySelection | null>(() => configStore.selectAddress);
  // Order of preference: the tab's own city, then the registration area, then the address in the
  // store. With no own city and a registration area "X", `city` is "X" and the effect below makes
  // it the tab's own.
  const city = ownCity ?? registerCity(user) ?? configStore.selectAddress;
  useEffect(() => {
    // `registerCity` returns a new object on each render, so `city` can change identity without a
    // real change; the null check limits the copy to the first city found.
    if (ownCity === null && city !== null) setOwnCity(city);
  }, [ownCity, city]);
  // A city with an empty name shows "未定位" as well, not just a missing one.
  const cityName = city?.name ? city.name : '未定位';
  // Lets `loadData` read the city of the latest render without listing it as a dependency, so the
  // callback keeps its identity when the city changes.
  const cityRef = useRef(city);
  cityRef.current = city;

  const adLoad = useCallback(() => {
    for (const slot of [bannerKey, dialogKey, floatKey]) void slot.current?.loadData();
  }, []);

  /** Pull-to-refresh: the slots reload, and the lists unless a list load is still under way. */
  const loadData = useCallback(
    (role: string) => {
      // Runs before the guard, so the slots reload on each pull even if the lists are still
      // loading.
      adLoad();
      if (loadingRef.current) return;
      loadingRef.current = true;
      // `grid` reads this flag to hold back the empty views until the lists have answered.
      setLoading(true);
      void index.loadData(role, cityRef.current?.code || null).finally(() => {
        // Done in `finally`, so a failed load also frees the guard; otherwise no later pull could
        // load the lists.
        loadingRef.current = false;
        setLoading(false);
      });
    },
    [adLoad, index],
  );

  const chooseCity = () => {
    const onSelect = (picked: CitySelection) => {
      // Looks for the topmost popup with the city route's name and removes exactly that one,
      // instead of popping whatever lies on top. The spread makes a copy because `reverse` would
      // reorder the navigator's own routes.
      const popup = [...navigator.routes].reverse().find((r) => r.kind === 'popup' && r.settings.name === CITY_ROUTE);
      if (popup) navigator.removeRoute(popup);
      const chosen = { name: picked.name, code: picked.code };
      // The choice goes to the store for others and to `ownCity` for this tab, which does not
      // follow the store once it has a city. The code is passed to `init` from `chosen`, since
      // `cityRef` still holds the old city until the next render.
      configStore.setSelectAddress(chosen);
      setOwnCity(chosen);
      void index.init(activeRole, chosen.code || null);
    };
    void navigator.showNamedPopup(CITY_ROUTE, { position: 'full', animated: true }, { onSelect });
  };

  // Until `onLoad` fires the box is at least as high as the banner; after that the minimum is
  // dropped and the box takes the height of its content.
  const getBanner = () => (
    <div className={`home-banner ${styles.homeBanner}`} style={{ minHeight: bannerAnswered ? undefined : px(280) }}>
      <ADWidget ref={bannerKey} width={px(686)} height={px(280)} posCode="banner" onLoad={() => setBannerAnswered(true)} />
    </div>
  );

  // The whole ranking is one link, so its rows have no handlers of their own. At most four rows
  // are drawn and the first three get a medal. A missing sales volume leaves the cell blank, while
  // 0 is shown as "0".
  const aboutAgent = () => (
    <div className={`home-agent ${styles.homeAgent}`}>
      <div className="home-shortcuts">
        {SHORTCUTS.map((s) => (
          <button
            key={s.label}
            type="button"
            className={`home-shortcut ${styles.homeShortcut}`}
            style={{ backgroundImage: `url(${h5(s.back)})` }}
            onClick={() => void navigator.pushNamed(s.route)}
          >
            <img src={h5(s.icon)} alt="" className={styles.shortcutIcon} />
            <span>{s.label}</span>
          </button>
        ))}
      </div>
      <div className={`home-rank ${styles.homeRank}`} {...pressable(() => void navigator.pushNamed('/pagesOther/agent/sort'), 'link')}>
        <img src={h5('icons/agent-sort.png')} alt="经纪人排行" className={styles.rankHeading} />
        {index.brokerRank.slice(0, 4).map((row, i) => (
          <div key={i} className={`home-rank-row ${styles.homeRankRow}`}>
            <span className={`home-rank-avatar ${styles.homeRankAvatar}`}>
              <ImageFromUrl url={row.brokerHeaderImg} width={px(40)} height={px(40)} fit="cover" style={{ borderRadius: radii.round }} />
              {i < 3 && <img className={`home-rank-medal ${styles.homeRankMedal}`} src={h5(`icons/${i + 1}.png`)} alt={`第${i + 1}名`} />}
            </span>
            <span className="home-rank-name">{row.nickName}</span>
            <span className={`home-rank-volume ${styles.homeRankVolume}`}>
              {row.salesVolume === undefined || row.salesVolume === null ? '' : String(row.salesVolume)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );

  // Entries are shown even while a load runs, so a refresh does not blank the list. With no
  // entries the result is nothing during a pull's load and the `empty` view otherwise.
  const grid = (entries: readonly ActivityListEntry[], empty: ReactNode) =>
    entries.length > 0 ? <ActivityGrid entries={entries} role={activeRole} /> : loading ? null : empty;

  const recommendedAgents = () => (
    <div className={`home-agents ${styles.homeAgents}`} style={{ backgroundImage: `url(${h5('back/map.png')})` }}>
      {/* 28 + 44 + 6 + 34 + 52 + the tiles' 214 stay inside the card's 382 */}
      <div className={styles.agentsTitle}>推荐经纪人</div>
      <div className={styles.agentsSubtitle}>官方推荐金牌经纪人</div>
      <div className={`home-agents-list ${styles.homeAgentsList}`}>
        {index.recomAgents.map((agent, i) => (
          <div key={agent.id ?? i} className={`home-agent-tile ${styles.homeAgentTile}`}>
            <span className={`home-agent-avatar ${styles.homeAgentAvatar}`}>
              <ImageFromUrl url={agent.avatarUrl} width={px(140)} height={px(140)} fit="cover" style={{ borderRadius: radii.round }} />
            </span>
            <span className={`home-agent-name ${styles.homeAgentName}`}>{agent.nickname}</span>
            <button
              type="button"
              className={`home-agent-chat ${styles.homeAgentChat}`}
              onClick={() => void navigator.pushNamed('/pagesChat/im/chat', { id: agent.id, title: agent.nickname, type: 1 })}
            >
              聊一聊
            </button>
          </div>
        ))}
      </div>
    </div>
  );

  // The recommended brokers sit between the two activity lists, for plain users and visitors only,
  // and only if there are some, so no empty card is drawn. The two "全部" links differ just in
  // `activitySource`.
  const activityList = () => (
    <>
      <SectionTitle title="推荐活动" onAll={() => void navigator.pushNamed('/pagesOther/activity/activityAll?activitySource=OFFICIAL')} />
      {grid(
        index.officialList,
        <EmptyList>
          <span className="home-empty-text">{'暂无活动\n左上角切换其他城市试试～'}</span>
        </EmptyList>,
      )}
      {activeRole === 'SIMPLE_USER' && index.recomAgents.length > 0 && recommendedAgents()}
      <SectionTitle title="本地活动" onAll={() => void navigator.pushNamed('/pagesOther/activity/activityAll?activitySource=DEALER')} />
      {grid(
        index.dealerList,
        <EmptyList>
          <span className="home-empty-text">本地暂无优惠活动，我们正在积极拓展！</span>
          <button
            type="button"
            className={`home-empty-link ${styles.homeEmptyLink}`}
            onClick={() => void navigator.pushNamed('/pagesOther/activity/activityAll?activitySource=DEALER')}
          >
            查看全部活动
          </button>
        </EmptyList>,
      )}
    </>
  );

  // Only an alpha of exactly 0 gives the white logo and light text; as soon as the bar starts to
  // fade in, both switch to the dark versions.
  const light = fade.alpha === 0;
  const barText = light ? styles.barLight : styles.barDark;
  // Scrolling feeds `fade`, which sets the opacity of the bar's white layer. The bar and the
  // floating slot lie outside the scrolling element, so they do not move with it. `onRefresh`
  // resolves as soon as the loads have started, so the pull indicator does not wait for the lists.
  return (
    <div className="page home-page">
      <div className="home-scroll" onScroll={(e) => fade.onScroll(e.currentTarget.scrollTop)} style={{ backgroundImage: `url(${h5('back/indexTop.png')})` }}>
        <div className="home-top-inset">
          <SafeArea position="top" />
          <div className={styles.barInset} />
        </div>
        <PullToRefresh onRefresh={async () => loadData(activeRole)}>
          <div className={`home-column ${styles.homeColumn}`}>
            <ADWidget ref={dialogKey} width={px(555)} height={px(833)} posCode="dialogIndex" />
            {getBanner()}
            {activeRole === 'SIMPLE_AGENT' && aboutAgent()}
            {activityList()}
          </div>
        </PullToRefresh>
      </div>
      <header className="home-bar" ref={fade.barRef}>
        <div className={`home-bar-white ${styles.homeBarWhite}`} style={{ opacity: fade.opacity }} />
        <SafeArea position="top" />
        <div className={`home-bar-row ${styles.homeBarRow}`}>
          {canGoBack && (
            <button type="button" className={`app-bar-back home-back ${styles.homeBack} ${barText}`} aria-label="返回" onClick={() => navigator.maybePop()}>
              <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
                <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          )}
          <img src={h5(light ? 'images/logoWhite.png' : 'images/logo.png')} alt="Quibrell" className={styles.logo} />
          <button type="button" className={`home-city hit-area ${styles.homeCity} ${barText}`} aria-label={`${cityName} 切换城市`} onClick={chooseCity}>
            <span className={`home-city-name ${styles.homeCityName}`}>{cityName}</span>
            <svg viewBox="0 0 24 24" width={px(24)} height={px(24)} aria-hidden="true">
              <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
      </header>
      <div className={`home-float ${styles.homeFloat}`}>
        <ADWidget ref={floatKey} width={px(140)} height={px(140)} posCode="floatlayer" />
      </div>
    </div>
  );
}
