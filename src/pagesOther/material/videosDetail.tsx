import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type MarketingToolVideoDetailPageProps = {
  id: number | null;
};

export default function MarketingToolVideoDetailPage(props: MarketingToolVideoDetailPageProps) {
  return <PlaceholderPage name="MarketingToolVideoDetailPage" args={props} />;
}
