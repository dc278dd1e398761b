import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function InvoiceScreen() {
  return <PlaceholderPage name="InvoiceScreen" />;
}
