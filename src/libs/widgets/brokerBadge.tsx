import type { CSSProperties } from 'react';
import { config } from '../../config';
import { u } from '../../base/theme/units';

/** The broker mark beside a chat peer (30 × 32 units). */
export function BrokerBadge({ style }: { style?: CSSProperties }) {
  return (
    <img
      className="broker-badge"
      alt="经纪人"
      src={`${config.h5Host}/static/h5/back/agent.png`}
      style={{ width: u(30), height: u(32), flex: 'none', ...style }}
    />
  );
}
