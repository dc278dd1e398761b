import { PlaceholderPage } from '../../libs/placeholderPage';

export default function InputCodeScreen() {
  return <PlaceholderPage name="InputCodeScreen" />;
}
