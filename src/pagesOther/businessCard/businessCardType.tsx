import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type BusinessCardTypeScreenProps = {
  styleType: number | null;
  setStyle: ((value: number) => void) | null;
};

export default function BusinessCardTypeScreen(props: BusinessCardTypeScreenProps) {
  return <PlaceholderPage name="BusinessCardTypeScreen" args={props} />;
}
