import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type ActivityDetailScreenProps = {
  id: string;
  brokerId: number | null;
};

export default function ActivityDetailScreen(props: ActivityDetailScreenProps) {
  return <PlaceholderPage name="ActivityDetailScreen" args={props} />;
}
