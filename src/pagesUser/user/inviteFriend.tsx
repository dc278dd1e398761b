/*
 * Shows the user's invitation card above the latest invitation records. inviteLook turns the role
 * into a background and two codes, which the screen and the card each derive from the same user
 * record. The records are fetched through the user store whenever the page opens or the role
 * changes, and the screen then redraws itself to pick them up from the store. Until a user record
 * is there, only an empty page is drawn.
 */
import { useEffect, useState } from 'react';
import type { UserRecord } from '../../api/userApi';
import { timeFormatFromNum } from '../../base/format/dateFormat';
import { wxSharePanel } from '../../libs/share/wxShare';
import { u } from '../../base/theme/units';
import { CDN } from '../../libs/widgets/contactList';
import { copyText } from '../../libs/widgets/copyText';
import { useFadingAppBar } from '../../libs/widgets/fadingAppBar';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { OverlayAppBar } from '../../libs/widgets/overlayAppBar';
import { TicketShape } from '../../libs/widgets/ticketShape';
import { useBuildContext } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { fieldText } from '../../base/format/text';
import s from './inviteFriend.module.css';

/** What the role decides: the background, the code on the card and the code copied. */
export function inviteLook(user: UserRecord): { background: string; shown: string; copied: string } {
  // Every role other than SIMPLE_USER, a missing one included, gets the agent look. With
  // inviteCode LI1002 and agentInviteCode AG1002, a SIMPLE_USER sees and copies LI1002, while a
  // SIMPLE_AGENT sees AG1002 and copies LI1002.
  const plain = user.activeRole === 'SIMPLE_USER';
  return {
    background: CDN + (plain ? '/static/h5/back/inviteFriend2.png' : '/static/h5/back/inviteFriend.png'),
    shown: fieldText(plain ? user.inviteCode : user.agentInviteCode),
    // A broker's invitation carries the plain code too, so that is what a broker copies.
    copied: fieldText(user.inviteCode),
  };
}

function timeText(value: unknown): string {
  // Accepts milliseconds as a number or as numeric text; null, objects and words become NaN and
  // end as an empty cell.
  const ms = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  // The empty string needs its own check because Number('') is 0, which would otherwise be printed
  // as a date in 1970.
  return value !== '' && Number.isFinite(ms) ? timeFormatFromNum(ms) : '';
}

/**
 * The shown code decides between the copy row and the placeholder, so the copy button never
 * appears without a code beside it. The share button stays in both cases.
 */
function CodeCard({ user }: { user: UserRecord }) {
  const context = useBuildContext();
  const look = inviteLook(user);
  // The panel gets the context of the page and not one of the popup, together with the user record
  // this card was drawn with.
  const invite = () => void context.navigator.showPopup(() => wxSharePanel(context, user), { position: 'bottom', barrierDismissible: true });
  return (
    <div className={`invite-card ${s.inviteCard}`}>
      <TicketShape notchTop={210} notchRadius={17} radius={13} />
      <div className={s.cardBody}>
        <div className={s.codeBlock}>
          <span className={s.codeLabel}>邀请码</span>
          {look.shown === '' ? (
            <span className={`invite-no-code ${s.inviteNoCode}`}>暂无邀请码</span>
          ) : (
            <div className={s.codeRow}>
              <span className={s.codeSpacer} />
              <span className={`invite-code ${s.inviteCode}`}>{look.shown}</span>
              <button type="button" className={`invite-copy ${s.inviteCopy}`} onClick={() => void copyText(look.copied)}>
                <ImageFromUrl
                  url={CDN + '/static/h5/icons/copy_icon.png'}
                  width={unitsToPx(24)}
                  height={unitsToPx(24)}
                  fit="contain"
                  style={{ width: u(24), height: u(24) }}
                />
                复制
              </button>
            </div>
          )}
        </div>
        <div className={s.cardSpacer} />
        <button type="button" className={`invite-now ${s.inviteNow}`} onClick={invite}>
          立即邀请
        </button>
      </div>
    </div>
  );
}

/**
 * An empty list gives the picture with its hint, and so does a list that has not arrived yet if
 * the store starts out empty. Rows are keyed by position, which suffices as they hold no state of
 * their own.
 */
function InviteRecords({ records }: { records: UserStore['inviteList'] }) {
  return (
    <div className={`invite-records ${s.inviteRecords}`}>
      <div className={s.recordsHead}>
        <b className={s.recordsTitle}>邀请记录</b>
        <span className={s.recordsHint}>(仅显示最新10条)</span>
      </div>
      {records.length === 0 ? (
        <div className={s.empty}>
          <ImageFromUrl
            url={CDN + '/static/h5/images/notFound.png'}
            width={unitsToPx(358)}
            height={unitsToPx(176)}
            fit="contain"
            style={{ width: u(358), height: u(176) }}
          />
          <span className={s.emptyText}>暂无数据，努力加油~</span>
        </div>
      ) : (
        <div className={s.recordTable}>
          <div className={s.recordHeadRow}>
            <span>手机号</span>
            <span>时间</span>
          </div>
          {records.map((r, i) => (
            <div key={i} className={`invite-record ${s.inviteRecord}`}>
              <span>{fieldText(r.toUserMobile)}</span>
              <span>{timeText(r.createdTime)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The user's invitation code with copy and share, and the latest invitation records. */
export default function InviteFriendScreen() {
  const user = useStore(UserStore);
  const record = user.userInfo;
  // Anything but a string becomes null, which the effect below takes as a reason not to ask for
  // records.
  const role = typeof record?.activeRole === 'string' ? record.activeRole : null;
  // The number itself is never read; raising it is just a way to make React draw again.
  const [, setLoaded] = useState(0);
  const { alpha, barRef, onScroll } = useFadingAppBar();
  // Fresh records at each opening; the store keeps them without notifying, so redraw here.
  useEffect(() => {
    if (role === null) return;
    // The cleanup clears this flag on unmount or when the role changes, so an answer arriving late
    // no longer triggers a redraw from an effect that is over.
    let live = true;
    void user.getInviteList(role).then(() => {
      if (live) setLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [user, role]);
  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // with or without a record.
  if (!record) return <div className="page invite-page" />;
  const look = inviteLook(record);
  return (
    <div className={`page invite-page ${s.page}`}>
      <div
        className={`invite-scroll ${s.inviteScroll}`}
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        style={{ background: `url(${look.background}) top center / 100% auto no-repeat` }}
      >
        <div className={s.scrollEnd} />
        <CodeCard user={record} />
        <InviteRecords records={user.inviteList} />
      </div>
      <OverlayAppBar title="邀请好友" alpha={alpha} barRef={barRef} />
    </div>
  );
}
