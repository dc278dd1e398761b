import { PlaceholderPage } from '../../libs/placeholderPage';

export type ArticlesListPageProps = {
  articleList: unknown[] | null;
  activityId: string | null;
  brokerId: number | null;
};

export default function ArticlesListPage(props: ArticlesListPageProps) {
  return <PlaceholderPage name="ArticlesListPage" args={props} />;
}
