import { SafeArea } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type KeyboardEvent } from 'react';
import { config } from '../../config';
import { msgFormatDate } from '../../base/format/dateFormat';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { BrokerBadge } from '../../libs/widgets/brokerBadge';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import type { IMMessage, IMUserProfile } from '../../platform/im';
import { useIsTopRoute, useNavigator } from '../../libs/navigation';
import { chatConversationId, IMStore, isBrokerProfile } from '../../store/modules/imStore';
import { UserStore, type UserRecord } from '../../store/modules/userStore';
import { useReadStore, useStore } from '../../store/registry';
import { MessageBody } from './messageBody';
import './chat.css';
import s from './chat.module.css';
import { scrollArea } from '../../libs/widgets/scrollArea';

export type IMChatScreenProps = {
  id: string;
  type: number | null;
  title: string;
};

// The oldest end counts as reached this close (logical pixels).
const END_SLACK = 1;

/**
 * The time header above message i (newest first): its label when the next older message has
 * another label, or when it is the oldest held; otherwise none.
 */
export function timeHeader(messages: readonly IMMessage[], i: number, now: number = Date.now()): string | null {
  const label = msgFormatDate(messages[i].timestamp * 1000, now);
  const older = i + 1 < messages.length ? msgFormatDate(messages[i + 1].timestamp * 1000, now) : '';
  return label === older ? null : label;
}

/** The title: the peer's own name once the profile has come, the route's text until then. */
export function chatTitle(routeTitle: string, profile: IMUserProfile | undefined): string {
  return profile?.nickName ? profile.nickName : routeTitle;
}

/** Own messages are told by the relay-stamped sender only. */
export function isMy(user: UserRecord | null, message: IMMessage): boolean {
  return user?.id != null && String(user.id) === message.sender;
}

/** The chat's state: the user it was opened for and where the paging of older messages stands. */
export type _IMChatScreenState = {
  user: UserRecord | null;
  /** "ready" while an older page may be asked for, "asking" while one is under way, "end" once the history is out. */
  paging: 'ready' | 'asking' | 'end';
  /** Counts the (re)loads: an answer asked for by an earlier one is not this load's. */
  load: number;
};

export type ChatAction = { type: 'load'; user: UserRecord | null; load: number } | { type: 'asked' } | { type: 'answered'; load: number; end: boolean };

export const initialChat: _IMChatScreenState = { user: null, paging: 'ready', load: 0 };

export function chatReducer(state: _IMChatScreenState, action: ChatAction): _IMChatScreenState {
  switch (action.type) {
    case 'load':
      return { user: action.user, paging: 'ready', load: action.load };
    case 'asked':
      return { ...state, paging: 'asking' };
    case 'answered':
      if (action.load !== state.load || state.paging !== 'asking') return state;
      return { ...state, paging: action.end ? 'end' : 'ready' };
  }
}

function ChatMessage({ messages, i, now, user }: { messages: readonly IMMessage[]; i: number; now: number; user: UserRecord | null }) {
  const message = messages[i];
  const header = timeHeader(messages, i, now);
  const mine = isMy(user, message);
  const avatar = (
    <ImageFromUrl
      url={message.faceUrl || `${config.h5Host}/static/h5/user/avatar.svg`}
      width={64}
      height={64}
      fit="cover"
      style={{ width: u(64), height: u(64), borderRadius: radii.round, flex: 'none' }}
    />
  );
  const bubble = (
    <div className={`chat-bubble ${s.bubble}`}>
      <MessageBody message={message} />
    </div>
  );
  return (
    <div className="chat-message">
      {header !== null && <div className={`chat-time ${s.time}`}>{header}</div>}
      <div className={`${mine ? 'chat-line chat-line-mine' : 'chat-line'} ${s.line}`}>
        {mine ? (
          <>
            {bubble}
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            {bubble}
          </>
        )}
      </div>
    </div>
  );
}

function WarningIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M12 3.2 21.5 20H2.5z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M12 9.5v5" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.1" fill="currentColor" />
    </svg>
  );
}

/** The one-to-one chat: messages newest at the bottom, older pages at the top, sending on the keyboard's send key. */
export default function IMChatScreen(props: IMChatScreenProps) {
  const navigator = useNavigator();
  const im = useStore(IMStore);
  const userStore = useReadStore(UserStore);
  const [chat, dispatch] = useReducer(chatReducer, initialChat);
  const [text, setText] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const sending = useRef(false);
  // Scroll events come faster than renders: the load whose page is under way, so no second one is asked meanwhile.
  const asking = useRef<number | null>(null);
  const onTop = useIsTopRoute();
  const { id, type } = props;
  // This chat's conversation: its messages are this page's, whatever chat is on screen.
  const conversationId = chatConversationId(id, type ?? 0);

  const loadOlder = useCallback(
    (user: UserRecord | null, load: number) => {
      if (asking.current === load || !user) return;
      asking.current = load;
      dispatch({ type: 'asked' });
      void im.getC2CHistoryMessageList(id, String(user.id)).then((end) => {
        if (asking.current === load) asking.current = null;
        dispatch({ type: 'answered', load, end });
      });
    },
    [im, id],
  );

  // The peer's profile and, for a one-to-one chat, the newest messages.
  const load = useCallback(
    (nextLoad: number) => {
      const user = userStore.userInfo;
      im.getUserProfile(id);
      dispatch({ type: 'load', user, load: nextLoad });
      if (type === 1) loadOlder(user, nextLoad);
    },
    [im, userStore, id, type, loadOlder],
  );

  const loads = useRef(0);
  useEffect(() => {
    im.setCurrentConversation(id, type ?? 0);
    load(++loads.current);
    return () => im.clearCurrentConversation(chatConversationId(id, type ?? 0));
  }, [im, id, type, load]);

  // Opened before the chat sign-in had finished: the loads run again once it has and nothing covers the chat.
  const loggedIn = im.loggedIn;
  const loggedInAtOpen = useRef(loggedIn);
  useEffect(() => {
    if (loggedIn && onTop && !loggedInAtOpen.current) {
      loggedInAtOpen.current = true;
      load(++loads.current);
    }
  }, [loggedIn, onTop, load]);

  const atOldestEnd = () => {
    const el = scroller.current;
    // The list runs bottom up: the oldest end is the top, at a scroll offset of minus the overflow.
    return !!el && el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) <= END_SLACK;
  };

  // A covered chat asks nothing: its hidden list always seems scrolled to its end.
  const askOlder = () => {
    if (!onTop || chat.paging !== 'ready' || !atOldestEnd()) return;
    loadOlder(chat.user, chat.load);
  };

  // Messages that do not fill the area leave nothing to scroll: ask on while the top shows.
  const messages = im.messagesOf(conversationId);
  useLayoutEffect(() => {
    if (messages && messages.length > 0) askOlder();
  });

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      if (await im.sendMessage(text, props.id)) setText('');
    } finally {
      sending.current = false;
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void send();
  };

  const profile = im.profiles[props.id];
  const now = Date.now();
  const title = (
    <span className="chat-title">
      <span className="chat-title-text">{chatTitle(props.title, profile)}</span>
      {isBrokerProfile(profile) && <BrokerBadge style={{ marginLeft: u(8) }} />}
    </span>
  );
  const warning = (
    <button
      type="button"
      className={`chat-warning hit-area ${s.warning}`}
      aria-label="投诉"
      onClick={() => void navigator.pushNamed('/pagesUser/user/feedback')}
    >
      <WarningIcon />
    </button>
  );

  return (
    <PageScaffold title="" appBar={{ wgtTitle: title, leadingWidth: 96, actions: warning }} background={colors.groundLight} scroll={false}>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div ref={scroller} className={`chat-messages ${s.messages}`} {...scrollArea} onScroll={askOlder} onClick={() => input.current?.blur()}>
        {messages?.map((m, i) => (
          <ChatMessage key={m.msgID} messages={messages} i={i} now={now} user={chat.user} />
        ))}
      </div>
      <div className={`chat-input-bar ${s.inputBar}`}>
        <div className={`chat-input-row ${s.inputRow}`}>
          {profile ? (
            <input
              ref={input}
              className={`chat-input ${s.input}`}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
              enterKeyHint="send"
              placeholder="请输入内容"
            />
          ) : (
            <span className={s.inactive}>对方账号未激活</span>
          )}
        </div>
        <SafeArea position="bottom" />
      </div>
    </PageScaffold>
  );
}
