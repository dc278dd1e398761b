import { PlaceholderPage } from '../../libs/placeholderPage';

export default function LogoutScreen() {
  return <PlaceholderPage name="LogoutScreen" />;
}
