import { SafeArea } from 'antd-mobile';
import { useState } from 'react';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { BRAND_MATERIALS, CarMaterialPage, CommonMaterialPage, VIDEO_MATERIALS } from './hunting/materialPages';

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
      className="side-bar-button tap-feedback"
      aria-pressed={selected}
      onClick={() => callback(pageKey)}
      style={{
        position: 'relative',
        width: '100%',
        height: u(88),
        border: 'none',
        padding: 0,
        fontSize: u(28),
        background: selected ? colors.surface : colors.sideBarGround,
        color: selected ? colors.text : colors.textMuted,
        fontWeight: selected ? 500 : 400,
      }}
    >
      {label}
      {selected && <img src="images/icons/curType.png" alt="" style={{ position: 'absolute', width: u(24), height: u(16), right: u(32), bottom: u(16) }} />}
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
    <nav className="left-side-bar" style={{ height: '100%', background: colors.sideBarGround, display: 'flex', flexDirection: 'column' }}>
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
    <div className="page hunting" style={{ background: colors.surface, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ background: colors.surface, flex: 'none' }}>
        <SafeArea position="top" />
        <CommonAppBar title="猎客" />
      </div>
      <div style={{ height: u(20), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ flex: 20, minWidth: 0 }}>
          <LeftSideBarWidget clickCallback={(key) => setPageKey(String(key))} />
        </div>
        <div style={{ flex: 55, minWidth: 0, height: '100%' }}>{page}</div>
      </div>
    </div>
  );
}
