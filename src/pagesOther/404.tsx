/*
 * Shows the requested path and its arguments as text under an error bar; a null path is written
 * out as "null".
 */
import { CommonAppBar } from '../libs/widgets/commonAppBar';
import { argsText } from '../router/query';
import s from './404.module.css';

export default function PagesOther404Screen({ path, params }: { path: string | null; params: unknown }) {
  return (
    <div className="page">
      <CommonAppBar title="Error 404" />
      <div className={s.message}>
        <div>{path ?? 'null'}</div>
        <div>{argsText(params)}</div>
      </div>
    </div>
  );
}
