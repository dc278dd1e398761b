/*
 * Fetches car brands, or the series of one brand, and lets the user choose an entry with wheels on
 * a bottom sheet. Each picker holds null while its request runs and then a list, where a failed
 * request counts as an empty one. For brands, the left wheel sets a letter, the letter selects a
 * group as rows for the right wheel, and the row index names the brand. On confirm the sheet
 * closes first, and the callback runs only if an entry sits at the index.
 */
import { useEffect, useState } from 'react';
import { MaterialApi, type MaterialBrand, type MaterialSeries } from '../../api/materialApi';
import { listOf } from '../../base/net/answer';
import type { BuildContext } from '../navigation';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { PickerSheet, useCloseSheet, type SheetLook } from './sheet';
import { Wheel } from './wheel';
import { fieldText } from '../../base/format/text';
import { Spinner } from '../widgets/spinner';
import s from './materialPickers.module.css';

/** What the brand picker hands back. */
export type PickedBrand = { id: string; cname: string };
/** What the series picker hands back: the series' "cname" under "name". */
export type PickedSeries = { id: number | string; name: string };

/** Letter groups in the order letters first appear; each group keeps the answer's order. */
type MaterialBrandGroups = Map<string, PickedBrand[]>;

/** The group letter: the first character of "pyCode", upper-cased; "#" without one. */
function brandLetter(brand: MaterialBrand): string {
  // Trimming comes before the first character is taken, so a code with leading blanks still gives
  // its letter, and a code of blanks alone ends up under "#".
  const first = fieldText(brand.pyCode).trim().charAt(0);
  return first === '' ? '#' : first.toUpperCase();
}

/**
 * Makes one pass over the brands and relies on a Map keeping insertion order. Codes BY, AT, CC, BJ
 * give the keys B, A, C, with the first and fourth brands together under B. Ids and names are
 * turned into text here, so later code can use them without null checks.
 */
export function groupMaterialBrands(brands: readonly MaterialBrand[]): MaterialBrandGroups {
  const groups: MaterialBrandGroups = new Map();
  for (const brand of brands) {
    const letter = brandLetter(brand);
    const entry = { id: fieldText(brand.id), cname: fieldText(brand.cname) };
    const group = groups.get(letter);
    if (group) group.push(entry);
    else groups.set(letter, [entry]);
  }
  return groups;
}

/**
 * Both pickers share this look, so a change here alters the brand and the series sheet together.
 */
const materialLook: SheetLook = {
  headerHeight: 88,
  buttonSize: 24,
  titleSize: 28,
  titleWeight: 400,
  cancelColor: colors.textMuted,
  confirmColor: colors.chipBlue,
  divider: false,
};

/**
 * The panel height is shared as well, which keeps the two sheets equally tall.
 */
const PANEL = 550;
const ROW = 60;
const FONT = 24;

function SpinnerRow() {
  return (
    <div className={s.loading} role="status" aria-label="加载中">
      <Spinner color="primary" style={{ '--size': u(48) }} />
    </div>
  );
}

/** "选择品牌": letter and brand wheels; "确定" hands the brand under the wheel to `callback`. */
export function CarBrandDataPicker({ callback }: { callback: (brand: PickedBrand) => void }) {
  const close = useCloseSheet();
  // Null means the answer is still awaited; an empty map means it came without brands or failed,
  // and then the wheels are shown without rows.
  const [groups, setGroups] = useState<MaterialBrandGroups | null>(null);
  // The right wheel shows the "A" group until the left wheel is moved, whatever letter it shows.
  const [letter, setLetter] = useState('A');
  const [index, setIndex] = useState(0);

  useEffect(() => {
    // The flag is cleared on unmount, so an answer that arrives after the sheet has gone is
    // dropped instead of setting state.
    let live = true;
    void MaterialApi.getMaterialBrandsApi().then((result) => {
      if (live) setGroups(groupMaterialBrands(!result.ok ? [] : listOf<MaterialBrand>(result)));
    });
    return () => {
      live = false;
    };
  }, []);

  if (groups === null) {
    return (
      <div className={`picker-sheet ${s.sheet}`} role="dialog" aria-label="选择品牌">
        <SpinnerRow />
      </div>
    );
  }
  // Taken from the map's keys, so a row index of the left wheel is also the position of its letter
  // in this array.
  const letters = [...groups.keys()];
  const brands = groups.get(letter) ?? [];
  return (
    <PickerSheet
      title="选择品牌"
      look={materialLook}
      height={PANEL}
      onCancel={() => close()}
      onConfirm={() => {
        // With an empty group or an index past its end this is undefined, and confirming then only
        // closes the sheet.
        const brand = brands[index];
        close();
        if (brand) callback(brand);
      }}
    >
      <Wheel
        label="首字母"
        rows={letters}
        rowHeight={ROW}
        fontSize={FONT}
        onTurn={(i) => {
          setLetter(letters[i] ?? '');
          // The old index belongs to the previous letter's rows. If row 3 was chosen and the new
          // group has two brands, keeping 3 would find no brand on confirm.
          setIndex(0);
        }}
      />
      <Wheel label="品牌" rows={brands.map((b) => b.cname)} resetKey={letter} rowHeight={ROW} fontSize={FONT} onTurn={setIndex} />
    </PickerSheet>
  );
}

/** "选择车系": the series of a brand that have materials of `type`. */
function CarSeriesDataPicker({ brandId, type, callback }: { brandId: string; type: string; callback: (series: PickedSeries) => void }) {
  const close = useCloseSheet();
  const [series, setSeries] = useState<MaterialSeries[] | null>(null);
  const [index, setIndex] = useState(0);

  // Runs again when the brand or the type changes. The cleanup switches off the earlier request,
  // so a slow answer for the old brand cannot overwrite the list of the new one.
  useEffect(() => {
    let live = true;
    void MaterialApi.getMaterialSeriesApi(brandId, type).then((result) => {
      if (live) setSeries(!result.ok ? [] : listOf<MaterialSeries>(result));
    });
    return () => {
      live = false;
    };
  }, [brandId, type]);

  return (
    <PickerSheet
      title="选择车系"
      look={materialLook}
      height={PANEL}
      onCancel={() => close()}
      onConfirm={() => {
        // The confirm button is present even while the list loads. Series is then null, the
        // optional access gives undefined, and the tap closes the sheet without a choice.
        const picked = series?.[index];
        close();
        // The id keeps its type, number or string, and becomes an empty string only when it is
        // null or undefined.
        if (picked) callback({ id: picked.id ?? '', name: fieldText(picked.cname) });
      }}
    >
      {series === null ? <SpinnerRow /> : <Wheel label="车系" rows={series.map((s) => fieldText(s.cname))} rowHeight={ROW} fontSize={FONT} onTurn={setIndex} />}
    </PickerSheet>
  );
}

const SHEET = { position: 'bottom', barrierDismissible: true } as const;

/**
 * The navigator's result is returned, so a caller can follow the popup itself, while the choice
 * comes only through the callback.
 */
export function showCarBrandDataPicker(context: BuildContext, callback: (brand: PickedBrand) => void) {
  return context.navigator.showPopup(() => <CarBrandDataPicker callback={callback} />, SHEET);
}

export function showCarSeriesDataPicker(context: BuildContext, brandId: string, type: string, callback: (series: PickedSeries) => void) {
  return context.navigator.showPopup(() => <CarSeriesDataPicker brandId={brandId} type={type} callback={callback} />, SHEET);
}
