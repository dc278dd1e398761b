import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type BusinessCardScreenProps = {
  brokerId: number | null;
  type: number | null;
};

export default function BusinessCardScreen(props: BusinessCardScreenProps) {
  return <PlaceholderPage name="BusinessCardScreen" args={props} />;
}
