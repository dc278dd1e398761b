import type { CSSProperties } from 'react';

/**
 * The splash picture as index.html draws it: WebP, the PNG where WebP is not shown. The same
 * markup everywhere, so the app's splash reuses the file the page preloaded and decoded.
 */
export function SplashPicture({ style }: { style?: CSSProperties }) {
  return (
    <picture className="splash-picture">
      <source srcSet="images/splash.webp" type="image/webp" />
      <img src="images/splash.png" alt="" style={style} />
    </picture>
  );
}
