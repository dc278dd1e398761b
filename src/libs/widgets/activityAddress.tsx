import { useEffect, useState, type CSSProperties } from 'react';
import { ActivityApi, type DealerAnswer, type DealerRecord } from '../../api/activityApi';
import { recordOf } from '../../base/net/answer';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { lineClamp } from '../../base/theme/lineClamp';

const COLUMNS = `${u(110)} ${u(188)} ${u(340)}`;
const FOLDED = 10;

const clamp: CSSProperties = { ...lineClamp(4, 'normal') };
const cell: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: `0 ${u(8)}`, height: u(122) };

/**
 * The dealers of an activity as a table: the first ten, and "展开"/"收起" for the rest. It loads
 * them once, itself; a failed load shows nothing at all.
 */
export function ActivityAddress({ activityId }: { activityId: string }) {
  const [dealers, setDealers] = useState<DealerRecord[] | null>(null);
  const [unfolded, setUnfolded] = useState(false);

  useEffect(() => {
    let live = true;
    const renderRow = async () => {
      const result = await ActivityApi.getActivityDealerApi(activityId);
      if (!live || !result.ok) return;
      setDealers(recordOf<DealerAnswer>(result)?.dealer ?? []);
    };
    void renderRow();
    return () => {
      live = false;
    };
    // Loaded once; another id does not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (dealers === null) return null;
  const foldable = dealers.length > FOLDED;
  const shown = foldable && !unfolded ? dealers.slice(0, FOLDED) : dealers;
  return (
    <div className="activity-address">
      <div style={{ fontSize: u(28), fontWeight: 500, color: colors.text, marginBottom: u(16) }}>店面名称 地址</div>
      <div role="table" style={{ fontSize: u(28), color: colors.text }}>
        <div
          role="row"
          style={{
            display: 'grid',
            gridTemplateColumns: COLUMNS,
            lineHeight: 2.2,
            background: colors.chipPale,
            borderRadius: `${radii.card} ${radii.card} 0 0`,
          }}
        >
          {['序号', '名称', '地址'].map((h) => (
            <div key={h} role="columnheader" style={{ ...cell, height: u(72) }}>
              {h}
            </div>
          ))}
        </div>
        {shown.map((d, i) => (
          <div key={i} role="row" style={{ display: 'grid', gridTemplateColumns: COLUMNS, borderBottom: `1px solid ${colors.border}` }}>
            <div role="cell" style={cell}>
              {i + 1}
            </div>
            <div role="cell" style={cell}>
              <span style={clamp}>{d.orgName ?? ''}</span>
            </div>
            <div role="cell" style={{ ...cell, fontSize: u(26), color: colors.textMuted }}>
              <span style={clamp}>{d.orgAddress ?? ''}</span>
            </div>
          </div>
        ))}
      </div>
      {foldable && (
        <button
          type="button"
          onClick={() => setUnfolded((v) => !v)}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            margin: `${u(16)} auto 0`,
            border: 'none',
            background: 'none',
            fontSize: u(26),
            color: colors.textMuted,
          }}
        >
          {unfolded ? (
            <>
              <span aria-hidden="true">︿</span>收起
            </>
          ) : (
            <>
              展开<span aria-hidden="true">﹀</span>
            </>
          )}
        </button>
      )}
    </div>
  );
}
