import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function AddressScreen() {
  return <PlaceholderPage name="AddressScreen" />;
}
