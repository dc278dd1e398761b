import { PlaceholderPage } from '../../libs/placeholderPage';

export default function ScanScreen() {
  return <PlaceholderPage name="ScanScreen" />;
}
