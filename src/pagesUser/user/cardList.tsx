import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function CardListScreen() {
  return <PlaceholderPage name="CardListScreen" />;
}
