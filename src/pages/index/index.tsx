import { PlaceholderPage } from '../../libs/placeholderPage';

export default function HomeScreen() {
  return <PlaceholderPage name="HomeScreen" />;
}
