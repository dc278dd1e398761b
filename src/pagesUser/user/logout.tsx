import { useReducer } from 'react';
import { ShareData } from '../../base/net/shareData';
import { colors } from '../../base/theme/tokens';
import { toast } from '../../base/toast/toast';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import s from './logout.module.css';

/** Set once the user asked for cancellation on this device; every clearing of the preferences drops it. */
export const AGREE_LOGOUT = 'agree_logout';

const NOTICE = [
  '1.您仅可注销您本人申请的账号;',
  '2.注销后，账号下的全部权益将被清除;',
  '3.注销后，账号下的所有数据、记录等将无法访问和找回;',
  '4.注销账户将视为您自愿放弃该账户在Quibrell系统中的资产和虚拟权益（包括担不限于账户余额、优惠券等）；',
  '5.账号一旦注销完成，将无法恢复;',
];

/** The page's state: the notice checkbox and whether a request is recorded. */
export type _LogoutScreenState = { form: { agree: boolean }; submitted: boolean };

export type LogoutAction = { type: 'toggleAgree' } | { type: 'submitted' };

export function logoutReducer(state: _LogoutScreenState, action: LogoutAction): _LogoutScreenState {
  switch (action.type) {
    case 'toggleAgree':
      return { ...state, form: { agree: !state.form.agree } };
    case 'submitted':
      return { ...state, submitted: true };
  }
}

/** The state on opening: the box empty, a request recorded on this device shown as sent. */
export const openLogout = (): _LogoutScreenState => ({ form: { agree: false }, submitted: ShareData.prefs?.getBool(AGREE_LOGOUT) === true });

/** Records the request on this device only; nothing reaches the back end. False, with the toast, until the notice is accepted. */
export function apply(state: _LogoutScreenState): boolean {
  if (state.form.agree !== true) {
    toast('请阅读并接受注销协议');
    return false;
  }
  ShareData.prefs?.setBool(AGREE_LOGOUT, true);
  return true;
}

function CheckIcon({ on }: { on: boolean }) {
  return (
    <svg className={s.icon} viewBox="0 0 24 24" aria-hidden="true">
      {on ? (
        <>
          <rect x="2" y="2" width="20" height="20" rx="3" fill={colors.chipSelected} />
          <path d="m6.5 12 4 4 7-8" fill="none" stroke={colors.white} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <rect x="3" y="3" width="18" height="18" rx="3" fill="none" stroke={colors.line} strokeWidth="2" />
      )}
    </svg>
  );
}

/** The cancellation notice and the request, kept on this device. */
export default function LogoutScreen() {
  const navigator = useNavigator();
  const [state, dispatch] = useReducer(logoutReducer, undefined, openLogout);
  return (
    <PageScaffold title="账户注销" background={colors.surface}>
      <div className={s.body}>
        <div className={s.heading}>温馨提示</div>
        <div className={s.notice}>
          {NOTICE.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
        <div className={s.actions}>
          <button
            type="button"
            className={`pill ${s.pill} ${state.submitted ? s.submitted : s.open}`}
            onClick={
              state.submitted
                ? undefined
                : () => {
                    if (apply(state)) dispatch({ type: 'submitted' });
                  }
            }
          >
            {state.submitted ? '已提交注销申请' : '申请注销账号'}
          </button>
        </div>
        <div className={s.agreementLine}>
          <button
            type="button"
            role="checkbox"
            aria-checked={state.form.agree}
            aria-label="同意注销须知"
            className={`hit-area ${s.tick}`}
            onClick={() => {
              dispatch({ type: 'toggleAgree' });
            }}
          >
            <CheckIcon on={state.form.agree} />
          </button>
          同意
          <a
            className={s.agreementLink}
            href="#/pagesOther/agreement/agreement?type=5"
            onClick={(e) => {
              e.preventDefault();
              void navigator.pushNamed('/pagesOther/agreement/agreement?type=5');
            }}
          >
            《Quibrell账号注销须知》
          </a>
          并自愿放弃该账户在Quibrell系统中的资产和虚拟权益。
        </div>
      </div>
    </PageScaffold>
  );
}
