import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function BindCardScreen() {
  return <PlaceholderPage name="BindCardScreen" />;
}
