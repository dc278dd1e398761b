import { PlaceholderPage } from '../../libs/placeholderPage';

export default function VelmoraScreen() {
  return <PlaceholderPage name="VelmoraScreen" />;
}
