import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type ActivityDealerScreenProps = {
  activityId: string;
  callback: string | null;
};

export default function ActivityDealerScreen(props: ActivityDealerScreenProps) {
  return <PlaceholderPage name="ActivityDealerScreen" args={props} />;
}
