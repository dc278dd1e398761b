import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function TicketCountScreen() {
  return <PlaceholderPage name="TicketCountScreen" />;
}
