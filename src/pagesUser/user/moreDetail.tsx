import { PlaceholderPage } from '../../libs/placeholderPage';

export default function MoreDetailScreen() {
  return <PlaceholderPage name="MoreDetailScreen" />;
}
