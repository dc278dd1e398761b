import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type VerificationProgressScreenProps = {
  code: string;
};

export default function VerificationProgressScreen(props: VerificationProgressScreenProps) {
  return <PlaceholderPage name="VerificationProgressScreen" args={props} />;
}
