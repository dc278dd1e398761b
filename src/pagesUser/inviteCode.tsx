import { SignInHeader } from '../libs/widgets/signInHeader';
import { blurOnBackgroundTap } from '../libs/widgets/primaryButton';
import { useState } from 'react';
import { loadUserAndJump } from '../libs/common';
import { signInNumber } from '../libs/signInNumber';
import { CommonAppBar } from '../libs/widgets/commonAppBar';
import { debugLog } from '../base/net/log';
import { useBuildContext } from '../libs/navigation';
import { useStore } from '../store/registry';
import { UserStore } from '../store/modules/userStore';
import './signIn.css';
import s from './inviteCode.module.css';

/** The last step of a registration: an invitation code, or skip. */
export default function inviteCodeScreen() {
  return <InviteCodeForm />;
}

function InviteCodeForm() {
  const context = useBuildContext();
  const user = useStore(UserStore);
  const [code, setCode] = useState('');
  // After a reload the form is new: the number comes back from the tab's session or the account's record.
  useState(() => (user.loginForm.mobile ||= signInNumber.read()));
  const mobile = user.loginForm.mobile || String(user.userInfo?.mobile ?? '');

  const accept = async () => {
    if (code === '') return;
    const result = await user.registerInviteCode(code);
    if (!result.ok) return;
    debugLog('login success');
    await loadUserAndJump(context);
  };

  return (
    <div className="page sign-in">
      <CommonAppBar title="" />
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div onClick={blurOnBackgroundTap} className={s.body}>
        <SignInHeader title="填写邀请码" mobile={mobile} />
        <div className={`sign-in-subtitle ${s.subtitle}`}>没有邀请码可直接跳过</div>
        <form
          className={`sign-in-form ${s.form}`}
          onSubmit={(e) => {
            e.preventDefault();
            void accept();
          }}
        >
          <input
            className={`sign-in-input ${s.input}`}
            aria-label="邀请码"
            placeholder="请输入邀请码"
            maxLength={6}
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
          <button type="submit" className={`sign-in-pill sign-in-pill-primary ${s.pill}`}>
            接受邀请
          </button>
          <button type="button" className={`sign-in-pill sign-in-pill-grey ${s.pill}`} onClick={() => void loadUserAndJump(context)}>
            跳过
          </button>
        </form>
      </div>
    </div>
  );
}
