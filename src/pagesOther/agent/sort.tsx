import { PlaceholderPage } from '../../libs/placeholderPage';

export default function AgentSortScreen() {
  return <PlaceholderPage name="AgentSortScreen" />;
}
