import { PlaceholderPage } from '../../libs/placeholderPage';

export default function CardListScreen() {
  return <PlaceholderPage name="CardListScreen" />;
}
