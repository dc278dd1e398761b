import { useCallback, useEffect, useState } from 'react';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { PagedList } from '../../libs/widgets/pagedList';
import { useBuildContext, useNavigator } from '../../libs/navigation';
import { BottomStore } from '../../store/modules/bottomStore';
import { ConfigStore } from '../../store/modules/configStore';
import { FriendStore, type NearbyUser } from '../../store/modules/friendStore';
import type { PageOutcome } from '../../store/modules/paging';
import { PositionClass } from '../../store/position';
import { useStore } from '../../store/registry';
import { pressable } from '../../libs/pressable';
import s from './around.module.css';

/**
 * One page of the users near the last fix; without a fix nothing is asked. The shared list asks
 * one page at a time at each arrival at the bottom; no page ends the list.
 */
export function loadAround(friend: FriendStore, pageIndex: number): Promise<PageOutcome> {
  const fix = ConfigStore.position;
  if (!fix || typeof fix.latitude !== 'number' || typeof fix.longitude !== 'number') return Promise.resolve('end');
  return friend.getAroundFriend(fix.latitude, fix.longitude, pageIndex);
}

function UserRow({ user }: { user: NearbyUser }) {
  const navigator = useNavigator();
  return (
    <div
      className={`around-row ${s.userRow}`}
      {...pressable(() => void navigator.pushNamed('/pagesChat/im/chat', { id: user.aid, title: user.nickName ?? null, type: 1 }))}
    >
      <ImageFromUrl
        url={user.userHeaderImg ?? null}
        width={unitsToPx(56)}
        height={unitsToPx(56)}
        fit="cover"
        style={{ width: u(56), height: u(56), flex: 'none' }}
      />
      <span className={s.nickname}>{user.nickName ?? ''}</span>
    </div>
  );
}

function EmptyAround() {
  const navigator = useNavigator();
  const bottom = useStore(BottomStore);
  const forward = () => {
    // The tab bar shows the tab its store holds, so the tab is chosen there too.
    bottom.setTabKey('HOME');
    void navigator.pushNamedAndRemoveUntil('//?tab=HOME', () => false);
  };
  return (
    <NoDataWidget
      image="nouser.png"
      height={228}
      top={96}
      label={
        <div className={s.empty}>
          <span className={s.emptyText}>暂无数据</span>
          <button className={s.forwardButton} type="button" onClick={forward}>
            努力转发
          </button>
        </div>
      }
    />
  );
}

/** A broker's nearby demands: users near the last fix who viewed an activity without claiming. */
export default function UserAroundScreen() {
  const context = useBuildContext();
  const friend = useStore(FriendStore);
  const [located, setLocated] = useState(() => ConfigStore.position !== null);
  const load = useCallback((page: number) => loadAround(friend, page), [friend]);

  useEffect(() => {
    if (located) return;
    let live = true;
    const arrived = () => {
      if (live && ConfigStore.position !== null) setLocated(true);
    };
    // The new wrapper takes the process's place and hands its first fix to this page once.
    const wrapper = new PositionClass({ callback: arrived });
    ConfigStore.location = wrapper;
    void wrapper.startLocation(context, arrived);
    return () => {
      live = false;
    };
    // Asked once per opening; a later fix comes through the callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const heading = (
    <div className={s.header}>
      <div className={s.locationRow}>
        <svg viewBox="0 0 24 24" width={u(32)} height={u(32)} aria-hidden="true">
          <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z" fill={colors.accent} />
        </svg>
        <span>距您定位5公里内</span>
      </div>
      <div className={s.note}>
        <span className={s.star}>*</span>已查看活动但未领券用户
      </div>
    </div>
  );

  return (
    <div className={`page around-page ${s.page}`}>
      <CommonAppBar title="附近需求" />
      <PagedList
        // The first fix starts the list over; before it nothing is asked.
        key={String(located)}
        rows={friend.aroundList}
        load={load}
        opening="heldRows"
        header={heading}
        fillsScreen={false}
        footer={false}
        failedPage="skip"
        rowKey={(user, i) => `${String(user.aid)}-${i}`}
        renderRow={(user) => <UserRow user={user} />}
        divider={<div className={s.rule} />}
        style={{ padding: `${u(8)} ${u(32)} ${u(24)}` }}
        empty={<EmptyAround />}
      />
    </div>
  );
}
