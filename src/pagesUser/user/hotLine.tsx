import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function UserHotLineScreen() {
  return <PlaceholderPage name="UserHotLineScreen" />;
}
