import { config } from '../../config';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import { pressable } from '../../libs/pressable';

type AboutRow = { title: string; tips?: string; path?: string };

const contacts = (): AboutRow[] => [
  { title: '商务合作', tips: config.serviceEmail },
  { title: '客服邮箱', tips: config.serviceEmail },
  { title: '官方公众号', tips: 'Quibrell' },
  { title: '产品微信', tips: config.productWechat },
];

const AGREEMENTS: readonly AboutRow[] = [
  { title: '用户协议', path: '/pagesOther/agreement/agreement?type=2' },
  { title: '隐私协议', path: '/pagesOther/agreement/agreement?type=1' },
];

function AboutCard({ rows }: { rows: readonly AboutRow[] }) {
  const navigator = useNavigator();
  return (
    <div style={{ background: colors.surface, borderRadius: radii.card, margin: `0 ${u(24)} ${u(24)}`, padding: `0 ${u(30)}` }}>
      {rows.map((row, i) => (
        <div
          key={row.title}
          {...(row.path ? pressable(() => void navigator.pushNamed(row.path!)) : {})}
          style={{
            height: u(96),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            fontSize: u(30),
            color: colors.text,
            borderTop: i > 0 ? `1px solid ${colors.border}` : undefined,
            cursor: row.path ? 'pointer' : undefined,
          }}
        >
          <span>{row.title}</span>
          {row.path ? <ForwardArrow color={colors.textFaint} /> : <span style={{ color: colors.textMuted, fontSize: u(28) }}>{row.tips}</span>}
        </div>
      ))}
    </div>
  );
}

/** The app's icon, name and version, the platform's contacts and the two agreements. */
export default function AboutUsScreen() {
  return (
    <PageScaffold title="关于我们">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(88) }}>
        <img alt="" src="images/icons/icon.png" style={{ width: u(180), height: u(180), borderRadius: u(45) }} />
        <div style={{ fontSize: u(36), fontWeight: 500, lineHeight: u(108), color: colors.title }}>Quibrell</div>
        <div style={{ fontSize: u(26), color: colors.textMuted, marginBottom: u(80) }}>{config.appVersion}</div>
      </div>
      <AboutCard rows={contacts()} />
      <AboutCard rows={AGREEMENTS} />
    </PageScaffold>
  );
}
