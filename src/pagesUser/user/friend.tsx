/*
 * Draws a two-tab page: friends on the first tab, and on the second a broker's customers or any
 * other user's brokers. The role held in UserStore decides the second tab's label, its content and
 * which lists are requested. useContactLoads asks FriendStore for those lists after rendering,
 * while the tabs draw the store's search results and pass searches back to it through onSearch.
 * The tab index is shared by the strip and the pages, so a change in either moves both.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { CDN, ContactSearchBox, wgtUserList } from '../../libs/widgets/contactList';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { CustomTabIndicator } from '../../libs/widgets/tabIndicator';
import { TabPages, TabStrip } from '../../libs/widgets/tabStrip';
import { useNavigator } from '../../libs/navigation';
import { FriendStore } from '../../store/modules/friendStore';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import s from './friend.module.css';

export type UserFriendScreenProps = {
  userType: number | null;
};

/** The second tab's label: a broker's customers, or a plain user's brokers (signed out included). */
export function secondTabLabel(activeRole: unknown): string {
  return activeRole === 'SIMPLE_AGENT' ? '我的客户' : '我的经纪人';
}

const SELECTED = { size: 30, weight: 600, color: colors.title };
const UNSELECTED = { size: 30, weight: 400, color: colors.catalogueTab };
const LINE = new CustomTabIndicator({ color: colors.accent, width: 2 }, 40, 'butt');

type ListName = 'friends' | 'customers' | 'agents';

/**
 * Loads each list the page shows once when the page opens, then again while the store holds
 * none of it; one request per list at a time. Runs after rendering: a failed load does not
 * notify, so it cannot cause the render that would ask again.
 */
function useContactLoads(friend: FriendStore, wanted: readonly ListName[]) {
  // Both sets live in refs because changing them must not cause a render. They belong to this one
  // mounted page, so reopening it starts with empty sets and asks for the lists again.
  const inFlight = useRef(new Set<ListName>());
  const asked = useRef(new Set<ListName>());
  // There is no dependency array, so this runs after every render, and the two sets decide whether
  // anything is requested. When the role becomes known and 'agents' gives way to 'customers', the
  // new name has not been asked for yet and is loaded then.
  useEffect(() => {
    const held: Record<ListName, unknown> = { friends: friend.friends, customers: friend.customers, agents: friend.agents };
    const loads: Record<ListName, () => Promise<void>> = {
      friends: () => friend.getMyFriend(),
      customers: () => friend.getMyCustomer(),
      agents: () => friend.getMyAgent(),
    };
    for (const name of wanted) {
      // A list the store already holds is still requested once on opening, since asked does not
      // contain it yet. Later it is requested only while it is null: an empty array counts as
      // held, so a user without friends causes no endless requests. After a failed load the next
      // render from another cause, such as typing in the search box, tries again.
      if (inFlight.current.has(name) || (asked.current.has(name) && held[name] !== null)) continue;
      inFlight.current.add(name);
      asked.current.add(name);
      // The name leaves inFlight on success and on failure alike; otherwise one failed load would
      // block that list for as long as the page is open.
      void loads[name]().finally(() => inFlight.current.delete(name));
    }
  });
}

const arrow = (color: string) => (
  <svg className={s.icon} viewBox="0 0 24 24" width={u(28)} height={u(28)} aria-hidden="true">
    <path d="m9 5 7 7-7 7" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * Zero is shown as "0"; only null and undefined give blank text, which covers the time before the
 * counts arrive.
 */
const count = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The three customer counters; display only. */
function CustomerCounters({ counts }: { counts: FriendStore['customerCounts'] }) {
  const small = (label: string, value: unknown) => (
    <div className={`customer-counter ${s.side}`}>
      <span>{label}</span>
      <b className={s.value}>{count(value)}</b>
      <span>人</span>
      {arrow(colors.body)}
    </div>
  );
  return (
    <div className={s.counters}>
      <div className={s.counterRow}>
        <div className={`customer-counter ${s.customerCounter}`}>
          <div className={s.counterBody}>
            <span>本月新增</span>
            {arrow(colors.body)}
          </div>
          <div className={s.newCount}>
            <b className={s.value}>{count(counts?.newCount)}</b>
            <span className={s.unit}>人</span>
          </div>
        </div>
        <div className={s.counterSide}>
          {small('购车', counts?.buyCarCount)}
          {small('领券', counts?.getCouponsCount)}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes its props type from ContactSearchBox itself, so the two cannot drift apart.
 */
function SearchStrip(props: Parameters<typeof ContactSearchBox>[0]) {
  return (
    <div className={s.entriesFrame}>
      <ContactSearchBox {...props} />
    </div>
  );
}

/**
 * The route doubles as the React key of an entry, so two entries must not share one.
 */
const ENTRIES = [
  { label: '邀请好友', image: '/static/h5/images/inviteFriend2.png', route: '/pagesUser/user/inviteFriend' },
  { label: '新的好友', image: '/static/h5/images/newFriend.png', route: '/pagesUser/user/newFriend' },
] as const;

function FriendEntries() {
  const navigator = useNavigator();
  return (
    <div className={s.entries}>
      {ENTRIES.map((e) => (
        <button key={e.route} type="button" className={`friend-entry ${s.friendEntry}`} onClick={() => void navigator.pushNamed(e.route)}>
          <ImageFromUrl url={CDN + e.image} width={unitsToPx(64)} height={unitsToPx(64)} fit="contain" style={{ width: u(64), height: u(64) }} />
          <span className={s.label}>{e.label}</span>
        </button>
      ))}
    </div>
  );
}

/** Friends management: the friends, and a broker's customers or a plain user's brokers. */
export default function UserFriendScreen({ userType }: UserFriendScreenProps) {
  const user = useStore(UserStore);
  const friend = useStore(FriendStore);
  // A userType of 1 opens the second tab; any other value, null included, opens the first. It is
  // read on mounting only, and later changes of the prop do not move the tab.
  const [index, setIndex] = useState(userType === 1 ? 1 : 0);
  // Both texts live here rather than inside the tabs, so a search text survives switching tabs.
  // One state serves customers and brokers, since only one of the two is ever the second tab.
  const [friendText, setFriendText] = useState('');
  const [secondText, setSecondText] = useState('');
  // The same comparison as in secondTabLabel; the two must agree, or the label would name a list
  // the tab does not show. Without user info the result is false and the broker list is used.
  const broker = user.userInfo?.activeRole === 'SIMPLE_AGENT';
  useContactLoads(friend, broker ? ['friends', 'customers'] : ['friends', 'agents']);

  // Defined inside the component, so each render draws the tabs from the current texts and store
  // lists. The lists come from the store's search fields, not from the full ones that
  // useContactLoads checks for null.
  const tab = (i: number): ReactNode =>
    i === 0 ? (
      <div className={`friend-tab ${s.tabView}`}>
        <FriendEntries />
        <SearchStrip value={friendText} onChange={setFriendText} onSearch={(t) => friend.searchMyFriend(t)} />
        {wgtUserList(friend.friendSearch, friendText)}
      </div>
    ) : broker ? (
      <div className={`customer-tab ${s.tabView}`}>
        <CustomerCounters counts={friend.customerCounts} />
        <SearchStrip value={secondText} onChange={setSecondText} onSearch={(t) => friend.searchMyCustomer(t)} />
        {wgtUserList(friend.customerSearch, secondText)}
      </div>
    ) : (
      <div className={`agent-tab ${s.tabView}`}>
        <SearchStrip value={secondText} onChange={setSecondText} onSearch={(t) => friend.searchMyAgent(t)} />
        {wgtUserList(friend.agentSearch, secondText)}
      </div>
    );

  return (
    <div className={`page friend-page ${s.page}`}>
      <CommonAppBar
        title="好友管理"
        elevation={1}
        bottom={
          <TabStrip
            labels={['我的好友', secondTabLabel(user.userInfo?.activeRole)]}
            index={index}
            onChange={setIndex}
            selected={SELECTED}
            unselected={UNSELECTED}
            indicator={LINE}
          />
        }
      />
      <TabPages count={2} index={index} onChange={setIndex} render={tab} />
    </div>
  );
}
