import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function ScanScreen() {
  return <PlaceholderPage name="ScanScreen" />;
}
