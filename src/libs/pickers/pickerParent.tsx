/*
 * Offers two sheets that turn wheel positions into entries of the caller's lists: one wheel for
 * car models, and two linked wheels for province and city. The wheels get plain texts and report
 * only row indexes, and on confirm the index is looked up in the original list. The callback runs
 * before the sheet closes, and it is left out when the index has no entry.
 */
import { useState } from 'react';
import type { BuildContext } from '../navigation';
import { claimLook, PickerSheet, useCloseSheet } from './sheet';
import { Wheel } from './wheel';

type ModelRow = Record<string, unknown> & { models?: string };

/**
 * Only null and undefined become empty text; 0 gives "0" and false gives "false".
 */
const rowText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function ModelPicker({ rows, callback }: { rows: readonly ModelRow[]; callback: (row: ModelRow) => void }) {
  const close = useCloseSheet();
  // The texts are made once on mount, while confirm reads the rows by index, so the rows must keep
  // their order while the sheet is open.
  const [texts] = useState(() => rows.map((r) => rowText(r.models)));
  const [index, setIndex] = useState(0);
  return (
    <PickerSheet
      title="意向车型"
      look={claimLook}
      onCancel={() => close()}
      onConfirm={() => {
        // For an empty list the index stays 0, which is not below the length 0, so confirm only
        // closes the sheet.
        if (index >= 0 && index < rows.length) callback(rows[index]);
        close();
      }}
    >
      <Wheel rows={texts} onTurn={setIndex} fontSize={30} lineHeight={3.1} label="意向车型" />
    </PickerSheet>
  );
}

/** The one-wheel sheet "意向车型"; "确定" calls back with the chosen row map. */
export function pickerParent(_context: BuildContext, rows: readonly ModelRow[], callback: (row: ModelRow) => void) {
  return <ModelPicker rows={rows} callback={callback} />;
}

export type AreaEntry = Record<string, unknown> & { name?: string; code?: unknown; children?: AreaEntry[] };

/**
 * nameKey and codeKey name the properties of the province object that is handed back: "provName"
 * and "provCode" give { provName, provCode }. The city is passed on as it stands in the list.
 */
type PickerAreaProps = {
  title: string;
  nameKey: string;
  codeKey: string;
  areas: readonly AreaEntry[];
  onConfirm: (result: [Record<string, unknown>, AreaEntry]) => void;
};

/**
 * A missing province and children that are not an array both give an empty list, so callers can
 * map or index the result directly.
 */
const childrenOf = (p: AreaEntry | undefined): AreaEntry[] => (Array.isArray(p?.children) ? p.children : []);

/** Province and city wheels side by side. */
export function PickerArea({ title, nameKey, codeKey, areas, onConfirm }: PickerAreaProps) {
  const close = useCloseSheet();
  const [provinceRows] = useState(() => areas.map((p) => rowText(p.name)));
  // One list of city texts per province, in the same order as the provinces, so the province index
  // selects the rows.
  const [cityRows] = useState(() => areas.map((p) => childrenOf(p).map((c) => rowText(c.name))));
  // Both indexes live in one state value, so a province turn sets the new province and city 0 in a
  // single update, and no render pairs the new province with the old city.
  const [selection, setSelection] = useState<[number, number]>([0, 0]);
  const [p, c] = selection;
  return (
    <PickerSheet
      title={title}
      look={claimLook}
      onCancel={() => close()}
      onConfirm={() => {
        const province = areas[p];
        const city = childrenOf(province)[c];
        // Without a province or a city there is nothing to hand back.
        if (province && city) onConfirm([{ [nameKey]: province.name, [codeKey]: province.code }, city]);
        close();
      }}
    >
      <Wheel rows={provinceRows} onTurn={(i) => setSelection([i, 0])} fontSize={30} lineHeight={3.1} label="省份" />
      <Wheel rows={cityRows[p] ?? []} resetKey={p} onTurn={(j) => setSelection([p, j])} fontSize={30} lineHeight={3.1} label="城市" />
    </PickerSheet>
  );
}
