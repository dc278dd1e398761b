/*
 * Loads one organization's record and shows it inside the shared page frame. The loader folds a
 * missing id, a failed call and an answer without a record into null, so the page has only three
 * cases to draw: waiting, nothing found, and a record. The body then turns the record into text
 * lines and brand chips, allowing for absent parts.
 */
import { useEffect, useState } from 'react';
import { UserApi, type OrgDetailRecord } from '../../api/userApi';
import { recordOf } from '../../base/net/answer';
import { lineClamp } from '../../base/theme/lineClamp';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { NoDataWidget } from './noDataWidget';
import { PageScaffold } from './pageScaffold';
import { fieldText } from '../../base/format/text';
import { Spinner } from './spinner';
import s from './organizationDetail.module.css';

/** The organization's detail, or null when the call failed or brought none. */
export async function loadOrganizationDetail(orgId: number | null): Promise<OrgDetailRecord | null> {
  // Without an id no request goes out, and the page ends at the empty view.
  if (orgId === null) return null;
  const result = await UserApi.findOrganDetailsApi(orgId);
  if (!result.ok) return null;
  return recordOf<OrgDetailRecord>(result) ?? null;
}

/** The small spinner of a page whose answer is still out. */
export function SmallSpinner() {
  // Has the same role and label as the scaffold's LoadingView, but a size of u(40) instead of
  // u(56).
  return (
    <div className={s.loading} role="status" aria-label="加载中">
      <Spinner color="default" style={{ '--size': u(40) }} />
    </div>
  );
}

/**
 * The clamp is set on the whole row, so the label takes up part of the allowed lines too.
 */
function InfoLine({ label, value, lines }: { label: string; value: unknown; lines: number }) {
  return (
    <div className={s.info} style={lineClamp(lines)}>
      <b className={s.infoLabel}>{label}</b>
      <span className={s.infoValue}>{fieldText(value)}</span>
    </div>
  );
}

function DetailBody({ data }: { data: OrgDetailRecord }) {
  const base = data.organBaseDetail ?? null;
  // Anything but an array becomes an empty list, which leaves the brand heading with no chips
  // below it.
  const brands = Array.isArray(data.brand) ? data.brand : [];
  return (
    <div className={`org-detail ${s.detail}`}>
      <div className={s.name}>{fieldText(data.orgName)}</div>
      <div className={s.rule} />
      <div className={s.heading}>机构信息</div>
      <InfoLine label="机构简称：" value={data.orgSimpleName} lines={2} />
      <InfoLine label="机构全称：" value={data.orgName} lines={2} />
      <InfoLine label="店面地址：" value={base?.orgAddress} lines={2} />
      <InfoLine label="负责人电话：" value={base?.orgSellPhone} lines={1} />
      <div className={s.heading}>主营品牌</div>
      {brands.map((b, i) => (
        <div key={i} className={`org-brand ${s.brand}`}>
          {fieldText(b?.cname)}
        </div>
      ))}
      <div className={s.note}>*若需解绑，请联系机构负责人</div>
    </div>
  );
}

/** An organization's name, information and brands; asks the server once per opening. */
export function OrganizationDetail({ title, orgId }: { title: string; orgId: number | null }) {
  // `undefined` means the answer is still out, null that there is nothing to show; merging the two
  // would flash the empty view during loading.
  const [data, setData] = useState<OrgDetailRecord | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadOrganizationDetail(orgId).then((d) => {
      if (live) setData(d);
    });
    // Runs on unmount and before a new `orgId` is loaded, so a late answer for the former id can't
    // overwrite the newer one.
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
        <div className={s.page}>
          <DetailBody data={data} />
        </div>
      )}
    </PageScaffold>
  );
}
