import { config } from '../../config';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import s from './businessCardType.module.css';

export type BusinessCardTypeScreenProps = {
  styleType: number | null;
  setStyle: ((value: number) => void) | null;
};

/** The card styles in display order, with their preview pictures' heights (design units). */
export const CARD_STYLES = [
  { value: 1, name: '传统模式', picture: '/static/h5/images/type01.png', height: 266 },
  { value: 2, name: '标签模式', picture: '/static/h5/images/type02.png', height: 564 },
  { value: 3, name: '大头像模式', picture: '/static/h5/images/type03.png', height: 470 },
] as const;

const PREVIEW_WIDTH = 333;
const ITEM_GAP = 35;
/** The radio-and-label row under a preview: one line, or two for the style in use. */
const LABEL_HEIGHT = 50;
const LABEL_HEIGHT_IN_USE = 92;

/** Puts each tile, in order, into the column that is shorter at that point (the left one on a tie). */
export function staggeredColumns(heights: readonly number[]): number[][] {
  const columns: number[][] = [[], []];
  const filled = [0, 0];
  heights.forEach((h, i) => {
    const c = filled[1] < filled[0] ? 1 : 0;
    columns[c].push(i);
    filled[c] += (columns[c].length > 1 ? ITEM_GAP : 0) + h;
  });
  return columns;
}

/** Picks the style of the business card; the choice goes to `setStyle` and the chooser closes. */
export default function BusinessCardTypeScreen({ styleType, setStyle }: BusinessCardTypeScreenProps) {
  const navigator = useNavigator();
  const choose = (value: number) => {
    setStyle?.(value);
    navigator.maybePop();
  };
  const heights = CARD_STYLES.map((s) => s.height + (s.value === styleType ? LABEL_HEIGHT_IN_USE : LABEL_HEIGHT));
  return (
    <PageScaffold title="选择样式">
      <div className={s.columns}>
        {staggeredColumns(heights).map((column, c) => (
          <div key={c} className={s.column}>
            {column.map((i) => {
              const s = CARD_STYLES[i];
              return <Tile key={s.value} {...s} inUse={s.value === styleType} onChoose={() => choose(s.value)} />;
            })}
          </div>
        ))}
      </div>
    </PageScaffold>
  );
}

function Tile({ value, name, picture, height, inUse, onChoose }: (typeof CARD_STYLES)[number] & { inUse: boolean; onChoose: () => void }) {
  return (
    <div className="card-style" data-style={value}>
      <button type="button" aria-label={name} onClick={onChoose} className={s.preview}>
        <ImageFromUrl
          url={config.h5Host + picture}
          width={unitsToPx(PREVIEW_WIDTH)}
          height={unitsToPx(height)}
          style={{ width: u(PREVIEW_WIDTH), height: u(height) }}
        />
      </button>
      <label className={s.choice}>
        <input
          type="radio"
          name="card-style"
          value={value}
          checked={inUse}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- the radio of the style in use starts with the focus
          autoFocus={inUse}
          onChange={onChoose}
          onClick={inUse ? onChoose : undefined}
          className={s.radio}
        />
        <span className={s.styleName} style={{ color: inUse ? colors.chatOrange : colors.textMuted }}>
          {name}
          {inUse && <span className={s.inUseNote}>{'\n正在使用该样式'}</span>}
        </span>
      </label>
    </div>
  );
}
