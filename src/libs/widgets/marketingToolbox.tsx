import { useEffect, useRef, useState } from 'react';
import { MaterialApi, type MaterialRecord } from '../../api/materialApi';
import type { UserRecord } from '../../api/userApi';
import { config } from '../../config';
import { useBuildContext } from '../navigation';
import type { ActivityRecord } from '../../store/modules/activityStore';
import { DBUtil } from '../../base/net/dbUtil';
import { listOf } from '../../base/net/answer';
import { wxShareActivityPanel } from '../share/wxShare';
import { u } from '../../base/theme/units';
import { wgtTitle } from './sectionTitle';
import { Spinner } from './spinner';
import s from './marketingToolbox.module.css';

/** One series of the open activity, as the toolbox's material pages filter by it. */
type SeriesEntry = { cname: string; id: string };

type ToolboxEntry = { img: string; name: string; show: boolean; path: string | null };

/** The distinct series of the activity's models, in the order they first appear. */
export function seriesOf(activity: ActivityRecord): SeriesEntry[] {
  const list: SeriesEntry[] = [];
  for (const m of activity.vehicleModels ?? []) {
    const id = String(m.vehicleSeriesId ?? '');
    if (!list.some((s) => s.id === id)) list.push({ cname: String(m.vehicleSeriesName ?? ''), id });
  }
  return list;
}

/** Every entry of the toolbox, with whether it shows for this activity and these videos. */
export function toolboxEntries(activity: ActivityRecord, hasVideos: boolean): ToolboxEntry[] {
  const words = activity.marketingWords;
  return [
    { img: '/static/h5/images/sharePoster.png', name: '转发海报', show: true, path: null },
    { img: '/static/h5/images/materials.png', name: '图片素材', show: false, path: '/pagesOther/material/material' },
    { img: '/static/h5/images/articles.png', name: '文章', show: (activity.eventArticles ?? []).length > 0, path: '/pagesOther/activity/articles' },
    { img: '/static/h5/images/videos.png', name: '视频', show: hasVideos, path: '/pagesOther/material/videos' },
    { img: '/static/h5/images/shareData.png', name: '转发数据', show: true, path: '/pagesUser/user/relayCount' },
    { img: '/static/h5/images/customers.png', name: '客户转化', show: true, path: '/pagesUser/user/couponCount' },
    { img: '/static/h5/images/verbalTrick.png', name: '营销话术', show: typeof words === 'string' && words !== '', path: '/pagesOther/activity/verbalTrick' },
    { img: '/static/h5/images/service.png', name: '客服中心', show: true, path: '/pagesUser/user/hotLine' },
  ];
}

/** The card's height in design units: one row of four, else two. */
export function toolboxHeight(shown: number): number {
  return shown <= 4 ? 310 : 461;
}

const isAgent = (user: UserRecord | null) => String(user?.activeRole ?? '').includes('AGENT');

/** The arguments an entry's page is opened with. */
export function toolboxArgs(
  entry: ToolboxEntry,
  activityId: string,
  brokerId: number | null,
  user: UserRecord | null,
  activity: ActivityRecord,
): Record<string, unknown> {
  switch (entry.name) {
    case '营销话术':
      return { marketingWords: activity.marketingWords };
    case '客户转化':
    case '视频':
      return { activityId };
    case '转发数据':
      return { activityId, brokerId: isAgent(user) ? (user?.id ?? null) : null };
    default:
      return { activityId, brokerId, articleList: activity.eventArticles };
  }
}

/** The broker id the poster share carries: the signed-in broker's own, else the sharing broker's. */
export function posterBrokerId(user: UserRecord | null, brokerId: number | null): unknown {
  return isAgent(user) ? user?.id : brokerId;
}

type MarketingToolboxWidgetProps = {
  activityId: string;
  brokerId: number | null;
  userInfo: UserRecord | null;
  activity: ActivityRecord;
};

/**
 * The broker's toolbox on the activity detail. On start it keeps the activity's series in the
 * local box (the material pages filter by them) and asks once whether videos exist for them.
 */
export function MarketingToolboxWidget({ activityId, brokerId, userInfo, activity }: MarketingToolboxWidgetProps) {
  const context = useBuildContext();
  const [loading, setLoading] = useState(true);
  const [videos, setVideos] = useState<MaterialRecord[]>([]);
  const first = useRef(activity);

  useEffect(() => {
    let live = true;
    const _loadData = async () => {
      const list = seriesOf(first.current);
      const box = DBUtil.instance?.box;
      if (box) void box.put('vehicleModelList', list);
      const result = await MaterialApi.findMaterialsUrlListApi({
        type: 'video',
        pageIndex: 1,
        pageSize: 20,
        vehicleSeriesId: list.map((s) => s.id),
      });
      if (!live) return;
      if (result.ok) setVideos(listOf<MaterialRecord>(result));
      setLoading(false);
    };
    void _loadData();
    return () => {
      live = false;
    };
  }, []);

  if (loading) {
    return (
      <div className={s.loading}>
        <Spinner color="primary" />
      </div>
    );
  }

  const navigateToPosterForward = () => {
    void context.navigator.showPopup(() => wxShareActivityPanel(context, activity, posterBrokerId(userInfo, brokerId), { isSharePoster: true }), {
      position: 'bottom',
      barrierDismissible: true,
    });
  };
  const _getButton = (entry: ToolboxEntry) => {
    if (entry.path === null) return navigateToPosterForward();
    void context.navigator.pushNamed(entry.path, toolboxArgs(entry, activityId, brokerId, userInfo, activity));
  };

  const shown = toolboxEntries(activity, videos.length > 0).filter((e) => e.show);
  return (
    <div className={`marketing-toolbox ${s.toolbox}`} style={{ height: u(toolboxHeight(shown.length)) }}>
      {wgtTitle('营销工具箱')}
      <div className={s.grid}>
        {shown.map((entry) => (
          <button key={entry.name} type="button" onClick={() => _getButton(entry)} className={s.tool}>
            <img src={config.h5Host + entry.img} alt="" className={s.toolIcon} />
            <span className={s.toolName}>{entry.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
