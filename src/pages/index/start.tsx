import { useEffect } from 'react';
import { useNavigator } from '../../router/context';
import { tabBarRoute } from '../../router/resolve';

/** The start screen: goes on to the tab bar. */
export default function IndexStartScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.pushAndRemoveUntil(tabBarRoute(), () => false);
  }, [navigator]);
  return <div className="splash" />;
}
