import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type UserEarningsScreenProps = {
  tab: number | null;
};

export default function UserEarningsScreen(props: UserEarningsScreenProps) {
  return <PlaceholderPage name="UserEarningsScreen" args={props} />;
}
