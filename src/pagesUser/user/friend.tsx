import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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

export type UserFriendScreenProps = {
  userType: number | null;
};

/** The second tab's label: a broker's customers, or a plain user's brokers (signed out included). */
export function secondTabLabel(activeRole: unknown): string {
  return activeRole === 'SIMPLE_AGENT' ? '我的客户' : '我的经纪人';
}

const SELECTED = { size: 30, weight: 600, color: colors.title };
const UNSELECTED = { size: 30, weight: 400, color: colors.catalogueTab };
const LINE = new CustomTabIndicator({ color: colors.accent, width: 2 }, {}, 40, 'butt');

const TAB_VIEW: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };

type ListName = 'friends' | 'customers' | 'agents';

/**
 * Loads each list the page shows once when the page opens, then again while the store holds
 * none of it; one request per list at a time. Runs after rendering: a failed load does not
 * notify, so it cannot cause the render that would ask again.
 */
function useContactLoads(friend: FriendStore, wanted: readonly ListName[]) {
  const inFlight = useRef(new Set<ListName>());
  const asked = useRef(new Set<ListName>());
  useEffect(() => {
    const held: Record<ListName, unknown> = { friends: friend.friends, customers: friend.customers, agents: friend.agents };
    const loads: Record<ListName, () => Promise<void>> = {
      friends: () => friend.getMyFriend(),
      customers: () => friend.getMyCustomer(),
      agents: () => friend.getMyAgent(),
    };
    for (const name of wanted) {
      if (inFlight.current.has(name) || (asked.current.has(name) && held[name] !== null)) continue;
      inFlight.current.add(name);
      asked.current.add(name);
      void loads[name]().finally(() => inFlight.current.delete(name));
    }
  });
}

const arrow = (color: string) => (
  <svg viewBox="0 0 24 24" width={u(28)} height={u(28)} aria-hidden="true" style={{ flex: 'none' }}>
    <path d="m9 5 7 7-7 7" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

const count = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The three customer counters; display only. */
function CustomerCounters({ counts }: { counts: FriendStore['customerCounts'] }) {
  const side: CSSProperties = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: u(6),
    padding: `0 ${u(24)}`,
    borderRadius: u(6),
    background: colors.groundPale,
    fontSize: u(24),
    fontWeight: 600,
    color: colors.body,
  };
  const small = (label: string, value: unknown) => (
    <div className="customer-counter" style={side}>
      <span>{label}</span>
      <b style={{ fontSize: u(40) }}>{count(value)}</b>
      <span>人</span>
      {arrow(colors.body)}
    </div>
  );
  return (
    <div style={{ background: colors.surface, padding: `${u(32)} ${u(32)} ${u(10)}` }}>
      <div style={{ display: 'flex', gap: u(24), height: u(240) }}>
        <div
          className="customer-counter"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: `0 ${u(32)}`,
            borderRadius: u(6),
            background: colors.surface,
            boxShadow: `0 0 ${u(10)} ${colors.ticketGlow}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: u(6), fontSize: u(28), fontWeight: 500, color: colors.body }}>
            <span>本月新增</span>
            {arrow(colors.body)}
          </div>
          <div style={{ marginTop: u(16), color: colors.accent }}>
            <b style={{ fontSize: u(40) }}>{count(counts?.newCount)}</b>
            <span style={{ fontSize: u(24) }}>人</span>
          </div>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: u(24) }}>
          {small('购车', counts?.buyCarCount)}
          {small('领券', counts?.getCouponsCount)}
        </div>
      </div>
    </div>
  );
}

function SearchStrip(props: Parameters<typeof ContactSearchBox>[0]) {
  return (
    <div style={{ background: colors.surface, padding: u(32) }}>
      <ContactSearchBox {...props} />
    </div>
  );
}

const ENTRIES = [
  { label: '邀请好友', image: '/static/h5/images/inviteFriend2.png', route: '/pagesUser/user/inviteFriend' },
  { label: '新的好友', image: '/static/h5/images/newFriend.png', route: '/pagesUser/user/newFriend' },
] as const;

function FriendEntries() {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', background: colors.surface }}>
      {ENTRIES.map((e) => (
        <button
          key={e.route}
          type="button"
          className="friend-entry"
          onClick={() => void navigator.pushNamed(e.route)}
          style={{
            flex: 1,
            height: u(152),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: u(12),
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <ImageFromUrl url={CDN + e.image} width={unitsToPx(64)} height={unitsToPx(64)} fit="contain" style={{ width: u(64), height: u(64) }} />
          <span style={{ fontSize: u(28), color: colors.body }}>{e.label}</span>
        </button>
      ))}
    </div>
  );
}

/** Friends management: the friends, and a broker's customers or a plain user's brokers. */
export default function UserFriendScreen({ userType }: UserFriendScreenProps) {
  const user = useStore(UserStore);
  const friend = useStore(FriendStore);
  const [index, setIndex] = useState(userType === 1 ? 1 : 0);
  const [friendText, setFriendText] = useState('');
  const [secondText, setSecondText] = useState('');
  const broker = user.userInfo?.activeRole === 'SIMPLE_AGENT';
  useContactLoads(friend, broker ? ['friends', 'customers'] : ['friends', 'agents']);

  const tab = (i: number): ReactNode =>
    i === 0 ? (
      <div className="friend-tab" style={TAB_VIEW}>
        <FriendEntries />
        <SearchStrip value={friendText} onChange={setFriendText} onSearch={(t) => friend.searchMyFriend(t)} />
        {wgtUserList(friend.friendSearch, friendText)}
      </div>
    ) : broker ? (
      <div className="customer-tab" style={TAB_VIEW}>
        <CustomerCounters counts={friend.customerCounts} />
        <SearchStrip value={secondText} onChange={setSecondText} onSearch={(t) => friend.searchMyCustomer(t)} />
        {wgtUserList(friend.customerSearch, secondText)}
      </div>
    ) : (
      <div className="agent-tab" style={TAB_VIEW}>
        <SearchStrip value={secondText} onChange={setSecondText} onSearch={(t) => friend.searchMyAgent(t)} />
        {wgtUserList(friend.agentSearch, secondText)}
      </div>
    );

  return (
    <div className="page friend-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.groundLight }}>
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
