import { PlaceholderPage } from '../../libs/placeholderPage';

export default function MarketingToolVideosPage() {
  return <PlaceholderPage name="MarketingToolVideosPage" />;
}
