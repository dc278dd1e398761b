import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function SettingScreen() {
  return <PlaceholderPage name="SettingScreen" />;
}
