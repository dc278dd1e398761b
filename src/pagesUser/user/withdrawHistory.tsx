import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function WithdrawHistoryScreen() {
  return <PlaceholderPage name="WithdrawHistoryScreen" />;
}
