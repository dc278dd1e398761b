import { PlaceholderPage } from '../../libs/placeholderPage';

export default function OrganizationPage() {
  return <PlaceholderPage name="OrganizationPage" />;
}
