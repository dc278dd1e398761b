import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function CityLisScreen() {
  return <PlaceholderPage name="CityLisScreen" />;
}
