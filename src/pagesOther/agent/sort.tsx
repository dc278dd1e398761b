import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function AgentSortScreen() {
  return <PlaceholderPage name="AgentSortScreen" />;
}
