import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function InputCodeScreen() {
  return <PlaceholderPage name="InputCodeScreen" />;
}
