import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type MyTicketDetailScreenProps = {
  code: string;
};

export default function MyTicketDetailScreen(props: MyTicketDetailScreenProps) {
  return <PlaceholderPage name="MyTicketDetailScreen" args={props} />;
}
