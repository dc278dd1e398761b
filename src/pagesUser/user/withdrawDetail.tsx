import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function WithdrawDetailScreen() {
  return <PlaceholderPage name="WithdrawDetailScreen" />;
}
