import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type CouponCountScreenProps = {
  activityId: string | null;
};

export default function CouponCountScreen(props: CouponCountScreenProps) {
  return <PlaceholderPage name="CouponCountScreen" args={props} />;
}
