import { PlaceholderPage } from '../libs/placeholderPage';

export default function LoginScreen() {
  return <PlaceholderPage name="LoginScreen" />;
}
