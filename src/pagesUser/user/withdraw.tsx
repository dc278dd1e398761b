import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function WithdrawScreen() {
  return <PlaceholderPage name="WithdrawScreen" />;
}
