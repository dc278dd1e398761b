import { useEffect, useRef } from 'react';
import { routeWithQuery, scannedCouponCode } from '../../base/format/couponPayload';
import { toast } from '../../base/toast/toast';
import { colors } from '../../base/theme/tokens';
import { OverlayAppBar } from '../../libs/widgets/overlayAppBar';
import { platform } from '../../platform';
import type { ScanSession } from '../../platform/scanner';
import { useNavigator } from '../../libs/navigation';
import type { Navigator } from '../../navigator/navigator';

/**
 * What one scan page does with the texts it reads: only the first counts, valid or not (the
 * camera hands the same code over many times); a coupon's code replaces the page by its
 * verification detail in scan mode.
 */
export function scanReader(navigator: Navigator): (text: string) => void {
  let handled = false;
  return (text) => {
    if (handled) return;
    handled = true;
    const code = scannedCouponCode(text);
    if (code === null) {
      toast('核销码无效');
      return;
    }
    void navigator.pushReplacementNamed(routeWithQuery('/pagesUser/verification/verificationDetail', { type: 1, code }));
  };
}

/** The camera full screen under a transparent bar; reads one coupon QR code. */
export default function ScanScreen() {
  const navigator = useNavigator();
  const view = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let session: ScanSession | null = null;
    let gone = false;
    void platform.scanner
      .start({ onRead: scanReader(navigator), autoFocusInterval: 500, torch: true })
      .then((s) => {
        if (gone) return s.stop();
        session = s;
        const video = s.preview;
        if (video && view.current) {
          Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
          view.current.appendChild(video);
        }
      })
      .catch(() => {
        if (!gone) toast('请必须授权照相机权限');
      });
    return () => {
      gone = true;
      session?.preview?.remove();
      session?.stop();
    };
  }, [navigator]);

  return (
    <div className="page scan-page" style={{ background: colors.black }}>
      <div ref={view} className="scan-preview" style={{ position: 'absolute', inset: 0 }} />
      <OverlayAppBar title="核销" />
    </div>
  );
}
