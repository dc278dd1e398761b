import { PlaceholderPage } from '../../libs/placeholderPage';

export default function AccountScreen() {
  return <PlaceholderPage name="AccountScreen" />;
}
