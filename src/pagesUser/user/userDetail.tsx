import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function UserDetailScreen() {
  return <PlaceholderPage name="UserDetailScreen" />;
}
