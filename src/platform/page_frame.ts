/**
 * The web page's frame: the built page (scripts/web_page.ts) draws the
 * first screen's frame itself (the top bar, placeholders, the tab bar),
 * over the app's root, so that something is shown before any script has
 * run. It is the browser's splash screen: the app removes it once its first
 * screen is drawn beneath (splash.ts), and then that screen is what shows
 * (the page keeps the app's root hidden while the frame is there).
 * Off the web, and on a page built without a frame, nothing happens.
 */

/** The id of the frame's element in the built page. */
export const PAGE_FRAME_ID = 'page-frame';

/** Removes the page's frame; later calls do nothing. */
export function releasePageFrame(): void {
  const doc = (globalThis as { document?: { getElementById(id: string): { remove(): void } | null } })
    .document;
  if (!doc || typeof doc.getElementById !== 'function') return;
  try {
    doc.getElementById(PAGE_FRAME_ID)?.remove();
  } catch {
    // Nothing to remove.
  }
}
