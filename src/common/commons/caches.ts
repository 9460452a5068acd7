// The reference-data caches: the server's code dictionaries, the user list, the product
// list, the warehouses with their areas and seats, and the three company lists. Each
// lives in memory ($consts) and is mirrored in storage. The larger lists carry a change
// time on the server; a list is reloaded when the server's time is newer than the one
// remembered in the user settings.
import { $consts, KEYS, URI, type CompanyStem } from '../consts'
import { $http } from '../http'
import type { Company, ProductRow, SysConsts, User, WarehouseCache } from '../types'
import { buildWarehouseCache, type WarehousesPayload } from '../seat-cache'
import { alerts } from './alerts'
import { storage, storageKept } from '@/platform/storage'
import { bus } from '@/platform/events'
import { log } from '@/platform/log'

export const CONSTS_SCRIPT_PREFIX = 'QVF.sys.consts.data='

/** The server address that the stored reference caches were loaded from. */
export const CACHE_SERVER_KEY = 'CACHE_SERVER_URL'

export const CACHE_EVENTS = {
  PRODUCT: 'EVT-PRODUCT-CACHE-RELOAD',
  SEAT: 'EVT-SEAT-CACHE-RELOAD',
  COMPANY: 'EVT-COMPANY-CACHE-RELOAD',
} as const

export { BULK_CACHE_KEYS } from './bulk-cache-keys'

/** `type` of the company list request: "" all companies, "0" suppliers, "1" customers. */
export type CompanyKind = '' | '0' | '1'

const COMPANY_STEMS: Record<CompanyKind, CompanyStem> = {
  '': KEYS.COMPANYS,
  '0': KEYS.COMPANYS_SUPPLIER,
  '1': KEYS.COMPANYS_CUSTOMER,
}

/** The `data` of GET "rest/common/getCacheTime": the server's change time of each list. */
export interface CacheTimes {
  product?: number | string
  warehouseSeat?: number | string
  allCompany?: number | string
  supplier?: number | string
  customer?: number | string
}

/** `refused`: the server answered with `success` false (not a transport or HTTP failure). */
type Done = (replaced: boolean, refused: boolean) => void

// The five lists in the order they are checked, with the setting that remembers the
// server's time of their last successful reload, and the storage key of the list.
const TIMED_LISTS: { time: keyof CacheTimes; setting: string; key: string; reload: (done: Done) => void }[] = [
  { time: 'product', setting: 'CACHE_PRODUCT_TIME', key: KEYS.PRODUCTS_DATA, reload: (done) => caches.LOAD_ALL_PRODUCT(done) },
  { time: 'warehouseSeat', setting: 'CACHE_SEAT_TIME', key: KEYS.WAREHOUSES_DATA, reload: (done) => caches.LOAD_ALL_SEAT(done) },
  { time: 'allCompany', setting: 'CACHE_COMPANY_TIME', key: `${KEYS.COMPANYS}_DATA`, reload: (done) => caches.LOAD_ALL_COMPANYS('', done) },
  { time: 'supplier', setting: 'CACHE_SUPPLIER_TIME', key: `${KEYS.COMPANYS_SUPPLIER}_DATA`, reload: (done) => caches.LOAD_ALL_COMPANYS('0', done) },
  { time: 'customer', setting: 'CACHE_CUSTOMER_TIME', key: `${KEYS.COMPANYS_CUSTOMER}_DATA`, reload: (done) => caches.LOAD_ALL_COMPANYS('1', done) },
]

/** A remembered time that is absent, 0, empty or not a number counts as 10. */
const DEFAULT_CACHE_TIME = 10

function storedTime(value: unknown): number {
  const n = value === '' || value == null ? NaN : Number(value)
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_CACHE_TIME
}

function serverTime(value: unknown): number | null {
  if (value === '' || value == null) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function isRecord(value: unknown): value is Record<string, any> {
  return value != null && typeof value === 'object' && !Array.isArray(value)
}

function succeeded(body: unknown): body is { success: true; data: any } {
  return isRecord(body) && body.success === true
}

// Bumped whenever the caches are dropped for another server: replies to requests sent
// before that belong to the old server and are ignored.
let generation = 0
// Lists whose reload is under way, so that a check arriving meanwhile does not start it twice.
const reloading = new Set<keyof CacheTimes>()

/**
 * One GET whose reply may replace a cache. `apply` returns true when it replaced the
 * cache; `done` hears, once the request has ended, whether that happened.
 */
function load(path: string, params: Record<string, string> | null, apply: (body: any) => boolean, done?: Done): void {
  const started = generation
  let replaced = false
  let refused = false
  $http.get(path, params, {
    success: (body) => {
      if (started !== generation) return
      replaced = apply(body)
      refused = isRecord(body) && body.success === false
    },
    complete: () => done?.(replaced, refused),
  })
}

/**
 * The dictionaries from the constants script: the text after the prefix is read as JSON
 * data, never run. Anything but text holding a JSON object gives null.
 */
export function parseConstsScript(reply: unknown): SysConsts | null {
  if (typeof reply !== 'string') return null
  const text = reply.replace(CONSTS_SCRIPT_PREFIX, '')
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as SysConsts) : null
  } catch {
    return null
  }
}

/**
 * The "take" functions: each puts a freshly loaded list in place (memory, storage and the
 * memos built from it) and gives what it stored, or null when `data` is not such a list.
 * The reloads here and the pickers' own refreshes both go through them.
 */
/** The entries of a list that are records; a null or a text among them would break every search. */
function records<T>(data: unknown[]): T[] {
  return data.filter(isRecord) as T[]
}

/** A list that holds something, else null. */
export function nonEmptyList<T>(list: unknown): T[] | null {
  return Array.isArray(list) && list.length > 0 ? (list as T[]) : null
}

/**
 * A list read back from storage, with only its record entries, as a reply's are taken (a
 * stored copy is not trusted more than the reply it came from); null when it holds none.
 */
export function storedRecords<T>(key: string): T[] | null {
  const list = storage.get<unknown>(key)
  return Array.isArray(list) ? nonEmptyList<T>(records<T>(list)) : null
}

export function takeProducts(data: unknown): ProductRow[] | null {
  if (!Array.isArray(data)) return null
  const products = records<ProductRow>(data)
  storage.set(KEYS.PRODUCTS_DATA, products)
  $consts.CACHE.PRODUCTS = products
  return products
}

export function takeWarehouses(data: unknown): WarehouseCache | null {
  if (!isRecord(data)) return null
  const cache = buildWarehouseCache(data as WarehousesPayload)
  storage.set(KEYS.WAREHOUSES_DATA, cache)
  $consts.CACHE.WAREHOUSES = cache
  $consts.CACHE.WAREHOUSE_SEATS_MAP = {}
  $consts.CACHE.AREA_SEATS_MAP = {}
  return cache
}

export function takeCompanies(kind: CompanyKind, data: unknown): Company[] | null {
  const stem = COMPANY_STEMS[kind]
  if (!stem || !Array.isArray(data)) return null
  const companies = records<Company>(data)
  storage.set(`${stem}_DATA`, companies)
  $consts.CACHE[stem] = companies
  $consts.CACHE[`${stem}_LETTER_MAP`] = {}
  return companies
}

export const caches = {
  /** The server's code dictionaries; the stored copy serves until the reply arrives. */
  LOAD_SYS_CONSTS(): void {
    const stored = storage.get(KEYS.SYS_CONSTS)
    if (isRecord(stored)) $consts.SYS = stored as SysConsts
    load(URI.COMMON.GET_CONSTS_DATA, null, (body) => {
      const sys = parseConstsScript(body)
      if (!sys) {
        log.debug('caches', 'constants script not readable')
        return false
      }
      storage.set(KEYS.SYS_CONSTS, sys)
      $consts.SYS = sys
      return true
    })
  },

  /** The user list; the reply's `data` is taken whenever it is a list. */
  LOAD_SYS_USERS(): void {
    const stored = storage.get<unknown>(KEYS.SYS_USERS)
    if (Array.isArray(stored)) $consts.CACHE.USERS = records<User>(stored)
    load(URI.COMMON.GET_USERS, null, (body) => {
      if (!isRecord(body) || !Array.isArray(body.data)) return false
      const users = records<User>(body.data)
      storage.set(KEYS.SYS_USERS, users)
      $consts.CACHE.USERS = users
      return true
    })
  },

  /**
   * Compares the server's cache times with the remembered ones and reloads each list
   * whose server time is newer. A list's time is remembered once its reload has replaced
   * the list, or once the server has refused it (asking again before its time moves on
   * would only repeat the refusal); a reload that fails in transport or with an HTTP
   * error is tried again at the next check. When storage then refuses the new list (a full
   * store), the time goes back to what it was, so that the next check asks again.
   */
  LOAD_LARGE_CACHE_DATA(): void {
    const started = generation
    $http.get(URI.COMMON.GET_CACHE_META, null, (body) => {
      if (started !== generation || !succeeded(body) || !isRecord(body.data)) return
      const times = body.data as CacheTimes
      for (const list of TIMED_LISTS) {
        const server = serverTime(times[list.time])
        if (server == null || server <= storedTime(alerts.getUserSetting(list.setting))) continue
        if (reloading.has(list.time)) continue
        reloading.add(list.time)
        const received = times[list.time]
        list.reload((replaced, refused) => {
          if (started !== generation) return
          reloading.delete(list.time)
          if (!replaced && !refused) return
          const before = alerts.getUserSetting(list.setting)
          alerts.setUserSetting(list.setting, received)
          if (!replaced) return
          void storageKept(list.key).then((kept) => {
            if (kept || started !== generation || alerts.getUserSetting(list.setting) !== received) return
            log.debug('caches', `${list.key} could not be stored: its cache time goes back`)
            alerts.setUserSetting(list.setting, before)
          })
        })
      }
    })
  },

  LOAD_ALL_PRODUCT(done?: Done): void {
    load(
      URI.COMMON.GET_PRODUCTS_DATA,
      null,
      (body) => {
        if (!succeeded(body) || !takeProducts(body.data)) return false
        bus.emit(CACHE_EVENTS.PRODUCT, 1)
        return true
      },
      done,
    )
  },

  /** Warehouses with their areas, and the seats of enabled areas. */
  LOAD_ALL_SEAT(done?: Done): void {
    load(
      URI.COMMON.GET_WAREHOUSES_DATA,
      null,
      (body) => {
        if (!succeeded(body) || !takeWarehouses(body.data)) return false
        bus.emit(CACHE_EVENTS.SEAT, 1)
        return true
      },
      done,
    )
  },

  /** One company list: kind "" all companies, "0" suppliers, "1" customers. */
  LOAD_ALL_COMPANYS(kind: CompanyKind, done?: Done): void {
    const stem = COMPANY_STEMS[kind]
    if (!stem) {
      done?.(false, false)
      return
    }
    load(
      URI.COMMON.GET_COMPANYS,
      { type: kind },
      (body) => {
        if (!succeeded(body) || !takeCompanies(kind, body.data)) return false
        bus.emit(CACHE_EVENTS.COMPANY, 1)
        return true
      },
      done,
    )
  },

  /**
   * Run when a login is restored or made: when the reference caches were loaded from
   * another server address (or from an unknown one), they are dropped with their
   * remembered cache times, so that one company's products, seats and companies never
   * show against another company's server. Replies still under way from the old server
   * are ignored. The address is then remembered as the one the caches belong to.
   */
  CHECK_CACHE_SERVER(serverUrl: string): void {
    const address = serverUrl ?? ''
    if (storage.get(CACHE_SERVER_KEY) === address) return
    log.debug('caches', 'server address changed: reference caches dropped')
    generation += 1
    reloading.clear()

    for (const key of [
      KEYS.SYS_CONSTS,
      KEYS.SYS_USERS,
      KEYS.PRODUCTS_DATA,
      KEYS.WAREHOUSES_DATA,
      ...Object.values(COMPANY_STEMS).map((stem) => `${stem}_DATA`),
    ]) {
      storage.remove(key)
    }
    const cache = $consts.CACHE
    $consts.SYS = null
    cache.USERS = null
    cache.PRODUCTS = null
    cache.WAREHOUSES = null
    cache.WAREHOUSE_SEATS_MAP = {}
    cache.AREA_SEATS_MAP = {}
    for (const stem of Object.values(COMPANY_STEMS)) {
      cache[stem] = null
      cache[`${stem}_LETTER_MAP`] = {}
    }

    const settings = alerts.getUserSettings()
    for (const list of TIMED_LISTS) delete settings[list.setting]
    alerts.setUserSettings(settings)

    storage.set(CACHE_SERVER_KEY, address)
  },
}
