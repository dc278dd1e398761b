import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function FeedbackScreen() {
  return <PlaceholderPage name="FeedbackScreen" />;
}
