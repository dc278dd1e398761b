import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function UserQuestionScreen() {
  return <PlaceholderPage name="UserQuestionScreen" />;
}
