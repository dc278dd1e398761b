/*
 * Checks the toolbox's plain helper functions without rendering the widget. The two activities sit
 * at opposite ends of the visibility rules: one has nothing optional, the other has words and an
 * article. Entries are looked up by their Chinese names, the same strings that toolboxArgs
 * switches on, so renaming an entry breaks both places.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/userApi';
import type { ActivityRecord } from '../../store/modules/activityStore';
import { posterBrokerId, seriesOf, toolboxArgs, toolboxEntries, toolboxHeight } from './marketingToolbox';

const bare: ActivityRecord = { activityId: '902', marketingWords: '' };
const full: ActivityRecord = { activityId: '901', marketingWords: '<p>话术</p>', eventArticles: [{ id: '1' }] };
const broker = { id: 1002, activeRole: 'SIMPLE_AGENT' } as UserRecord;

describe('toolbox entries', () => {
  it.each([
    ['bare', bare, false, ['转发海报', '转发数据', '客户转化', '客服中心'], 310],
    ['with articles, videos and scripts', full, true, ['转发海报', '文章', '视频', '转发数据', '客户转化', '营销话术', '客服中心'], 461],
  ])('%s', (_name, activity, videos, names, height) => {
    // The picture-material entry is built with `show: false`, so neither case expects it. Four
    // names give 310, and seven go past the limit of four and give 461.
    const shown = toolboxEntries(activity, videos).filter((e) => e.show);
    expect(shown.map((e) => e.name)).toEqual(names);
    expect(toolboxHeight(shown.length)).toBe(height);
  });

  it('"文章" carries the sharing broker of the route, "转发数据" the signed-in one', () => {
    const entry = (name: string) => toolboxEntries(full, true).find((e) => e.name === name)!;
    expect(toolboxArgs(entry('文章'), '901', null, broker, full)).toEqual({ activityId: '901', brokerId: null, articleList: full.eventArticles });
    expect(toolboxArgs(entry('文章'), '901', 7, broker, full).brokerId).toBe(7);
    expect(toolboxArgs(entry('转发数据'), '901', 7, broker, full)).toEqual({ activityId: '901', brokerId: 1002 });
    expect(toolboxArgs(entry('营销话术'), '901', 7, broker, full)).toEqual({ marketingWords: '<p>话术</p>' });
    // The role contains "AGENT", so the user's own 1002 wins over the route's 7; without a user
    // the 7 remains.
    expect(posterBrokerId(broker, 7)).toBe(1002);
    expect(posterBrokerId(null, 7)).toBe(7);
  });
});

describe('"vehicleModelList"', () => {
  it('keeps each series once, in the order it first appears', () => {
    const activity: ActivityRecord = {
      vehicleModels: [
        { vehicleSeriesId: '101', vehicleSeriesName: '星驰 C5' },
        { vehicleSeriesId: '201', vehicleSeriesName: '澜越 L3' },
        { vehicleSeriesId: '101', vehicleSeriesName: '星驰 C5' },
      ],
    };
    expect(seriesOf(activity)).toEqual([
      { cname: '星驰 C5', id: '101' },
      { cname: '澜越 L3', id: '201' },
    ]);
    // An activity without `vehicleModels` counts as one with an empty list.
    expect(seriesOf({})).toEqual([]);
  });
});
