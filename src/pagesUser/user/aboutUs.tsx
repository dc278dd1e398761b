import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function AboutUsScreen() {
  return <PlaceholderPage name="AboutUsScreen" />;
}
