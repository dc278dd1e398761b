import { useEffect, useState, type CSSProperties } from 'react';
import { UserApi, type OrgDetailRecord } from '../../api/userApi';
import { recordOf } from '../../base/net/answer';
import { lineClamp } from '../../base/theme/lineClamp';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { NoDataWidget } from './noDataWidget';
import { PageScaffold } from './pageScaffold';
import { fieldText } from '../../base/format/text';
import { Spinner } from './spinner';

/** The organization's detail, or null when the call failed or brought none. */
export async function loadOrganizationDetail(orgId: number | null): Promise<OrgDetailRecord | null> {
  if (orgId === null) return null;
  const result = await UserApi.findOrganDetailsApi(orgId);
  if (!result.ok) return null;
  return recordOf<OrgDetailRecord>(result) ?? null;
}

/** The small spinner of a page whose answer is still out. */
export function SmallSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: u(40) }} role="status" aria-label="加载中">
      <Spinner color="default" style={{ '--size': u(40) }} />
    </div>
  );
}

function InfoLine({ label, value, lines }: { label: string; value: unknown; lines: number }) {
  return (
    <div style={{ ...lineClamp(lines), fontSize: u(28), lineHeight: 1.6, marginTop: u(16) }}>
      <b style={{ color: colors.title }}>{label}</b>
      <span style={{ color: colors.body }}>{fieldText(value)}</span>
    </div>
  );
}

function DetailBody({ data }: { data: OrgDetailRecord }) {
  const base = data.organBaseDetail ?? null;
  const brands = Array.isArray(data.brand) ? data.brand : [];
  const heading: CSSProperties = { fontSize: u(30), fontWeight: 500, color: colors.title, marginTop: u(40) };
  return (
    <div className="org-detail" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ ...lineClamp(2), fontSize: u(36), fontWeight: 500, color: colors.title }}>{fieldText(data.orgName)}</div>
      <div style={{ width: '100%', height: 1, background: colors.border, margin: `${u(40)} 0 0` }} />
      <div style={heading}>机构信息</div>
      <InfoLine label="机构简称：" value={data.orgSimpleName} lines={2} />
      <InfoLine label="机构全称：" value={data.orgName} lines={2} />
      <InfoLine label="店面地址：" value={base?.orgAddress} lines={2} />
      <InfoLine label="负责人电话：" value={base?.orgSellPhone} lines={1} />
      <div style={heading}>主营品牌</div>
      {brands.map((b, i) => (
        <div key={i} className="org-brand" style={{ fontSize: u(28), color: colors.body, marginTop: u(16) }}>
          {fieldText(b?.cname)}
        </div>
      ))}
      <div style={{ fontSize: u(24), color: colors.body, marginTop: u(48) }}>*若需解绑，请联系机构负责人</div>
    </div>
  );
}

/** An organization's name, information and brands; asks the server once per opening. */
export function OrganizationDetail({ title, orgId }: { title: string; orgId: number | null }) {
  const [data, setData] = useState<OrgDetailRecord | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadOrganizationDetail(orgId).then((d) => {
      if (live) setData(d);
    });
    return () => {
      live = false;
    };
  }, [orgId]);
  return (
    <PageScaffold title={title} background={colors.groundLight}>
      {data === undefined ? (
        <SmallSpinner />
      ) : data === null ? (
        <NoDataWidget />
      ) : (
        <div style={{ padding: `${u(100)} ${u(50)} ${u(60)}` }}>
          <DetailBody data={data} />
        </div>
      )}
    </PageScaffold>
  );
}
