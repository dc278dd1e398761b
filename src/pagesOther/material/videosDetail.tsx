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
import { lineClamp } from '../../base/theme/lineClamp';

export type MarketingToolVideoDetailPageProps = {
  id: number | null;
};

type Loaded = { video: MaterialRecord | null; related: RelatedVideo[] };

const logo = `${config.h5Host}/static/h5/icons/logo.png`;
const clamp2 = { ...lineClamp(2) } as const;

/** The title row that opens onto "简介：". */
export function ExpandableTitle({ name, introduction }: { name: string; introduction: string | null | undefined }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="expandable-title" style={{ paddingLeft: u(32) }}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        style={{
          width: '100%',
          border: 'none',
          background: 'none',
          padding: `0 ${u(32)} 0 0`,
          display: 'flex',
          alignItems: 'center',
          gap: u(16),
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1, fontSize: u(30), color: colors.text, ...clamp2 }}>{name}</span>
        <svg
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{
            width: u(40),
            height: u(40),
            flex: 'none',
            color: colors.textMuted,
            transform: expanded ? 'rotate(180deg)' : undefined,
            transition: 'transform 200ms',
          }}
        >
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {expanded && (
        <div style={{ fontSize: u(24), lineHeight: 1.5, color: colors.textSecondary, margin: `${u(12)} ${u(32)} ${u(32)} 0` }}>简介：{introduction || '-'}</div>
      )}
    </div>
  );
}

function OfficialMark({ size }: { size: number }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: u(10) }}>
      <img src={logo} alt="" style={{ width: u(size), height: u(size), borderRadius: radii.round }} />
      <span style={{ fontSize: u(24), color: colors.text }}>Quibrell官方</span>
    </span>
  );
}

function RelatedRow({ entry }: { entry: RelatedVideo }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="related-video"
      onClick={() => void navigator.pushNamed('/pagesOther/material/videosDetail', { id: entry.id ?? null })}
      style={{
        height: u(176),
        marginBottom: u(30),
        display: 'flex',
        gap: u(30),
        border: 'none',
        background: 'none',
        padding: 0,
        width: '100%',
        textAlign: 'left',
      }}
    >
      <ImageFromUrl
        url={videoStillUrl(entry.url)}
        width={unitsToPx(260)}
        height={unitsToPx(146)}
        style={{ width: u(260), height: u(146), borderRadius: radii.thumbnail, flex: 'none' }}
      />
      <span style={{ flex: 1, minWidth: 0, height: u(146), display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span style={{ fontSize: u(24), color: colors.text, ...clamp2 }}>{entry.name ? formatStringForEllipsis(entry.name) : ''}</span>
        <OfficialMark size={30} />
      </span>
    </button>
  );
}

/** A video of the toolbox or the material tab with its related videos. */
export default function MarketingToolVideoDetailPage({ id }: MarketingToolVideoDetailPageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let live = true;
    const _loadData = async () => {
      const detail = await MaterialApi.findMaterialsUrlListApi({ id, pageIndex: 1, pageSize: 1 });
      const video = !detail.ok ? null : (listOf<MaterialRecord>(detail)[0] ?? null);
      const _loadRelatedVideos = async () => {
        const related = await MaterialApi.findMaterialsByLabelListApi({ materialsId: id, type: 'video' });
        return !related.ok ? [] : listOf<RelatedVideo>(related);
      };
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
      <div className="page" style={{ background: colors.surface }}>
        <LoadingView />
      </div>
    );
  const { video, related } = loaded;
  if (!video) return <PageScaffold title="" status="empty" background={colors.surface} />;
  const date = typeof video.time === 'number' ? dateFormatSplit(new Date(video.time), '-') : '';
  return (
    <div className="page video-detail" style={{ background: colors.surface, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 'none' }}>
        <SafeArea position="top" />
        <CommonAppBar title={video.name ?? ''} />
      </div>
      <div style={{ height: u(550), flex: 'none', background: colors.black, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <div style={{ width: '100%' }}>
          <CustomVideoPlayer url={video.img ?? ''} showControls />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${u(20)} ${u(32)}` }}>
        <OfficialMark size={60} />
        <span style={{ fontSize: u(24), color: colors.textMuted }}>{date}</span>
      </div>
      <ExpandableTitle name={video.name ?? ''} introduction={video.introduction} />
      <div style={{ padding: `${u(16)} ${u(32)}`, display: 'flex' }}>
        <TagStrip tags={tagsOf(video.label)} />
      </div>
      <div className="related-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: u(32), display: 'flex', flexDirection: 'column' }}>
        {related.length > 0 ? (
          related.map((entry, i) => <RelatedRow key={`${entry.id ?? i}`} entry={entry} />)
        ) : (
          <NoDataWidget height={191} label={<span style={{ fontSize: u(26), color: colors.textMuted }}>暂无相关推荐视频</span>} />
        )}
      </div>
    </div>
  );
}
