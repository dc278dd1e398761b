import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type CarSeriesListPageProps = {
  id: string | null;
  name: string | null;
  price: string | null;
  image: string | null;
};

export default function CarSeriesListPage(props: CarSeriesListPageProps) {
  return <PlaceholderPage name="CarSeriesListPage" args={props} />;
}
