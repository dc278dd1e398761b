import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type ActivityArticleScreenProps = {
  articleId: string | null;
  activityId: string | null;
  brokerId: string | null;
};

export default function ActivityArticleScreen(props: ActivityArticleScreenProps) {
  return <PlaceholderPage name="ActivityArticleScreen" args={props} />;
}
