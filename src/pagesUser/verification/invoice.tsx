import { PlaceholderPage } from '../../libs/placeholderPage';

export default function InvoiceScreen() {
  return <PlaceholderPage name="InvoiceScreen" />;
}
