import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function MarketingToolVideosPage() {
  return <PlaceholderPage name="MarketingToolVideosPage" />;
}
