/*
 * Builds the middle menus of the user page, which differ by active role. A plain user gets one
 * wide coupon tile; an agent gets a banner, two grid cards and the verification tiles handed in by
 * the page. The unread total travels through the workbench entries as text and ends as a badge on
 * the message cell. Taps push the entry's path, except for tiles that carry an action instead.
 */
import type { BuildContext } from '../../../libs/navigation';
import type { UserRecord } from '../../../store/modules/userStore';
import { Badge } from './badge';
import { h5 } from './h5';
import { isAgent } from './roles';
import s from './gridMenu.module.css';

/**
 * An empty count means no badge.
 */
type WorkbenchEntry = { img: string; name: string; count: string; path: string };
type DataEntry = { img: string; name: string; path: string };
/**
 * An entry should have a path or an action: the path wins when both are set, and with neither a
 * tap does nothing.
 */
export type VerificationEntry = { title: string; icon: string; path?: string; action?: (context: BuildContext) => void };

/**
 * Rebuilt on each call because the message count varies. An unread total of 0 becomes an empty
 * string, 120 becomes "120" with no upper cap.
 */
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
  // An agent without verification rights passes an empty list, and returning null avoids leaving
  // an empty tile row in the layout.
  if (entries.length === 0) return null;
  return (
    <div className={full ? `my-tiles ${s.tiles} ${s.tilesFull}` : `my-tiles ${s.tiles}`}>
      {entries.map((e) => (
        <button
          key={e.title}
          type="button"
          className={`my-card my-tile ${s.tile}`}
          style={{ backgroundImage: `url("${h5('/static/h5/back/menu-b2.png')}")` }}
          onClick={() => (e.path ? void context.navigator.pushNamed(e.path) : e.action?.(context))}
        >
          <img alt="" src={h5(e.icon)} className={s.tileIcon} />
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
  /**
   * The count is optional so that both the workbench and the data entries fit. Names serve as
   * React keys and must stay unique within a card.
   */
  entries: { img: string; name: string; path: string; count?: string }[];
  context: BuildContext;
}) {
  return (
    <div className={`my-card ${s.card}`}>
      <div className={s.cardTitle}>{title}</div>
      <div className="my-grid">
        {entries.map((e) => (
          <button key={e.name} type="button" className="my-grid-cell" onClick={() => void context.navigator.pushNamed(e.path)}>
            <span className={s.icon}>
              <img alt="" src={h5(e.img)} className={s.iconImage} />
              {e.count ? <Badge count={e.count} className={s.count} bordered /> : null}
            </span>
            <span className={`my-ellipsis ${s.name}`}>{e.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

type Props = { context: BuildContext; user: UserRecord | null; unread: number; verification: VerificationEntry[] };

/** A user's coupon tile; an agent's banner, workbench, data centre and verification tiles. */
export function UserGridMenu({ context, user, unread, verification }: Props) {
  // This branch ignores unread and verification, so a plain user sees no verification tiles
  // whatever list is passed.
  if (!isAgent(user)) {
    return <Tiles entries={[{ title: '我的优惠券', icon: '/static/h5/icons/ticket.png', path: '/pagesUser/user/myTicket' }]} context={context} full />;
  }
  return (
    <>
      <button type="button" className={`my-banner ${s.banner}`} onClick={() => void context.navigator.pushNamed('/pagesUser/user/inviteFriend')}>
        <img alt="邀请好友 赚返利" src={h5('/static/h5/my/banner.png')} className={s.bannerImage} />
      </button>
      <GridCard title="工作台" entries={workbenchMenu(unread)} context={context} />
      <GridCard title="数据中心" entries={[...DATA_CENTRE]} context={context} />
      <Tiles entries={verification} context={context} />
    </>
  );
}
