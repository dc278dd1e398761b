import type { CSSProperties } from 'react';
import { config } from '../../config';
import s from './brokerBadge.module.css';

/** The broker mark beside a chat peer (30 × 32 units). */
export function BrokerBadge({ style }: { style?: CSSProperties }) {
  return <img className={`broker-badge ${s.badge}`} alt="经纪人" src={`${config.h5Host}/static/h5/back/agent.png`} style={style} />;
}
