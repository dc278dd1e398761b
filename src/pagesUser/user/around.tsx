import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function UserAroundScreen() {
  return <PlaceholderPage name="UserAroundScreen" />;
}
