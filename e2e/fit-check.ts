// What a worker with one hand on a small phone runs into, measured in the page: things
// beyond the screen's sides, controls that something floating covers, and controls whose
// hit area (what `elementFromPoint` gives around them) is smaller than a thumb.

/** Everything a worker taps: buttons, fields, ticks, tabs, and the app's tappable texts and icons. */
export const CONTROLS = [
  'button',
  'a',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  'input:not([type="hidden"]):not([type="file"])',
  'textarea',
  'select',
  '.picker-field-text',
  '.picker-field-icon',
  '.pick-qty',
  '.pick-state',
  '.pick-round',
  '.pick-need',
  '.pick-link',
  '.pick-button-space',
  '.pick-tag',
  '.pick-out-box',
  '.check-line-count',
  '.check-line-info',
  '.sc-chip',
  '.si-chip',
  '.stock-out-chip',
  '.check-area-chip',
  '.ship-add',
  '.ship-form-courier',
  '.wait-ship-date',
  '.product-create',
  '.mine-doc',
  '.seat-count-switch',
  '.pack-check-link',
  '.about-us-value',
  '.sd-tag--picture',
  '.count-form-pic',
  '.count-form-pic-icon',
  '.sale-line-pic',
].join(', ')

/** The thumb: a hit area this wide and high, or reaching halfway to the next control. */
export const THUMB = 44

export interface FitProblem {
  kind: 'outside' | 'cut' | 'covered' | 'small'
  what: string
  detail: string
}

/**
 * Runs in the page. Looks at everything shown (the top screen, its bars and the open
 * overlays) and gives what does not fit. Controls are looked at where they are now: the
 * caller scrolls the lists to their ends first.
 */
export function measureFit(args: { controls: string; thumb: number }): FitProblem[] {
  const { controls, thumb } = args
  const LAYERS = '.van-popup:not(.van-toast), .platform-modal, .scanner-overlay'
  /** A layer's stacking order: its own z-index or its nearest positioned ancestor's, then its place in the page. */
  const zOf = (el: Element): number => {
    for (let up: Element | null = el; up; up = up.parentElement) {
      const z = parseInt(getComputedStyle(up).zIndex, 10)
      if (!Number.isNaN(z)) return z
    }
    return 0
  }
  const width = document.documentElement.clientWidth
  const height = document.documentElement.clientHeight
  const problems: FitProblem[] = []

  const describe = (el: Element): string => {
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16)
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 3).join('.') : ''
    const testId = el.getAttribute('data-testid')
    const placeholder = el.getAttribute('placeholder')
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${testId ? `[${testId}]` : ''}${placeholder ? `(${placeholder})` : ''}${text ? ` "${text}"` : ''}`
  }
  const shown = (el: Element): boolean => {
    const rect = el.getBoundingClientRect()
    if (rect.width < 1 || rect.height < 1) return false
    return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true } as CheckVisibilityOptions)
  }
  const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible'
  /** A strip of chips, tabs, letters or accounts one row high that scrolls sideways, or a carousel. */
  const scrollsSideways = (el: Element, style: CSSStyleDeclaration) =>
    el.classList.contains('van-swipe') ||
    ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1 && el.clientHeight < 100)
  /** The part of the element its clipping ancestors and the window leave visible (null: none). */
  const visiblePart = (el: Element): { left: number; right: number; top: number; bottom: number; clipped: boolean; strip: boolean } | null => {
    const rect = el.getBoundingClientRect()
    let left = rect.left
    let right = rect.right
    let top = rect.top
    let bottom = rect.bottom
    let clipped = false
    let strip = false
    for (let up = el.parentElement; up && up !== document.documentElement; up = up.parentElement) {
      const style = getComputedStyle(up)
      if (scrollsSideways(up, style)) strip = true
      if (!clips(style)) continue
      const box = up.getBoundingClientRect()
      if (style.overflowX !== 'visible' && (box.left > left + 0.5 || box.right < right - 0.5)) clipped = true
      if (style.overflowX !== 'visible') {
        left = Math.max(left, box.left)
        right = Math.min(right, box.right)
      }
      if (style.overflowY !== 'visible') {
        top = Math.max(top, box.top)
        bottom = Math.min(bottom, box.bottom)
      }
    }
    top = Math.max(top, 0)
    bottom = Math.min(bottom, height)
    if (right - left < 1 || bottom - top < 1) return null
    return { left, right, top, bottom, clipped, strip }
  }

  // Nothing beyond the sides: the page does not scroll sideways, and nothing shown sticks out.
  const pageWidth = document.scrollingElement?.scrollWidth ?? width
  if (pageWidth > width + 1) problems.push({ kind: 'outside', what: 'page', detail: `scrolls sideways: ${pageWidth} > ${width}` })
  const all = [...document.body.querySelectorAll('*')].filter((el) => !(el instanceof HTMLScriptElement || el instanceof HTMLStyleElement))
  const reported = new Set<Element>()
  for (const el of all) {
    if (!shown(el)) continue
    const rect = el.getBoundingClientRect()
    if (rect.left > -1 && rect.right < width + 1) continue
    const part = visiblePart(el)
    if (!part || part.strip) continue
    // One line per branch: an element inside one already reported is the same fault.
    let inside = false
    for (let up = el.parentElement; up; up = up.parentElement) if (reported.has(up)) inside = true
    reported.add(el)
    if (inside) continue
    problems.push({ kind: 'outside', what: describe(el), detail: `x ${Math.round(rect.left)}…${Math.round(rect.right)} on ${width}` })
  }

  // A screen or list that scrolls by a hair: something (a hit area) sticks out of its end.
  for (const el of all) {
    const style = getComputedStyle(el)
    if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue
    const range = el.scrollHeight - el.clientHeight
    if (range >= 1 && range <= 8 && shown(el)) problems.push({ kind: 'outside', what: describe(el).slice(0, 40), detail: `scrolls by ${range}px` })
  }

  const controlOf = (target: Element | null): Element | null => {
    for (let el = target; el; el = el.parentElement) {
      if (el instanceof HTMLLabelElement && el.control) return el.control
      if (el.matches(controls)) return el
    }
    return null
  }

  // With a modal layer open (a dialog, drawer, sheet, the two-button modal, the scanner),
  // only its own controls can be tapped: the rest lies under its mask.
  const layers = [...document.querySelectorAll(LAYERS)].filter((el) => shown(el))
  const layer = layers.length > 0 ? layers.reduce((top, el) => (zOf(el) >= zOf(top) ? el : top)) : document.body
  const seen = [...layer.querySelectorAll(controls)].filter((el) => shown(el) && !el.closest('[aria-hidden="true"], .van-toast'))
  // A control inside another one (an icon in a button) is tapped as the outer one.
  const outer = seen.filter((el) => !seen.some((other) => other !== el && other.contains(el) && !(el instanceof HTMLInputElement)))
  const scrollerOf = (el: Element): Element | null => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up)
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && up.scrollHeight > up.clientHeight + 1) return up
    }
    return null
  }
  /** The box a control draws: a clear border (a band that only takes taps) is not part of it. */
  const drawnBox = (el: Element) => {
    const box = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    const band = (side: 'Top' | 'Right' | 'Bottom' | 'Left') =>
      style.getPropertyValue(`border-${side.toLowerCase()}-color`) === 'rgba(0, 0, 0, 0)' ? parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) || 0 : 0
    const top = box.top + band('Top')
    const bottom = box.bottom - band('Bottom')
    const left = box.left + band('Left')
    const right = box.right - band('Right')
    return { top, bottom, left, right, width: right - left, height: bottom - top }
  }
  for (const el of outer) {
    const part = visiblePart(el)
    if (!part) continue
    const rect = drawnBox(el)
    if (part.clipped && !part.strip && (el.matches('input, textarea, button') || rect.width < width / 2)) {
      problems.push({ kind: 'cut', what: describe(el), detail: `x ${Math.round(rect.left)}…${Math.round(rect.right)}, shown ${Math.round(part.left)}…${Math.round(part.right)}` })
    }
    // Half hidden under the title bar or past the screen's bottom: scrolled out, not covered.
    if (part.bottom - part.top < rect.height - 1 && part.bottom - part.top < thumb) continue
    // At the top edge of a list scrolled down: the worker scrolls it into the open.
    const list = scrollerOf(el)
    if (list && list.scrollTop > 0 && (rect.top + rect.bottom) / 2 - list.getBoundingClientRect().top < thumb / 2) continue
    const x = (Math.max(part.left, rect.left) + Math.min(part.right, rect.right)) / 2
    const y = (Math.max(part.top, rect.top) + Math.min(part.bottom, rect.bottom)) / 2
    const hit = document.elementFromPoint(x, y)
    if (controlOf(hit) !== el) {
      if (el.contains(hit) || (hit && el.closest('[role="button"], button') === controlOf(hit))) continue
      problems.push({ kind: 'covered', what: describe(el), detail: `under ${hit ? describe(hit) : 'nothing'}` })
      continue
    }
    const reach = (dx: number, dy: number) => {
      for (let t = 1; t <= thumb + 4; t++) {
        const px = x + dx * t
        const py = y + dy * t
        if (px < 0 || px >= width || py < 0 || py >= height) return { extent: t - 1, stop: 'edge' as const, neighbour: null }
        const hit = document.elementFromPoint(px, py)
        // nothing there: the point rounds out of the window
        if (!hit) return { extent: t - 1, stop: 'edge' as const, neighbour: null }
        const owner = controlOf(hit)
        if (owner !== el) return { extent: t - 1, stop: owner ? ('neighbour' as const) : ('other' as const), neighbour: owner ?? hit }
      }
      return { extent: thumb + 4, stop: 'far' as const, neighbour: null }
    }
    const sides = { left: reach(-1, 0), right: reach(1, 0), up: reach(0, -1), down: reach(0, 1) }
    const half = thumb / 2
    /**
     * A short side is fine where it ends at the window's edge, or where it meets the next
     * control's hit area with no dead gap between them and without that area taking the
     * control's own drawn box (a pixel or two of rounding aside).
     */
    const sideOk = (side: keyof typeof sides): boolean => {
      const s = sides[side]
      if (s.extent >= half - 1 || s.stop === 'edge') return true
      if (s.stop !== 'neighbour') return false
      const end = side === 'left' ? x - s.extent : side === 'right' ? x + s.extent : side === 'up' ? y - s.extent : y + s.extent
      const own = side === 'left' ? rect.left : side === 'right' ? rect.right : side === 'up' ? rect.top : rect.bottom
      return side === 'left' || side === 'up' ? end <= own + 2.5 : end >= own - 2.5
    }
    const across = sides.left.extent + sides.right.extent + 1
    const down = sides.up.extent + sides.down.extent + 1
    const wideOk = across >= thumb - 1 || (sideOk('left') && sideOk('right'))
    const highOk = down >= thumb - 1 || (sideOk('up') && sideOk('down'))
    if (!wideOk || !highOk) {
      problems.push({
        kind: 'small',
        what: describe(el),
        detail: `hit ${across}×${down} (drawn ${Math.round(rect.width)}×${Math.round(rect.height)}; ends ${Object.entries(sides)
          .map(([name, s]) => `${name} ${s.extent} ${s.stop}${s.neighbour ? ' ' + describe(s.neighbour).slice(0, 30) : ''}`)
          .join(', ')})`,
      })
    }
  }
  return problems
}

/**
 * Runs in the page: scrolls every list shown to its end (a paged list loads its next
 * pages as it does for a worker) and tells whether anything moved.
 */
export function scrollListsToEnd(): boolean {
  let moved = false
  for (const el of document.querySelectorAll('*')) {
    const style = getComputedStyle(el)
    if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue
    if (el.scrollHeight <= el.clientHeight + 1) continue
    if (!(el as HTMLElement).checkVisibility?.()) continue
    const end = el.scrollHeight - el.clientHeight
    if (Math.abs(el.scrollTop - end) > 1) {
      el.scrollTop = end
      el.dispatchEvent(new Event('scroll'))
      moved = true
    }
  }
  return moved
}
