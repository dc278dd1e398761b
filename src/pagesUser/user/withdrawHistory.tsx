import { PlaceholderPage } from '../../libs/placeholderPage';

export default function WithdrawHistoryScreen() {
  return <PlaceholderPage name="WithdrawHistoryScreen" />;
}
