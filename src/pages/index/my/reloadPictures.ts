/**
 * Asks again for the pictures under `root` that failed: pictures that finished without an image
 * and inline background pictures (a failed one is not kept by the browser, a loaded one comes
 * from its memory, so only the failed ones reach the network).
 */
export function reloadFailedPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (src && img.complete && img.naturalWidth === 0) img.setAttribute('src', src);
  }
  for (const el of root.querySelectorAll<HTMLElement>('[style*="url("]')) {
    const picture = el.style.backgroundImage;
    if (!picture || picture === 'none') continue;
    el.style.backgroundImage = 'none';
    // The change has to be seen before the picture is set back, or it counts as none.
    void getComputedStyle(el).backgroundImage;
    el.style.backgroundImage = picture;
  }
}
