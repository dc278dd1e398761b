import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type QuestionDetailScreenProps = {
  id: string;
};

export default function QuestionDetailScreen(props: QuestionDetailScreenProps) {
  return <PlaceholderPage name="QuestionDetailScreen" args={props} />;
}
