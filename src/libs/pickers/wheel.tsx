import { PickerView } from 'antd-mobile';
import { useMemo, useRef, type CSSProperties } from 'react';
import { u } from '../../base/theme/units';
import './pickers.css';

type WheelProps = {
  /** Row texts; an empty list shows the placeholder wheel (one empty row). */
  rows: readonly string[];
  /** The row the wheel starts on; a new `resetKey` starts the wheel there again. */
  start?: number;
  resetKey?: string | number;
  /** Called when the wheel comes to rest on another row. */
  onTurn?: (index: number) => void;
  /** Row height and font size in design units. */
  rowHeight?: number;
  fontSize?: number;
  lineHeight?: number;
  label?: string;
};

/** One iOS-style wheel: rows of centred one-line text and a grey band on the centre row. */
export function Wheel({ rows, start = 0, resetKey, onTurn, rowHeight = 110, fontSize = 32, lineHeight, label }: WheelProps) {
  const columns = useMemo(() => [(rows.length === 0 ? [''] : rows).map((text, i) => ({ label: text, value: String(i) }))], [rows]);
  const count = columns[0].length;
  const current = useRef(start);
  const keyRef = useRef(resetKey);
  if (keyRef.current !== resetKey) {
    keyRef.current = resetKey;
    current.current = start;
  }
  const style = {
    '--height': '100%',
    '--item-height': u(rowHeight),
    '--item-font-size': u(fontSize),
    lineHeight: lineHeight,
  } as CSSProperties;
  return (
    <div className="wheel" role="listbox" aria-label={label} style={{ fontSize: u(fontSize) }}>
      <PickerView
        key={String(resetKey ?? '')}
        columns={columns}
        defaultValue={[String(Math.min(Math.max(start, 0), count - 1))]}
        style={style}
        onChange={(value) => {
          const v = value[0];
          if (v === null || v === undefined || rows.length === 0) return;
          const index = Number(v);
          if (index === current.current) return;
          current.current = index;
          onTurn?.(index);
        }}
      />
    </div>
  );
}
