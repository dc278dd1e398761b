import { u } from '../../base/theme/units';

/** The title block of the sign-in steps: a large title and the number the code went to. */
export function SignInHeader({ title, mobile }: { title: string; mobile: string }) {
  return (
    <>
      <div className="sign-in-title" style={{ fontSize: u(56), marginTop: u(40) }}>
        {title}
      </div>
      <div className="sign-in-subtitle" style={{ fontSize: u(28), marginTop: u(20) }}>
        {'验证短信已发送到 ' + mobile}
      </div>
    </>
  );
}
