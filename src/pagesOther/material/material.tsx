/*
 * Loads the first 20 "brand" material records when the page mounts and shows them as picture tiles
 * in three columns. The record list alone decides the page status: null until the answer comes,
 * then empty or ready. Tapping a tile pushes the poster route with that record's picture address
 * and ids, plus the current user's id.
 */
import { useEffect, useState } from 'react';
import type { MaterialRecord } from '../../api/materialApi';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { imageFromUrlByWidth, unitsToPx, useScreenSize } from '../../libs/widgets/imageFromUrl';
import { loadSeriesMaterials } from '../../libs/widgets/materialVideo';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useBuildContext } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import s from './material.module.css';

const COLUMNS = 3;

/** Tiles dealt to the columns in turn, so that reading order runs across the rows. */
export function waterfallColumns<T>(items: readonly T[], columns = COLUMNS): T[][] {
  // The factory gives each column its own array; filling with one shared array would put every
  // item in all columns.
  const out: T[][] = Array.from({ length: columns }, () => []);
  // Seven items give columns 0-3-6, 1-4 and 2-5, so the first row reads 0, 1, 2.
  items.forEach((item, i) => out[i % columns].push(item));
  return out;
}

/** "图片素材": the brand pictures of the series of the activity opened last, as a waterfall. */
export default function PictureMaterialPage() {
  const context = useBuildContext();
  const [list, setList] = useState<MaterialRecord[] | null>(null);
  useScreenSize();

  useEffect(() => {
    let live = true;
    // An answer that comes after the page was left is ignored through `live`.
    void loadSeriesMaterials({ type: 'brand', pageIndex: 1, pageSize: 20, isItUniversal: false }).then((records) => live && setList(records));
    return () => {
      live = false;
    };
  }, []);

  // Missing fields are passed as null rather than undefined. The user id is read from the registry
  // at the moment of the tap.
  const open = (record: MaterialRecord) =>
    void context.navigator.pushNamed('/pagesOther/material/poster', {
      imgUrl: record.img ?? null,
      id: record.id ?? null,
      activityId: record.activityId ?? null,
      userId: context.registry.get(UserStore).userInfo?.id ?? null,
    });

  const status = list === null ? 'loading' : list.length === 0 ? 'empty' : 'ready';
  // (screen width − 106 units) ÷ 3: three columns inside 32-unit margins with 20 units between.
  const tile = (750 - 106) / COLUMNS;
  // While the list is null the columns are dealt from an empty array, so the children still build.
  // Each tile is 644 / 3, about 214.67 units wide.
  return (
    <PageScaffold title="图片素材" status={status} background={colors.surface}>
      <div className={`waterfall ${s.waterfall}`}>
        {waterfallColumns(list ?? []).map((column, c) => (
          <div key={c} className={s.column} style={{ width: u(tile) }}>
            {column.map((record, i) => (
              <button
                key={`${record.id ?? i}`}
                type="button"
                className={`material-picture ${s.materialPicture}`}
                aria-label="素材图片"
                onClick={() => open(record)}
                style={{ width: u(tile) }}
              >
                <span className={s.pictureFrame} style={{ width: u(tile) }}>
                  {imageFromUrlByWidth(record.img, unitsToPx(tile))}
                </span>
              </button>
            ))}
          </div>
        ))}
      </div>
    </PageScaffold>
  );
}
