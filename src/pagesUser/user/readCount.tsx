import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type ReadCountScreenProps = {
  pageType: string | null;
};

export default function ReadCountScreen(props: ReadCountScreenProps) {
  return <PlaceholderPage name="ReadCountScreen" args={props} />;
}
