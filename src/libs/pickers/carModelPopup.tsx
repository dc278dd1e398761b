/*
 * Lets the user pick a brand by initial letter and closes the sheet with it. The list is requested
 * once on mount and grouped by letter; the selection holds only two indices, and the brand is
 * looked up from them on each render. A failed or empty answer leaves the loading columns in
 * place, and confirming then closes with nothing.
 */
import { useEffect, useState } from 'react';
import { CarApi, type CarBrand } from '../../api/carApi';
import { initialOf } from '../../base/format/carCatalogue';
import { listOf } from '../../base/net/answer';
import { catalogueLook, PickerSheet, useCloseSheet } from './sheet';
import { Wheel } from './wheel';
import s from './carModelPopup.module.css';

export type Brand = CarBrand;

type BrandGroups = { letters: string[]; byLetter: Map<string, Brand[]> };

/** Groups brands by the first character of "pyCode" ("#" without one); letters sorted, brands in list order. */
export function groupBrands(data: readonly Brand[]): BrandGroups {
  const byLetter = new Map<string, Brand[]>();
  const letters: string[] = [];
  for (const brand of data) {
    const letter = initialOf(brand.pyCode);
    const list = byLetter.get(letter);
    if (list) list.push(brand);
    else {
      // A letter is recorded only when its list is created, so letters has no duplicates and each
      // one has a non-empty list.
      letters.push(letter);
      byLetter.set(letter, [brand]);
    }
  }
  // The default sort goes by character code, which puts "#" before the capitals.
  letters.sort();
  return { letters, byLetter };
}

/**
 * Indices into the sorted letters and into that letter's brands. A brand index means nothing under
 * another letter, so a letter turn sets it back to 0.
 */
type Selection = { letter: number; brand: number };

/** The sheet "品牌选择": initial letter and brand wheels. Closes with the brand, or nothing. */
export function CarModelPopup() {
  const close = useCloseSheet();
  const [groups, setGroups] = useState<BrandGroups | null>(null);
  const [selection, setSelection] = useState<Selection>({ letter: 0, brand: 0 });

  useEffect(() => {
    // Cleared on unmount, so an answer arriving after the sheet has closed sets no state.
    let live = true;
    void CarApi.findAllByApi().then((result) => {
      const brands = !result.ok ? [] : listOf<Brand>(result);
      if (!live || brands.length === 0) return;
      setGroups(groupBrands(brands));
    });
    return () => {
      live = false;
    };
  }, []);

  const letter = groups?.letters[selection.letter];
  // Before the list arrives there is no letter; the empty array then makes the selected brand
  // null.
  const brands = (letter !== undefined && groups?.byLetter.get(letter)) || [];
  const selected = brands[selection.brand] ?? null;

  return (
    <PickerSheet title="品牌选择" look={catalogueLook} onCancel={() => close()} onConfirm={() => close(selected ?? undefined)}>
      {groups === null ? (
        <div className={s.loading}>
          <div className={s.column} />
          <div className={s.column} />
        </div>
      ) : (
        <div className={s.wheels}>
          <Wheel label="首字母" rows={groups.letters} onTurn={(i) => setSelection({ letter: i, brand: 0 })} />
          <Wheel
            label="品牌"
            rows={brands.map((b) => String(b.cname ?? ''))}
            resetKey={selection.letter}
            onTurn={(j) => setSelection((s) => ({ ...s, brand: j }))}
          />
        </div>
      )}
    </PickerSheet>
  );
}
