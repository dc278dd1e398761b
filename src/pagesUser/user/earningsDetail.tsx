import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type EarningsDetailProps = {
  otherId: string;
};

export default function EarningsDetail(props: EarningsDetailProps) {
  return <PlaceholderPage name="EarningsDetail" args={props} />;
}
