import { PlaceholderPage } from '../../libs/placeholderPage';

export default function AddressScreen() {
  return <PlaceholderPage name="AddressScreen" />;
}
