import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type ArticleDetailPageProps = {
  activityId: string | null;
  articleId: string | null;
  brokerId: string | null;
};

export default function ArticleDetailPage(props: ArticleDetailPageProps) {
  return <PlaceholderPage name="ArticleDetailPage" args={props} />;
}
