/*
 * Draws the head of the personal page from one user record and routes its buttons. Whether the
 * user is an agent decides three places together: the badge on the avatar, the line under the name
 * and the button on the right. Both edit buttons lead to the same detail route, while the message
 * button opens the chat tab's route. The unread badge appears from 1 up, so 0 draws none.
 */
import { radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import type { BuildContext } from '../../../libs/navigation';
import { ForwardArrow } from '../../../libs/widgets/forwardArrow';
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import type { UserRecord } from '../../../store/modules/userStore';
import { Badge } from './badge';
import { h5 } from './h5';
import { isAgent } from './roles';
import s from './userHeader.module.css';

/** Avatar, name and the edit link; an agent sees the organization, a user the message button. */
export function UserHeader({ context, user, unread }: { context: BuildContext; user: UserRecord; unread: number }) {
  // The result of the pushed route is not awaited; the header only starts the navigation.
  const push = (path: string) => void context.navigator.pushNamed(path);
  // Worked out once so that the three places cannot disagree within a render.
  const agent = isAgent(user);
  // Text fields of the record are checked for type before use: an object rendered as a child would
  // make React throw, so a value that is not a string becomes an empty name here.
  const nickname = typeof user.nickname === 'string' ? user.nickname : '';
  return (
    <div className={`my-header ${s.header}`}>
      <div className={s.avatar}>
        <ImageFromUrl
          url={typeof user.avatarUrl === 'string' ? user.avatarUrl : ''}
          width={unitsToPx(124)}
          height={unitsToPx(124)}
          fit="cover"
          style={{ width: u(124), height: u(124), borderRadius: radii.round }}
        />
        {agent && (
          <img
            className={`my-agent-badge ${s.agentBadge}`}
            alt=""
            src={h5(user.orgName == null ? '/static/h5/back/goldAgent.png' : '/static/h5/back/agent.png')}
          />
        )}
      </div>
      <div className={`my-header-text ${s.text}`}>
        <div className={`my-ellipsis ${s.nickname}`} data-testid="user-nickname">
          {nickname}
        </div>
        {agent ? (
          <div className={`my-ellipsis ${s.organization}`}>{typeof user.orgSimpleName === 'string' ? user.orgSimpleName : '官方认证经纪人'}</div>
        ) : (
          <button type="button" className={`my-link ${s.editLink}`} onClick={() => push('/pagesUser/user/userDetail')}>
            点击编辑个人资料
            <img alt="" src={h5('/static/h5/icons/change.png')} className={s.editIcon} />
          </button>
        )}
      </div>
      {agent ? (
        <button type="button" className={`my-link ${s.editDetails}`} onClick={() => push('/pagesUser/user/userDetail')}>
          编辑资料
          <ForwardArrow size={24} />
        </button>
      ) : (
        <button type="button" className={`my-msg-button ${s.messages}`} onClick={() => push('/pages/index/chat')}>
          <img alt="消息" src={h5('/static/h5/my/msg.png')} className={s.messagesIcon} />
          {unread >= 1 && <Badge count={String(unread)} className={s.unread} />}
        </button>
      )}
    </div>
  );
}
