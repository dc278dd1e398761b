import { PlaceholderPage } from '../../libs/placeholderPage';

export default function UserDetailScreen() {
  return <PlaceholderPage name="UserDetailScreen" />;
}
