import { platform } from '../../../platform';
import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { useRoute } from '../../../libs/navigation';
import { clipStyle, TrianglePath } from '../../../libs/shape';
import { unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { useEditor, type EditorState, type PersonalInfo } from './editorState';
import { PictureView } from './pictureView';

export function CheckableButton({
  disabled,
  label,
  checked,
  onClick,
}: {
  disabled: boolean;
  label: string;
  checked: boolean;
  onClick: (label: string) => void;
}) {
  const tone = disabled ? colors.toggleDisabled : checked ? colors.toggleChecked : colors.toggleBorder;
  const corner = unitsToPx(28.46);
  return (
    <button
      type="button"
      className="checkable-button"
      aria-pressed={checked}
      aria-disabled={disabled}
      onClick={() => !disabled && onClick(label)}
      style={{
        position: 'relative',
        width: u(142),
        height: u(54),
        borderRadius: u(5),
        border: `1px solid ${tone}`,
        background: 'none',
        color: disabled ? colors.toggleDisabled : checked ? colors.toggleChecked : colors.textSecondary,
        fontSize: u(24),
        padding: 0,
        overflow: 'hidden',
      }}
    >
      {label}
      {checked && (
        <span style={{ position: 'absolute', right: 0, bottom: 0, width: u(28.46), height: u(28.46) }}>
          <span style={{ position: 'absolute', inset: 0, background: tone, ...clipStyle(TrianglePath, { width: corner, height: corner }) }} />
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ position: 'absolute', right: 0, bottom: 0, width: u(18), height: u(18) }}>
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={colors.white} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      )}
    </button>
  );
}

const TOGGLES: { label: string; disabled: boolean; checked: (i: PersonalInfo) => boolean }[] = [
  { label: '姓名', disabled: true, checked: () => true },
  { label: '职位', disabled: true, checked: (i) => i.position },
  { label: '邮箱', disabled: false, checked: (i) => i.email },
  { label: '服务品牌', disabled: false, checked: (i) => i.brand },
  { label: '注册电话', disabled: false, checked: (i) => i.mobile },
  { label: '工作电话', disabled: false, checked: (i) => i.workPhone },
];

async function pickFromGallery(state: EditorState) {
  const file = await platform.camera.pickImage('gallery');
  if (file) state.pick({ kind: 'file', file, src: URL.createObjectURL(file) });
}

/** "个人信息" toggles and the picture gallery under the poster. */
export function PosterEditionPanel({ state: shared, onClose }: { state: EditorState; onClose: () => void }) {
  const state = useEditor(shared);
  const _onClick = (label: string) => state.toggle(label);
  return (
    <div
      className="poster-edition-panel"
      style={{
        height: u(710),
        background: colors.panelGround,
        padding: `${u(30)} ${u(32)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: u(28), color: colors.textSecondary }}>个人信息</span>
        <button type="button" aria-label="收起" onClick={onClose} style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}>
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(48), height: u(48), color: colors.textSecondary }}>
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div style={{ height: u(30) }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(20) }}>
        {TOGGLES.map((t) => (
          <CheckableButton key={t.label} label={t.label} disabled={t.disabled} checked={t.checked(state.info)} onClick={_onClick} />
        ))}
      </div>
      <div style={{ height: u(60) }} />
      <span style={{ fontSize: u(28), color: colors.textSecondary }}>选择图片</span>
      <div style={{ height: u(30) }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: u(8), alignContent: 'flex-start' }}>
        <button
          type="button"
          className="gallery-tile"
          onClick={() => void pickFromGallery(state)}
          style={{
            width: u(140),
            height: u(140),
            background: colors.black,
            border: 'none',
            color: colors.white,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: u(8),
            padding: 0,
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(30), height: u(30) }}>
            <path d="M12 4v16M4 12h16" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
          <span style={{ fontSize: u(24) }}>相册</span>
        </button>
        {state.gallery.map((p, i) => (
          <button
            key={p.kind === 'url' ? p.url : p.src}
            type="button"
            className="gallery-thumb"
            aria-label={`图片${i + 1}`}
            onClick={() => state.pick(p)}
            style={{ border: 'none', padding: 0, background: 'none' }}
          >
            <PictureView picture={p} width={140} height={140} fit="cover" fade={false} />
          </button>
        ))}
      </div>
      <div style={{ height: u(12) }} />
    </div>
  );
}

/** The panel as a bottom popup: "收起" closes its route. */
export function PanelRoute({ state }: { state: EditorState }) {
  const route = useRoute();
  return <PosterEditionPanel state={state} onClose={() => route?.navigator?.removeRoute(route)} />;
}
