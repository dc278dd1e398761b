import { PlaceholderPage } from '../../libs/placeholderPage';

export default function ApplyRecoverScreen() {
  return <PlaceholderPage name="ApplyRecoverScreen" />;
}
