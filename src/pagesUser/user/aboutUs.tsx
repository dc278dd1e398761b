import { PlaceholderPage } from '../../libs/placeholderPage';

export default function AboutUsScreen() {
  return <PlaceholderPage name="AboutUsScreen" />;
}
