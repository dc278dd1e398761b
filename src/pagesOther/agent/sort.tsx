/*
 * Shows the broker ranking in a scrolling board, with a fixed bar below for the user's own place
 * and a button to the activities. On mount the screen asks `IndexStore` to load, and it draws from
 * the `brokerRank` and `userRank` held there, so entries already in the store appear before the
 * load ends. The user's name and picture come from `UserStore`. Scrolling feeds `useFadingAppBar`,
 * whose alpha drives the app bar laid over the board.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect } from 'react';
import { config } from '../../config';
import { AppDialog, showDialog } from '../../libs/dialogs/appDialog';
import { radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { useFadingAppBar } from '../../libs/widgets/fadingAppBar';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { OverlayAppBar } from '../../libs/widgets/overlayAppBar';
import { useBuildContext } from '../../libs/navigation';
import { IndexStore, type BrokerRankEntry } from '../../store/modules/indexStore';
import { UserStore } from '../../store/modules/userStore';
import { useReadStore, useStore } from '../../store/registry';
import { fieldText } from '../../base/format/text';
import s from './sort.module.css';

const h5 = (path: string) => config.h5Host + path;

/** The sales-volume explanation; the picture comes from the H5 host. */
export function salesVolumeHtml(h5Host: string = config.h5Host): string {
  // The host is a parameter with the configured one as default, so the text can be built for
  // another host without touching the configuration. The image address sits in single quotes
  // because the string itself uses double ones.
  return (
    "<p>销售量是指经纪人通过平台邀请用户领取优惠券并购车成功，用户上传发票并通过平台审核，即<span>经纪人销售量+1</span><img src='" +
    h5Host +
    "/static/h5/images/group.png'></p>"
  );
}

/** The place cell of a row: a medal for the first three, the number after them. */
export function placeOf(index: number): { medal: string } | { number: string } {
  // `index` counts from zero: 0 gives `NO1.png`, 2 gives `NO3.png`, and 3 gives the text "4". The
  // result holds exactly one of the two keys, and `RankRow` tells the cases apart by testing for
  // `medal`.
  return index < 3 ? { medal: h5(`/static/h5/back/NO${index + 1}.png`) } : { number: String(index + 1) };
}

/**
 * The size is given twice on purpose: `width` and `height` take numbers from `unitsToPx`, while
 * the style takes CSS lengths from `u`. Both start from 56 and should change together. `flex:
 * 'none'` keeps a long name from squeezing the circle.
 */
function Avatar({ url }: { url: unknown }) {
  return (
    <ImageFromUrl
      url={fieldText(url)}
      width={unitsToPx(56)}
      height={unitsToPx(56)}
      fit="cover"
      style={{ width: u(56), height: u(56), borderRadius: radii.round, flex: 'none', marginRight: u(16) }}
    />
  );
}

/**
 * Shared by the ranking rows and the user's own bar. The fields are `unknown` because they are
 * passed on as the records hold them, and `fieldText` turns them into text.
 */
function NameCell({ avatar, name }: { avatar: unknown; name: unknown }) {
  return (
    <div className={s.nameCell}>
      <Avatar url={avatar} />
      <span className={s.name}>{fieldText(name)}</span>
    </div>
  );
}

/**
 * The place comes from the position in the list, not from a field of the entry, so the board is
 * only right while `brokerRank` arrives already sorted; nothing here sorts it.
 */
function RankRow({ entry, index }: { entry: BrokerRankEntry; index: number }) {
  const place = placeOf(index);
  return (
    <div className={`rank-row ${s.rankRow}`}>
      <div className={s.placeCell}>
        {'medal' in place ? (
          <ImageFromUrl url={place.medal} width={unitsToPx(57)} height={unitsToPx(47)} fit="contain" style={{ width: u(57), height: u(47) }} />
        ) : (
          <span className={`rank-place ${s.rankPlace}`}>{place.number}</span>
        )}
      </div>
      <NameCell avatar={entry.brokerHeaderImg} name={entry.nickName} />
      <div className={s.salesVolume}>{fieldText(entry.salesVolume)}</div>
    </div>
  );
}

function HelpIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={s.helpIcon}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5v.7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17.5" r="1.2" fill="currentColor" />
    </svg>
  );
}

/** The top 50 brokers by sales volume, and the user's own place. */
export default function AgentSortScreen() {
  const context = useBuildContext();
  const index = useStore(IndexStore);
  const user = useReadStore(UserStore).userInfo;
  const { alpha, barRef, onScroll } = useFadingAppBar();

  useEffect(() => {
    // The promise is dropped because the result is read from the store, not from the call. The
    // effect depends on the store instance alone, so redraws with the same store do not load
    // again.
    void index.getAgentSort();
  }, [index]);

  const explain = () => void showDialog(context, () => <AppDialog title="销售量" content={salesVolumeHtml()} height={350} />);
  // The predicate accepts no route as a stopping point, so going to the start page leaves no
  // ranking page to come back to.
  const toActivities = () => void context.navigator.pushNamedAndRemoveUntil('/', () => false);

  return (
    <div className={`page agent-sort-page ${s.page}`}>
      <div className={s.body}>
        <div
          className={`agent-sort-scroll ${s.scroller}`}
          onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
          style={{ background: `url(${h5('/static/h5/back/sortTop.png')}) top center / 100% auto no-repeat` }}
        >
          <div className={s.content}>
            <div className={s.intro}>
              <div className={s.heading}>Top 50 排行榜</div>
              <div className={s.rewardNote}>根据经纪人排行将开启更多奖励，敬请期待</div>
              <div className={s.updateNote}>每小时更新榜单</div>
            </div>
            <div className={s.board}>
              <div className={s.headRow}>
                <div className={s.placeCell}>排名</div>
                <div className={s.nameHead}>昵称</div>
                <button type="button" className={`rank-help ${s.rankHelp}`} onClick={explain}>
                  销售量
                  <HelpIcon />
                </button>
              </div>
              {index.brokerRank.map((entry, i) => (
                <RankRow key={i} entry={entry} index={i} />
              ))}
            </div>
          </div>
        </div>
        <OverlayAppBar title="经纪人排行" alpha={alpha} barRef={barRef} />
      </div>
      <div className={`rank-bar ${s.rankBar}`}>
        <div className={s.ownRow}>
          <div className={`rank-own-place ${s.rankOwnPlace}`}>{index.userRank === null ? '' : String(index.userRank)}</div>
          <NameCell avatar={user?.avatarUrl} name={user?.nickname} />
          <button type="button" onClick={toActivities} className={s.shareButton}>
            去转发活动
          </button>
        </div>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
