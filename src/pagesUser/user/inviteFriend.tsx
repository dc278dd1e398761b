import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function InviteFriendScreen() {
  return <PlaceholderPage name="InviteFriendScreen" />;
}
