import { CommonAppBar } from '../libs/widgets/commonAppBar';
import { u } from '../base/theme/units';
import { colors } from '../base/theme/tokens';
import { argsText } from '../router/query';

export default function PagesOther404Screen({ path, params }: { path: string | null; params: unknown }) {
  return (
    <div className="page">
      <CommonAppBar title="Error 404" />
      <div style={{ textAlign: 'center', paddingTop: u(60), fontSize: u(30), color: colors.text, lineHeight: 1.6 }}>
        <div>{path ?? 'null'}</div>
        <div>{argsText(params)}</div>
      </div>
    </div>
  );
}
