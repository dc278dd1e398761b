import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../navigation';
import { u } from '../../base/theme/units';
import { colors } from '../../base/theme/tokens';
import s from './sheet.module.css';

export type SheetLook = {
  headerHeight: number;
  buttonSize: number;
  titleSize: number;
  titleWeight: number;
  cancelColor: string;
  confirmColor: string;
  divider: boolean;
};

/** The claim pickers: tall header, grey "取消", green "确定", a divider. */
export const claimLook: SheetLook = {
  headerHeight: 110,
  buttonSize: 36,
  titleSize: 40,
  titleWeight: 500,
  cancelColor: colors.textMuted,
  confirmColor: colors.confirmGreen,
  divider: true,
};

/** The region and brand pickers: 88-unit header, bold title, teal "确定". */
export const catalogueLook: SheetLook = {
  headerHeight: 88,
  buttonSize: 32,
  titleSize: 36,
  titleWeight: 700,
  cancelColor: colors.text,
  confirmColor: colors.confirmTeal,
  divider: false,
};

/** Closes the popup this view is shown in (or the top route when it is not in one). */
export function useCloseSheet(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    if (route) navigator.removeRoute(route, result);
    else navigator.pop(result);
  };
}

/** A white bottom sheet, 600 units high unless told: "取消", title and "确定" over the wheel area. */
export function PickerSheet(props: {
  title: string;
  look: SheetLook;
  onCancel: () => void;
  onConfirm: () => void;
  /** Design units. */
  height?: number;
  children: ReactNode;
}) {
  const { title, look, onCancel, onConfirm, height = 600, children } = props;
  const side = { fontSize: u(look.buttonSize) };
  return (
    <div className="picker-sheet" role="dialog" aria-label={title} style={{ height: u(height) }}>
      <div className="picker-sheet-header" style={{ height: u(look.headerHeight) }}>
        <button className={s.side} style={{ ...side, color: look.cancelColor }} onClick={onCancel}>
          取消
        </button>
        <div className="picker-sheet-title" style={{ fontSize: u(look.titleSize), fontWeight: look.titleWeight }}>
          {title}
        </div>
        <button className={`${s.side} ${s.confirm}`} style={{ ...side, color: look.confirmColor }} onClick={onConfirm}>
          确定
        </button>
      </div>
      {look.divider && <div className="picker-sheet-divider" />}
      <div className="picker-sheet-wheels">{children}</div>
    </div>
  );
}
