import { PlaceholderPage } from '../../libs/placeholderPage';

export default function TicketCountScreen() {
  return <PlaceholderPage name="TicketCountScreen" />;
}
