import { radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import type { BuildContext } from '../../../libs/navigation';
import { ForwardArrow } from '../../../libs/widgets/forwardArrow';
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import type { UserRecord } from '../../../store/modules/userStore';
import { Badge } from './badge';
import { h5 } from './h5';
import { isAgent } from './roles';

/** Avatar, name and the edit link; an agent sees the organization, a user the message button. */
export function UserHeader({ context, user, unread }: { context: BuildContext; user: UserRecord; unread: number }) {
  const push = (path: string) => void context.navigator.pushNamed(path);
  const agent = isAgent(user);
  const nickname = typeof user.nickname === 'string' ? user.nickname : '';
  return (
    <div className="my-header" style={{ padding: `${u(24)} ${u(32)} ${u(40)}`, gap: u(24) }}>
      <div style={{ position: 'relative', flex: 'none', width: u(124), height: u(124) }}>
        <ImageFromUrl
          url={typeof user.avatarUrl === 'string' ? user.avatarUrl : ''}
          width={unitsToPx(124)}
          height={unitsToPx(124)}
          fit="cover"
          style={{ width: u(124), height: u(124), borderRadius: radii.round }}
        />
        {agent && (
          <img
            className="my-agent-badge"
            alt=""
            src={h5(user.orgName == null ? '/static/h5/back/goldAgent.png' : '/static/h5/back/agent.png')}
            style={{ width: u(40), height: u(40) }}
          />
        )}
      </div>
      <div className="my-header-text" style={{ gap: u(12) }}>
        <div className="my-ellipsis" data-testid="user-nickname" style={{ fontSize: u(40), fontWeight: 500, letterSpacing: 2 }}>
          {nickname}
        </div>
        {agent ? (
          <div className="my-ellipsis" style={{ fontSize: u(28) }}>
            {typeof user.orgSimpleName === 'string' ? user.orgSimpleName : '官方认证经纪人'}
          </div>
        ) : (
          <button type="button" className="my-link" style={{ fontSize: u(26), gap: u(8) }} onClick={() => push('/pagesUser/user/userDetail')}>
            点击编辑个人资料
            <img alt="" src={h5('/static/h5/icons/change.png')} style={{ width: u(30), height: u(30) }} />
          </button>
        )}
      </div>
      {agent ? (
        <button type="button" className="my-link" style={{ fontSize: u(26), gap: u(4) }} onClick={() => push('/pagesUser/user/userDetail')}>
          编辑资料
          <ForwardArrow size={24} />
        </button>
      ) : (
        <button type="button" className="my-msg-button" onClick={() => push('/pages/index/chat')} style={{ width: u(77), height: u(60), borderRadius: u(12) }}>
          <img alt="消息" src={h5('/static/h5/my/msg.png')} style={{ width: u(53), height: u(56) }} />
          {unread >= 1 && <Badge count={String(unread)} style={{ top: u(-14), right: u(-18) }} />}
        </button>
      )}
    </div>
  );
}
