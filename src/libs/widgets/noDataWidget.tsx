import type { ReactNode } from 'react';
import { config } from '../../config';
import { u } from '../../base/theme/units';
import { colors } from '../../base/theme/tokens';

export type NoDataOptions = {
  label?: ReactNode;
  /** The picture's height in design units. */
  height?: number;
  /** A picture of the H5 host's "/static/h5/images/" other than "notFound.png". */
  image?: string;
  /** Design units from the top; centred in the space given when absent. */
  top?: number;
};

/** The empty-list view: the "not found" picture and "暂无数据" (or the given label). */
export function NoDataWidget({ label, height = 176, image = 'notFound.png', top }: NoDataOptions) {
  return (
    <div
      className="no-data"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: top === undefined ? 'center' : 'flex-start',
        paddingTop: top === undefined ? undefined : u(top),
        background: 'transparent',
      }}
    >
      <img src={`${config.h5Host}/static/h5/images/${image}`} alt="" style={{ width: u(358), height: u(height), objectFit: 'contain' }} />
      {label ?? <span style={{ fontSize: u(28), color: colors.textMuted }}>暂无数据</span>}
    </div>
  );
}
