/*
 * Shows the region sheet and connects its three wheels to an AddressLoader, which owns the lists
 * and choices. The loader calls back for a redraw when a list changes, and each wheel takes its
 * load number as reset key, so a new list starts at the loader's row.
 */
import { useEffect, useReducer, useState } from 'react';
import { CommonApi } from '../../api/commonApi';
import { AddressLoader, type AreaChoice } from './addressLoader';
import { catalogueLook, PickerSheet, useCloseSheet } from './sheet';
import { Wheel } from './wheel';

export type { AreaChoice } from './addressLoader';

type AddressWidgetProps = {
  onConfirm: (choices: AreaChoice[]) => void;
  /** The region chosen last time: per level a map with at least "code", or null. */
  defaultValue?: readonly (Record<string, unknown> | null | undefined)[] | null;
};

const LABELS = ['省份', '城市', '区县'];

/** The sheet "区域选择": province, city and county wheels filled from the area list. */
export function AddressWidget({ onConfirm, defaultValue = null }: AddressWidgetProps) {
  const close = useCloseSheet();
  // The loader changes its arrays in place, which React cannot notice; bumping a counter forces
  // the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loader, setLoader] = useState<AddressLoader | null>(null);
  // Kept from the first render, so a parent passing a fresh array each time does not restart the
  // loading.
  const [initial] = useState(() => defaultValue);
  useEffect(() => {
    const l = new AddressLoader(CommonApi.getAreaInfoList, initial, redraw);
    setLoader(l);
    l.start();
    return () => l.dispose();
  }, [initial]);
  const levels = loader?.levels ?? [null, null, null];
  return (
    <PickerSheet
      title="区域选择"
      look={catalogueLook}
      onCancel={() => close()}
      onConfirm={() => {
        // Read at the click: a turn updates the loader's choices without a redraw.
        onConfirm(loader?.choices ?? [null, null, null]);
        close();
      }}
    >
      {levels.map((level, i) => (
        <Wheel
          key={i}
          label={LABELS[i]}
          rows={level?.rows ?? []}
          start={level?.start ?? 0}
          resetKey={level?.load ?? 'placeholder'}
          onTurn={(row) => loader?.turn(i, row)}
        />
      ))}
    </PickerSheet>
  );
}
