/*
 * Turns one dealer request into a foldable table. An effect fills the dealer list after mounting,
 * and rendering derives the visible rows and the toggle from that list and a fold flag. Tapping
 * the toggle flips the flag and sends no further request.
 */
import { useEffect, useState } from 'react';
import { ActivityApi, type DealerAnswer, type DealerRecord } from '../../api/activityApi';
import { recordOf } from '../../base/net/answer';
import s from './activityAddress.module.css';

const FOLDED = 10;

/**
 * The dealers of an activity as a table: the first ten, and "展开"/"收起" for the rest. It loads
 * them once, itself; a failed load shows nothing at all.
 */
export function ActivityAddress({ activityId }: { activityId: string }) {
  // Null means no usable answer, either still loading or failed, and draws nothing. An empty array
  // is a real answer and draws the heading and the header row.
  const [dealers, setDealers] = useState<DealerRecord[] | null>(null);
  const [unfolded, setUnfolded] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes later does not set state on a component that is
    // gone.
    let live = true;
    const renderRow = async () => {
      const result = await ActivityApi.getActivityDealerApi(activityId);
      if (!live || !result.ok) return;
      // A successful answer without a record or a dealer list counts as zero dealers.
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
  // Ten dealers give 10 > 10, false: all are shown without a toggle. Eleven make it foldable: rows
  // 1 to 10 at first, all 11 once unfolded.
  const foldable = dealers.length > FOLDED;
  const shown = foldable && !unfolded ? dealers.slice(0, FOLDED) : dealers;
  return (
    <div className="activity-address">
      <div className={s.heading}>店面名称 地址</div>
      <div role="table" className={s.table}>
        <div role="row" className={s.headRow}>
          {['序号', '名称', '地址'].map((h) => (
            <div key={h} role="columnheader" className={s.headCell}>
              {h}
            </div>
          ))}
        </div>
        {shown.map((d, i) => (
          <div key={i} role="row" className={s.row}>
            <div role="cell" className={s.cell}>
              {i + 1}
            </div>
            <div role="cell" className={s.cell}>
              <span className={s.clamp}>{d.orgName ?? ''}</span>
            </div>
            <div role="cell" className={s.addressCell}>
              <span className={s.clamp}>{d.orgAddress ?? ''}</span>
            </div>
          </div>
        ))}
      </div>
      {foldable && (
        <button type="button" onClick={() => setUnfolded((v) => !v)} className={s.more}>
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
