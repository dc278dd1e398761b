import { PlaceholderPage } from '../libs/placeholderPage';

export default function MobileCodeScreen() {
  return <PlaceholderPage name="MobileCodeScreen" />;
}
