import { u } from '../../libs/theme/units';
import { colors, radii } from '../../libs/theme/tokens';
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

  if (info === null) return <div className="page" style={{ background: colors.surface }} />;
  const role = String(info['activeRole'] ?? '');
  return (
    <div className="page user-centre" style={{ background: colors.ground, padding: u(30), boxSizing: 'border-box' }}>
      <div style={{ background: colors.surface, borderRadius: radii.card, padding: u(40) }}>
        <div data-testid="user-nickname" style={{ fontSize: u(40), fontWeight: 600, color: colors.textStrong }}>
          {String(info['nickname'] ?? '')}
        </div>
        <div data-testid="user-mobile" style={{ fontSize: u(28), color: colors.textSecondary, marginTop: u(16) }}>
          {String(info['mobile'] ?? '')}
        </div>
        <div data-testid="user-role" style={{ fontSize: u(26), color: colors.primary, marginTop: u(16) }}>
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
          borderRadius: radii.pill,
          background: colors.surface,
          color: colors.danger,
          fontSize: u(30),
        }}
      >
        退出登录
      </button>
    </div>
  );
}
