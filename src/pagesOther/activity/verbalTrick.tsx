import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type VerbalTrickPageProps = {
  marketingWords: string | null;
};

export default function VerbalTrickPage(props: VerbalTrickPageProps) {
  return <PlaceholderPage name="VerbalTrickPage" args={props} />;
}
