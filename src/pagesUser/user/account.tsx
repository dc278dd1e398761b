/*
 * Shows the account rows, two of which push the cancellation and recovery routes while the last
 * one ends the session. Logging out takes two steps: the button opens a dialog, and its confirmed
 * answer runs the user store's quit, the IM store's quit and the app restart, in that order. The
 * page holds no state of its own and reaches stores and navigator through the build context.
 */
import { AppDialog, showDialog } from '../../libs/dialogs/appDialog';
import { colors } from '../../base/theme/tokens';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useBuildContext, type BuildContext } from '../../libs/navigation';
import { IMStore } from '../../store/modules/imStore';
import { UserStore } from '../../store/modules/userStore';
import s from './account.module.css';

/** The session end: preferences and record, then IM, then a fresh app tree. */
function logOut(context: BuildContext): void {
  // Both stores are looked up through the context of the tree that the restart is there to
  // replace, so the restart comes last.
  context.read(UserStore).quit();
  context.read(IMStore).quit();
  // The restart is optional on the context; without it both stores have still quit, but no restart
  // follows.
  context.restart?.restartApp();
}

/**
 * The answer arrives through the dialog's func callback, so the promise of showDialog is dropped.
 */
function confirmLogOut(context: BuildContext): void {
  void showDialog(context, () => (
    <AppDialog
      title="温馨提示"
      content="确定要退出吗？"
      height={150}
      cancelBtnText="取消"
      okBtnText="确定"
      func={(confirmed) => {
        // A false answer does nothing, which leaves the session as it was.
        if (confirmed) logOut(context);
      }}
    />
  ));
}

/** Cancellation, recovery and log-out. */
export default function AccountScreen() {
  const context = useBuildContext();
  const push = (name: string) => void context.navigator.pushNamed(name);
  return (
    <PageScaffold title="账号安全">
      <div className={s.status}>
        <svg className={s.icon} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z" fill="currentColor" />
          <path d="m8.5 12 2.5 2.5 4.5-5" fill="none" stroke={colors.white} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        安全
      </div>
      <button type="button" className={s.row} onClick={() => push('/pagesUser/user/logout')}>
        <span className={s.rowTitle}>注销账号</span>
        <span className={s.rowNote}>注销后数据将被删除，请谨慎操作</span>
        <ForwardArrow color={colors.textFaint} />
      </button>
      <div className={s.ruleFrame}>
        <div className={s.rule} />
      </div>
      <button type="button" className={s.row} onClick={() => push('/pagesUser/user/applyRecover')}>
        <span className={s.rowTitle}>申请恢复</span>
        <ForwardArrow color={colors.textFaint} />
      </button>
      <button type="button" className={`${s.row} ${s.logOut}`} onClick={() => confirmLogOut(context)}>
        退出登录
      </button>
    </PageScaffold>
  );
}
