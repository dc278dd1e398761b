import { PlaceholderPage } from '../../libs/placeholderPage';

export type UserEarningsScreenProps = {
  tab: number | null;
};

export default function UserEarningsScreen(props: UserEarningsScreenProps) {
  return <PlaceholderPage name="UserEarningsScreen" args={props} />;
}
