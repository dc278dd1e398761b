import { u } from '../../../base/theme/units';
import type { BuildContext } from '../../../libs/navigation';
import type { UserRecord } from '../../../store/modules/userStore';
import { Badge } from './badge';
import { h5 } from './h5';
import { isAgent } from './roles';

type WorkbenchEntry = { img: string; name: string; count: string; path: string };
type DataEntry = { img: string; name: string; path: string };
export type VerificationEntry = { title: string; icon: string; path?: string; action?: (context: BuildContext) => void };

function workbenchMenu(unread: number): WorkbenchEntry[] {
  return [
    { img: '/static/h5/my/businessCard.png', name: '递名片', count: '', path: '/pagesOther/businessCard/businessCard' },
    { img: '/static/h5/my/customer.png', name: '我的客户', count: '', path: '/pagesUser/user/friend?userType=1' },
    { img: '/static/h5/my/potential.png', name: '我的好友', count: '', path: '/pagesUser/user/friend?userType=0' },
    { img: '/static/h5/my/nearby.png', name: '附近需求', count: '', path: '/pagesUser/user/around' },
    { img: '/static/h5/my/message.png', name: '消息', count: unread >= 1 ? String(unread) : '', path: '/pages/index/chat' },
    { img: '/static/h5/my/service.png', name: '客服中心', count: '', path: '/pagesUser/user/hotLine' },
  ];
}

const DATA_CENTRE: readonly DataEntry[] = [
  { img: '/static/h5/my/shareData.png', name: '转发数据', path: '/pagesUser/user/readCount' },
  { img: '/static/h5/my/homeData.png', name: '主页数据', path: '/pagesUser/user/readCount?pageType=homepage' },
  { img: '/static/h5/my/materialData.png', name: '物料分享', path: '/pagesUser/user/readCount?pageType=material' },
  { img: '/static/h5/my/couponsData.png', name: '领券数据', path: '/pagesUser/user/ticketCount' },
];

function Tiles({ entries, context, full = false }: { entries: VerificationEntry[]; context: BuildContext; full?: boolean }) {
  if (entries.length === 0) return null;
  return (
    <div className="my-tiles" style={{ margin: `${u(24)} ${u(24)} 0`, gap: u(24), gridTemplateColumns: full ? '1fr' : '1fr 1fr' }}>
      {entries.map((e) => (
        <button
          key={e.title}
          type="button"
          className="my-card my-tile"
          style={{ height: u(108), gap: u(16), padding: `0 ${u(30)}`, fontSize: u(30), backgroundImage: `url("${h5('/static/h5/back/menu-b2.png')}")` }}
          onClick={() => (e.path ? void context.navigator.pushNamed(e.path) : e.action?.(context))}
        >
          <img alt="" src={h5(e.icon)} style={{ width: u(64), height: u(64) }} />
          {e.title}
        </button>
      ))}
    </div>
  );
}

function GridCard({
  title,
  entries,
  context,
}: {
  title: string;
  entries: { img: string; name: string; path: string; count?: string }[];
  context: BuildContext;
}) {
  return (
    <div className="my-card" style={{ margin: `${u(24)} ${u(24)} 0`, padding: `${u(30)} ${u(20)} ${u(10)}` }}>
      <div style={{ fontSize: u(32), fontWeight: 'bold', padding: `0 ${u(10)} ${u(20)}` }}>{title}</div>
      <div className="my-grid">
        {entries.map((e) => (
          <button key={e.name} type="button" className="my-grid-cell" onClick={() => void context.navigator.pushNamed(e.path)}>
            <span style={{ position: 'relative', width: u(90), height: u(90) }}>
              <img alt="" src={h5(e.img)} style={{ width: u(90), height: u(90) }} />
              {e.count ? <Badge count={e.count} style={{ top: u(-8), right: u(-20) }} bordered /> : null}
            </span>
            <span className="my-ellipsis" style={{ fontSize: u(26), marginTop: u(10), maxWidth: '100%' }}>
              {e.name}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

type Props = { context: BuildContext; user: UserRecord | null; unread: number; verification: VerificationEntry[] };

/** A user's coupon tile; an agent's banner, workbench, data centre and verification tiles. */
export function UserGridMenu({ context, user, unread, verification }: Props) {
  if (!isAgent(user)) {
    return <Tiles entries={[{ title: '我的优惠券', icon: '/static/h5/icons/ticket.png', path: '/pagesUser/user/myTicket' }]} context={context} full />;
  }
  return (
    <>
      <button
        type="button"
        className="my-banner"
        style={{ margin: `${u(24)} auto 0`, width: u(699), height: u(147) }}
        onClick={() => void context.navigator.pushNamed('/pagesUser/user/inviteFriend')}
      >
        <img alt="邀请好友 赚返利" src={h5('/static/h5/my/banner.png')} style={{ width: u(699), height: u(147) }} />
      </button>
      <GridCard title="工作台" entries={workbenchMenu(unread)} context={context} />
      <GridCard title="数据中心" entries={[...DATA_CENTRE]} context={context} />
      <Tiles entries={verification} context={context} />
    </>
  );
}
