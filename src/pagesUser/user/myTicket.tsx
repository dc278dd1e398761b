import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function MyTicketScreen() {
  return <PlaceholderPage name="MyTicketScreen" />;
}
