import { PlaceholderPage } from '../../libs/placeholderPage';

export default function WithdrawDetailScreen() {
  return <PlaceholderPage name="WithdrawDetailScreen" />;
}
