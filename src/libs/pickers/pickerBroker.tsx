import { createElement, useState, type ReactNode } from 'react';
import { ActivityApi, type AgentEntry } from '../../api/activityApi';
import { config } from '../../config';
import { useBuildContext } from '../navigation';
import { UserStore } from '../../store/modules/userStore';
import { AppDialog, showDialog } from '../dialogs/appDialog';
import { ImageFromUrl, unitsToPx } from '../widgets/imageFromUrl';
import { useCloseSheet } from './sheet';
import { u } from '../../base/theme/units';
import { colors, radii } from '../../base/theme/tokens';
import { pressable } from '../pressable';

/** A broker offered after a claim. */
export type BrokerEntry = AgentEntry;

const GROUP = 3;

/** The other brokers (every entry after the first) in groups of three; at least one group. */
export function brokerGroups(accountVos: readonly BrokerEntry[]): BrokerEntry[][] {
  const others = accountVos.slice(1);
  const groups: BrokerEntry[][] = [];
  for (let i = 0; i < others.length; i += GROUP) groups.push(others.slice(i, i + GROUP));
  return groups.length > 0 ? groups : [[]];
}

export type PickerBrokerProps = {
  accountVos?: readonly BrokerEntry[] | null;
  verificationCode: string;
};

function Avatar({ url }: { url?: string }) {
  const size = u(88);
  return (
    <div style={{ width: size, height: size, borderRadius: radii.round, overflow: 'hidden', background: colors.border, flex: 'none' }}>
      <ImageFromUrl url={url} width={unitsToPx(88)} height={unitsToPx(88)} fit="cover" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

function ChatButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button className="pill pill-primary" style={{ height: u(56), padding: `0 ${u(28)}`, fontSize: u(26), flex: 'none' }} onClick={onClick}>
      {text}
    </button>
  );
}

function BrokerRow({ broker, children, button }: { broker: BrokerEntry; children?: ReactNode; button: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(20), padding: `${u(16)} 0` }}>
      <Avatar url={broker.avatarUrl} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: u(30), color: colors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{broker.nickname ?? ''}</div>
        {children}
      </div>
      {button}
    </div>
  );
}

/** The sheet after a claim: the matched broker, the others three at a time, and chat buttons. */
export function PickerBroker({ accountVos, verificationCode }: PickerBrokerProps) {
  const context = useBuildContext();
  const close = useCloseSheet();
  const list = Array.isArray(accountVos) ? accountVos : [];
  const [groups] = useState(() => brokerGroups(list));
  const [groupIndex, setGroupIndex] = useState(0);
  const matched = list[0];
  const group = groups[groupIndex] ?? [];

  const connectBroker = async (id: unknown, nickname: unknown) => {
    // The choice is linked to the coupon only for a signed-in buyer.
    if (context.read(UserStore).userInfo === null) {
      await showDialog(context, () =>
        createElement(AppDialog, {
          title: '温馨提示',
          content: '<p style="text-align:center">请登录后方可和经纪人沟通</p>',
          okBtnText: '知道了',
          height: 150,
        }),
      );
      return;
    }
    const result = await ActivityApi.updateCouponAgentApi({ verificationCode, brokerId: id });
    if (!result.ok) return;
    close();
    void context.navigator.pushNamed('/pagesChat/im/chat?title=' + encodeURIComponent(String(nickname ?? '')) + '&type=1&id=' + String(id));
  };

  const closeIcon = (
    <button
      aria-label="关闭"
      onClick={() => close()}
      style={{ position: 'absolute', top: u(24), right: u(24), width: u(48), height: u(48), border: 'none', background: 'none', padding: 0 }}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path d="M6 6l12 12M18 6 6 18" stroke={colors.textMuted} strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );

  return (
    <div style={{ width: '100%', background: colors.surface, borderRadius: radii.sheetLarge, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ position: 'relative', padding: `${u(40)} ${u(40)} ${u(30)}` }}>
        {closeIcon}
        {matched === undefined ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${u(40)} 0` }}>
            <ImageFromUrl
              url={config.h5Host + '/static/h5/images/success.png'}
              width={unitsToPx(240)}
              height={unitsToPx(240)}
              style={{ width: u(240), height: u(240) }}
            />
            <div style={{ fontSize: u(32), color: colors.text, marginTop: u(24) }}>已成功领取</div>
          </div>
        ) : (
          <>
            <div style={{ fontSize: u(36), fontWeight: 600, color: colors.text }}>购车经纪人</div>
            <div style={{ fontSize: u(26), color: colors.textMuted, marginTop: u(12) }}>我们为您匹配了一位专属购车经纪人</div>
            <BrokerRow broker={matched} button={<ChatButton text="立即沟通" onClick={() => void connectBroker(matched.id, matched.nickname)} />}>
              <div style={{ fontSize: u(24), color: colors.textMuted }}>汽车经纪人</div>
            </BrokerRow>
            {list.length > 1 && (
              <>
                <div style={{ display: 'flex', alignItems: 'center', fontSize: u(28), color: colors.textSecondary, marginTop: u(20) }}>
                  <span style={{ flex: 1 }}>看看其它经纪人</span>
                  <svg viewBox="0 0 24 24" width={u(28)} height={u(28)} aria-hidden="true" style={{ marginRight: u(8) }}>
                    <path d="M20 12a8 8 0 1 1-2.3-5.6M20 4v4h-4" fill="none" stroke={colors.textSecondary} strokeWidth="2" strokeLinecap="round" />
                  </svg>
                  <span {...pressable(() => setGroupIndex((p) => (p < groups.length - 1 ? p + 1 : 0)))}>换一批</span>
                </div>
                {group.map((broker, i) => (
                  <BrokerRow
                    key={`${groupIndex}-${i}`}
                    broker={broker}
                    button={<ChatButton text="选Ta" onClick={() => void connectBroker(broker.id, broker.nickname)} />}
                  />
                ))}
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}
