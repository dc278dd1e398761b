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
import { colors, radii } from '../../base/theme/tokens';
import { Spinner } from '../widgets/spinner';

export type SelectHeadPicProps = {
  avatarUrl?: string | null;
  onSelect: (url: string) => void;
};

/** A cover picture: "valueCode" is its URL. */
type CardImage = ValueEntry;

const tile: CSSProperties = { width: u(140), height: u(140), overflow: 'hidden', flex: 'none' };
const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** The sheet "选择图片": an own photo, the avatar and the offered card images as cover tiles. */
export function SelectHeadPic({ avatarUrl, onSelect }: SelectHeadPicProps) {
  const context = useBuildContext();
  const close = useCloseSheet();
  const [images, setImages] = useState<CardImage[] | null>(null);

  useEffect(() => {
    let live = true;
    void UserApi.findListApi({ typeCode: 'cardImage' }).then((result) => {
      const data = !result.ok ? null : recordOf<CodeGroups>(result);
      if (!live || data === null) return;
      setImages(listIn<CardImage>(data['cardImage']));
    });
    return () => {
      live = false;
    };
  }, []);

  const selectPic = (url: string) => onSelect(url);

  const album = async () => {
    const url = await selectMediaResources<string>(context, 0, (source) => context.read(UserStore).uploadPhoto(context, source));
    debugLog('cover upload', url);
    if (url) selectPic(url);
  };

  return (
    <div
      style={{
        width: u(750),
        maxWidth: '100%',
        background: colors.surface,
        paddingTop: u(20),
        paddingBottom: 'env(safe-area-inset-bottom)',
        borderRadius: radii.sheet,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${u(32)} ${u(32)} 0` }}>
        <span style={{ flex: 1, fontSize: u(28), color: colors.textMuted }}>选择图片</span>
        <button aria-label="收起" onClick={() => close()} style={{ width: u(40), height: u(40), border: 'none', background: 'none', padding: 0 }}>
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M5 9l7 7 7-7" fill="none" stroke={colors.textSecondary} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div style={{ width: u(750), maxWidth: '100%', height: u(353), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {images === null ? (
          <Spinner />
        ) : (
          <div
            role="list"
            style={{
              width: '100%',
              height: '100%',
              overflowX: 'auto',
              boxSizing: 'border-box',
              padding: u(32),
              display: 'grid',
              gridAutoFlow: 'column',
              gridTemplateRows: `${u(140)} ${u(140)}`,
              gridAutoColumns: u(140),
              gap: u(9),
            }}
          >
            {/* The journeys and tests find the tiles as the list's items; each is a native button all the same (focus, Enter). */}
            <button
              // eslint-disable-next-line jsx-a11y/no-interactive-element-to-noninteractive-role -- see above
              role="listitem"
              onClick={() => void album()}
              style={{ ...tile, background: colors.black, color: colors.white, border: 'none', padding: 0, fontSize: u(24), lineHeight: 1.67 }}
            >
              <svg viewBox="0 0 24 24" width={u(40)} height={u(40)} aria-hidden="true" style={{ display: 'block', margin: '0 auto' }}>
                <circle cx="12" cy="12" r="10" fill="none" stroke={colors.white} strokeWidth="1.8" />
                <path d="M12 7v10M7 12h10" stroke={colors.white} strokeWidth="1.8" strokeLinecap="round" />
              </svg>
              相册照片
            </button>
            <div role="listitem" aria-label="头像" style={tile}>
              <ImageFromUrl url={avatarUrl} fit="cover" style={cover} />
            </div>
            {images.map((image, i) => (
              <button
                key={i}
                // eslint-disable-next-line jsx-a11y/no-interactive-element-to-noninteractive-role -- as the album tile
                role="listitem"
                aria-label={`封面${i + 1}`}
                onClick={() => selectPic(String(image.valueCode ?? ''))}
                style={{ ...tile, border: 'none', padding: 0, background: colors.fillGrey }}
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
