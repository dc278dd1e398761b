import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function CarBrandListPage() {
  return <PlaceholderPage name="CarBrandListPage" />;
}
