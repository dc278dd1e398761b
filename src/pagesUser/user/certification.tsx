import { PlaceholderPage } from '../../libs/placeholderPage';

export default function UserCertificationScreen() {
  return <PlaceholderPage name="UserCertificationScreen" />;
}
