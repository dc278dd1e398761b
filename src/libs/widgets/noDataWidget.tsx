import type { ReactNode } from 'react';
import { config } from '../../config';
import { u } from '../theme/units';

/** The empty-list view: the "not found" picture and "暂无数据" (or the given label). */
export function NoDataWidget({ label, height = 176 }: { label?: ReactNode; height?: number }) {
  return (
    <div
      className="no-data"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
    >
      <img src={`${config.h5Host}/static/h5/images/notFound.png`} alt="" style={{ width: u(358), height: u(height), objectFit: 'contain' }} />
      {label ?? <span style={{ fontSize: u(28), color: '#999' }}>暂无数据</span>}
    </div>
  );
}
