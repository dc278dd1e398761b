import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export type OrganizationDetailProps = {
  title: string | null;
  orgId: number | null;
};

export default function OrganizationDetail(props: OrganizationDetailProps) {
  return <PlaceholderPage name="OrganizationDetail" args={props} />;
}
