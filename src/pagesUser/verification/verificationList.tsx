import { PlaceholderPage } from '../../libs/placeholderPage';

export default function VerificationListScreen() {
  return <PlaceholderPage name="VerificationListScreen" />;
}
