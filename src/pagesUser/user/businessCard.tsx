import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function BusinessCardWidget() {
  return <PlaceholderPage name="BusinessCardWidget" />;
}
