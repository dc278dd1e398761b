/*
 * Shows one article of an activity, followed by the activity's claim form and a bottom bar. The
 * route's activity id selects a record in the activity store, which is requested only if it is not
 * held; the article is then picked out of that record, so there is no separate article request.
 * While the page is on top it also makes its activity the store's current one. The body waits for
 * a matching article, but the bottom bar appears as soon as the activity is there.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import type { ActivityArticle } from '../../api/activityApi';
import type { UserRecord } from '../../api/userApi';
import { handleDialogLink } from '../../libs/dialogs/appDialog';
import { dateFormatFromNum } from '../../base/format/dateFormat';
import { u } from '../../base/theme/units';
import { ActivityBottomBtn } from '../../libs/widgets/activityBottomBtn';
import { ActivityDetail } from '../../libs/widgets/activityDetail';
import { Carousel } from '../../libs/widgets/carousel';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { HtmlView } from '../../libs/widgets/htmlView';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { useBuildContext, useIsTopRoute } from '../../libs/navigation';
import { useRecord } from '../../libs/useRecord';
import { useReadStore, useStore } from '../../store/registry';
import { ActivityStore, type ActivityRecord } from '../../store/modules/activityStore';
import { UserStore } from '../../store/modules/userStore';
import s from './article.module.css';

export type ActivityArticleScreenProps = {
  articleId: string | null;
  activityId: string | null;
  brokerId: string | null;
};

/** The article of the activity with this id, when exactly one entry carries it; ids compare as text. */
export function matchArticle(activity: ActivityRecord | null, articleId: string | null): ActivityArticle | null {
  // All matches are collected instead of stopping at the first, because the count is what tells a
  // unique id from a shared one. With two entries numbered 9032, asking for "9032" gives null.
  const found = (activity?.articles ?? []).filter((a) => articleId !== null && String(a.articleId) === articleId);
  return found.length === 1 ? found[0] : null;
}

/** Whether the page must load its activity: none held, or another one. */
export function needsLoad(activity: ActivityRecord | null, activityId: string | null): boolean {
  // This comes before the check for a held record; otherwise a page without an activity id would
  // send a request for nothing. The page turns a null id into an empty string, so both forms have
  // to be caught.
  if (activityId === null || activityId === '') return false;
  return activity === null || String(activity.activityId) !== activityId;
}

/**
 * Route text to a number: "1002" gives 1002, while null, empty or non-numeric text gives null
 * instead of NaN.
 */
function brokerIdOf(text: string | null): number | null {
  const n = text === null ? NaN : Number.parseInt(text, 10);
  return Number.isInteger(n) ? n : null;
}

/**
 * Only the SIMPLE_AGENT role gets the sharing bar, and a missing user or role counts as
 * SIMPLE_USER. An agent whose id is not a number still shares, but with a null broker id.
 */
function bottomBar(user: UserRecord | null) {
  const role = user?.activeRole ?? 'SIMPLE_USER';
  const agent = role === 'SIMPLE_AGENT';
  return { isShare: agent, brokerId: agent && typeof user?.id === 'number' ? user.id : null };
}

/**
 * Defined outside the component so that useRecord is handed the same function on every render.
 */
const activities = (store: ActivityStore) => store.activities;

/** One article of the open activity above the activity's inline claim form. */
export default function ActivityArticleScreen({ articleId, activityId, brokerId }: ActivityArticleScreenProps) {
  const context = useBuildContext();
  const store = useReadStore(ActivityStore);
  const user = useStore(UserStore).userInfo;
  const onTop = useIsTopRoute();
  const formKey = useRef<HTMLFormElement>(null);
  const fieldKey = useRef<HTMLInputElement>(null);
  const id = activityId ?? '';
  // Asked for only when it is not held already (the detail page below may hold it).
  const activity = useRecord(ActivityStore, id, activities, (s, aid) => {
    // The result is not awaited here: the page draws from the record that useRecord returns. Only
    // the activity id decides whether to ask; the broker id merely goes along with the request.
    if (needsLoad(s.activities.peek(aid), aid)) void s.getActivityData(aid, brokerIdOf(brokerId));
  }).record;

  // On top, it is the activity the claim sheet and the share panel work on.
  useEffect(() => {
    // The effect depends on onTop, so returning from a page that covered this one selects this
    // activity again, even if the other page had selected its own.
    if (onTop && id !== '') store.showActivity(id);
  }, [onTop, id, store]);

  // The record's own id is checked against the route's before its articles are searched, so an
  // article is never taken from another activity. With a null route id the comparison fails and
  // the body stays empty.
  const article = activity && String(activity.activityId) === activityId ? matchArticle(activity, articleId) : null;
  // The images come as one comma-separated text. Empty pieces are dropped, so "a.jpg,,b.jpg" gives
  // two slides, and a missing field gives none, which leaves the carousel out altogether.
  const imgs = String(article?.articleImg ?? '')
    .split(',')
    .filter((s) => s !== '');
  // The fallback does not reach the bottom bar, which is drawn only once there is an activity.
  const status = activity ? store.getActivityStatus(activity.activityStatus, activity.startTime) : -99;
  const bar = bottomBar(user);

  return (
    <div className={`page ${s.page}`}>
      <div className={s.bar}>
        <SafeArea position="top" />
        <CommonAppBar title={article?.articleTitle ?? ''} />
      </div>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div
        className={`page-body article-body ${s.pageBody}`}
        onClick={(e) => {
          // Taps on an input are left alone, or the field would lose its focus to the very tap
          // that chose it.
          if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        {article && (
          <>
            {imgs.length > 0 && (
              <Carousel autoplay={3000} loop style={{ height: u(416) }} dots={{ row: s.dots, dot: s.dot, active: s.dotActive }}>
                {imgs.map((url, i) => (
                  <ImageFromUrl key={i} url={url} width={unitsToPx(750)} height={unitsToPx(416)} style={{ width: '100%', height: u(416) }} />
                ))}
              </Carousel>
            )}
            <div className={s.article}>
              <div className={s.title}>{article.articleTitle}</div>
              <div className={s.byline}>
                <span className={s.bylineText}>{article.comeFrom}</span>
                <span className={s.divider} />
                <span className={s.bylineText}>{typeof article.createTime === 'number' ? dateFormatFromNum(article.createTime) : ''}</span>
              </div>
              <HtmlView html={String(article.articleDetail ?? '')} videos onLink={(href) => handleDialogLink(context.navigator, href)} className={s.content} />
            </div>
            <div className={s.activityCard}>
              <ActivityDetail activityId={id} formKey={formKey} fieldKey={fieldKey} />
            </div>
          </>
        )}
      </div>
      {activity && (
        <div className={s.bar}>
          <ActivityBottomBtn isShare={bar.isShare} brokerId={bar.brokerId} status={status} paddingBottom={0} />
          <SafeArea position="bottom" />
        </div>
      )}
    </div>
  );
}
