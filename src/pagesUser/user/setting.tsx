import { PlaceholderPage } from '../../libs/placeholderPage';

export default function SettingScreen() {
  return <PlaceholderPage name="SettingScreen" />;
}
