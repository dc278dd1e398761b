import { PlaceholderPage } from '../../libs/placeholderPage';

export type VerificationDetailScreenProps = {
  code: string;
  type: number | null;
};

export default function VerificationDetailScreen(props: VerificationDetailScreenProps) {
  return <PlaceholderPage name="VerificationDetailScreen" args={props} />;
}
