import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function UserCertificationScreen() {
  return <PlaceholderPage name="UserCertificationScreen" />;
}
