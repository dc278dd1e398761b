import { PlaceholderPage } from '../../libs/placeholderPage';

export default function CarBrandListPage() {
  return <PlaceholderPage name="CarBrandListPage" />;
}
