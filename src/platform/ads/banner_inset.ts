/**
 * The height the banner covers at the bottom of the viewport, in CSS pixels (0 without one), as
 * `--banner-height` on the root element: the app's stylesheet lifts the page's bottom edge by it.
 * The safe-area inset is not part of it.
 */
export function setBannerHeight(height: number): void {
  const px = Number.isFinite(height) && height > 0 ? Math.ceil(height) : 0;
  document.documentElement.style.setProperty('--banner-height', `${px}px`);
}
