import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type CarModelListPageProps = {
  id: string | null;
  name: string | null;
};

export default function CarModelListPage(props: CarModelListPageProps) {
  return <PlaceholderPage name="CarModelListPage" args={props} />;
}
