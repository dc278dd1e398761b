import { u } from '../../libs/theme/units';
import { RestartWidget } from '../../restart';
import { useBuildContext } from '../../router/context';
import { useStore } from '../../store/registry';
import { IMStore } from '../../store/modules/imStore';
import { UserStore } from '../../store/modules/userStore';

const ROLE_NAMES: Record<string, string> = { SIMPLE_USER: '普通用户', SIMPLE_AGENT: '经纪人' };

/** The user centre: the signed-in user and the log-out. */
export default function UserScreen() {
  const context = useBuildContext();
  const user = useStore(UserStore);
  const info = user.userInfo;

  const logOut = () => {
    user.quit();
    void context.read(IMStore).quit();
    RestartWidget.restartApp(context);
  };

  if (info === null) return <div className="page" style={{ background: '#fff' }} />;
  const role = String(info['activeRole'] ?? '');
  return (
    <div className="page user-centre" style={{ background: '#f5f6fa', padding: u(30), boxSizing: 'border-box' }}>
      <div style={{ background: '#fff', borderRadius: u(16), padding: u(40) }}>
        <div data-testid="user-nickname" style={{ fontSize: u(40), fontWeight: 600, color: '#222' }}>
          {String(info['nickname'] ?? '')}
        </div>
        <div data-testid="user-mobile" style={{ fontSize: u(28), color: '#666', marginTop: u(16) }}>
          {String(info['mobile'] ?? '')}
        </div>
        <div data-testid="user-role" style={{ fontSize: u(26), color: '#4D5BD5', marginTop: u(16) }}>
          {ROLE_NAMES[role] ?? role}
        </div>
      </div>
      <button
        onClick={logOut}
        style={{
          width: '100%',
          marginTop: u(60),
          height: u(88),
          border: 'none',
          borderRadius: u(44),
          background: '#fff',
          color: '#ff3141',
          fontSize: u(30),
        }}
      >
        退出登录
      </button>
    </div>
  );
}
