import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import './circularProgress.css';

type CircularProgressProps = {
  /** Design units. */
  size?: number;
  stroke?: number;
  color?: string;
  track?: string;
};

/** A turning ring: the accent arc over a pale track. */
export function CircularProgress({ size = 72, stroke = 4, color = colors.accent, track = colors.spinnerTrack }: CircularProgressProps) {
  return (
    <div
      className="circular-progress"
      role="status"
      aria-label="加载中"
      style={{ width: u(size), height: u(size), borderWidth: u(stroke), borderColor: track, borderTopColor: color }}
    />
  );
}

/** The ring centred in the space it is given. */
export function CentredProgress(props: CircularProgressProps) {
  return (
    <div className="circular-progress-page">
      <CircularProgress {...props} />
    </div>
  );
}
