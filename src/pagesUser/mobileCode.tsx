import { SignInHeader } from '../libs/widgets/signInHeader';
import { blurOnBackgroundTap } from '../libs/widgets/primaryButton';
import { useEffect, useState } from 'react';
import type { RegisterAnswer } from '../api/userApi';
import { recordOf } from '../base/net/answer';
import { loadUserAndJump } from '../libs/common';
import { signInNumber } from '../libs/signInNumber';
import { CommonAppBar } from '../libs/widgets/commonAppBar';
import { useBuildContext } from '../libs/navigation';
import { useReadStore } from '../store/registry';
import { useCountdown } from '../store/countdown';
import { UserStore } from '../store/modules/userStore';
import './signIn.css';
import s from './mobileCode.module.css';

const BOXES = [0, 1, 2, 3];

/** The second step of sign-in: the four-digit SMS code signs in as soon as it is complete. */
export default function MobileCodeScreen() {
  const context = useBuildContext();
  const user = useReadStore(UserStore);
  const form = user.loginForm;
  const [code, setCode] = useState('');
  // The page follows the countdown's ticks, not the store's notifications.
  const seconds = useCountdown(user.signInCountdown);
  const counting = seconds !== 0;
  // After a reload the form is new: the number comes back from the tab's session, else the sign-in form asks again.
  useState(() => (form.mobile ||= signInNumber.read()));
  const noNumber = form.mobile === '';
  useEffect(() => {
    if (noNumber) void context.navigator.pushReplacementNamed('/pagesUser/login');
  }, [noNumber, context]);

  const onChange = async (value: string) => {
    const text = value ?? '';
    setCode(text);
    if (text.length !== 4) return;
    form.code = text;
    const result = await user.register(form.mobile, form.code);
    if (!result.ok) return;
    if (recordOf<RegisterAnswer>(result)?.registered === true) {
      void context.navigator.pushNamed('/pagesUser/inviteCode');
      return;
    }
    await loadUserAndJump(context);
  };

  return (
    <div className="page sign-in">
      <CommonAppBar title="" />
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div onClick={blurOnBackgroundTap} className={s.body}>
        <SignInHeader title="输入验证码" mobile={form.mobile} />
        <div className={s.content}>
          <div className="code-boxes">
            {BOXES.map((i) => (
              <div key={i} className={'code-box' + (i === code.length ? ` is-next ${s.box} ${s.boxNext}` : ` ${s.box}`)} data-testid="code-box">
                {code[i] ?? ''}
              </div>
            ))}
            <input
              className="code-input"
              aria-label="验证码"
              // eslint-disable-next-line jsx-a11y/no-autofocus -- the page opens with the keyboard up for the code
              autoFocus
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={4}
              value={code}
              onChange={(e) => void onChange(e.target.value)}
            />
          </div>
          {counting ? (
            <div className={`sign-in-pill sign-in-pill-grey ${s.pill}`}>{seconds + '秒后获取'}</div>
          ) : (
            <button className={`sign-in-pill sign-in-pill-primary ${s.pill}`} onClick={() => void user.getCode(form.mobile)}>
              重发验证码
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
