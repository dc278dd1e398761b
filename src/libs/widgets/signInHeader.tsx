import s from './signInHeader.module.css';

/** The title block of the sign-in steps: a large title and the number the code went to. */
export function SignInHeader({ title, mobile }: { title: string; mobile: string }) {
  return (
    <>
      <div className={`sign-in-title ${s.title}`}>{title}</div>
      <div className={`sign-in-subtitle ${s.subtitle}`}>{'验证短信已发送到 ' + mobile}</div>
    </>
  );
}
