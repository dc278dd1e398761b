import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function NewFriendScreen() {
  return <PlaceholderPage name="NewFriendScreen" />;
}
