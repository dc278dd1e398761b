import { useEffect, useState } from 'react';
import type { UserRecord } from '../../api/userApi';
import { timeFormatFromNum } from '../../base/format/dateFormat';
import { wxSharePanel } from '../../libs/share/wxShare';
import { colors, radii } from '../../base/theme/tokens';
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

/** What the role decides: the background, the code on the card and the code copied. */
export function inviteLook(user: UserRecord): { background: string; shown: string; copied: string } {
  const plain = user.activeRole === 'SIMPLE_USER';
  return {
    background: CDN + (plain ? '/static/h5/back/inviteFriend2.png' : '/static/h5/back/inviteFriend.png'),
    shown: fieldText(plain ? user.inviteCode : user.agentInviteCode),
    // A broker's invitation carries the plain code too, so that is what a broker copies.
    copied: fieldText(user.inviteCode),
  };
}

function timeText(value: unknown): string {
  const ms = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return value !== '' && Number.isFinite(ms) ? timeFormatFromNum(ms) : '';
}

function CodeCard({ user }: { user: UserRecord }) {
  const context = useBuildContext();
  const look = inviteLook(user);
  const invite = () => void context.navigator.showPopup(() => wxSharePanel(context, user), { position: 'bottom', barrierDismissible: true });
  return (
    <div className="invite-card" style={{ position: 'relative', height: u(310), margin: `0 ${u(32)}` }}>
      <TicketShape notchTop={210} notchRadius={17} radius={13} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: u(210), display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: u(16) }}>
          <span style={{ fontSize: u(28), color: colors.body }}>邀请码</span>
          {look.shown === '' ? (
            <span className="invite-no-code" style={{ fontSize: u(28), color: colors.textMuted }}>
              暂无邀请码
            </span>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <span style={{ width: u(130), flex: 'none' }} />
              <span className="invite-code" style={{ flex: 1, textAlign: 'center', fontSize: u(50), letterSpacing: 10, color: colors.accent, fontWeight: 600 }}>
                {look.shown}
              </span>
              <button
                type="button"
                className="invite-copy"
                onClick={() => void copyText(look.copied)}
                style={{
                  width: u(130),
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: u(6),
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  fontSize: u(24),
                  color: colors.body,
                }}
              >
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
        <div style={{ margin: `0 ${u(30)}`, borderTop: `${u(2)} dashed ${colors.rowRule}` }} />
        <button
          type="button"
          className="invite-now"
          onClick={invite}
          style={{ flex: 1, border: 'none', background: 'transparent', cursor: 'pointer', fontSize: u(32), fontWeight: 600, color: colors.invitePurple }}
        >
          立即邀请
        </button>
      </div>
    </div>
  );
}

function InviteRecords({ records }: { records: UserStore['inviteList'] }) {
  return (
    <div
      className="invite-records"
      style={{ minHeight: u(400), marginTop: u(62), padding: `${u(32)} ${u(32)} ${u(48)}`, background: colors.surface, borderRadius: radii.sheetLarge }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: u(8) }}>
        <b style={{ fontSize: u(32), color: colors.black }}>邀请记录</b>
        <span style={{ fontSize: u(24), color: colors.body }}>(仅显示最新10条)</span>
      </div>
      {records.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: u(48) }}>
          <ImageFromUrl
            url={CDN + '/static/h5/images/notFound.png'}
            width={unitsToPx(358)}
            height={unitsToPx(176)}
            fit="contain"
            style={{ width: u(358), height: u(176) }}
          />
          <span style={{ marginTop: u(20), fontSize: u(26), color: colors.textMuted }}>暂无数据，努力加油~</span>
        </div>
      ) : (
        <div style={{ marginTop: u(24), fontSize: u(26), color: colors.body }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', height: u(56), alignItems: 'center', color: colors.textMuted }}>
            <span>手机号</span>
            <span>时间</span>
          </div>
          {records.map((r, i) => (
            <div
              key={i}
              className="invite-record"
              style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: u(40), marginTop: u(12) }}
            >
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
  const role = typeof record?.activeRole === 'string' ? record.activeRole : null;
  const [, setLoaded] = useState(0);
  const { alpha, barRef, onScroll } = useFadingAppBar();
  // Fresh records at each opening; the store keeps them without notifying, so redraw here.
  useEffect(() => {
    if (role === null) return;
    let live = true;
    void user.getInviteList(role).then(() => {
      if (live) setLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [user, role]);
  if (!record) return <div className="page invite-page" />;
  const look = inviteLook(record);
  return (
    <div className="page invite-page" style={{ position: 'relative', height: '100%', background: colors.ground }}>
      <div
        className="invite-scroll"
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        style={{ height: '100%', overflowY: 'auto', background: `url(${look.background}) top center / 100% auto no-repeat` }}
      >
        <div style={{ height: `calc(100vh - ${u(650)} - env(safe-area-inset-bottom))` }} />
        <CodeCard user={record} />
        <InviteRecords records={user.inviteList} />
      </div>
      <OverlayAppBar title="邀请好友" alpha={alpha} barRef={barRef} />
    </div>
  );
}
