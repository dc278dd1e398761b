import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function IndexHelpScreen() {
  return <PlaceholderPage name="IndexHelpScreen" />;
}
