/*
 * Tests how the storage module splits its work between the key-value store (localStorage here) and
 * a bulk store for the keys named in bulkKeys. Reads and writes answer from memory at once, while
 * bulk writes finish later, so tests await storageWritten or storageKept before looking into the
 * fake store. A restart of the app is played by loading the module afresh over the same fake store
 * and the same localStorage. The cases cover refused writes, an unusable store, lists moved from
 * the key-value store, and changes made while the first read is still running.
 */
import { describe, expect, it, vi } from 'vitest'

describe('large lists in the bulk store', () => {
  /** The bulk store at its boundary: what it keeps, and a switch to refuse writes. */
  function fakeBulkStore(initial: Record<string, string> = {}) {
    const kept = new Map(Object.entries(initial))
    // The methods read the flags from this object at each call, so a test can switch refusal on or
    // off in the middle of a run.
    const fake = {
      kept,
      refuse: false,
      unavailable: false,
      async loadAll() {
        if (fake.unavailable) throw new Error('IndexedDB is not available')
        // A copy, so that later writes to the store do not alter a result already handed out.
        return new Map(kept)
      },
      async put(key: string, text: string) {
        if (fake.refuse) throw new DOMException('quota', 'QuotaExceededError')
        kept.set(key, text)
      },
      // Removal works even while writes are refused; the test of a refused write relies on this to
      // see the older copy go.
      async remove(key: string) {
        kept.delete(key)
      },
    }
    return fake
  }

  const PRODUCTS = 'PRODUCTS_DATA'
  const BULK = [PRODUCTS, 'WAREHOUSES_DATA']
  const rows = [{ id: 1, name: '800x800 抛光砖' }, { id: 2, name: '马桶' }]

  // Resetting the modules gives a storage module with empty memory, so whatever it returns
  // afterwards must come from the stores. loadStorage does not wait for the bulk read, hence the
  // second await.
  async function start(store: ReturnType<typeof fakeBulkStore>) {
    vi.resetModules()
    const mod = await import('./storage')
    await mod.loadStorage({ bulkKeys: BULK, bulkStore: store })
    await mod.storageLoaded()
    return mod
  }

  it('keeps a list out of the key-value store, reads it at once, and reads it back at the next start', async () => {
    const store = fakeBulkStore()
    const { storage, storageWritten } = await start(store)
    storage.set(PRODUCTS, rows)
    storage.set('USER_SETTINGS', { CACHE_PRODUCT_TIME: 5 })
    expect(storage.get(PRODUCTS)).toEqual(rows)
    // The get above is answered before anything is written; the store can be checked only after
    // this wait.
    await storageWritten()
    expect(JSON.parse(store.kept.get(PRODUCTS)!)).toEqual(rows)
    // The list must not be in both places, since a copy here would be taken for the newer one at
    // the next start.
    expect(localStorage.getItem('korvel:' + PRODUCTS)).toBeNull()
    expect(localStorage.getItem('korvel:USER_SETTINGS')).not.toBeNull()

    const again = await start(store)
    expect(again.storage.get(PRODUCTS)).toEqual(rows)
    // keys() covers both stores, the bulk list as well as the ordinary setting.
    expect(again.storage.keys().sort()).toEqual([PRODUCTS, 'USER_SETTINGS'])
  })

  it('a write the bulk store refuses is logged, the list stays good in memory and the older copy goes; the next write goes through', async () => {
    const stale = [{ id: 9, name: '旧产品' }]
    const store = fakeBulkStore({ [PRODUCTS]: JSON.stringify(stale), WAREHOUSES_DATA: '{"warehouses":[]}' })
    const { storage, storageKept } = await start(store)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    store.refuse = true
    // set() returns before the write is tried, so a refusal cannot surface here; storageKept
    // reports it as false.
    expect(() => storage.set(PRODUCTS, rows)).not.toThrow()
    expect(await storageKept(PRODUCTS)).toBe(false)
    expect(logged).toHaveBeenCalled()
    expect(storage.get(PRODUCTS)).toEqual(rows)
    // a next start finds no list rather than the old one; the other list is untouched
    expect(store.kept.has(PRODUCTS)).toBe(false)
    // Starts while writes are still refused. Without the removal, this start would bring back the
    // row with id 9 although the user had already seen the new list.
    expect((await start(store)).storage.get(PRODUCTS)).toBeUndefined()
    expect(store.kept.has('WAREHOUSES_DATA')).toBe(true)

    const { storage: again, storageKept: keptAgain } = await start(store)
    store.refuse = false
    // Only the second row, so that this write cannot be mistaken for the earlier refused one.
    again.set(PRODUCTS, rows.slice(1))
    expect(await keptAgain(PRODUCTS)).toBe(true)
    expect(JSON.parse(store.kept.get(PRODUCTS)!)).toEqual(rows.slice(1))
  })

  it('writes land in the order made, the last one winning', async () => {
    const store = fakeBulkStore()
    const { storage, storageWritten } = await start(store)
    storage.set(PRODUCTS, rows)
    storage.remove(PRODUCTS)
    storage.set('WAREHOUSES_DATA', { warehouses: [] })
    // Four changes are queued without waiting. If the removal landed after this write the list
    // would be gone, and if the first write did there would be two rows instead of one.
    storage.set(PRODUCTS, rows.slice(0, 1))
    await storageWritten()
    expect(JSON.parse(store.kept.get(PRODUCTS)!)).toEqual(rows.slice(0, 1))
    storage.remove(PRODUCTS)
    await storageWritten()
    expect(store.kept.has(PRODUCTS)).toBe(false)
    expect(store.kept.has('WAREHOUSES_DATA')).toBe(true)
  })

  it('moves a list an earlier version kept in the key-value store once, and drops the old copy', async () => {
    localStorage.setItem('korvel:' + PRODUCTS, JSON.stringify(rows))
    localStorage.setItem('korvel:SERVER_URL', JSON.stringify('http://erp.local/'))
    // Both stores hold the list: two rows in localStorage and the single id 9 here. The key-value
    // copy has to win and overwrite this one.
    const store = fakeBulkStore({ [PRODUCTS]: JSON.stringify([{ id: 9 }]) })
    const { storage } = await start(store)
    // the key-value copy is the newer one: an older bulk copy gives way to it
    expect(storage.get(PRODUCTS)).toEqual(rows)
    expect(JSON.parse(store.kept.get(PRODUCTS)!)).toEqual(rows)
    expect(localStorage.getItem('korvel:' + PRODUCTS)).toBeNull()
    // The address is not among the bulk keys, so the move leaves it alone.
    expect(storage.get('SERVER_URL')).toBe('http://erp.local/')
  })

  it('a move the bulk store refuses keeps the old copy, readable, for a later start', async () => {
    localStorage.setItem('korvel:' + PRODUCTS, JSON.stringify(rows))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = fakeBulkStore()
    store.refuse = true
    const { storage } = await start(store)
    expect(storage.get(PRODUCTS)).toEqual(rows)
    // The old copy may go only after the bulk store has taken the list; dropping it first would
    // lose the list on a refusal.
    expect(localStorage.getItem('korvel:' + PRODUCTS)).not.toBeNull()
    store.refuse = false
    const later = await start(store)
    expect(later.storage.get(PRODUCTS)).toEqual(rows)
    expect(localStorage.getItem('korvel:' + PRODUCTS)).toBeNull()
  })

  it('without a bulk store the lists stay in the key-value store, as before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = fakeBulkStore()
    store.unavailable = true
    const { storage } = await start(store)
    storage.set(PRODUCTS, rows)
    // No wait is needed before this check, because the key-value store is written during set().
    expect(JSON.parse(localStorage.getItem('korvel:' + PRODUCTS)!)).toEqual(rows)
    expect(storage.get(PRODUCTS)).toEqual(rows)
  })

  it('"清空本地缓存" leaves only the device identifier and the server address, and no list anywhere', async () => {
    const store = fakeBulkStore({ WAREHOUSES_DATA: '{"warehouses":[]}' })
    const { storage, storageWritten } = await start(store)
    // Imported after start(), which resets the modules, so that clearLocalStorage works on the
    // same storage instance as this test. An import at the top of the file would bind to another
    // one.
    const { clearLocalStorage } = await import('@/common/clear-storage')
    const { KEYS } = await import('@/common/consts')
    storage.set(KEYS.DEVICE_UUID, 'dev-1')
    storage.set(KEYS.SERVER_URL, 'http://erp.local/')
    storage.set(KEYS.USER_DATA, { token: 't' })
    storage.set(PRODUCTS, rows)
    clearLocalStorage()
    expect(storage.keys().sort()).toEqual([KEYS.DEVICE_UUID, KEYS.SERVER_URL])
    await storageWritten()
    // The warehouse list was there from the start and the product list was just written; both must
    // be gone.
    expect([...store.kept.keys()]).toEqual([])
    const again = await start(store)
    expect(again.storage.keys().sort()).toEqual([KEYS.DEVICE_UUID, KEYS.SERVER_URL])
  })

  it('the first screen does not wait for the read; what is written or removed meanwhile wins over what was read', async () => {
    let release: () => void = () => {}
    const store = fakeBulkStore({ [PRODUCTS]: JSON.stringify(rows), WAREHOUSES_DATA: '{"warehouses":[1]}' })
    const read = store.loadAll
    // The read stays pending until release() is called. release is assigned only when loadAll
    // runs, so calling it before loadStorage would do nothing.
    store.loadAll = () => new Promise((resolve) => (release = () => resolve(read())))
    // start() cannot be used here, as it awaits storageLoaded and would hang on the pending read.
    vi.resetModules()
    const { storage, loadStorage, storageLoaded, storageWritten } = await import('./storage')
    await loadStorage({ bulkKeys: BULK, bulkStore: store })
    storage.set(PRODUCTS, rows.slice(0, 1))
    storage.remove('WAREHOUSES_DATA')
    let loaded = false
    void storageLoaded().then(() => (loaded = true))
    // Gives an already settled promise the chance to run its callback, so that loaded being false
    // means the read is truly pending.
    await Promise.resolve()
    expect(loaded).toBe(false)
    release()
    await storageLoaded()
    // The read delivers two product rows and a warehouse list, yet the one row written meanwhile
    // stays and the removed key does not return.
    expect(storage.get(PRODUCTS)).toEqual(rows.slice(0, 1))
    expect(storage.get('WAREHOUSES_DATA')).toBeUndefined()
    await storageWritten()
    expect(JSON.parse(store.kept.get(PRODUCTS)!)).toEqual(rows.slice(0, 1))
    expect(store.kept.has('WAREHOUSES_DATA')).toBe(false)
  })

  it('a list written while the bulk store turns out unusable goes to the key-value store', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let fail: () => void = () => {}
    const store = fakeBulkStore()
    store.loadAll = () => new Promise((_resolve, reject) => (fail = () => reject(new Error('IndexedDB is not available'))))
    vi.resetModules()
    const { storage, loadStorage, storageLoaded } = await import('./storage')
    await loadStorage({ bulkKeys: BULK, bulkStore: store })
    // Written while it is still open whether the bulk store works; the failure comes after it.
    storage.set(PRODUCTS, rows)
    fail()
    // Resolves although the read failed, so callers waiting for the lists are not stopped by an
    // unusable store.
    await storageLoaded()
    expect(JSON.parse(localStorage.getItem('korvel:' + PRODUCTS)!)).toEqual(rows)
    expect(storage.get(PRODUCTS)).toEqual(rows)
  })
})
