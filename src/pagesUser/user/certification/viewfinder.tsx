/*
 * Shows the live camera picture in a circle and lays a drawn frame over it. The controller, which
 * may still be null, supplies the picture size and receives the video element; previewBox turns
 * that size into the box used for the layout. The frame is static SVG and takes nothing from the
 * camera.
 */
import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import type { LiveCameraController } from '../../../platform/liveCamera';
import { CIRCLE, previewBox } from './faceCamera';
import s from './viewfinder.module.css';

/** The viewfinder's frame over the preview: ring, circle lines, corner marks, dots and a face contour. */
function FaceFrame() {
  // The centre of the 608-unit view box, 608 / 2. The mask hides a disc of radius 222 around it,
  // so the gradient disc of radius 300 shows only as a band from 222 to 300. The top dot at y 42
  // sits on the thin circle, as 304 - 262 = 42.
  const c = 304;
  return (
    <svg className={s.icon} viewBox="0 0 608 608" aria-hidden="true">
      <defs>
        <linearGradient id="ring-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={colors.faceRing} stopOpacity="0" />
          <stop offset="1" stopColor={colors.faceRing} stopOpacity="1" />
        </linearGradient>
        <linearGradient id="ring-line" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={colors.primary} />
          <stop offset="1" stopColor={colors.linkCyan} />
        </linearGradient>
        <mask id="ring-hole">
          <rect width="608" height="608" fill="white" />
          <circle cx={c} cy={c} r="222" fill="black" />
        </mask>
      </defs>
      <circle cx={c} cy={c} r="300" fill="url(#ring-fill)" mask="url(#ring-hole)" />
      <circle cx={c} cy={c} r="222" fill="none" stroke={colors.linkCyan} strokeWidth="2" />
      <circle cx={c} cy={c} r="262" fill="none" stroke={colors.linkCyan} strokeOpacity="0.4" strokeWidth="1.5" />
      {['M 64 114 V 64 H 114', 'M 494 64 H 544 V 114', 'M 544 494 V 544 H 494', 'M 114 544 H 64 V 494'].map((d) => (
        <path key={d} d={d} fill="none" stroke={colors.linkCyan} strokeWidth="5" strokeLinecap="round" />
      ))}
      {[
        [c, 42],
        [42 + 20, c + 90],
        [546 - 20, c + 90],
      ].map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r="6" fill={colors.linkCyan} />
      ))}
      <path
        d="M304 140 C 226 140 196 200 198 262 C 200 330 226 392 262 424 C 284 444 324 444 346 424 C 382 392 408 330 410 262 C 412 200 382 140 304 140 Z M 230 470 C 250 486 276 494 304 494 C 332 494 358 486 378 470"
        fill="none"
        stroke="url(#ring-line)"
        strokeWidth="4"
        strokeDasharray="10 8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The camera preview in its circle, mirrored, under the frame. */
export function Viewfinder({ controller }: { controller: LiveCameraController | null }) {
  const box = previewBox(controller?.previewSize ?? null);
  // This function is new on each render, so React passes null to the previous one and the element
  // to the new one. That is how a controller arriving after the video has mounted still gets the
  // element.
  const attach = (el: HTMLVideoElement | null) => controller?.attachPreview(el);

  // Half the difference between circle and box goes to the top offset, which centres the picture
  // vertically; a box taller than the circle gives a negative offset.
  return (
    <div className={`face-viewfinder ${s.faceViewfinder}`}>
      <div className={s.circle}>
        <video
          ref={attach}
          className={`face-preview ${s.facePreview}`}
          data-width={box.width}
          data-height={box.height}
          autoPlay
          muted
          playsInline
          style={{ top: u((CIRCLE - box.height) / 2), width: u(box.width), height: u(box.height) }}
        />
      </div>
      <FaceFrame />
    </div>
  );
}
