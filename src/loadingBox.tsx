import { loadingOverlay } from './platform/loading';
import { Spinner } from './libs/widgets/spinner';

/** The global loading overlay's box; loaded the first time the overlay shows. */
export default function LoadingBox() {
  const c = loadingOverlay.config;
  return (
    <div className="loading-box" style={{ borderRadius: c?.radius ?? 10 }}>
      <Spinner color="white" style={{ '--size': `${c?.indicatorSize ?? 45}px` }} />
      {loadingOverlay.status && <div className="loading-status">{loadingOverlay.status}</div>}
    </div>
  );
}
