import { PlaceholderPage } from '../../libs/placeholderPage';

export default function CityLisScreen() {
  return <PlaceholderPage name="CityLisScreen" />;
}
