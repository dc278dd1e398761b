import { PlaceholderPage } from '../../libs/placeholderPage';

export type AgreementScreenProps = {
  type: number | null;
};

export default function AgreementScreen(props: AgreementScreenProps) {
  return <PlaceholderPage name="AgreementScreen" args={props} />;
}
