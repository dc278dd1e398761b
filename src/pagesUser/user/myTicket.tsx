import { PlaceholderPage } from '../../libs/placeholderPage';

export default function MyTicketScreen() {
  return <PlaceholderPage name="MyTicketScreen" />;
}
