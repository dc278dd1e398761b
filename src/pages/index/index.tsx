import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function HomeScreen() {
  return <PlaceholderPage name="HomeScreen" />;
}
