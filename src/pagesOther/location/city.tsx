/*
 * Lets the user choose a city by search text, from popular tiles, from a lettered list, or by
 * locating again. The store's city list is cut into sections by filterData, and the list, the
 * index bar and the bubble all draw from that one array, so a section's position in it is the
 * shared key for scrolling and highlighting. A tap on a city goes through pick, which hands it to
 * onSelect or, without one, writes it to the store and removes the page's route. Pointer events on
 * the bar become a section index, and the list scrolls only when the finger lifts.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { CityRecord, CitySelection } from '../../base/format/city';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { useBuildContext, useRoute } from '../../libs/navigation';
import { ConfigStore } from '../../store/modules/configStore';
import { useStore } from '../../store/registry';
import './city.css';
import styles from './city.module.css';

export type CityLisScreenProps = {
  /** Told the chosen city; the opener closes the page. Absent when the route table builds the page. */
  onSelect?: ((city: CitySelection) => void) | null;
};

/** One letter section of the list. */
export type CitySection = { chat: string; list: CityRecord[] };

/**
 * The sections for a search text: cities whose initials contain the text in upper case or whose
 * name contains it as typed, grouped in list order by the first initial (no sorting, so a letter
 * whose cities are apart in the list heads several sections).
 */
export function filterData(cityList: readonly CityRecord[], text: string): CitySection[] {
  // Only the initials test upper-cases the text: "bj" is looked for as "BJ" in cityPyCode but as
  // "bj" in the name. A city without cityPyCode counts as having empty initials, so a search can
  // find it by name only.
  const kept = text === '' ? cityList : cityList.filter((c) => (c.cityPyCode ?? '').includes(text.toUpperCase()) || c.cityName.includes(text));
  const sections: CitySection[] = [];
  let letter = '';
  for (const city of kept) {
    const first = (city.cityPyCode ?? '').charAt(0);
    // Initials B, B, S, B give three sections: B with two cities, S with one, B with one. The
    // length check matters when the first city has no initials: its letter equals the starting ''
    // and there is no last section to push to yet.
    if (first === letter && sections.length > 0) sections[sections.length - 1].list.push(city);
    else {
      letter = first;
      sections.push({ chat: first, list: [city] });
    }
  }
  return sections;
}

/** Height of one letter of the index bar, in design units. */
const LETTER_UNITS = 45;
/**
 * How long the finger must stay down before the bubble appears and sliding starts to count.
 */
const LONG_PRESS_MS = 350;
const JUMP_MS = 500;

/** The section under a finger `y` design units below the index bar's top; outside the bar, the nearest end. */
export function getSelectedCity(y: number, sectionCount: number): number {
  // With no sections there is no valid index; -1 is also the starting value of `selected`, and
  // both the bubble and jump ignore it.
  if (sectionCount <= 0) return -1;
  // With 3 sections, y = 100 gives floor(2.22) = 2, y = -5 gives -1 raised to 0, and y = 500 gives
  // 11 lowered to 2.
  return Math.min(sectionCount - 1, Math.max(0, Math.floor(y / LETTER_UNITS)));
}

/**
 * Speeds up to the middle and slows down after it: 0.25 gives 0.125, 0.5 gives 0.5, 0.75 gives
 * 0.875. Both halves meet at 0.5, so the scroll does not jerk there, and 1 gives exactly 1.
 */
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls `body` so that `target` (a child) sits at its top, over 500 ms. */
function jumpTo(body: HTMLElement, target: HTMLElement) {
  const from = body.scrollTop;
  // Both rectangles are measured in the viewport, so their difference is the distance still to
  // scroll, and adding the present offset makes it absolute. Scrolled by 200, with the target at
  // 350 and the body at 100, `to` is 450. It is measured once, before the first frame.
  const to = target.getBoundingClientRect().top - body.getBoundingClientRect().top + from;
  const start = performance.now();
  const step = (now: number) => {
    // Capping at 1 makes the last frame land exactly on `to`, however late that frame comes.
    const t = Math.min(1, (now - start) / JUMP_MS);
    body.scrollTop = from + (to - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function LocatedText({ city }: { city: CitySelection | null }) {
  // Null means no city has been received; a city whose name is empty is a separate case with its
  // own text below.
  if (city === null) return <span className={styles.unlocated}>未定位</span>;
  return (
    <span>
      <span className={styles.locatedName}>{`${city.name ? city.name : '未获取定位'}  `}</span>
      {city.type === 'GPS' && <span className={styles.gpsMark}>{`${city.type}定位`}</span>}
    </span>
  );
}

/** The city chooser: search, the current city with "重新定位", popular cities and the whole list by letter. */
export default function CityLisScreen({ onSelect = null }: CityLisScreenProps) {
  const context = useBuildContext();
  const route = useRoute();
  const configStore = useStore(ConfigStore);
  const [located, setLocated] = useState<CitySelection | null>(null);
  const [text, setText] = useState('');
  const [sections, setSections] = useState<CitySection[]>([]);
  // Kept when a search shortens the list, which is why the bubble checks it against the section
  // count before reading a section.
  const [selected, setSelected] = useState(-1);
  const [bubble, setBubble] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  // Runs parallel to `sections`: slot i holds the element of section i. React sets a slot to null
  // when its section goes, so slots beyond a shortened list are harmless.
  const sectionKeys = useRef<(HTMLElement | null)[]>([]);
  // A ref rather than state, because the timer and the pointer handlers must see each other's
  // changes at once and nothing drawn depends on it directly.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });

  useEffect(() => {
    let live = true;
    // finally runs after failure as well as success, so the page shows whatever list the store
    // holds by then.
    void configStore.getCityList().finally(() => live && setSections(filterData(configStore.cityList, '')));
    void configStore.getHotCity();
    // A rejected request is swallowed and `located` stays as it was, so at the start the "未定位"
    // text remains.
    void configStore.getCityNameAndCode().then(
      (city) => live && setLocated(city),
      () => {},
    );
    return () => {
      // Answers that arrive after the page has gone are dropped instead of setting state.
      live = false;
    };
  }, [configStore]);

  // Filters the store's whole list each time, not the sections on screen, so deleting a character
  // brings cities back. The clear button comes through here with ''.
  const search = (value: string) => {
    setText(value);
    setSections(filterData(configStore.cityList, value));
  };

  const close = () => {
    if (route) context.navigator.removeRoute(route);
  };

  const pick = (name: string, code: string) => {
    // Returning here keeps the store untouched and leaves the closing to the opener.
    if (onSelect) return onSelect({ name, code });
    // Opened by its route, the page has nobody to hand the city to: it becomes the app's city.
    configStore.setSelectAddress({ name, code });
    close();
  };

  const indexAt = (e: PointerEvent<HTMLElement>) => {
    const bar = e.currentTarget.getBoundingClientRect();
    // Turns screen pixels into design units by proportion, so the bar's real scale does not
    // matter. With 10 sections and a bar 300 px high, a finger 100 px down gives 100 / 300 * 450 =
    // 150 units, which is section 3. A bar of zero height gives 0 instead of a division by zero.
    const y = bar.height > 0 ? ((e.clientY - bar.top) / bar.height) * LETTER_UNITS * sections.length : 0;
    const index = getSelectedCity(y, sections.length);
    setSelected(index);
    // Returned as well as stored, since the new `selected` is readable only after the next render
    // and pressEnd needs the index now.
    return index;
  };

  const jump = (index: number) => {
    // An index of -1 or an emptied slot finds no element, and the list stays where it is.
    const target = sectionKeys.current[index];
    if (body.current && target) jumpTo(body.current, target);
  };

  const pressStart = (e: PointerEvent<HTMLElement>) => {
    // Capture keeps move and release events coming to the bar when the finger slides off it;
    // without it the release could be missed and the bubble left open. The optional call allows
    // for environments lacking the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const index = indexAt(e);
    press.current.long = false;
    // Until this fires, moves are ignored, so the bubble opens on the section where the finger
    // first went down.
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      setSelected(index);
      setBubble(true);
    }, LONG_PRESS_MS);
  };

  const pressMove = (e: PointerEvent<HTMLElement>) => {
    if (press.current.long) indexAt(e);
  };

  const pressEnd = (e: PointerEvent<HTMLElement>) => {
    // Cleared first, so a quick tap never opens the bubble after the finger has left.
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current = { timer: null, long: false };
    // Uses the place of release, so a tap and a long slide both end in a single scroll to the
    // letter last under the finger.
    jump(indexAt(e));
    setBubble(false);
  };

  const relocate = () => {
    // The locator is a static member, created on the first request and reused by later ones.
    if (!ConfigStore.location) configStore.createLocation();
    void ConfigStore.location?.startLocation(context, () => {
      void configStore.getAddressInfo().then((city) => {
        // No address found: the city shown before stays, and the opener is told nothing.
        if (city === null) return;
        setLocated(city);
        // Unlike pick, this has no fallback: without onSelect the new city is only displayed here
        // and the page stays open.
        onSelect?.({ name: city.name, code: city.code });
      });
    });
  };

  return (
    <div className={`page city-page ${styles.page}`}>
      <div className="city-top">
        <SafeArea position="top" />
        <div className={`city-bar ${styles.cityBar}`}>
          <button type="button" className={`city-close hit-area ${styles.cityClose}`} aria-label="关闭" onClick={close}>
            <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
          <label className={`city-search ${styles.citySearch}`}>
            <svg viewBox="0 0 24 24" width={u(32)} height={u(32)} aria-hidden="true" className={styles.searchIcon}>
              <circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="M16.5 16.5 21 21" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
            <input value={text} placeholder="请输入城市名称或拼音简写" onChange={(e) => search(e.target.value)} className={styles.searchInput} />
            {text !== '' && (
              <button type="button" className={`city-clear hit-area ${styles.cityClear}`} aria-label="清除" onClick={() => search('')}>
                ×
              </button>
            )}
          </label>
        </div>
      </div>
      <div className="page-body city-body" ref={body}>
        <div className={`city-located ${styles.cityLocated}`}>
          <LocatedText city={located} />
          <button type="button" className={`city-relocate ${styles.cityRelocate}`} onClick={relocate}>
            重新定位
          </button>
        </div>
        <div className={`city-header ${styles.cityHeader}`}>热门城市</div>
        <div className={`city-hot ${styles.cityHot}`}>
          {configStore.hotCityList.map((c) => (
            <button key={c.cityCode} type="button" className={`city-hot-tile ${styles.cityHotTile}`} onClick={() => pick(c.cityName, c.cityCode)}>
              {c.cityName}
            </button>
          ))}
        </div>
        {sections.map((s, i) => (
          <section
            key={`${s.chat}-${i}`}
            className="city-section"
            ref={(el) => {
              sectionKeys.current[i] = el;
            }}
          >
            <div className={`city-header ${styles.cityHeader}`}>{s.chat}</div>
            {s.list.map((c, j) => (
              <button
                key={c.cityCode}
                type="button"
                className={`city-row ${styles.cityRow}`}
                style={{ borderTop: j > 0 ? `${u(2)} solid ${colors.divider}` : undefined }}
                onClick={() => pick(c.cityName, c.cityCode)}
              >
                {c.cityName}
              </button>
            ))}
          </section>
        ))}
        <SafeArea position="bottom" />
      </div>
      <div
        className={`city-index ${styles.cityIndex}`}
        role="navigation"
        aria-label="字母索引"
        style={{ height: u(LETTER_UNITS * sections.length) }}
        onPointerDown={pressStart}
        onPointerMove={pressMove}
        onPointerUp={pressEnd}
        onPointerCancel={() => {
          // Same clean-up as pressEnd but without the jump, since a cancelled gesture chose
          // nothing.
          if (press.current.timer) clearTimeout(press.current.timer);
          press.current = { timer: null, long: false };
          setBubble(false);
        }}
      >
        {sections.map((s, i) => (
          <span key={`${s.chat}-${i}`} className={`city-index-letter ${styles.cityIndexLetter}`}>
            {s.chat}
          </span>
        ))}
      </div>
      {bubble && selected >= 0 && selected < sections.length && <div className={`city-bubble ${styles.cityBubble}`}>{sections[selected].chat}</div>}
    </div>
  );
}
