/*
 * Asks once, on mount, for the first page of 20 videos and shows the records as buttons with a
 * still image, a play icon and a caption. The list state is the single source for the page's
 * status, so loading, empty and ready cannot disagree with the data. A tap pushes the detail page
 * with the record's id, or null when the record has none.
 */
import { useEffect, useState } from 'react';
import type { MaterialRecord } from '../../api/materialApi';
import { formatStringForEllipsis } from '../../base/format/validate';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { loadSeriesMaterials, PlayIcon, videoStillUrl } from '../../libs/widgets/materialVideo';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import s from './videos.module.css';

/** "视频": the videos of the series of the activity opened last. */
export default function MarketingToolVideosPage() {
  const navigator = useNavigator();
  const [list, setList] = useState<MaterialRecord[] | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the page has closed is dropped
    // instead of being set as state.
    let live = true;
    void loadSeriesMaterials({ type: 'video', pageIndex: 1, pageSize: 20 }).then((records) => live && setList(records));
    return () => {
      live = false;
    };
  }, []);

  // Null means not answered yet and an empty array means answered with nothing: null gives
  // "loading", [] gives "empty", three records give "ready".
  const status = list === null ? 'loading' : list.length === 0 ? 'empty' : 'ready';
  return (
    <PageScaffold title="视频" status={status} background={colors.surface}>
      <div className={s.list}>
        {(list ?? []).map((record, i) => (
          <button
            key={`${record.id ?? i}`}
            type="button"
            className={`video-item ${s.videoItem}`}
            onClick={() => void navigator.pushNamed('/pagesOther/material/videosDetail', { id: record.id ?? null })}
          >
            <ImageFromUrl url={videoStillUrl(record.img)} width={unitsToPx(686)} height={unitsToPx(386)} style={{ width: '100%', height: u(386) }} />
            <PlayIcon />
            <span className={s.caption}>
              <span className={s.captionText}>{record.name ? formatStringForEllipsis(record.name) : '无标题'}</span>
            </span>
          </button>
        ))}
      </div>
    </PageScaffold>
  );
}
