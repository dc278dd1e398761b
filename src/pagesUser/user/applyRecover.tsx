import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function ApplyRecoverScreen() {
  return <PlaceholderPage name="ApplyRecoverScreen" />;
}
