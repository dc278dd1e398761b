import { PlaceholderPage } from '../libs/placeholderPage';

export default function inviteCodeScreen() {
  return <PlaceholderPage name="inviteCodeScreen" />;
}
