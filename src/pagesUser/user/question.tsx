import { PlaceholderPage } from '../../libs/placeholderPage';

export default function UserQuestionScreen() {
  return <PlaceholderPage name="UserQuestionScreen" />;
}
