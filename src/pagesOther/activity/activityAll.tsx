import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type activityAllScreenProps = {
  activitySource: string;
};

export default function activityAllScreen(props: activityAllScreenProps) {
  return <PlaceholderPage name="activityAllScreen" args={props} />;
}
