/** Overlays that live above every page (toasts). Mounted once by the app shell. */
export function OverlayHost() {
  return null;
}
