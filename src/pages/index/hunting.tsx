import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function HuntingCustomerHome() {
  return <PlaceholderPage name="HuntingCustomerHome" />;
}
