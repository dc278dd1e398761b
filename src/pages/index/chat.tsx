import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function IndexChatScreen() {
  return <PlaceholderPage name="IndexChatScreen" />;
}
