import { MaterialApi, type MaterialRecord } from '../../api/materialApi';
import { config } from '../../config';
import { listOf } from '../../base/net/answer';
import { DBUtil } from '../../base/net/dbUtil';
import type { MiniProgramCard } from '../../platform/wechat';
import { miniProgramCard, urlPicture } from '../share/wxShare';
import { u } from '../../base/theme/units';
import s from './materialVideo.module.css';

/** Asks the file's host for the frame at 0.01 s as a JPEG picture. */
const VIDEO_STILL_QUERY = '?ci-process=snapshot&time=0.01&format=jpg';

export function videoStillUrl(url: string | null | undefined): string {
  return url ? url + VIDEO_STILL_QUERY : '';
}

/** A material's tags: its "label" split at ",", empty parts dropped. */
export function tagsOf(label: string | null | undefined): string[] {
  return typeof label === 'string' ? label.split(',').filter((t) => t !== '') : [];
}

/** The series ids the toolbox keeps under "vehicleModelList"; null when the box or the list is absent. */
async function boxSeriesIds(): Promise<unknown[] | null> {
  const box = (await DBUtil.getInstance()).box;
  const list = box?.get<unknown>('vehicleModelList');
  if (!Array.isArray(list)) return null;
  return list.map((entry: unknown) => (typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined) ?? null);
}

/** The materials of the toolbox's series (one page, no more); empty without a series list or on failure. */
export async function loadSeriesMaterials(body: Record<string, unknown>): Promise<MaterialRecord[]> {
  const ids = await boxSeriesIds();
  if (ids === null) return [];
  const result = await MaterialApi.findMaterialsUrlListApi({ ...body, vehicleSeriesId: ids });
  return !result.ok ? [] : listOf<MaterialRecord>(result);
}

/** The mini-program card of a video material. */
export function videoMaterialCard(record: MaterialRecord): MiniProgramCard {
  const title = record.name ?? '';
  // The still is a JPEG whatever the video file's own suffix.
  const still = { ...urlPicture(videoStillUrl(record.img)), suffix: '.jpg' };
  return miniProgramCard(`/pagesOther/material/videoDetail?id=${record.id ?? ''}`, title, still);
}

/** The H5 host's play icon, centred over a still. */
export function PlayIcon() {
  return <img src={`${config.h5Host}/static/h5/icons/play.png`} alt="" className={s.play} />;
}

/** "标签：" and one grey chip per tag, scrolling sideways. */
export function TagStrip({ tags, gap = 10 }: { tags: readonly string[]; gap?: number }) {
  return (
    <div className={s.tags}>
      <span className={s.tagsLabel}>标签：</span>
      <div className={`tag-strip ${s.tagStrip}`}>
        {tags.map((tag, i) => (
          <span key={`${tag}-${i}`} className={`material-tag ${s.tag}`} style={{ margin: `0 ${u(gap)}` }}>
            {tag}
          </span>
        ))}
      </div>
    </div>
  );
}
