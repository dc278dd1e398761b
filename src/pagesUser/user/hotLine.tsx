import { PlaceholderPage } from '../../libs/placeholderPage';

export default function UserHotLineScreen() {
  return <PlaceholderPage name="UserHotLineScreen" />;
}
