import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type VerificationDetailScreenProps = {
  code: string;
  type: number | null;
};

export default function VerificationDetailScreen(props: VerificationDetailScreenProps) {
  return <PlaceholderPage name="VerificationDetailScreen" args={props} />;
}
