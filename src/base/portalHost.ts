/** The class of the layer over the page stack, inside the app shell, that popups and toasts render into. */
export const PORTAL_HOST_CLASS = 'app-portals';

/**
 * Where antd-mobile's portals go (`getContainer={portalHost}`): above the pages and inside the
 * element that defines the design unit, so unit lengths hold there. The body until the shell is up.
 */
export function portalHost(): HTMLElement {
  return document.querySelector<HTMLElement>(`.${PORTAL_HOST_CLASS}`) ?? document.body;
}
