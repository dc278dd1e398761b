import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type TicketCustomerScreenProps = {
  id: string;
};

export default function TicketCustomerScreen(props: TicketCustomerScreenProps) {
  return <PlaceholderPage name="TicketCustomerScreen" args={props} />;
}
