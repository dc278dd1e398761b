import { useCanGoBack, useNavigator } from '../../router/context';
import { argsText } from '../../router/query';
import { u } from '../theme/units';

/** Stands in for a page that is not built yet: its name and the arguments it got. */
export function PlaceholderPage({ name, args }: { name: string; args?: unknown }) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  return (
    <div className="page">
      <div className="placeholder-bar">
        {canGoBack && (
          <button className="placeholder-back" aria-label="返回" onClick={() => navigator.maybePop()}>
            ‹
          </button>
        )}
        <span>{name}</span>
      </div>
      <pre style={{ padding: u(30), fontSize: u(26), whiteSpace: 'pre-wrap' }}>{args ? argsText(args) : ''}</pre>
    </div>
  );
}
