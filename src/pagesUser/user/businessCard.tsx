import { PlaceholderPage } from '../../libs/placeholderPage';

export default function BusinessCardWidget() {
  return <PlaceholderPage name="BusinessCardWidget" />;
}
