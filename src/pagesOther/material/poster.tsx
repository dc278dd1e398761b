import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type PosterProps = {
  imgUrl: string | null;
  activityId: string | null;
  title: string;
  userId: number | null;
};

export default function Poster(props: PosterProps) {
  return <PlaceholderPage name="Poster" args={props} />;
}
