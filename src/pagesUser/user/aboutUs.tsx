/*
 * Draws a static page from two lists of rows, the contacts and the agreements, which share one
 * card component. A row's fields decide what it does: with a path it pushes that route when
 * pressed, without one it only shows its tips text. Nothing is loaded and no state is held.
 */
import { config } from '../../config';
import { colors } from '../../base/theme/tokens';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import { pressable } from '../../libs/pressable';
import s from './aboutUs.module.css';

/**
 * With a path the row is a link and its tips are not drawn. The title is also the React key, so it
 * must be unique within a card.
 */
type AboutRow = { title: string; tips?: string; path?: string };

/**
 * A function, so the config values are read at each render and not once when the module loads.
 */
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

/**
 * The ruled class starts at the second row, so a card of two rows gets one.
 */
function AboutCard({ rows }: { rows: readonly AboutRow[] }) {
  const navigator = useNavigator();
  return (
    <div className={s.card}>
      {rows.map((row, i) => (
        <div
          key={row.title}
          {...(row.path ? pressable(() => void navigator.pushNamed(row.path!)) : {})}
          className={[s.row, i > 0 && s.ruled, row.path && s.link].filter(Boolean).join(' ')}
        >
          <span>{row.title}</span>
          {row.path ? <ForwardArrow color={colors.textFaint} /> : <span className={s.tips}>{row.tips}</span>}
        </div>
      ))}
    </div>
  );
}

/** The app's icon, name and version, the platform's contacts and the two agreements. */
export default function AboutUsScreen() {
  return (
    <PageScaffold title="关于我们">
      <div className={s.brand}>
        <img className={s.logo} alt="" src="images/icons/icon.png" />
        <div className={s.appName}>Quibrell</div>
        <div className={s.appVersion}>{config.appVersion}</div>
      </div>
      <AboutCard rows={contacts()} />
      <AboutCard rows={AGREEMENTS} />
    </PageScaffold>
  );
}
