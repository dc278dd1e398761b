import { PlaceholderPage } from '../../libs/placeholderPage';

export default function UserAroundScreen() {
  return <PlaceholderPage name="UserAroundScreen" />;
}
