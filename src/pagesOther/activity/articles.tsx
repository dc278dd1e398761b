import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type ArticlesListPageProps = {
  articleList: unknown[] | null;
  activityId: string | null;
  brokerId: number | null;
};

export default function ArticlesListPage(props: ArticlesListPageProps) {
  return <PlaceholderPage name="ArticlesListPage" args={props} />;
}
