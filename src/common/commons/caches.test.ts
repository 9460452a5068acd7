/*
 * Runs the reference-data caches against a fake HTTP transport, so request building, reply
 * handling, storage and events are exercised without a network. A test fills `answers` by path,
 * calls a `caches` method and reads the outcome from `$consts`, storage, the user settings or the
 * log of requests. The loaders return nothing to await, so `flushPromises` has to stand between a
 * call and any result that depends on a reply. The answer table, the request log and the held
 * replies are shared by the helpers and renewed before each test; replies still held are ended
 * after it, because the caches module keeps its own state from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { httpTransport, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { bus } from '@/platform/events'
import { $http } from '../http'
import { $consts, KEYS, URI } from '../consts'
import type { SysConsts } from '../types'
import { CACHE_SERVER_KEY, CONSTS_SCRIPT_PREFIX, caches, parseConstsScript } from './caches'
import { alerts } from './alerts'

const SERVER = 'http://erp.test/'
const OTHER_SERVER = 'http://other-erp.test/'

/**
 * Only `success` being exactly true makes the list loaders accept a reply; the other fields just
 * complete the envelope.
 */
const ok = (data: unknown) => ({ success: true, code: 0, message: '', data })
const refused = { success: false, code: 1, message: '服务器忙' }

/**
 * A union with `unknown` is simply `unknown` to the compiler, so the function form is there for
 * the reader, and calling an answer needs a cast.
 */
type Answer = unknown | ((query: URLSearchParams) => unknown)

// The fake transport answers by path. An answer may be a reply body, a full response
// ({ status }), an Error (transport failure), or a held reply that the test releases.
let answers: Record<string, Answer> = {}
/**
 * Holds requests in the order they were sent, failed ones included, which lets tests check the
 * order of reloads as well as their number.
 */
let requested: { path: string; query: URLSearchParams }[] = []
let held: { release: (response: HttpResponse) => void }[] = []

/**
 * Marks an HTTP status as such: a bare number in `answers` would go out as the body of a 200
 * reply.
 */
class Status {
  constructor(readonly status: number) {}
}

/**
 * Gives a reply that stays pending until `reply` is called, so a test can act while a request is
 * under way. `reply` also waits for the callbacks, so its effects can be checked right after
 * awaiting it.
 */
function hold(): Promise<HttpResponse> & { reply: (body: unknown) => Promise<void> } {
  let release!: (response: HttpResponse) => void
  // The promise executor runs at once, so `release` is set before it is pushed to `held`.
  const promise = new Promise<HttpResponse>((resolve) => (release = resolve)) as any
  held.push({ release })
  promise.reply = async (body: unknown) => {
    release({ status: 200, data: body })
    await flushPromises()
  }
  return promise
}

function requestsTo(path: string): URLSearchParams[] {
  return requested.filter((r) => r.path === path).map((r) => r.query)
}

/**
 * Lists the reloads without the cache-time request that triggers them. The three company lists
 * share one path, so the `type` is appended to tell them apart; the empty type of "all companies"
 * still counts as present and gives a path ending in `?type=`.
 */
function reloadPaths(): string[] {
  return requested
    .filter((r) => r.path !== URI.COMMON.GET_CACHE_META)
    .map((r) => (r.query.has('type') ? `${r.path}?type=${r.query.get('type')}` : r.path))
}

beforeEach(() => {
  answers = {}
  requested = []
  held = []
  $http.setBaseUrl(SERVER)
  vi.spyOn(httpTransport, 'request').mockImplementation(async (request) => {
    const url = new URL(request.url)
    // The leading slash is cut off because the URI constants used as keys of `answers` have none.
    const path = url.pathname.slice(1)
    // Logged before the answer is looked up, so a request that then fails or stays pending is
    // counted too.
    requested.push({ path, query: url.searchParams })
    let answer = answers[path]
    // A function is resolved first, so what it returns passes through the same checks below and
    // may itself be a status, an error or a held reply.
    if (typeof answer === 'function') answer = (answer as (q: URLSearchParams) => unknown)(url.searchParams)
    if (answer instanceof Promise) return answer
    if (answer instanceof Error) throw answer
    if (answer instanceof Status) return { status: answer.status, data: '' }
    // A path the test gave no answer fails with a 404 instead of passing as an empty success.
    if (answer === undefined) return { status: 404, data: '' }
    return { status: 200, data: answer }
  })
})

afterEach(async () => {
  // Every held reply ends, so no reload is left marked as under way.
  for (const h of held) h.release({ status: 500, data: '' })
  // The completion callbacks run asynchronously. Waiting here lets them take their lists out of
  // the module-level set of running reloads; a list left in it would be skipped by the next test's
  // check.
  await flushPromises()
})

const consts = { TaskTypeConsts: { '2': '拣货任务', kv: [{ k: '2', v: '拣货任务' }] } }

describe('LOAD_SYS_CONSTS', () => {
  it('reads the dictionaries from the constants script and stores them', async () => {
    answers[URI.COMMON.GET_CONSTS_DATA] = CONSTS_SCRIPT_PREFIX + JSON.stringify(consts)

    caches.LOAD_SYS_CONSTS()
    await flushPromises()

    expect($consts.SYS?.TaskTypeConsts['2']).toBe('拣货任务')
    expect(storage.get(KEYS.SYS_CONSTS)).toEqual(consts)
  })

  it('serves the stored copy at once, before the reply arrives', () => {
    storage.set(KEYS.SYS_CONSTS, consts)
    // This reply is never released during the test, and nothing is awaited before the check, so
    // the value seen can only come from storage.
    answers[URI.COMMON.GET_CONSTS_DATA] = hold()

    caches.LOAD_SYS_CONSTS()

    expect($consts.SYS).toEqual(consts)
  })

  // The first two cases make JSON.parse throw, 42 parses but is not an object, and an object reply
  // fails the text test before any parsing. The stored copy has to survive in memory and in
  // storage each time.
  it.each([
    ['a script with code in it', `${CONSTS_SCRIPT_PREFIX}globalThis.__constsRan = true; ({})`],
    ['a script whose JSON is broken', `${CONSTS_SCRIPT_PREFIX}{"TaskTypeConsts": {`],
    ['a script holding a bare number', `${CONSTS_SCRIPT_PREFIX}42`],
    ['a reply that is not text', ok({ TaskTypeConsts: {} })],
    ['a failed request', new Status(500)],
  ])('%s changes nothing and runs nothing', async (_case, reply) => {
    storage.set(KEYS.SYS_CONSTS, consts)
    answers[URI.COMMON.GET_CONSTS_DATA] = reply

    caches.LOAD_SYS_CONSTS()
    await flushPromises()

    expect($consts.SYS).toEqual(consts)
    expect(storage.get(KEYS.SYS_CONSTS)).toEqual(consts)
    // The first script would set this global if its text were evaluated; JSON parsing rejects it
    // instead.
    expect((globalThis as any).__constsRan).toBeUndefined()
  })

  // A string pattern in `replace` matches once, so a dictionary text that happens to contain the
  // prefix comes through whole.
  it('removes only the first occurrence of the prefix', () => {
    const script = CONSTS_SCRIPT_PREFIX + JSON.stringify({ Note: { '1': CONSTS_SCRIPT_PREFIX } })

    expect(parseConstsScript(script)).toEqual({ Note: { '1': CONSTS_SCRIPT_PREFIX } })
  })
})

describe('LOAD_SYS_USERS', () => {
  const users = [{ id: 1, realName: '张三' }]

  // For users only `data` being an array counts. The refused reply with a list is therefore taken,
  // while the successful one whose `data` is an object is not.
  it.each([
    ['a successful reply', ok(users), users],
    ['a failing reply that still carries a list (success is not tested)', { ...refused, data: users }, users],
    ['a reply without a list', ok({ rows: users }), null],
  ])('%s', async (_case, reply, expected) => {
    answers[URI.COMMON.GET_USERS] = reply

    caches.LOAD_SYS_USERS()
    await flushPromises()

    expect($consts.CACHE.USERS).toEqual(expected)
    // A missing key reads as undefined; turning it into null lets one expected value serve for
    // both memory and storage.
    expect(storage.get(KEYS.SYS_USERS) ?? null).toEqual(expected)
  })

  it('serves the stored list at once, with only its record entries', () => {
    storage.set(KEYS.SYS_USERS, [null, ...users, 'x'])
    answers[URI.COMMON.GET_USERS] = hold()

    caches.LOAD_SYS_USERS()

    expect($consts.CACHE.USERS).toEqual(users)
  })
})

const products = [{ id: 7, name: '螺丝', shortCode: 'LS' }]
/**
 * The ids form one chain: seat 101 lies in area 11, which belongs to warehouse 1. The seat cache
 * test relies on it for the names it expects.
 */
const warehouses = {
  warehouse: [{ id: 1, name: '一号仓', dataState: 1 }],
  warehouseArea: [{ id: 11, name: 'A区', warehouseId: 1, dataState: 1, warehouse: { name: '一号仓' } }],
  warehouseSeat: [{ id: 101, name: 'A-01', type: 1, warehouseAreaId: 11 }],
}
/**
 * The type goes into the id, so "0" gives `c0` and "" gives `c`, and a test can see which request
 * filled a list.
 */
const companies = (type: string | null) => [{ id: `c${type}`, name: `单位${type}`, shortCode: 'DW' }]

function serveAllLists(): void {
  answers[URI.COMMON.GET_PRODUCTS_DATA] = ok(products)
  answers[URI.COMMON.GET_WAREHOUSES_DATA] = ok(warehouses)
  answers[URI.COMMON.GET_COMPANYS] = (q: URLSearchParams) => ok(companies(q.get('type')))
}

function serverTimes(times: Record<string, unknown>): void {
  answers[URI.COMMON.GET_CACHE_META] = ok(times)
}

/**
 * The order is that of the timed lists: products, seats, all companies, suppliers, customers. The
 * slices below pick by these positions, so both must change together.
 */
const ALL_RELOADS = [
  URI.COMMON.GET_PRODUCTS_DATA,
  URI.COMMON.GET_WAREHOUSES_DATA,
  `${URI.COMMON.GET_COMPANYS}?type=`,
  `${URI.COMMON.GET_COMPANYS}?type=0`,
  `${URI.COMMON.GET_COMPANYS}?type=1`,
]

describe('LOAD_LARGE_CACHE_DATA', () => {
  const twenty = { product: 20, warehouseSeat: 20, allCompany: 20, supplier: 20, customer: 20 }

  // A list reloads only if its server time is greater than the remembered one, where absent, 0 and
  // "" count as 10. In the mixed case the server says 20 throughout: 20 and 21 are not older, 19
  // and 5 are, so seats and customers reload. In the number case 90 is below 100, though as text
  // "90" would sort after "100", so only the seats reload with 500.
  it.each([
    ['nothing stored: every list newer than 10 reloads', {}, twenty, ALL_RELOADS],
    ['nothing stored: a server time of 10 is not newer', {}, { ...twenty, product: 10, customer: 10 }, ALL_RELOADS.slice(1, 4)],
    ['stored 0 and "" count as 10', { CACHE_PRODUCT_TIME: 0, CACHE_SEAT_TIME: '' }, { product: 11, warehouseSeat: 10 }, ALL_RELOADS.slice(0, 1)],
    [
      'equal times reload nothing, older ones reload',
      { CACHE_PRODUCT_TIME: 20, CACHE_SEAT_TIME: 19, CACHE_COMPANY_TIME: 20, CACHE_SUPPLIER_TIME: 21, CACHE_CUSTOMER_TIME: 5 },
      twenty,
      [ALL_RELOADS[1], ALL_RELOADS[4]],
    ],
    ['times compare as numbers, not as texts', { CACHE_PRODUCT_TIME: 100, CACHE_SEAT_TIME: '100' }, { product: '90', warehouseSeat: '500' }, ALL_RELOADS.slice(1, 2)],
    ['a list without a server time is not reloaded', {}, { supplier: 30 }, ALL_RELOADS.slice(3, 4)],
  ])('%s', async (_case, stored, times, expected) => {
    alerts.setUserSettings({ ...stored })
    serverTimes(times)
    serveAllLists()

    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()

    expect(reloadPaths()).toEqual(expected)
  })

  it('remembers each reloaded list\'s server time, so an unchanged second check reloads nothing', async () => {
    serverTimes({ product: 1700000000001, warehouseSeat: 1700000000002, allCompany: 30, supplier: 40, customer: 50 })
    serveAllLists()

    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()
    // Emptied so that the final check sees the second round alone: each remembered time now equals
    // the server's, and equal is not newer.
    requested = []
    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()

    expect(reloadPaths()).toEqual([])
    expect(alerts.getUserSettings()).toMatchObject({
      CACHE_PRODUCT_TIME: 1700000000001,
      CACHE_SEAT_TIME: 1700000000002,
      CACHE_COMPANY_TIME: 30,
      CACHE_SUPPLIER_TIME: 40,
      CACHE_CUSTOMER_TIME: 50,
    })
    expect(storage.get(KEYS.USER_SETTINGS)).toMatchObject({ CACHE_PRODUCT_TIME: 1700000000001 })
  })

  it('starts nothing when the cache times cannot be read', async () => {
    // The times in `data` would start all five reloads if they were read; `success` being false
    // stops the check before that.
    answers[URI.COMMON.GET_CACHE_META] = { ...refused, data: twenty }
    serveAllLists()

    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()

    expect(reloadPaths()).toEqual([])
  })

  // None of these replies replaces the list or carries `success` false, so no time is recorded: 15
  // stays, and 20 is still newer at the second check. An HTTP success whose `data` is not an array
  // belongs here, not among the refusals.
  it.each([
    ['a reply without a list', ok({ rows: [] })],
    ['an HTTP error', new Status(502)],
    ['a transport failure', new Error('offline')],
  ])('after %s the old time stays and the next check tries again', async (_case, failure) => {
    alerts.setUserSetting('CACHE_PRODUCT_TIME', 15)
    serverTimes({ product: 20 })
    answers[URI.COMMON.GET_PRODUCTS_DATA] = failure

    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()
    expect(alerts.getUserSetting('CACHE_PRODUCT_TIME')).toBe(15)
    expect($consts.CACHE.PRODUCTS).toBeNull()

    answers[URI.COMMON.GET_PRODUCTS_DATA] = ok(products)
    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()

    expect(requestsTo(URI.COMMON.GET_PRODUCTS_DATA)).toHaveLength(2)
    expect($consts.CACHE.PRODUCTS).toEqual(products)
    expect(alerts.getUserSetting('CACHE_PRODUCT_TIME')).toBe(20)
  })

  it('a list that storage refuses (a full store) takes its time back, so the next check asks again', async () => {
    alerts.setUserSetting('CACHE_PRODUCT_TIME', 15)
    serverTimes({ product: 20, warehouseSeat: 20 })
    serveAllLists()
    // Bound before the spy is installed, so that the mock can pass other keys to the real method
    // without calling itself.
    const setItem = localStorage.setItem.bind(localStorage)
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      // Only the product key fails, and matching its end allows for a prefix in front of it. The
      // seat list is stored normally, which shows that the time is taken back per list.
      if (key.endsWith(KEYS.PRODUCTS_DATA)) throw new DOMException('quota', 'QuotaExceededError')
      setItem(key, value)
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})

    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()
    // Memory gets the new list even though storage did not. The time was first set to 20 and
    // returns to 15 once the write is known to have failed.
    expect($consts.CACHE.PRODUCTS).toEqual(products)
    expect(alerts.getUserSetting('CACHE_PRODUCT_TIME')).toBe(15)
    expect(alerts.getUserSetting('CACHE_SEAT_TIME')).toBe(20)

    full.mockRestore()
    requested = []
    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()
    expect(reloadPaths()).toEqual([URI.COMMON.GET_PRODUCTS_DATA])
    expect(alerts.getUserSetting('CACHE_PRODUCT_TIME')).toBe(20)
  })

  // A refusal records the server's time without a list: 20 is remembered, so the second check
  // sends nothing, and only 21 brings a new request. Without this each check would repeat the same
  // refused request.
  it('a list the server refuses is asked once per server time, not at every check', async () => {
    alerts.setUserSetting('CACHE_PRODUCT_TIME', 15)
    serverTimes({ product: 20 })
    answers[URI.COMMON.GET_PRODUCTS_DATA] = { success: false, code: 1, message: '您没有该操作的权限' }

    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()
    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()
    expect(requestsTo(URI.COMMON.GET_PRODUCTS_DATA)).toHaveLength(1)
    expect(alerts.getUserSetting('CACHE_PRODUCT_TIME')).toBe(20)
    expect($consts.CACHE.PRODUCTS).toBeNull()

    serverTimes({ product: 21 })
    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()
    expect(requestsTo(URI.COMMON.GET_PRODUCTS_DATA)).toHaveLength(2)
  })

  // The time is written only when the reply arrives, so the second check still finds 20 newer than
  // the default 10. What holds it back is the set of running reloads.
  it('does not start a reload again while it is still under way', async () => {
    serverTimes({ product: 20 })
    const reply = hold()
    answers[URI.COMMON.GET_PRODUCTS_DATA] = reply

    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()
    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()
    expect(requestsTo(URI.COMMON.GET_PRODUCTS_DATA)).toHaveLength(1)

    await reply.reply(ok(products))
    expect(alerts.getUserSetting('CACHE_PRODUCT_TIME')).toBe(20)
  })
})

describe('list reloads', () => {
  // Each row reads its list through a function because a reload puts a new array or object into
  // `$consts.CACHE`; a reference taken when the table is built would still be null.
  it.each([
    ['products', () => caches.LOAD_ALL_PRODUCT(), 'EVT-PRODUCT-CACHE-RELOAD', KEYS.PRODUCTS_DATA, () => $consts.CACHE.PRODUCTS],
    ['warehouses and seats', () => caches.LOAD_ALL_SEAT(), 'EVT-SEAT-CACHE-RELOAD', KEYS.WAREHOUSES_DATA, () => $consts.CACHE.WAREHOUSES],
    ['customers', () => caches.LOAD_ALL_COMPANYS('1'), 'EVT-COMPANY-CACHE-RELOAD', 'COMPANYS_CUSTOMER_DATA', () => $consts.CACHE.COMPANYS_CUSTOMER],
  ])('the %s reload replaces the list, stores it, then announces it with 1', async (_case, reload, event, key, holder) => {
    serveAllLists()
    const heard: unknown[] = []
    // The list is read inside the handler, at the moment of the event, so announcing before
    // replacing would show up as an old value here.
    bus.on(event, (payload) => heard.push([payload, holder()]))

    reload()
    await flushPromises()

    // Rules out an empty outcome first, since the comparisons after it take their expected value
    // from the same holder.
    expect(holder()).not.toBeNull()
    expect(storage.get(key)).toEqual(holder())
    expect(heard).toEqual([[1, holder()]])
  })

  it.each([
    ['products', () => caches.LOAD_ALL_PRODUCT(), URI.COMMON.GET_PRODUCTS_DATA, 'EVT-PRODUCT-CACHE-RELOAD'],
    ['warehouses and seats', () => caches.LOAD_ALL_SEAT(), URI.COMMON.GET_WAREHOUSES_DATA, 'EVT-SEAT-CACHE-RELOAD'],
    ['companies', () => caches.LOAD_ALL_COMPANYS(''), URI.COMMON.GET_COMPANYS, 'EVT-COMPANY-CACHE-RELOAD'],
  ])('a failing %s reply keeps the old list and announces nothing', async (_case, reload, path, event) => {
    answers[path] = refused
    const heard = vi.fn()
    bus.on(event, heard)

    reload()
    await flushPromises()

    expect(heard).not.toHaveBeenCalled()
    // The keys of the product, warehouse and company lists all end in `_DATA`, so one filter
    // covers the three rows.
    expect(storage.keys().filter((k) => k.endsWith('_DATA'))).toEqual([])
  })

  // One of each kind that is not a record. `null` and `[]` matter most, as `typeof` calls both
  // "object" and they need tests of their own.
  const junk = [null, 7, 'x', [], true]
  // The warehouse row also has entries without an id at each level. Only seat 101, with its area
  // and warehouse intact, is expected in the seat list.
  it.each([
    ['products', () => caches.LOAD_ALL_PRODUCT(), URI.COMMON.GET_PRODUCTS_DATA, [...junk, { id: 1, name: '砖' }], () => $consts.CACHE.PRODUCTS, 1],
    ['companies', () => caches.LOAD_ALL_COMPANYS(''), URI.COMMON.GET_COMPANYS, [...junk, { id: 3, name: '甲', shortCode: 'J' }], () => $consts.CACHE.COMPANYS, 1],
    ['users', () => caches.LOAD_SYS_USERS(), URI.COMMON.GET_USERS, [...junk, { id: 9, realName: '王' }], () => $consts.CACHE.USERS, 1],
    [
      'warehouses, areas and seats',
      () => caches.LOAD_ALL_SEAT(),
      URI.COMMON.GET_WAREHOUSES_DATA,
      {
        warehouse: [...junk, { name: '无编号' }, { id: 1, name: '一号仓库' }],
        warehouseArea: [...junk, { name: '无编号', warehouseId: 1 }, { id: 11, name: 'A区', warehouseId: 1, warehouse: { name: '一号仓库' } }],
        warehouseSeat: [...junk, { name: '无编号', warehouseAreaId: 11 }, { id: 101, name: 'A-1', warehouseAreaId: 11 }],
      },
      () => $consts.CACHE.WAREHOUSES?.seats,
      1,
    ],
  ])('a %s reply with entries that are no records keeps only the records, without an error', async (_case, reload, path, data, held, kept) => {
    answers[path] = ok(data)
    const errors: unknown[] = []
    const onError = (event: ErrorEvent) => errors.push(event.error)
    // An exception reported outside the test's own call would reach the window as an error event,
    // so these are collected and checked for as well.
    window.addEventListener('error', onError)
    reload()
    await flushPromises()
    // Removed before the checks, so a failing one does not leave the listener behind for later
    // tests.
    window.removeEventListener('error', onError)
    expect(errors).toEqual([])
    // `held` is the row's reader function here; it hides the module's list of held replies of the
    // same name.
    expect(held()).toHaveLength(kept)
  })

  it('builds the seat cache and empties both seat memos', async () => {
    serveAllLists()
    // Both memos are built from the seat list and would go on serving old seats after a reload, so
    // they start filled and must end empty.
    $consts.CACHE.WAREHOUSE_SEATS_MAP = { 1: [] }
    $consts.CACHE.AREA_SEATS_MAP = { 11: [] }

    caches.LOAD_ALL_SEAT()
    await flushPromises()

    expect($consts.CACHE.WAREHOUSES?.seats).toEqual([
      { ...warehouses.warehouseSeat[0], area: { id: 11, name: 'A区' }, warehouse: { id: 1, name: '一号仓' } },
    ])
    expect($consts.CACHE.WAREHOUSE_SEATS_MAP).toEqual({})
    expect($consts.CACHE.AREA_SEATS_MAP).toEqual({})
  })

  it('asks for suppliers with type 0 and touches only the supplier list and memo', async () => {
    serveAllLists()
    // Kept in a variable so that `toBe` can show the very same object is still there; an emptied
    // or rebuilt memo of the other kind would fail.
    const memo = { A: [] }
    $consts.CACHE.COMPANYS_LETTER_MAP = memo
    $consts.CACHE.COMPANYS_SUPPLIER_LETTER_MAP = { B: [] }

    caches.LOAD_ALL_COMPANYS('0')
    await flushPromises()

    expect(requestsTo(URI.COMMON.GET_COMPANYS).map((q) => q.get('type'))).toEqual(['0'])
    expect(storage.get('COMPANYS_SUPPLIER_DATA')).toEqual(companies('0'))
    expect($consts.CACHE.COMPANYS_SUPPLIER).toEqual(companies('0'))
    expect($consts.CACHE.COMPANYS_SUPPLIER_LETTER_MAP).toEqual({})
    expect($consts.CACHE.COMPANYS_LETTER_MAP).toBe(memo)
    expect($consts.CACHE.COMPANYS).toBeNull()
  })
})

describe('CHECK_CACHE_SERVER', () => {
  // The keys a change of server must remove. A cache that gets a new storage key belongs here too,
  // or its survival would go unnoticed.
  const LIST_KEYS = [
    KEYS.SYS_CONSTS,
    KEYS.SYS_USERS,
    KEYS.PRODUCTS_DATA,
    KEYS.WAREHOUSES_DATA,
    'COMPANYS_DATA',
    'COMPANYS_SUPPLIER_DATA',
    'COMPANYS_CUSTOMER_DATA',
  ]

  // Fills storage, memory and settings as if lists had been loaded from `server`; null leaves the
  // address out. The stored values are mere markers, since only their presence is checked.
  function cachesOf(server: string | null): void {
    for (const key of LIST_KEYS) storage.set(key, [key])
    if (server !== null) storage.set(CACHE_SERVER_KEY, server)
    $consts.SYS = consts as unknown as SysConsts
    $consts.CACHE.PRODUCTS = products
    $consts.CACHE.COMPANYS_SUPPLIER = companies('0')
    $consts.CACHE.COMPANYS_SUPPLIER_LETTER_MAP = { D: companies('0') }
    // One setting that is not a cache time is included, to show that only the times are deleted.
    alerts.setUserSettings({ 'RING.PUBLIC': '0', CACHE_PRODUCT_TIME: 99, CACHE_SEAT_TIME: 99, CACHE_CUSTOMER_TIME: 99 })
  }

  // A missing address never equals the new one, so caches of unknown origin are dropped just like
  // those of another server.
  it.each([
    ['caches of another server', SERVER],
    ['caches of an unknown server', null],
  ])('drops %s with their times, keeping the other settings', (_case, cachedFrom) => {
    cachesOf(cachedFrom)

    caches.CHECK_CACHE_SERVER(OTHER_SERVER)

    // Filtering to the surviving keys makes a failure name the ones that were left behind.
    expect(LIST_KEYS.filter((key) => storage.get(key) !== undefined)).toEqual([])
    expect($consts.SYS).toBeNull()
    expect($consts.CACHE.PRODUCTS).toBeNull()
    expect($consts.CACHE.COMPANYS_SUPPLIER).toBeNull()
    expect($consts.CACHE.COMPANYS_SUPPLIER_LETTER_MAP).toEqual({})
    expect(storage.get(KEYS.USER_SETTINGS)).toEqual({ 'RING.PUBLIC': '0' })
    expect(storage.get(CACHE_SERVER_KEY)).toBe(OTHER_SERVER)
  })

  it('keeps the caches of the same server', () => {
    cachesOf(SERVER)

    caches.CHECK_CACHE_SERVER(SERVER)

    expect(LIST_KEYS.filter((key) => storage.get(key) === undefined)).toEqual([])
    expect($consts.CACHE.PRODUCTS).toEqual(products)
    expect(alerts.getUserSetting('CACHE_PRODUCT_TIME')).toBe(99)
  })

  // The old times of 99 would outrank the new server's 50 and block products, seats and customers.
  // Once deleted they count as 10, so all five lists reload.
  it('makes the next check reload every list from the new server', async () => {
    cachesOf(SERVER)
    caches.CHECK_CACHE_SERVER(OTHER_SERVER)
    serverTimes({ product: 50, warehouseSeat: 50, allCompany: 50, supplier: 50, customer: 50 })
    serveAllLists()

    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()

    expect(reloadPaths()).toEqual(ALL_RELOADS)
  })

  it('ignores a reload reply of the old server that arrives after the switch', async () => {
    storage.set(CACHE_SERVER_KEY, SERVER)
    serverTimes({ product: 20 })
    const oldReply = hold()
    answers[URI.COMMON.GET_PRODUCTS_DATA] = oldReply
    const heard = vi.fn()
    bus.on('EVT-PRODUCT-CACHE-RELOAD', heard)
    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()

    // Raises the generation while the request is pending. The late reply is then dropped twice:
    // before it can replace the list, and again in the completion callback, which would otherwise
    // record 20 for the new server.
    caches.CHECK_CACHE_SERVER(OTHER_SERVER)
    await oldReply.reply(ok(products))

    expect($consts.CACHE.PRODUCTS).toBeNull()
    expect(storage.get(KEYS.PRODUCTS_DATA)).toBeUndefined()
    expect(alerts.getUserSetting('CACHE_PRODUCT_TIME')).toBeUndefined()
    expect(heard).not.toHaveBeenCalled()
  })

  it('does not let a reload still under way for the old server hold back the new one', async () => {
    storage.set(CACHE_SERVER_KEY, SERVER)
    serverTimes({ product: 20 })
    answers[URI.COMMON.GET_PRODUCTS_DATA] = hold()
    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()

    // Besides raising the generation this clears the set of running reloads. Without that, the
    // product list would be skipped until the old request ended.
    caches.CHECK_CACHE_SERVER(OTHER_SERVER)
    // Only later requests see this answer; the first one keeps its held reply, which ends after
    // the test and is ignored because its generation has passed.
    answers[URI.COMMON.GET_PRODUCTS_DATA] = ok(products)
    caches.LOAD_LARGE_CACHE_DATA()
    await flushPromises()

    expect(requestsTo(URI.COMMON.GET_PRODUCTS_DATA)).toHaveLength(2)
    expect($consts.CACHE.PRODUCTS).toEqual(products)
  })
})
