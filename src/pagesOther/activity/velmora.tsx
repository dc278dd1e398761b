import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function VelmoraScreen() {
  return <PlaceholderPage name="VelmoraScreen" />;
}
