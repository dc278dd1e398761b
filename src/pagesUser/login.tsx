/*
 * Collects the mobile number and the consent, requests a code and moves on to the code page. The
 * typed text is local state, while the accepted number and the consent live in the store's login
 * form, where later sign-in steps can read them. Submitting runs through fixed gates: a valid
 * number, then consent, then a successful code request. The number is kept through signInNumber
 * only after the last gate.
 */
import { blurOnBackgroundTap } from '../libs/widgets/primaryButton';
import { Toast } from 'antd-mobile';
import { useReducer, useState } from 'react';
import { checkMobile } from '../base/format/validate';
import { signInNumber } from '../libs/signInNumber';
import { CommonAppBar } from '../libs/widgets/commonAppBar';
import { colors } from '../base/theme/tokens';
import { useNavigator } from '../libs/navigation';
import { useStore } from '../store/registry';
import { UserStore } from '../store/modules/userStore';
import './signIn.css';
import s from './login.module.css';

/** The first step of sign-in and registration: the mobile number and the consent. */
export default function LoginScreen() {
  const navigator = useNavigator();
  const user = useStore(UserStore);
  const form = user.loginForm;
  // The store's form comes first, so returning from a later step shows the number entered there.
  // If it is empty, for example after a reload, the kept number fills the field.
  const [text, setText] = useState(() => form.mobile || signInNumber.read());
  const [error, setError] = useState<string | null>(null);
  // The consent is changed in place on the form object, which React does not notice. Raising this
  // counter forces the redraw; its value is not used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const submit = async () => {
    const message = checkMobile(text);
    // Set before the early return so that a valid number also clears the message of an earlier
    // attempt, because null means no error.
    setError(message);
    if (message !== null) return;
    // The number is stored before the consent check, so it stays in the form even when the user
    // still has to tick the box.
    form.mobile = text.trim();
    // The strict comparison treats an unset consent like a refused one, so only an explicit tick
    // gets past this point.
    if (form.agree !== true) {
      Toast.show({ content: '请阅读并接受隐私协议', position: 'bottom', duration: 5000 });
      return;
    }
    // A falsy result ends the attempt on this page: the number is not kept and the code page does
    // not open. The user can simply submit again.
    if (!(await user.getCode(form.mobile))) return;
    signInNumber.keep(form.mobile);
    void navigator.pushNamed('/pagesUser/mobileCode');
  };

  return (
    <div className="page sign-in">
      <CommonAppBar title="" />
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div className={`sign-in-body ${s.body}`} onClick={blurOnBackgroundTap}>
        <div>
          <div className={`sign-in-title ${s.title}`}>注册/登录</div>
          <div className={`sign-in-subtitle ${s.subtitle}`}>感谢您使用Quibrell</div>
        </div>
        <form
          className={`sign-in-form ${s.form}`}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state in memory.
            e.preventDefault();
            void submit();
          }}
        >
          <div>
            <input
              className={`sign-in-input ${s.input}`}
              aria-label="手机号"
              placeholder="请输入手机号"
              type="tel"
              inputMode="tel"
              maxLength={11}
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
            {error !== null && <div className={`sign-in-error ${s.error}`}>{error}</div>}
          </div>
          <button type="submit" className={`sign-in-pill sign-in-pill-primary ${s.pill}`}>
            发送验证码
          </button>
          <div className={`sign-in-consent ${s.consent}`}>
            <button
              type="button"
              role="checkbox"
              aria-checked={form.agree}
              aria-label="同意协议"
              className={`sign-in-check hit-area ${s.check}`}
              onClick={() => {
                form.agree = !form.agree;
                // Needed right after the change above, or the circle, the tick and aria-checked
                // would keep showing the old value.
                rebuild();
              }}
            >
              <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
                <circle
                  cx="12"
                  cy="12"
                  r="10.5"
                  fill={form.agree ? colors.primary : 'none'}
                  stroke={form.agree ? colors.primary : colors.checkRing}
                  strokeWidth="1.5"
                />
                {form.agree && <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke={colors.white} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />}
              </svg>
            </button>
            <span>
              我同意
              <a
                className="sign-in-link"
                href="#/pagesOther/agreement/agreement?type=2"
                onClick={(e) => {
                  // The default action would change the address hash directly; the page is opened
                  // through the navigator instead, like the app's other pages. The href still
                  // makes this a real link that can take keyboard focus.
                  e.preventDefault();
                  void navigator.pushNamed('/pagesOther/agreement/agreement?type=2');
                }}
              >
                产品使用许可协议
              </a>
              和
              <a
                className="sign-in-link"
                href="#/pagesOther/agreement/agreement?type=1"
                onClick={(e) => {
                  e.preventDefault();
                  void navigator.pushNamed('/pagesOther/agreement/agreement?type=1');
                }}
              >
                隐私政策
              </a>
            </span>
          </div>
        </form>
        <div />
      </div>
    </div>
  );
}
