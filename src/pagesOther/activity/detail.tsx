/*
 * Puts together the detail page of one activity: header, title rows, sections, a tab strip that
 * appears on scrolling, and the bottom bar. The activity comes from useRouteActivity; the user's
 * role and the activity's status decide which blocks, dialog and button appear. Scrolling measures
 * the two tab sections, and those positions feed the strip and its opacity; a tap on a tab goes
 * the other way and scrolls by the same measurement.
 */
import { SafeArea } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { fieldText } from '../../base/format/text';
import { AppDialog, handleDialogLink, showDialog } from '../../libs/dialogs/appDialog';
import { useBuildContext, useIsTopRoute } from '../../libs/navigation';
import { useRouteActivity } from '../../libs/routeActivity';
import { AfterFirstFrame } from '../../libs/widgets/afterFirstFrame';
import { ActivityBottomBtn } from '../../libs/widgets/activityBottomBtn';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { useDesignPx } from '../../libs/widgets/designPx';
import { closeKeyboardBeside } from '../../libs/widgets/keyboardLift';
import { MarketingToolboxWidget } from '../../libs/widgets/marketingToolbox';
import { FailedView, LoadingView } from '../../libs/widgets/pageScaffold';
import { ActivityStore } from '../../store/modules/activityStore';
import { UserStore } from '../../store/modules/userStore';
import { useReadStore, useStore } from '../../store/registry';
import { wgtActivityGroup, wgtShopList } from './detail/contentSections';
import { DetailHeader } from './detail/header';
import { bottomBarOf, roleOf, stripOpacity, type TabPosition } from './detail/rules';
import { jumpToSection } from './detail/sectionJump';
import { wgtSection } from './detail/stepsSection';
import { BackToTop, DetailTabStrip } from './detail/tabStrip';
import { WgtOther } from './detail/termsSection';
import { wgtTitleGroup } from './detail/titleGroup';
import s from './detail.module.css';

export type ActivityDetailScreenProps = {
  id: string;
  brokerId: number | null;
};

const ENDED = '<center>感谢您的关注，本活动已结束<br>您可以去看看别的活动</center>';

/** One activity in full, with the claim or share bar; it draws only the activity of its own route. */
export default function ActivityDetailScreen({ id, brokerId }: ActivityDetailScreenProps) {
  const context = useBuildContext();
  const { navigator } = context;
  const activityStore = useReadStore(ActivityStore);
  const userInfo = useStore(UserStore, (s) => s.userInfo);
  const px = useDesignPx();
  const onTop = useIsTopRoute();
  const { activity, failed, retry } = useRouteActivity(id, brokerId);
  const role = roleOf(userInfo);
  const title = fieldText(activity?.activityName) || '活动详情';

  const [opacity, setOpacity] = useState(0);
  const [positions, setPositions] = useState<TabPosition[]>([
    [0, 0],
    [0, 0],
  ]);
  const dialogShown = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  // The array is new on each render but the ref objects in it stay the same, so getPositions can
  // keep using the array it first captured.
  const anchors = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  const positionsRef = useRef(positions);

  // While there is no activity, -99 matches neither 0 nor -1, so the dialog below stays closed
  // during loading.
  const status = activity ? activityStore.getActivityStatus(activity.activityStatus, activity.startTime) : -99;

  // Once per visit, on the page's own activity and while nothing covers the page.
  useEffect(() => {
    // Status 0 announces that the activity has not opened and -1 that it has ended; other values
    // need no dialog. The ref blocks a second one when the page comes back on top.
    if (!onTop || dialogShown.current || (status !== 0 && status !== -1)) return;
    const content = status === 0 ? '活动未开启，敬请期待' : ENDED;
    // The flag is set when the timer fires, not when it is started. If the effect runs again
    // first, its cleanup clears the timer, and the unset flag lets the next run try once more.
    const timer = setTimeout(() => {
      dialogShown.current = true;
      void showDialog(context, () => <AppDialog title="温馨提示" content={content} height={150} />);
    }, 0.3);
    return () => clearTimeout(timer);
  }, [status, onTop, context]);

  // Measures both sections against a line px(88) below the top of the scroller, as the distances
  // from that line to their top and bottom. With the scroller at 100, px(88) at 44 and a section
  // from 344 to 944, the pair is [200, 800]; a negative top means the section starts above the
  // line.
  const getPositions = useCallback((): TabPosition[] => {
    const box = scroller.current;
    const line = (box?.getBoundingClientRect().top ?? 0) + px(88);
    const next = positionsRef.current.map((old, i) => {
      const el = anchors[i].current;
      // The sections mount inside AfterFirstFrame and may not be there yet; until then the last
      // known pair is kept.
      if (!el || !el.isConnected) return old;
      const r = el.getBoundingClientRect();
      return [r.top - line, r.bottom - line] as TabPosition;
    });
    positionsRef.current = next;
    return next;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [px]);

  const onScroll = () => {
    const next = getPositions();
    setPositions(next);
    // The updater form matters: for some positions stripOpacity returns the opacity it was given,
    // so it needs the latest one.
    setOpacity((o) => stripOpacity(next[0][0], o));
  };

  // A tap on the strip scrolls to its section, and keeps aiming while what lies above it grows.
  const stopJump = useRef<(() => void) | null>(null);
  const jumpTo = (i: number) => {
    const box = scroller.current;
    // Ends a jump still running, so that two taps do not pull the page towards two sections. The
    // new jump gets a function instead of a number, so each call measures the remaining distance
    // afresh.
    stopJump.current?.();
    stopJump.current = box ? jumpToSection(box, () => getPositions()[i][0]) : null;
  };
  // Leaving the page stops the jump; the ref is read at that moment, so the latest one is ended.
  useEffect(() => () => stopJump.current?.(), []);

  const onLink = (href: string) => handleDialogLink(navigator, href);

  // A held activity wins over a failure: the error view with its retry appears only while there is
  // nothing to draw.
  const body: ReactNode = !activity ? (
    failed ? (
      <FailedView onRetry={retry} />
    ) : (
      <LoadingView />
    )
  ) : (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field
    <div ref={scroller} className={`page-body activity-detail-body ${s.pageBody}`} onScroll={onScroll} onClick={(e) => closeKeyboardBeside(e.target)}>
      <DetailHeader activity={activity} context={context} />
      {wgtTitleGroup(activity, role, navigator.pushNamed.bind(navigator))}
      <AfterFirstFrame>
        {userInfo && String(userInfo.activeRole ?? '').includes('AGENT') && (
          <div className={s.toolbox}>
            <MarketingToolboxWidget activityId={id} brokerId={brokerId} userInfo={userInfo} activity={activity} />
          </div>
        )}
        {wgtSection(activity, role)}
        <div ref={anchors[0]}>{wgtActivityGroup(activity, onLink)}</div>
        <div ref={anchors[1]}>
          {wgtShopList(activity, () => void navigator.pushNamed(`/pagesOther/activity/dealer?activityId=${fieldText(activity.activityId)}`))}
        </div>
        <WgtOther activity={activity} onLink={onLink} onMore={() => void navigator.pushNamed('/pagesUser/user/question')} />
        <div className={s.bottomRoom} />
      </AfterFirstFrame>
    </div>
  );

  const bar = activity ? bottomBarOf(userInfo, activity) : null;
  return (
    <div className={`page ${s.page}`}>
      <div className={s.appBar}>
        <SafeArea position="top" />
        <CommonAppBar title={title} />
      </div>
      <div className={s.main}>
        {body}
        {activity && opacity > 0 && <DetailTabStrip opacity={opacity} positions={positions} onTab={jumpTo} />}
        {activity && <BackToTop opacity={opacity} onTap={() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' })} />}
      </div>
      {bar && (
        <div className={s.bottomBar}>
          <ActivityBottomBtn isShare={bar.isShare} brokerId={bar.brokerId} status={status} paddingBottom={0} />
          <SafeArea position="bottom" />
        </div>
      )}
    </div>
  );
}
