import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type IMChatScreenProps = {
  id: string;
  type: number | null;
  title: string;
};

export default function IMChatScreen(props: IMChatScreenProps) {
  return <PlaceholderPage name="IMChatScreen" args={props} />;
}
