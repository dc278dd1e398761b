import { PlaceholderPage } from '../../libs/placeholderPage';

export default function NewFriendScreen() {
  return <PlaceholderPage name="NewFriendScreen" />;
}
