import { SafeArea } from 'antd-mobile';
import { useState } from 'react';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { BRAND_MATERIALS, CarMaterialPage, CommonMaterialPage, VIDEO_MATERIALS } from './hunting/materialPages';
import s from './hunting.module.css';

const ENTRIES = [
  { label: '通用素材', key: 'common' },
  { label: '品牌素材', key: 'brand' },
  { label: '视频素材', key: 'video' },
] as const;

/** One side-bar entry; the selected one is white with the marker. */
export function SideBarButton({ label, pageKey, selected, callback }: { label: string; pageKey: string; selected: boolean; callback: (key: string) => void }) {
  return (
    <button
      type="button"
      className={`side-bar-button tap-feedback ${s.entry} ${selected ? s.entrySelected : s.entryIdle}`}
      aria-pressed={selected}
      onClick={() => callback(pageKey)}
    >
      {label}
      {selected && <img src="images/icons/curType.png" alt="" className={s.marker} />}
    </button>
  );
}

/** The three entries; keeps its own copy of the selected key, changed on the same tap as the parent's. */
export function LeftSideBarWidget({ clickCallback }: { clickCallback: (key: string) => void }) {
  const [selected, setSelected] = useState('common');
  const onTap = (key: string) => {
    setSelected(String(key));
    clickCallback(String(key));
  };
  return (
    <nav className={`left-side-bar ${s.sideBar}`}>
      {ENTRIES.map((e) => (
        <SideBarButton key={e.key} label={e.label} pageKey={e.key} selected={selected === e.key} callback={onTap} />
      ))}
    </nav>
  );
}

/** The brokers' material tab "猎客": the side bar and the page of its selected entry. */
export default function HuntingCustomerHome() {
  const [pageKey, setPageKey] = useState('common');
  // A new key gives a fresh page (filters and lists start over); the same key keeps the page.
  const page =
    pageKey === 'common' ? (
      <CommonMaterialPage key="common" />
    ) : pageKey === 'brand' ? (
      <CarMaterialPage key="brand" kind={BRAND_MATERIALS} />
    ) : (
      <CarMaterialPage key="video" kind={VIDEO_MATERIALS} />
    );
  return (
    <div className={`page hunting ${s.screen}`}>
      <div className={s.appBar}>
        <SafeArea position="top" />
        <CommonAppBar title="猎客" />
      </div>
      <div className={s.gap} />
      <div className={s.body}>
        <div className={s.sideColumn}>
          <LeftSideBarWidget clickCallback={(key) => setPageKey(String(key))} />
        </div>
        <div className={s.pageColumn}>{page}</div>
      </div>
    </div>
  );
}
