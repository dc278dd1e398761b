import { PlaceholderPage } from '../../libs/placeholderPage';

export default function IndexHelpScreen() {
  return <PlaceholderPage name="IndexHelpScreen" />;
}
