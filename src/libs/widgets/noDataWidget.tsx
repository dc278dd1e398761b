import type { ReactNode } from 'react';
import { config } from '../../config';
import { u } from '../../base/theme/units';
import s from './noDataWidget.module.css';

type NoDataOptions = {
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
    <div className={`no-data ${s.noData} ${top === undefined ? s.centred : s.fromTop}`} style={{ paddingTop: top === undefined ? undefined : u(top) }}>
      <img src={`${config.h5Host}/static/h5/images/${image}`} alt="" className={s.image} style={{ height: u(height) }} />
      {label ?? <span className={s.text}>暂无数据</span>}
    </div>
  );
}
