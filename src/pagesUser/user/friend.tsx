import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type UserFriendScreenProps = {
  userType: number | null;
};

export default function UserFriendScreen(props: UserFriendScreenProps) {
  return <PlaceholderPage name="UserFriendScreen" args={props} />;
}
