import { useEffect } from 'react';
import { PlaceholderPage } from './libs/placeholderPage';
import { useNavigator } from './router/context';
import { webHistory } from './router/webHistory';

export type BottomNavigationWidgetProps = { tab: string | null };

/** The tab bar. Links in the address open once it is up. */
export default function BottomNavigationWidget(props: BottomNavigationWidgetProps) {
  const navigator = useNavigator();
  useEffect(() => webHistory.openLinks(navigator), [navigator]);
  return <PlaceholderPage name="BottomNavigationWidget" args={props} />;
}
