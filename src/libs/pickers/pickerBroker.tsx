/*
 * Shows the result of a claim on a sheet and connects the buyer with a broker. The first entry of
 * the list is the matched broker, and the rest are cut into groups that the buyer can page
 * through. Every chat button goes through connectBroker, which checks the sign-in, links the
 * broker to the coupon, closes the sheet and opens the chat, in that order. Without a first entry
 * the sheet shows only a success picture.
 */
import { createElement, useState, type ReactNode } from 'react';
import { ActivityApi, type AgentEntry } from '../../api/activityApi';
import { config } from '../../config';
import { useBuildContext } from '../navigation';
import { UserStore } from '../../store/modules/userStore';
import { AppDialog, showDialog } from '../dialogs/appDialog';
import { ImageFromUrl, unitsToPx } from '../widgets/imageFromUrl';
import { useCloseSheet } from './sheet';
import { u } from '../../base/theme/units';
import { colors } from '../../base/theme/tokens';
import { pressable } from '../pressable';
import s from './pickerBroker.module.css';

/** A broker offered after a claim. */
export type BrokerEntry = AgentEntry;

/**
 * Both the step of the loop and the slice length in brokerGroups, so groups neither overlap nor
 * leave gaps.
 */
const GROUP = 3;

/** The other brokers (every entry after the first) in groups of three; at least one group. */
export function brokerGroups(accountVos: readonly BrokerEntry[]): BrokerEntry[][] {
  const others = accountVos.slice(1);
  const groups: BrokerEntry[][] = [];
  // For five entries, four others remain: i = 0 takes three, i = 3 takes the last one, and i = 6
  // ends the loop. A slice past the end is simply shorter.
  for (let i = 0; i < others.length; i += GROUP) groups.push(others.slice(i, i + GROUP));
  // The single empty group keeps index 0 valid when there are no others.
  return groups.length > 0 ? groups : [[]];
}

type PickerBrokerProps = {
  accountVos?: readonly BrokerEntry[] | null;
  verificationCode: string;
};

/**
 * The image is given a pixel size from unitsToPx, while its style makes it fill the surrounding
 * box.
 */
function Avatar({ url }: { url?: string }) {
  return (
    <div className={s.avatar}>
      <ImageFromUrl url={url} width={unitsToPx(88)} height={unitsToPx(88)} fit="cover" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

function ChatButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button className={`pill pill-primary ${s.chat}`} onClick={onClick}>
      {text}
    </button>
  );
}

/**
 * Shared by the matched broker and the others. Children go under the nickname, where only the
 * matched broker has a role line, and the caller supplies the button with its own handler.
 */
function BrokerRow({ broker, children, button }: { broker: BrokerEntry; children?: ReactNode; button: ReactNode }) {
  return (
    <div className={s.row}>
      <Avatar url={broker.avatarUrl} />
      <div className={s.texts}>
        <div className={s.nickname}>{broker.nickname ?? ''}</div>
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
  // Null, undefined or anything else that is not an array becomes an empty list, which leads to
  // the success picture.
  const list = Array.isArray(accountVos) ? accountVos : [];
  // The initializer runs on the first render only, so the groups stay the same for as long as the
  // sheet is mounted and groupIndex keeps its meaning.
  const [groups] = useState(() => brokerGroups(list));
  const [groupIndex, setGroupIndex] = useState(0);
  const matched = list[0];
  const group = groups[groupIndex] ?? [];

  // Serves both the matched broker and the others. Each early return leaves the sheet open, so the
  // buyer can try again or choose another broker.
  const connectBroker = async (id: unknown, nickname: unknown) => {
    // The choice is linked to the coupon only for a signed-in buyer.
    if (context.read(UserStore).userInfo === null) {
      // The notice is awaited and the function then ends, so signing in afterwards does not resume
      // the attempt; the buyer has to tap again.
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
    // A failed update stops here, so no chat opens for a broker who was not linked to the coupon.
    if (!result.ok) return;
    // Closing comes before the push, so the sheet is dismissed and the chat page becomes the top
    // route.
    close();
    // The nickname is free text and must be encoded, or a "&" in it would split the query. A
    // missing nickname gives an empty title.
    void context.navigator.pushNamed('/pagesChat/im/chat?title=' + encodeURIComponent(String(nickname ?? '')) + '&type=1&id=' + String(id));
  };

  const closeIcon = (
    <button aria-label="关闭" onClick={() => close()} className={s.close}>
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path d="M6 6l12 12M18 6 6 18" stroke={colors.textMuted} strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );

  // The list length decides the content: none gives the success picture, one the matched broker
  // alone, and more also the current group. Switching adds one to the group index until the last
  // group and then returns to 0, so with two groups it goes 0, 1, 0. Row keys include the group
  // index, so rows are built anew for each group instead of being reused.
  return (
    <div className={s.sheet}>
      <div className={s.content}>
        {closeIcon}
        {matched === undefined ? (
          <div className={s.claimed}>
            <ImageFromUrl
              url={config.h5Host + '/static/h5/images/success.png'}
              width={unitsToPx(240)}
              height={unitsToPx(240)}
              style={{ width: u(240), height: u(240) }}
            />
            <div className={s.claimedText}>已成功领取</div>
          </div>
        ) : (
          <>
            <div className={s.title}>购车经纪人</div>
            <div className={s.subtitle}>我们为您匹配了一位专属购车经纪人</div>
            <BrokerRow broker={matched} button={<ChatButton text="立即沟通" onClick={() => void connectBroker(matched.id, matched.nickname)} />}>
              <div className={s.role}>汽车经纪人</div>
            </BrokerRow>
            {list.length > 1 && (
              <>
                <div className={s.others}>
                  <span className={s.othersLabel}>看看其它经纪人</span>
                  <svg viewBox="0 0 24 24" width={u(28)} height={u(28)} aria-hidden="true" className={s.refresh}>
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
