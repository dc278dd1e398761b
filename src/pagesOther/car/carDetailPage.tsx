import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type CarDetailPageProps = {
  id: string | null;
  name: string | null;
};

export default function CarDetailPage(props: CarDetailPageProps) {
  return <PlaceholderPage name="CarDetailPage" args={props} />;
}
