/*
 * Lets the user choose where a picture comes from and returns whatever the caller's pick function
 * makes of that source. The sheet stays open beneath the explanation dialog and while pick runs,
 * and closes with the final value, which completes the caller's promise.
 */
import { createElement, useRef } from 'react';
import type { MediaSource } from '../../platform/camera';
import { useBuildContext, useRoute, type BuildContext } from '../navigation';
import { CustomDialog, showDialog } from './appDialog';
import s from './mediaChooser.module.css';

/**
 * The source doubles as the row's React key, so no two rows may share one.
 */
type SourceRow = { label: string; source: MediaSource; title: string; content: string };

/** The sources in sheet order, each with the explanation shown before the system asks. */
export const MEDIA_SOURCES: readonly SourceRow[] = [
  {
    label: '拍照',
    source: 'camera',
    title: '相机权限申请',
    content: [
      '<p><b>申请获取 摄像机（相机）权限</b></p>',
      '<p>1、进行实名认证时，需要通过相机进行人脸识别操作。</p>',
      '<p>2、经销商进行扫码验券时，需要使用相机进行扫码操作。</p>',
      '<p>3、您还可以设置头像，发布带图的动态、消息以及私信。</p>',
    ].join('\n'),
  },
  {
    label: '从手机相册选择',
    source: 'gallery',
    title: '相册权限申请',
    content: [
      '<p><b>申请获取 相册 权限</b></p>',
      '<p>1、发票核验环节，为您提供上传图片和视频功能。</p>',
      '<p>2、您可以选择相册照片设置为头像，发布带图的动态、消息以及私信。</p>',
    ].join('\n'),
  },
];

function MediaSheet<T>({ paddingBottom, pick }: { paddingBottom: number; pick: (source: MediaSource) => Promise<T | null> }) {
  const context = useBuildContext();
  const route = useRoute();
  // A ref, not state, because a second call must see the change at once, without waiting for a
  // render.
  const closed = useRef(false);
  const close = (value: T | null) => {
    // The sheet can still be tapped while pick runs. If "取消" closes it with null, the value pick
    // delivers later is dropped here.
    if (closed.current || !route) return;
    closed.current = true;
    context.navigator.removeRoute(route, value);
  };
  const choose = async (row: SourceRow) => {
    const agreed = await showDialog<boolean>(
      context,
      () => createElement(CustomDialog, { title: row.title, content: row.content, cancelText: '取消', okText: '确定' }),
      { barrierDismissible: false },
    );
    // Anything but an explicit true counts as a refusal, including a dialog closed without a
    // value; pick is then not called.
    if (agreed !== true) return close(null);
    close(await pick(row.source));
  };
  return (
    <div className={`media-sheet ${s.sheet}`} style={{ paddingBottom }}>
      {MEDIA_SOURCES.map((row) => (
        <button key={row.source} className={`media-sheet-row ${s.row} ${s.sourceRow}`} onClick={() => void choose(row)}>
          {row.label}
        </button>
      ))}
      <div className={s.gap} />
      <button className={`media-sheet-row ${s.row}`} onClick={() => close(null)}>
        取消
      </button>
    </div>
  );
}

/**
 * The photo-source sheet "拍照" / "从手机相册选择" / "取消". A source is handed to `pick` after
 * its explanation was confirmed; the result is pick's value, or null when cancelled.
 */
export async function selectMediaResources<T>(
  context: BuildContext,
  paddingBottom: number,
  pick: (source: MediaSource) => Promise<T | null>,
): Promise<T | null> {
  const value = await context.navigator.showPopup<T | null>(() => createElement(MediaSheet<T>, { paddingBottom, pick }), {
    position: 'bottom',
    barrierDismissible: false,
  });
  // Turns the undefined of a sheet closed without a value into null; other values of pick, even an
  // empty text or 0, pass unchanged.
  return value ?? null;
}
