import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function LogoutScreen() {
  return <PlaceholderPage name="LogoutScreen" />;
}
