import { SafeArea } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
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

export class _IMChatScreenState {
  user: UserRecord | null = null;
  /** Set while an older page may be asked for; cleared while one is under way and at the end. */
  loadingAllowed = true;
  /** This chat's conversation: its messages are this page's, whatever chat is on screen. */
  readonly conversationId: string;

  constructor(
    readonly props: IMChatScreenProps,
    readonly im: IMStore,
  ) {
    this.conversationId = chatConversationId(props.id, props.type ?? 0);
  }

  /** Own messages are told by the relay-stamped sender only. */
  isMy(message: IMMessage): boolean {
    return this.user?.id != null && String(this.user.id) === message.sender;
  }

  /** The opening steps, in order. */
  open(user: UserRecord | null): void {
    this.im.setCurrentConversation(this.props.id, this.props.type ?? 0);
    this.load(user);
  }

  /** The peer's profile and, for a one-to-one chat, the newest messages. */
  load(user: UserRecord | null): void {
    this.im.getUserProfile(this.props.id);
    this.user = user;
    if (this.props.type === 1 && user) void this.loadOlder();
  }

  /** The chat closes: only its own conversation is let go. */
  close(): void {
    this.im.clearCurrentConversation(this.conversationId);
  }

  /** The next older page, one at a time; true from the store ends the paging. */
  async loadOlder(): Promise<void> {
    if (!this.loadingAllowed || !this.user) return;
    this.loadingAllowed = false;
    const end = await this.im.getC2CHistoryMessageList(this.props.id, String(this.user.id));
    if (!end) this.loadingAllowed = true;
  }

  renderMsg(messages: readonly IMMessage[], i: number, now: number): ReactNode {
    const message = messages[i];
    const header = timeHeader(messages, i, now);
    const mine = this.isMy(message);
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
      <div
        className="chat-bubble"
        style={{
          margin: `0 ${u(16)}`,
          padding: `${u(16)} ${u(24)}`,
          maxWidth: u(500),
          border: `${u(1)} solid ${colors.border}`,
          borderRadius: u(8),
          background: colors.surface,
          fontSize: u(28),
          color: colors.body,
        }}
      >
        <MessageBody message={message} />
      </div>
    );
    return (
      <div key={message.msgID} className="chat-message">
        {header !== null && (
          <div className="chat-time" style={{ fontSize: u(24), lineHeight: 2, color: colors.hint }}>
            {header}
          </div>
        )}
        <div className={mine ? 'chat-line chat-line-mine' : 'chat-line'} style={{ marginBottom: u(32) }}>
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
  const [state] = useState(() => new _IMChatScreenState(props, im));
  const [text, setText] = useState('');
  const [, rebuild] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const sending = useRef(false);
  const onTop = useIsTopRoute();

  useEffect(() => {
    state.open(userStore.userInfo);
    return () => state.close();
  }, [state, userStore]);

  // Opened before the chat sign-in had finished: the loads run again once it has and nothing covers the chat.
  const loggedIn = im.loggedIn;
  const loggedInAtOpen = useRef(loggedIn);
  useEffect(() => {
    if (loggedIn && onTop && !loggedInAtOpen.current) {
      loggedInAtOpen.current = true;
      state.loadingAllowed = true;
      state.load(userStore.userInfo);
    }
  }, [loggedIn, onTop, state, userStore]);

  const atOldestEnd = () => {
    const el = scroller.current;
    // The list runs bottom up: the oldest end is the top, at a scroll offset of minus the overflow.
    return !!el && el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) <= END_SLACK;
  };

  // A covered chat asks nothing: its hidden list always seems scrolled to its end.
  const loadOlder = () => {
    if (!onTop || !state.loadingAllowed || !state.user || !atOldestEnd()) return;
    void state.loadOlder().finally(() => rebuild((n) => n + 1));
    rebuild((n) => n + 1);
  };

  // Messages that do not fill the area leave nothing to scroll: ask on while the top shows.
  const messages = im.messagesOf(state.conversationId);
  useLayoutEffect(() => {
    if (messages && messages.length > 0) loadOlder();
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
    <button type="button" className="chat-warning hit-area" aria-label="投诉" onClick={() => void navigator.pushNamed('/pagesUser/user/feedback')} style={{ width: u(44), height: u(44), marginRight: u(32), color: colors.black }}>
      <WarningIcon />
    </button>
  );

  return (
    <PageScaffold title="" appBar={{ wgtTitle: title, leadingWidth: 96, actions: warning }} background={colors.groundLight} scroll={false}>
      <div
        ref={scroller}
        className="chat-messages"
        onScroll={loadOlder}
        onClick={() => input.current?.blur()}
        style={{ padding: `${u(32)} ${u(32)} 0` }}
      >
        {messages?.map((_, i) => state.renderMsg(messages, i, now))}
      </div>
      <div className="chat-input-bar" style={{ background: colors.surface, boxShadow: `0 -1px 0 ${colors.barLine}` }}>
        <div className="chat-input-row" style={{ height: u(100), padding: `0 ${u(32)}` }}>
          {profile ? (
            <input
              ref={input}
              className="chat-input"
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
              enterKeyHint="send"
              placeholder="请输入内容"
              style={{ height: u(64), padding: `0 ${u(32)}`, borderRadius: u(32), background: colors.border, fontSize: u(28), color: colors.body }}
            />
          ) : (
            <span style={{ fontSize: u(28), color: colors.hint }}>对方账号未激活</span>
          )}
        </div>
        <SafeArea position="bottom" />
      </div>
    </PageScaffold>
  );
}
