// The switch rules of the task tabs, without the component: which switch clears and
// loads a tab's list (a settled one) and which only moves to it (a tap, until the swiper
// arrives), how many large lists stay loaded, and where the tab bar scrolls.
import type { TaskTab } from '@/domain/task/api'

/** What the switcher needs of one tab's paged list. */
export interface TabListHandle {
  rowCount(): number
  clear(): void
  loadData(firstPage: boolean): void
}

export interface TabSwitchHooks {
  list(index: number): TabListHandle | undefined
  /** "switch" with the index being switched to, at the start of every switch. */
  emitSwitch(index: number): void
  /** Scroll the tab bar to the tab and move the swiper there. */
  moveTo(index: number): void
}

/** A list left with more rows than this is remembered as a large one. */
export const LARGE_LIST_ROWS = 100
/** Large lists kept loaded besides the one shown. */
export const REMEMBERED_MAX = 3

export class TabSwitcher {
  tabIndex = 0
  /** Large lists left behind, oldest first. */
  remembered: number[] = []
  tappedLast = 0
  settledIndex = 0
  /** A tap or a drag happened since the last settle report: the next report counts. */
  private moved = false
  private lastReported = -1

  constructor(
    private readonly hooks: TabSwitchHooks,
    private readonly enableCache: () => boolean,
  ) {}

  /** On mount: tab 0 as a settled switch. */
  start(): void {
    this.lastReported = 0
    this.settledIndex = 0
    this.switchTo(0, true)
  }

  switchTo(index: number, settled: boolean): void {
    this.hooks.emitSwitch(index)
    if (settled) {
      const list = this.hooks.list(index)
      if (list) {
        if (!this.enableCache()) list.clear()
        if (list.rowCount() === 0) list.loadData(true)
      }
    }
    if (index === this.tabIndex) return
    const leaving = this.hooks.list(this.tabIndex)
    if (leaving && leaving.rowCount() > LARGE_LIST_ROWS && !this.remembered.includes(this.tabIndex)) {
      this.remembered.push(this.tabIndex)
    }
    this.tabIndex = index
    this.hooks.moveTo(index)
    if (this.remembered.length > REMEMBERED_MAX) {
      // The tab being shown is never the one cleared: it may have just been cleared and be loading.
      const at = this.remembered.findIndex((remembered) => remembered !== this.tabIndex)
      const [evicted] = this.remembered.splice(at, 1)
      this.hooks.list(evicted!)?.clear()
    }
  }

  tap(index: number): void {
    this.tappedLast = index
    this.moved = true
    this.switchTo(index, false)
  }

  /** The user started dragging the swiper. */
  dragStart(): void {
    this.moved = true
  }

  /**
   * The swiper's animation ended on page `current`. The swiper reports that twice; a second
   * report of the same page with nothing moved in between is the same settling.
   */
  settle(current: number): void {
    if (!this.moved && current === this.lastReported) return
    this.moved = false
    this.lastReported = current
    const settled = current === this.tappedLast || current !== this.tabIndex
    this.settledIndex = current
    this.switchTo(current, settled)
  }
}

export interface TabMeasure {
  left: number
  width: number
}

/**
 * The tab bar's scroll position that shows tab `index`: tab 0 at the left edge; another
 * tab centred, except one whose right edge lies left of the bar's middle, which goes at
 * the width of tab 0 from the left edge.
 */
export function tabScrollLeft(index: number, tabs: TabMeasure[], barWidth: number): number {
  const tab = tabs[index]
  if (index === 0 || !tab) return 0
  if (tab.left + tab.width < barWidth / 2) return Math.max(0, tab.left - (tabs[0]?.width ?? 0))
  return Math.max(0, tab.left - (barWidth / 2 - tab.width / 2))
}

/** The ten task-type tabs of the distribution and history screens, for one path. */
export function taskTypeTabs(path: string): TaskTab[] {
  return TASK_TYPE_TABS.map(([id, name, code]) => ({ id, name, url: `${path}?taskType=${code}` }))
}

const TASK_TYPE_TABS: [string, string, string][] = [
  ['ALL', '全部', ''],
  ['STOCK_IN', '入库', '1'],
  ['STOCK_OUT', '出库', '2'],
  ['SOTCK_SHIP', '清点打包', '8'],
  ['STOCK_LOCK', '销售锁定', '3'],
  ['STOCK_SPLIT_COMBINE', '拆装合并', '5'],
  ['SALE_ORDER_STOCK', '销售订单到货', '7'],
  ['ACCEPT_TASK', '任务移交', '6'],
  ['STOCK_CHECK', '盘点', '4'],
  ['OTHER', '其它', '0'],
]
