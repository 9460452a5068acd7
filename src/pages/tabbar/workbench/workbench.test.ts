/*
 * Mounts the workbench screen on a fake clock, with the loaders of $commons replaced by recorders
 * that do nothing. Before each test a complete login and a server address are stored, because the
 * screen restores its login from storage when it loads. A test changes that stored state or a stub
 * first, then mounts, then clicks, emits an event or advances the clock. The variable screen holds
 * the workbench that the cleanup has to close, so a test that unmounts it itself sets the variable
 * to null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Workbench from './workbench.vue'
import { CACHE_CHECK_MS, FUNCTION_ENTRIES } from '@/common/workbench-entries'
import { mountScreen, type MountedScreen } from '@/test-utils/screen'
import { storage } from '@/platform/storage'
import { navigation } from '@/platform/navigation'
import { runtime } from '@/platform/runtime'
import { bus } from '@/platform/events'
import { uiState } from '@/platform/ui'
import { $consts, KEYS, URI } from '@/common/consts'
import { $commons } from '@/common/commons'
import { $http } from '@/common/http'
import { $ctx } from '@/common/context'
import { commonScan } from '@/common/scan'
import type { ApiResult } from '@/common/types'

// Vitest moves this call above the imports, so the screen receives the stub as well. The scan
// tests give it its behaviour later.
vi.mock('@/common/scan', () => ({ commonScan: vi.fn() }))

const ROUTE = 'pages/tabbar/workbench/workbench'
const SERVER = 'http://erp.test/'
/**
 * Entries without a pcode add nothing to the list; the remaining codes keep the order of
 * FUNCTION_ENTRIES.
 */
const ALL_CODES = FUNCTION_ENTRIES.flatMap((e) => (e.pcode ? [e.pcode] : []))

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined for a key, as
 * one case does for userInfo, really blanks that key.
 */
function loginReply(over: Record<string, unknown> = {}) {
  return {
    token: 'tok-1',
    userInfo: { id: 42, username: 'demo', realName: '演示', avatar: '' },
    permissions: ALL_CODES,
    dbWarehouses: [],
    allWarehouses: [],
    manageWarehouses: [],
    allStores: [],
    ...over,
  }
}

let commons: {
  START_WS_CLIENT: ReturnType<typeof vi.fn>
  REFRESH_TASK_NUM: ReturnType<typeof vi.fn>
  LOAD_SYS_CONSTS: ReturnType<typeof vi.fn>
  LOAD_SYS_USERS: ReturnType<typeof vi.fn>
  LOAD_LARGE_CACHE_DATA: ReturnType<typeof vi.fn>
  CHECK_CACHE_SERVER: ReturnType<typeof vi.fn>
  detectAppUpdate: ReturnType<typeof vi.fn>
}
let replaceStack: ReturnType<typeof vi.fn>
let open: ReturnType<typeof vi.fn>
let screen: MountedScreen | null

/**
 * The stubs ignore their arguments, so REFRESH_TASK_NUM delivers no count unless a test gives it
 * an implementation that calls the callback.
 */
function spyCommons() {
  const spy = (name: keyof typeof commons) => vi.spyOn($commons, name as any).mockImplementation(() => {}) as any
  commons = {
    START_WS_CLIENT: spy('START_WS_CLIENT'),
    REFRESH_TASK_NUM: spy('REFRESH_TASK_NUM'),
    LOAD_SYS_CONSTS: spy('LOAD_SYS_CONSTS'),
    LOAD_SYS_USERS: spy('LOAD_SYS_USERS'),
    LOAD_LARGE_CACHE_DATA: spy('LOAD_LARGE_CACHE_DATA'),
    CHECK_CACHE_SERVER: spy('CHECK_CACHE_SERVER'),
    detectAppUpdate: spy('detectAppUpdate'),
  }
}

/**
 * Records the newest screen for the cleanup. A second call overwrites the first one, so a test
 * with two open screens must unmount the earlier one itself.
 */
async function mountWorkbench(): Promise<MountedScreen> {
  screen = await mountScreen(Workbench, { route: ROUTE })
  return screen
}

function entryTexts(s: MountedScreen): string[] {
  return s.wrapper.findAll('.function-entry').map((e) => e.text())
}

/**
 * The badge belongs to the first quick entry. A missing badge is returned as an empty string, so
 * "no badge" and a number can be compared in the same way.
 */
function publicBadge(s: MountedScreen): string {
  return s.wrapper.findAll('.quick-entry')[0].find('.van-badge').exists()
    ? s.wrapper.findAll('.quick-entry')[0].find('.van-badge').text()
    : ''
}

beforeEach(() => {
  // Only the timeout and interval functions are faked. Promises still settle by themselves, which
  // is why tests combine advancing the clock with flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  screen = null
  spyCommons()
  replaceStack = vi.spyOn(navigation, 'replaceStack').mockResolvedValue() as any
  open = vi.spyOn(navigation, 'open').mockResolvedValue() as any
  vi.spyOn(runtime, 'version').mockResolvedValue({ versionName: '1.2.3', versionCode: 123 })
  storage.set(KEYS.SERVER_URL, SERVER)
  storage.set(KEYS.USER_DATA, loginReply())
})

afterEach(() => {
  // The screen is closed while the fake clock is still installed, so the timers it cancels are the
  // ones it created there.
  screen?.unmount()
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('restoring the login', () => {
  it.each([
    ['no stored login', undefined],
    ['a stored login with an empty token', loginReply({ token: '' })],
    ['a stored login without user information', loginReply({ userInfo: undefined })],
  ])('with %s the login screen replaces the stack and nothing starts', async (_case, stored) => {
    if (stored === undefined) storage.remove(KEYS.USER_DATA)
    else storage.set(KEYS.USER_DATA, stored)

    await mountWorkbench()
    // A whole check period passes, so work that starts late would be noticed as well as work that
    // starts on mounting.
    vi.advanceTimersByTime(CACHE_CHECK_MS)
    await flushPromises()

    expect(replaceStack).toHaveBeenCalledWith('/pages/user-center/login/login')
    for (const fn of Object.values(commons)) expect(fn).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('logs the stored user in and points the client at the stored server', async () => {
    await mountWorkbench()

    // The id is the number 42 in the login record. The context keeps it as text, while the socket
    // client is started with the number.
    expect($ctx.$UID).toBe('42')
    expect($consts.USER_PERMISSIONS).toEqual(ALL_CODES)
    expect($http.baseUrl).toBe(SERVER)
    expect($http.token).toBe('tok-1')
    expect(URI.BASE).toBe(SERVER)
    expect(commons.START_WS_CLIENT).toHaveBeenCalledWith(42)
    expect(replaceStack).not.toHaveBeenCalled()
  })

  it('checks which server the caches belong to before any loader runs', async () => {
    await mountWorkbench()

    expect(commons.CHECK_CACHE_SERVER).toHaveBeenCalledWith(SERVER)
    // Vitest numbers the calls of all mocks in one sequence, so the order of calls to different
    // stubs can be compared. The server check has to come first, because it settles whether the
    // cached data belongs to this server before a loader runs.
    const checked = commons.CHECK_CACHE_SERVER.mock.invocationCallOrder[0]
    expect(checked).toBeLessThan(commons.LOAD_SYS_CONSTS.mock.invocationCallOrder[0])
    expect(checked).toBeLessThan(commons.LOAD_LARGE_CACHE_DATA.mock.invocationCallOrder[0])
  })
})

describe('function entries', () => {
  // The third row holds a different last digit, a shortened code and a leading space; none of them
  // counts, so codes must match exactly. The last row shows that the entries follow
  // FUNCTION_ENTRIES and not the order of the permissions.
  it.each([
    ['no workbench codes', ['981300'], ['更多']],
    ['stock-out and stock inquiry', ['981800', '980900'], ['出库单', '库存查询', '更多']],
    ['codes that only resemble workbench codes', ['981801', '98090', ' 980900'], ['更多']],
    ['every code, listed in reverse', [...ALL_CODES].reverse(), FUNCTION_ENTRIES.map((e) => e.text)],
  ])('%s', async (_case, permissions, texts) => {
    storage.set(KEYS.USER_DATA, loginReply({ permissions }))

    const s = await mountWorkbench()

    expect(entryTexts(s)).toEqual(texts)
  })

  it('opens the route of a tapped function entry and of a quick entry', async () => {
    // With this single permission the first function entry is known to be the one for "980400".
    storage.set(KEYS.USER_DATA, loginReply({ permissions: ['980400'] }))
    const s = await mountWorkbench()

    await s.wrapper.findAll('.function-entry')[0].trigger('click')
    await s.wrapper.findAll('.quick-entry')[1].trigger('click')

    expect(open.mock.calls).toEqual([
      ['/pages/workbench/stock-detail/stock-detail?cmd=adjust'],
      ['/pages/workbench/task-center/task-dist'],
    ])
  })
})

describe('background work', () => {
  it.each([
    ['absent', null, null, 1, 1],
    ['in memory', { TaskTypeConsts: {} }, [{ id: 1, realName: '张三' }], 0, 0],
  ])('with the dictionaries and users %s', async (_case, sys, users, constsLoads, userLoads) => {
    // Both values are set before mounting because the screen decides on loading whether to fetch
    // them. Null leads to one load each; data already in memory leads to none.
    $consts.SYS = sys
    $consts.CACHE.USERS = users

    await mountWorkbench()

    expect(commons.LOAD_SYS_CONSTS).toHaveBeenCalledTimes(constsLoads)
    expect(commons.LOAD_SYS_USERS).toHaveBeenCalledTimes(userLoads)
  })

  it('checks the caches at once and then every hour', async () => {
    await mountWorkbench()
    expect(commons.LOAD_LARGE_CACHE_DATA).toHaveBeenCalledTimes(1)

    // One check on loading plus one for each of the three periods makes four.
    vi.advanceTimersByTime(CACHE_CHECK_MS * 3)

    expect(commons.LOAD_LARGE_CACHE_DATA).toHaveBeenCalledTimes(4)
  })

  it('a second load while the first workbench is still open replaces its hourly check, which outlives the first', async () => {
    const first = await mountWorkbench()
    const second = await mountWorkbench()
    first.unmount()
    screen = second
    commons.LOAD_LARGE_CACHE_DATA.mockClear()

    vi.advanceTimersByTime(CACHE_CHECK_MS)

    // Two calls would mean that the first screen's timer was never replaced; none would mean that
    // closing the first screen had stopped the timer of the second.
    expect(commons.LOAD_LARGE_CACHE_DATA).toHaveBeenCalledTimes(1)
  })

  it('closing the workbench (logout, expired login) ends the hourly check', async () => {
    const s = await mountWorkbench()
    // Lets the delayed version read happen before closing, so the hourly check is what the unmount
    // has to end.
    vi.advanceTimersByTime(1_000)
    await flushPromises()
    s.unmount()
    screen = null
    commons.LOAD_LARGE_CACHE_DATA.mockClear()

    vi.advanceTimersByTime(CACHE_CHECK_MS * 2)

    expect(commons.LOAD_LARGE_CACHE_DATA).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after several loads (re-logins) there is still one check an hour and one count subscriber', async () => {
    // Three screens are opened and closed before the fourth stays open. A timer or subscriber left
    // behind by each would give four instead of one.
    for (let i = 0; i < 3; i++) {
      const s = await mountWorkbench()
      s.unmount()
      screen = null
    }
    await mountWorkbench()
    commons.LOAD_LARGE_CACHE_DATA.mockClear()

    vi.advanceTimersByTime(CACHE_CHECK_MS)

    expect(commons.LOAD_LARGE_CACHE_DATA).toHaveBeenCalledTimes(1)
    expect(bus.listenerCount('EVENT_UPDATE_PUBLIC_MESSAGE_NUM')).toBe(1)
  })

  it('reads the installed version 1,000 ms after the load, then checks silently for an update', async () => {
    await mountWorkbench()
    // At 999 ms nothing may have happened; the next millisecond reaches the 1,000. The version
    // arrives through a promise, so the flush is needed before the update check can be seen.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(commons.detectAppUpdate).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1)
    await flushPromises()

    expect($consts.APP).toEqual({ version: '1.2.3', versionCode: 123 })
    expect(commons.detectAppUpdate).toHaveBeenCalledTimes(1)
    // Either no argument or false is accepted here; both stand for the silent form of the check.
    expect(commons.detectAppUpdate.mock.calls[0][0]).toBeFalsy()
  })
})

describe('public count', () => {
  it('shows no badge at 0, follows the count event at once, and takes the count on every show', async () => {
    // The private count of 2 must not reach the badge, and a public count of 0 hides it.
    commons.REFRESH_TASK_NUM.mockImplementation((cb?: (c: { publicNum: number; privateNum: number }) => void) =>
      cb?.({ publicNum: 0, privateNum: 2 }),
    )
    const s = await mountWorkbench()
    expect(commons.REFRESH_TASK_NUM).toHaveBeenCalledTimes(1)
    expect(publicBadge(s)).toBe('')

    bus.emit('EVENT_UPDATE_PUBLIC_MESSAGE_NUM', { num: 4 })
    await flushPromises()
    expect(publicBadge(s)).toBe('4')

    commons.REFRESH_TASK_NUM.mockImplementation((cb?: (c: { publicNum: number; privateNum: number }) => void) =>
      cb?.({ publicNum: 7, privateNum: 0 }),
    )
    await s.show()
    // Mounting accounted for the first call and this show for the second; the event in between
    // changed the badge without asking for the counts.
    expect(commons.REFRESH_TASK_NUM).toHaveBeenCalledTimes(2)
    expect(publicBadge(s)).toBe('7')
  })

  it('stops following the count event once the screen is gone', async () => {
    const s = await mountWorkbench()
    s.unmount()
    screen = null

    expect(bus.listenerCount('EVENT_UPDATE_PUBLIC_MESSAGE_NUM')).toBe(0)
  })
})

describe('scanning from the workbench', () => {
  const seat = { id: 5, name: 'A-01', warehouseId: 1, warehouseName: '一号仓', areaId: 11, areaName: 'A区', fullName: '一号仓A区A-01' }
  // The space and "&" here and the "#" in the trace code would break up a query string, so these
  // records show that the screen encodes what it puts into the route.
  const product = { id: 7, name: '螺丝 & 螺母' }
  const stock = { id: 9, dna: 'DNA#1' }
  const param = (record: unknown) => encodeURIComponent(JSON.stringify(record))

  // The third column is the route that opens and the fourth the toast; undefined means that
  // neither occurs. The trace code carries a seat too, but its stock record is what gets passed
  // on. A login code is ignored silently, whereas an unknown kind, or a product code lacking its
  // product, is reported as invalid.
  it.each([
    ['a seat code', { qrtype: 'SEAT', seat }, `/pages/workbench/stock-detail/stock-detail?seat=${param(seat)}`, undefined],
    ['a product code', { qrtype: 'PRODUCT', product }, `/pages/workbench/product/product-info?item=${param(product)}`, undefined],
    ['a trace code', { qrtype: 'DNA', stock, seat }, `/pages/workbench/stock-detail/dna-logs?item=${param(stock)}`, undefined],
    ['a login code', { qrtype: 'LOGINCODE' }, undefined, undefined],
    ['an unknown kind of code', { qrtype: 'COUPON' }, undefined, '无效码'],
    ['a product code without its product', { qrtype: 'PRODUCT' }, undefined, '无效码'],
  ])('%s', async (_case, data, opened, toast) => {
    // The stub hands the prepared result straight to the callback the screen passed in, so no
    // camera takes part.
    vi.mocked(commonScan).mockImplementation(async (callback) =>
      callback({ success: true, code: 0, data } as ApiResult<any>),
    )
    const s = await mountWorkbench()

    await s.wrapper.findAll('.quick-entry')[3].trigger('click')
    await flushPromises()

    expect(open.mock.calls).toEqual(opened ? [[opened]] : [])
    expect(uiState.toast?.text).toBe(toast)
  })
})
