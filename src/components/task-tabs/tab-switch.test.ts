/*
 * Drives `TabSwitcher` without a component or a swiper and compares the exact order of its calls.
 * `setup` supplies fake lists that write each clear and load to one log together with the switch
 * events, while the tests set the row counts that decide loading and remembering. A tap is
 * followed by `settle`, as the swiper would report it, and a swipe is `dragStart` and then
 * `settle`. The two pure helpers for the bar position and the task type tabs are checked at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { TabSwitcher, tabScrollLeft, taskTypeTabs } from './tab-switch'

/** Ten tab lists with row counts the test sets; every call is logged. */
function setup(rows: number[] = Array(10).fill(0), enableCache = false) {
  const log: string[] = []
  const counts = [...rows]
  const switcher = new TabSwitcher(
    {
      // `clear` sets the count to 0, which is what makes the switcher load afterwards. `loadData`
      // just logs and adds no rows, so a test sets the count itself when a list should hold some.
      list: (index) => ({
        rowCount: () => counts[index]!,
        clear: () => {
          log.push(`clear ${index}`)
          counts[index] = 0
        },
        loadData: () => log.push(`load ${index}`),
      }),
      emitSwitch: (index) => log.push(`switch ${index}`),
      moveTo: () => {},
    },
    () => enableCache,
  )
  return { switcher, log, counts }
}

describe('switching tabs', () => {
  it('mounting loads tab 0 once and emits switch 0', () => {
    const { switcher, log } = setup()
    switcher.start()
    expect(log).toEqual(['switch 0', 'clear 0', 'load 0'])
  })

  it('a tap on tab 3 emits switch twice and loads once when the swiper settles, reported twice', () => {
    const { switcher, log } = setup()
    switcher.start()
    // Empties the log in place, because the fake lists keep writing to this same array.
    log.length = 0
    switcher.tap(3)
    expect(log).toEqual(['switch 3'])
    switcher.settle(3)
    // The first report used up the tap's `moved` flag, and page 3 is already the last reported
    // one, so this call returns before emitting anything.
    switcher.settle(3)
    expect(log).toEqual(['switch 3', 'switch 3', 'clear 3', 'load 3'])
  })

  it('a swipe to another tab clears and loads it; a spring back reloads only the tab tapped last', () => {
    const { switcher, log } = setup()
    switcher.start()
    log.length = 0
    switcher.dragStart()
    switcher.settle(1)
    expect(log).toEqual(['switch 1', 'clear 1', 'load 1'])
    log.length = 0
    switcher.dragStart()
    // The drag makes this report count, hence the switch event. But tab 1 is already current and
    // the last tapped tab is still 0, so it isn't treated as settled and nothing is loaded.
    switcher.settle(1)
    expect(log).toEqual(['switch 1'])
  })

  it('with caching on a settled tab that holds rows is not loaded again', () => {
    const { switcher, log } = setup([5, 5, 0, 0, 0, 0, 0, 0, 0, 0], true)
    switcher.start()
    expect(log).toEqual(['switch 0'])
  })
})

describe('remembered large lists', () => {
  /** Visits the tabs in order, each settled by a tap, with the rows it holds when left. */
  function visit(order: number[], rowsWhenLeft: Record<number, number>) {
    const { switcher, log, counts } = setup()
    switcher.start()
    for (const index of order.slice(1)) {
      // Must be set before the tap, since `tap` already leaves the old tab and reads its row count
      // then.
      counts[switcher.tabIndex] = rowsWhenLeft[switcher.tabIndex] ?? 0
      switcher.tap(index)
      switcher.settle(index)
    }
    return { switcher, clears: log.filter((l) => l.startsWith('clear')) }
  }

  // In the first case leaving tabs 0, 1 and 2 gives [0, 1, 2]; leaving tab 3 with 130 rows makes
  // four, so the oldest, 0, is dropped and cleared. 100 rows fail the strict comparison with
  // `LARGE_LIST_ROWS`.
  it.each([
    ['150, 120, 101, 130: the first is cleared when the fourth is left', [0, 1, 2, 3, 4], { 0: 150, 1: 120, 2: 101, 3: 130 }, [1, 2, 3], 'clear 0'],
    ['exactly 100 rows is not large', [0, 1], { 0: 100 }, [], null],
    ['three large lists stay', [0, 1, 2, 3], { 0: 150, 1: 120, 2: 101 }, [0, 1, 2], null],
  ])('%s', (_what, order, rows, remembered, eviction) => {
    const { switcher, clears } = visit(order, rows)
    expect(switcher.remembered).toEqual(remembered)
    // every settled tab is cleared before it loads; an eviction is the extra clear
    const settledClears = order.map((i) => `clear ${i}`)
    // Compares by position, so an eviction also shifts the clears after it. For 0, 1, 2, 3, 0, 4
    // the first mismatch is "clear 0" at position 4, which is why just `extra[0]` counts.
    const extra = clears.filter((c, n) => c !== settledClears[n])
    expect(extra[0] ?? null).toBe(eviction)
  })

  it('a swipe back to a remembered tab that would evict it (just cleared and loading) evicts the oldest other', () => {
    const { switcher, log, counts } = setup()
    switcher.start()
    const rows = [150, 120, 101, 130]
    for (const index of [1, 2, 3]) {
      counts[switcher.tabIndex] = rows[switcher.tabIndex]!
      switcher.tap(index)
      switcher.settle(index)
    }
    // The loop ends on tab 3 without leaving it, so its rows are set here, before the swipe leaves
    // it.
    counts[3] = rows[3]!
    log.length = 0
    switcher.dragStart()
    switcher.settle(0)
    // Leaving tab 3 makes [0, 1, 2, 3]. Tab 0 is the oldest but is now shown and loading, so the
    // search skips it and takes 1.
    expect(log).toEqual(['switch 0', 'clear 0', 'load 0', 'clear 1'])
    expect(switcher.remembered).toEqual([0, 2, 3])
  })
})

describe('tab bar placement', () => {
  const tabs = [0, 1, 2, 3, 4, 5].map((n) => ({ left: n * 80, width: 80 }))
  // With a bar of 400 the middle is 200. Tab 1 ends at 160, left of it, so it goes to 80 - 80 = 0;
  // tab 4 starts at 320 and is centred at 320 - 160 = 160.
  it.each([
    [0, 0],
    [1, 0],
    [4, 320 - (200 - 40)],
    [5, 400 - 160],
  ])('tab %i scrolls the bar to %i', (index, left) => {
    expect(tabScrollLeft(index, tabs, 400)).toBe(left)
  })
})

describe('task type tabs', () => {
  it('ten tabs in order, their codes in the address', () => {
    const tabs = taskTypeTabs('rest/sys/task/dist')
    expect(tabs.map((t) => t.id)).toEqual([
      'ALL', 'STOCK_IN', 'STOCK_OUT', 'SOTCK_SHIP', 'STOCK_LOCK', 'STOCK_SPLIT_COMBINE', 'SALE_ORDER_STOCK', 'ACCEPT_TASK', 'STOCK_CHECK', 'OTHER',
    ])
    // The codes don't run in the order of the tabs, so they are checked apart from the ids; "全部"
    // has an empty code, which leaves `taskType=` without a value.
    expect(tabs.map((t) => t.url.split('=')[1])).toEqual(['', '1', '2', '8', '3', '5', '7', '6', '4', '0'])
    expect(tabs[3]).toEqual({ id: 'SOTCK_SHIP', name: '清点打包', url: 'rest/sys/task/dist?taskType=8' })
  })
})
