import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function OrganizationPage() {
  return <PlaceholderPage name="OrganizationPage" />;
}
