import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type RelayCountScreenProps = {
  activityId: string | null;
  brokerId: number | null;
};

export default function RelayCountScreen(props: RelayCountScreenProps) {
  return <PlaceholderPage name="RelayCountScreen" args={props} />;
}
