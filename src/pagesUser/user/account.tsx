import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function AccountScreen() {
  return <PlaceholderPage name="AccountScreen" />;
}
