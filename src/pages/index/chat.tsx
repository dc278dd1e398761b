import { PlaceholderPage } from '../../libs/placeholderPage';

export default function IndexChatScreen() {
  return <PlaceholderPage name="IndexChatScreen" />;
}
