import { PlaceholderPage } from '../../libs/placeholderPage';

export default function WithdrawScreen() {
  return <PlaceholderPage name="WithdrawScreen" />;
}
