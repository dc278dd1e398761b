/*
 * Draws the editing panel of the poster: a row of toggles for the personal details and a gallery
 * of pictures to choose from. It holds no data of its own; taps call toggle or pick on the
 * EditorState it was given, and the subscription through useEditor redraws the panel with the
 * result. PanelRoute wraps it for use as a popup and supplies the closing.
 */
import { platform } from '../../../platform';
import { colors } from '../../../base/theme/tokens';
import { useRoute } from '../../../libs/navigation';
import { clipStyle, TrianglePath } from '../../../libs/shape';
import { unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { useEditor, type EditorState, type PersonalInfo } from './editorState';
import { PictureView } from './pictureView';
import s from './editionPanel.module.css';

function CheckableButton({ disabled, label, checked, onClick }: { disabled: boolean; label: string; checked: boolean; onClick: (label: string) => void }) {
  // Disabled wins over checked, so a locked detail that is switched on still shows its tick, but
  // in the disabled colour.
  const tone = disabled ? colors.toggleDisabled : checked ? colors.toggleChecked : colors.toggleBorder;
  const corner = unitsToPx(28.46);
  // The button is marked with aria-disabled only, so the browser still delivers clicks; the test
  // in onClick is what stops them.
  return (
    <button
      type="button"
      className={`checkable-button ${s.checkableButton}`}
      aria-pressed={checked}
      aria-disabled={disabled}
      onClick={() => !disabled && onClick(label)}
      style={{
        border: `1px solid ${tone}`,
        color: disabled ? colors.toggleDisabled : checked ? colors.toggleChecked : colors.textSecondary,
      }}
    >
      {label}
      {checked && (
        <span className={s.checkMark}>
          <span style={{ position: 'absolute', inset: 0, background: tone, ...clipStyle(TrianglePath, { width: corner, height: corner }) }} />
          <svg viewBox="0 0 24 24" aria-hidden="true" className={s.tick}>
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={colors.white} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      )}
    </button>
  );
}

/**
 * Each label is both the text shown and the key applyToggle switches on, so a label changed here
 * alone would make its button do nothing. The two locked entries have no case there either: "姓名"
 * is drawn as checked whatever the state says, while "职位" follows its field.
 */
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
  // Leaving the picker without a file changes nothing. The object URL made here passes to the
  // EditorState, which revokes it when the same file is picked again or when the editor is
  // disposed, so it must not be revoked in this function.
  if (file) state.pick({ kind: 'file', file, src: URL.createObjectURL(file) });
}

/** "个人信息" toggles and the picture gallery under the poster. */
function PosterEditionPanel({ state: shared, onClose }: { state: EditorState; onClose: () => void }) {
  // The panel needs its own subscription because it lives in a separate popup, and the state
  // object keeps its identity when its contents change.
  const state = useEditor(shared);
  // Wrapped in an arrow because toggle relies on `this`, which would be lost if the method were
  // passed on its own.
  const _onClick = (label: string) => state.toggle(label);
  // Tapping a thumbnail picks the very object already in the gallery: it moves to the front and,
  // being still in the new list, keeps its object URL. With A, B, C shown, tapping C gives C, A,
  // B.
  return (
    <div className={`poster-edition-panel ${s.panel}`}>
      <div className={s.header}>
        <span className={s.sectionTitle}>个人信息</span>
        <button type="button" aria-label="收起" onClick={onClose} className={s.closeButton}>
          <svg viewBox="0 0 24 24" aria-hidden="true" className={s.closeIcon}>
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div className={s.titleGap} />
      <div className={s.toggles}>
        {TOGGLES.map((t) => (
          <CheckableButton key={t.label} label={t.label} disabled={t.disabled} checked={t.checked(state.info)} onClick={_onClick} />
        ))}
      </div>
      <div className={s.sectionGap} />
      <span className={s.sectionTitle}>选择图片</span>
      <div className={s.titleGap} />
      <div className={s.gallery}>
        <button type="button" className={`gallery-tile ${s.galleryTile}`} onClick={() => void pickFromGallery(state)}>
          <svg viewBox="0 0 24 24" aria-hidden="true" className={s.plusIcon}>
            <path d="M12 4v16M4 12h16" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
          <span className={s.galleryLabel}>相册</span>
        </button>
        {state.gallery.map((p, i) => (
          <button
            key={p.kind === 'url' ? p.url : p.src}
            type="button"
            className={`gallery-thumb ${s.galleryThumb}`}
            aria-label={`图片${i + 1}`}
            onClick={() => state.pick(p)}
          >
            <PictureView picture={p} width={140} height={140} fit="cover" fade={false} />
          </button>
        ))}
      </div>
      <div className={s.bottomGap} />
    </div>
  );
}

/** The panel as a bottom popup: "收起" closes its route. */
export function PanelRoute({ state }: { state: EditorState }) {
  const route = useRoute();
  // Without a route or navigator the button does nothing.
  return <PosterEditionPanel state={state} onClose={() => route?.navigator?.removeRoute(route)} />;
}
