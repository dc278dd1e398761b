import { PlaceholderPage } from '../../libs/placeholderPage';

export default function FeedbackScreen() {
  return <PlaceholderPage name="FeedbackScreen" />;
}
