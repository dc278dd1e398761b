/*
 * Lists the settings rows of the user page and draws each as a button that pushes its path. The
 * rows come from a plain function, apart from the component, so their order and number can be
 * checked without rendering. Only the active role changes the list.
 */
import { colors } from '../../../base/theme/tokens';
import type { BuildContext } from '../../../libs/navigation';
import { ForwardArrow } from '../../../libs/widgets/forwardArrow';
import type { UserRecord } from '../../../store/modules/userStore';
import { h5 } from './h5';
import s from './listMenu.module.css';

type ListEntry = { title: string; icon: string; path: string };

/**
 * Returns eight rows, or nine when the active role is the agent one; a null user gets the eight.
 */
export function listMenu(user: UserRecord | null): ListEntry[] {
  // Array order is display order. The conditional row leaves a null in its place, which keeps it
  // third when present and lets the rest close up when absent.
  const rows: (ListEntry | null)[] = [
    { title: '实名认证', icon: '/static/h5/images/shiming.png', path: '/pagesUser/user/certification' },
    { title: '收货地址', icon: '/static/h5/icons/address.png', path: '/pagesUser/user/address' },
    user?.activeRole === 'SIMPLE_AGENT'
      ? { title: '我的机构', icon: '/static/h5/icons/organization.png', path: '/pagesOther/organization/organization' }
      : null,
    { title: '客服支持', icon: '/static/h5/images/kefu.png', path: '/pagesUser/user/hotLine' },
    { title: '常见问题', icon: '/static/h5/images/question.png', path: '/pagesUser/user/question' },
    { title: '投诉反馈', icon: '/static/h5/icons/email.png', path: '/pagesUser/user/feedback' },
    { title: '账号安全', icon: '/static/h5/icons/safe.png', path: '/pagesUser/user/account' },
    { title: '隐私设置', icon: '/static/h5/icons/setting.png', path: '/pagesUser/user/setting' },
    { title: '关于我们', icon: '/static/h5/images/about.png', path: '/pagesUser/user/aboutUs' },
  ];
  // The type predicate tells TypeScript that the nulls are gone, so the result fits ListEntry[]
  // without a cast.
  return rows.filter((r): r is ListEntry => r !== null);
}

/** The settings rows at the foot of the page. */
export function UserListMenu({ context, user }: { context: BuildContext; user: UserRecord | null }) {
  // Titles serve as React keys, so two rows must not share one.
  return (
    <div className={`my-card my-list ${s.list}`}>
      {listMenu(user).map((row, i) => (
        <button
          key={row.title}
          type="button"
          className={i > 0 ? `my-list-row ${s.row} ${s.rowAfterFirst}` : `my-list-row ${s.row}`}
          data-testid="my-list-row"
          onClick={() => void context.navigator.pushNamed(row.path)}
        >
          <img alt="" src={h5(row.icon)} className={s.icon} />
          <span className={s.title}>{row.title}</span>
          <ForwardArrow size={28} color={colors.textFaint} />
        </button>
      ))}
    </div>
  );
}
