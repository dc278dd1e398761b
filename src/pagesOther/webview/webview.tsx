import { PlaceholderPage } from '../../libs/placeholderPage';

export type WebviewScreenProps = {
  url: string | null;
};

export default function WebviewScreen(props: WebviewScreenProps) {
  return <PlaceholderPage name="WebviewScreen" args={props} />;
}
