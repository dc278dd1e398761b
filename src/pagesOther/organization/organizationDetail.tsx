import { OrganizationDetail } from '../../libs/widgets/organizationDetail';

export type OrganizationDetailProps = {
  title: string | null;
  orgId: number | null;
};

/** An organization's detail under the given title. */
export default function OrganizationDetailPage({ title, orgId }: OrganizationDetailProps) {
  return <OrganizationDetail title={title ?? ''} orgId={orgId} />;
}
