import { PlaceholderPage } from '../../libs/placeholderPage';

export default function HuntingCustomerHome() {
  return <PlaceholderPage name="HuntingCustomerHome" />;
}
