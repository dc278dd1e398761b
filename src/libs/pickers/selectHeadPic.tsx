/*
 * Lets the user choose a cover picture from an uploaded photo or from card images fetched when the
 * sheet opens. Until the list arrives only a spinner is shown; then the album tile, the avatar and
 * the cards form one grid. A card hands over its address at once, while the album tile first goes
 * through choosing and uploading. Both paths end in onSelect, and neither closes the sheet, so
 * several pictures can be tried in turn.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { UserApi, type CodeGroups, type ValueEntry } from '../../api/userApi';
import { useBuildContext } from '../navigation';
import { UserStore } from '../../store/modules/userStore';
import { ImageFromUrl, unitsToPx } from '../widgets/imageFromUrl';
import { listIn, recordOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { selectMediaResources } from '../dialogs/mediaChooser';
import { useCloseSheet } from './sheet';
import { u } from '../../base/theme/units';
import { colors } from '../../base/theme/tokens';
import { Spinner } from '../widgets/spinner';
import s from './selectHeadPic.module.css';

/**
 * onSelect may be called many times while the sheet is open, once for each choice, so the owner
 * has to accept repeated calls.
 */
type SelectHeadPicProps = {
  avatarUrl?: string | null;
  onSelect: (url: string) => void;
};

/** A cover picture: "valueCode" is its URL. */
type CardImage = ValueEntry;

/**
 * Shared by the avatar and the card images. The picture fills its tile and is cropped, not
 * stretched, when its proportions differ.
 */
const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** The sheet "选择图片": an own photo, the avatar and the offered card images as cover tiles. */
export function SelectHeadPic({ avatarUrl, onSelect }: SelectHeadPicProps) {
  const context = useBuildContext();
  const close = useCloseSheet();
  // Null stands for "not loaded" and keeps the spinner. An empty array counts as loaded and shows
  // the grid with the album and avatar tiles alone.
  const [images, setImages] = useState<CardImage[] | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a closed sheet.
    let live = true;
    void UserApi.findListApi({ typeCode: 'cardImage' }).then((result) => {
      const data = !result.ok ? null : recordOf<CodeGroups>(result);
      // A failed request returns here and leaves images at null, so the spinner stays and the
      // album tile, which is part of the grid, is not offered either.
      if (!live || data === null) return;
      setImages(listIn<CardImage>(data['cardImage']));
    });
    return () => {
      live = false;
    };
  }, []);

  // Passes the address on and does nothing else; the sheet is closed by its arrow button, not by a
  // choice.
  const selectPic = (url: string) => onSelect(url);

  const album = async () => {
    // The chooser gets an upload function to run on the picked source, so what comes back here is
    // the address of the uploaded picture and not the local file. The store is read when the
    // upload starts, not when the sheet opens.
    const url = await selectMediaResources<string>(context, 0, (source) => context.read(UserStore).uploadPhoto(context, source));
    debugLog('cover upload', url);
    // Leaving the chooser or the crop page gives no address, and the current cover then stays as
    // it is.
    if (url) selectPic(url);
  };

  // The grid depends on images alone. Cards are labelled from 1, so index 0 becomes "封面1". A
  // card's valueCode serves both as the picture shown and as the address handed over, and a
  // missing one is passed on as an empty string. The avatar is a plain tile without a handler, so
  // it is shown but cannot be chosen.
  return (
    <div className={s.sheet}>
      <div className={s.header}>
        <span className={s.title}>选择图片</span>
        <button aria-label="收起" onClick={() => close()} className={s.close}>
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M5 9l7 7 7-7" fill="none" stroke={colors.textSecondary} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div className={s.body}>
        {images === null ? (
          <Spinner />
        ) : (
          <div role="list" className={s.grid}>
            {/* The journeys and tests find the tiles as the list's items; each is a native button all the same (focus, Enter). */}
            <button
              // eslint-disable-next-line jsx-a11y/no-interactive-element-to-noninteractive-role -- see above
              role="listitem"
              onClick={() => void album()}
              className={s.camera}
            >
              <svg viewBox="0 0 24 24" width={u(40)} height={u(40)} aria-hidden="true" className={s.cameraIcon}>
                <circle cx="12" cy="12" r="10" fill="none" stroke={colors.white} strokeWidth="1.8" />
                <path d="M12 7v10M7 12h10" stroke={colors.white} strokeWidth="1.8" strokeLinecap="round" />
              </svg>
              相册照片
            </button>
            <div role="listitem" aria-label="头像" className={s.tile}>
              <ImageFromUrl url={avatarUrl} fit="cover" style={cover} />
            </div>
            {images.map((image, i) => (
              <button
                key={i}
                // eslint-disable-next-line jsx-a11y/no-interactive-element-to-noninteractive-role -- as the album tile
                role="listitem"
                aria-label={`封面${i + 1}`}
                onClick={() => selectPic(String(image.valueCode ?? ''))}
                className={s.choice}
              >
                <ImageFromUrl url={image.valueCode} width={unitsToPx(140)} height={unitsToPx(140)} fit="cover" style={cover} />
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
