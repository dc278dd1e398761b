/*
 * Loads one video and its related videos by id, then shows the player, the source and date, an
 * expandable title, the tags and the related list. Both answers are stored together in one state
 * value, so the page moves from the loading view to its content in a single step. Without a video
 * the page is an empty scaffold, while a missing related list just shows a notice under the video.
 * A tap on a related row pushes this same page with another id.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { MaterialApi, type MaterialRecord, type RelatedVideo } from '../../api/materialApi';
import { config } from '../../config';
import { dateFormatSplit } from '../../base/format/dateFormat';
import { formatStringForEllipsis } from '../../base/format/validate';
import { listOf } from '../../base/net/answer';
import { CustomVideoPlayer } from '../../libs/media/customVideoPlayer';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { TagStrip, tagsOf, videoStillUrl } from '../../libs/widgets/materialVideo';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { LoadingView, PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import s from './videosDetail.module.css';

export type MarketingToolVideoDetailPageProps = {
  id: number | null;
};

/**
 * The whole value is null while loading; a null `video` inside it means the answer came but held
 * no video. Keeping the two apart decides between the spinner and the empty page.
 */
type Loaded = { video: MaterialRecord | null; related: RelatedVideo[] };

const logo = `${config.h5Host}/static/h5/icons/logo.png`;

/** The title row that opens onto "简介：". */
export function ExpandableTitle({ name, introduction }: { name: string; introduction: string | null | undefined }) {
  // The introduction starts closed and is mounted only while open. A missing or empty one shows
  // "-", so opening the row gives visible feedback in that case too.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={`expandable-title ${s.expandableTitle}`}>
      <button type="button" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)} className={s.titleButton}>
        <span className={s.videoName}>{name}</span>
        <svg viewBox="0 0 24 24" aria-hidden="true" className={s.chevron} style={{ transform: expanded ? 'rotate(180deg)' : undefined }}>
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {expanded && <div className={s.introduction}>简介：{introduction || '-'}</div>}
    </div>
  );
}

/**
 * The size sets both sides of the logo, which keeps its box square; the name beside it does not
 * take its size from this value. The page uses 60 next to the date and 30 in the related rows.
 */
function OfficialMark({ size }: { size: number }) {
  return (
    <span className={s.officialMark}>
      <img src={logo} alt="" className={s.officialLogo} style={{ width: u(size), height: u(size) }} />
      <span className={s.officialName}>Quibrell官方</span>
    </span>
  );
}

function RelatedRow({ entry }: { entry: RelatedVideo }) {
  // Pushing, rather than replacing, puts the related video's page on top of the current one. An
  // entry without an id passes null, which the page accepts.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={`related-video ${s.relatedVideo}`}
      onClick={() => void navigator.pushNamed('/pagesOther/material/videosDetail', { id: entry.id ?? null })}
    >
      <ImageFromUrl
        url={videoStillUrl(entry.url)}
        width={unitsToPx(260)}
        height={unitsToPx(146)}
        style={{ width: u(260), height: u(146), borderRadius: radii.thumbnail, flex: 'none' }}
      />
      <span className={s.relatedInfo}>
        <span className={s.relatedName}>{entry.name ? formatStringForEllipsis(entry.name) : ''}</span>
        <OfficialMark size={30} />
      </span>
    </button>
  );
}

/** A video of the toolbox or the material tab with its related videos. */
export default function MarketingToolVideoDetailPage({ id }: MarketingToolVideoDetailPageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    // The cleanup also runs when the id changes. If the page goes from id 5 to id 6 and the answer
    // for 5 comes last, its own flag is already false and it cannot overwrite the data of 6.
    let live = true;
    const _loadData = async () => {
      const detail = await MaterialApi.findMaterialsUrlListApi({ id, pageIndex: 1, pageSize: 1 });
      // A failed request and a successful one with an empty list both end as null, so the two look
      // the same to the user: the empty page.
      const video = !detail.ok ? null : (listOf<MaterialRecord>(detail)[0] ?? null);
      const _loadRelatedVideos = async () => {
        const related = await MaterialApi.findMaterialsByLabelListApi({ materialsId: id, type: 'video' });
        // A failure becomes an empty list, so trouble with the related videos does not hide the
        // main video.
        return !related.ok ? [] : listOf<RelatedVideo>(related);
      };
      // This request starts after the first has been answered, and it runs even when no video was
      // found. The page stays on its loading view until both are done.
      const related = await _loadRelatedVideos();
      if (live) setLoaded({ video, related });
    };
    void _loadData();
    return () => {
      live = false;
    };
  }, [id]);

  if (loaded === null)
    return (
      <div className={`page ${s.page}`}>
        <LoadingView />
      </div>
    );
  const { video, related } = loaded;
  // This check must come before the lines below, which read the video's fields directly.
  if (!video) return <PageScaffold title="" status="empty" background={colors.surface} />;
  // A numeric time is taken as milliseconds since the epoch, the unit the Date constructor
  // expects. Anything else leaves the date blank, while 0 is a number and is still formatted.
  const date = typeof video.time === 'number' ? dateFormatSplit(new Date(video.time), '-') : '';
  return (
    <div className={`page video-detail ${s.videoPage}`}>
      <div className={s.appBar}>
        <SafeArea position="top" />
        <CommonAppBar title={video.name ?? ''} />
      </div>
      <div className={s.player}>
        <div className={s.playerFrame}>
          <CustomVideoPlayer url={video.img ?? ''} showControls />
        </div>
      </div>
      <div className={s.sourceRow}>
        <OfficialMark size={60} />
        <span className={s.date}>{date}</span>
      </div>
      <ExpandableTitle name={video.name ?? ''} introduction={video.introduction} />
      <div className={s.tags}>
        <TagStrip tags={tagsOf(video.label)} />
      </div>
      <div className={`related-list ${s.relatedList}`}>
        {related.length > 0 ? (
          related.map((entry, i) => <RelatedRow key={`${entry.id ?? i}`} entry={entry} />)
        ) : (
          <NoDataWidget height={191} label={<span className={s.emptyLabel}>暂无相关推荐视频</span>} />
        )}
      </div>
    </div>
  );
}
