import { PlaceholderPage } from '../../libs/placeholderPage';

export default function InviteFriendScreen() {
  return <PlaceholderPage name="InviteFriendScreen" />;
}
