import { SwipeAction } from 'antd-mobile';
import { useCallback } from 'react';
import { config } from '../../config';
import { msgFormatDate } from '../../base/format/dateFormat';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { BrokerBadge } from '../../libs/widgets/brokerBadge';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { IM_ELEM_TEXT, type IMConversation, type IMUserProfile } from '../../platform/im';
import { useNavigator } from '../../libs/navigation';
import { IMStore, isBrokerProfile } from '../../store/modules/imStore';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { pressable } from '../../libs/pressable';
import './chat.css';
import s from './chat.module.css';

/** The badge text of an unread count: nothing at 0, "99+" from 100. */
export function unreadText(count: number): string {
  if (!(count > 0)) return '';
  return count >= 100 ? '99+' : String(count);
}

/** The chat route's arguments for a conversation: a group is opened by its group id. */
export function chatArgs(conversation: IMConversation): { id: string; type: number; title: string } {
  return {
    id: (conversation.type === 1 ? conversation.userID : conversation.groupID) ?? '',
    type: conversation.type,
    title: conversation.showName ?? '',
  };
}

/** The time label of a conversation's last message; none without one. */
export function lastTimeText(conversation: IMConversation, now: number = Date.now()): string {
  const last = conversation.lastMessage;
  return last ? msgFormatDate(last.timestamp * 1000, now) : '';
}

/** The preview: the last message's text, only for a text message. */
export function renderMsg(conversation: IMConversation): string {
  const last = conversation.lastMessage;
  return last && last.elemType === IM_ELEM_TEXT ? (last.textElem?.text ?? '') : '';
}

/** The two-people icon of the friends page. */
function FriendsIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
        <circle cx="9" cy="8" r="3.6" />
        <path d="M2.5 20c.6-3.9 3.2-6 6.5-6s5.9 2.1 6.5 6" />
        <path d="M15 4.6a3.6 3.6 0 0 1 0 6.8M18 14.4c2 .8 3.2 2.7 3.5 5.6" />
      </g>
    </svg>
  );
}

type RowProps = {
  conversation: IMConversation;
  profile: IMUserProfile | undefined;
  preview: string;
  onOpen: () => void;
  onDelete: () => void;
};

function ConversationRow({ conversation, profile, preview, onOpen, onDelete }: RowProps) {
  const badge = unreadText(conversation.unreadCount);
  return (
    <SwipeAction
      className="chat-row-swipe"
      rightActions={[{ key: 'delete', text: <span className={s.deleteText}>删除</span>, color: colors.badge, onClick: onDelete }]}
    >
      <div className={`chat-row ${s.chatRow}`} {...pressable(onOpen)}>
        <div className={`chat-row-avatar ${s.chatRowAvatar}`}>
          <ImageFromUrl
            url={conversation.faceUrl || `${config.h5Host}/static/h5/user/avatar.svg`}
            width={88}
            height={88}
            fit="cover"
            style={{ width: u(88), height: u(88), borderRadius: radii.round }}
          />
          {isBrokerProfile(profile) && <BrokerBadge style={{ position: 'absolute', right: 0, bottom: 0 }} />}
        </div>
        <div className={`chat-row-middle ${s.chatRowMiddle}`}>
          <span className={`chat-row-name ${s.chatRowName}`}>{conversation.showName ?? ''}</span>
          <span className={`chat-row-preview ${s.chatRowPreview}`}>{preview}</span>
        </div>
        <div className={`chat-row-side ${s.chatRowSide}`}>
          <span className={s.time}>{lastTimeText(conversation)}</span>
          {badge !== '' ? <span className={`chat-row-badge ${s.chatRowBadge}`}>{badge}</span> : <span />}
        </div>
      </div>
    </SwipeAction>
  );
}

/** The signed-in user's conversations as the chat store holds them: open one, swipe one away, page on at the end. */
export default function IndexChatScreen() {
  const navigator = useNavigator();
  const im = useStore(IMStore);
  const signedIn = useStore(UserStore, (s) => s.userInfo !== null);
  const load = useCallback((page: number) => im.loadConversations(page), [im]);

  const friends = signedIn ? (
    <button
      type="button"
      className={`chat-friends hit-area ${s.chatFriends}`}
      aria-label="好友"
      onClick={() => void navigator.pushNamed('/pagesUser/user/friend?userType=0')}
    >
      <FriendsIcon />
    </button>
  ) : undefined;

  return (
    <PageScaffold title="会话" appBar={{ actions: friends }} background={colors.surface} scroll={false}>
      <PagedList
        // A sign-in that completes while the page is open starts the list over.
        key={String(im.loggedIn)}
        rows={im.conversations ?? []}
        load={load}
        // The sign-in loads the first page and the store keeps the list current; the page only
        // asks on when a scroll reaches the end.
        opening="noLoad"
        fillsScreen={false}
        footer={false}
        rowKey={(c) => c.conversationID}
        renderRow={(c) => (
          <ConversationRow
            conversation={c}
            profile={im.profiles[c.userID ?? '']}
            preview={renderMsg(c)}
            onOpen={() => void navigator.pushNamed('/pagesChat/im/chat', chatArgs(c))}
            onDelete={() => void im.deleteConversation(c.conversationID)}
          />
        )}
        divider={<div className={s.divider} />}
        empty={<NoDataWidget image="nouser.png" height={228} top={102} label={<span className={s.emptyText}>还没有人给你发过消息</span>} />}
      />
    </PageScaffold>
  );
}
