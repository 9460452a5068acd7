// Pull-down header sizes and texts. Sizes are in units of a screen 750 wide, like the
// app's styles (the app is at most 560 px wide, see --app-width).
const APP_MAX_WIDTH = 560

export function rpxToPx(units: number): number {
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, APP_MAX_WIDTH)
  return (units * width) / 750
}

/** The refresh header's text while pulled: "释放立即刷新" only beyond the header's height. */
export function headerPullText(distance: number, height: number): string {
  return Math.abs(distance) > Math.abs(height) ? '释放立即刷新' : '下拉可以刷新'
}

/** The refresh header's height, in screen units; it is also the pull threshold. */
export const HEADER_UNITS = 64

