import { ActivityPoster, type PosterProps } from './activityPoster';

/** The blue activity share poster. */
export function BluePoster(props: PosterProps) {
  return <ActivityPoster variant="blue" {...props} />;
}

/** The golden activity share poster. */
export function GoldenPoster(props: PosterProps) {
  return <ActivityPoster variant="golden" {...props} />;
}
