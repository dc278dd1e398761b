import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function VerificationListScreen() {
  return <PlaceholderPage name="VerificationListScreen" />;
}
