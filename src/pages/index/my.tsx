import { PlaceholderPage } from '../../libs/placeholderPage';

export default function UserScreen() {
  return <PlaceholderPage name="UserScreen" />;
}
