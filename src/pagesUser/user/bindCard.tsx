import { PlaceholderPage } from '../../libs/placeholderPage';

export default function BindCardScreen() {
  return <PlaceholderPage name="BindCardScreen" />;
}
