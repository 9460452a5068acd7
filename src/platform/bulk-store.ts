// A store for a few large values (multi-megabyte JSON texts), beside the key-value storage
// that is meant for small settings. In the browser it is one IndexedDB object store, whose
// quota is a share of the disk rather than localStorage's five million characters; on the
// phone each value is one file in the app's data directory, written to a temporary file
// first and then put in the old one's place, so a crash never leaves half a list.
// The file plugin is loaded at the first use (only the phone's store uses it).
import type { Directory } from '@capacitor/filesystem'
import { device } from './device'
import { idbRequest, lazyDatabase } from './idb'
import { log } from './log'

const filesystemPlugin = () => import('@capacitor/filesystem')

export interface BulkStore {
  /** Every value kept, by key. */
  loadAll(): Promise<Map<string, string>>
  put(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

const DB_NAME = 'korvel-bulk'
const DB_STORE = 'values'

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/** The browser's store; rejects on the first call when IndexedDB cannot be opened. */
export function indexedDbStore(factory: IDBFactory | undefined = globalThis.indexedDB): BulkStore {
  const db = lazyDatabase(factory, DB_NAME, DB_STORE)
  const write = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await db()).transaction(DB_STORE, 'readwrite')
    change(tx.objectStore(DB_STORE))
    await committed(tx)
  }
  return {
    async loadAll() {
      const store = (await db()).transaction(DB_STORE, 'readonly').objectStore(DB_STORE)
      const [keys, values] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())])
      const all = new Map<string, string>()
      keys.forEach((key, i) => {
        if (typeof key === 'string' && typeof values[i] === 'string') all.set(key, values[i] as string)
      })
      return all
    },
    // Kept as text: read back faster than the same text as UTF-8 bytes or a Blob.
    put: (key, text) => write((store) => store.put(text, key)),
    remove: (key) => write((store) => store.delete(key)),
  }
}

const DIR = 'bulk'
const SUFFIX = '.json'
const TEMP_SUFFIX = '.tmp'

/** Keys become file names: anything outside a plain name is written as its code. */
function fileName(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(4, '0')}`) + SUFFIX
}

function keyOf(name: string): string | null {
  if (!name.endsWith(SUFFIX)) return null
  return name.slice(0, -SUFFIX.length).replace(/%([0-9a-f]{4})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}

/**
 * The phone's store: one file per value under the app's data directory (Android's files
 * directory, kept out of backups by the app's manifest; on iOS the Library's part that is
 * not backed up to iCloud, the lists being the server's to give again). Values an earlier
 * version kept in the iOS Library itself, which is backed up, move there once.
 */
export function filesystemStore(onIos: () => boolean = () => device.platform() === 'ios'): BulkStore {
  const files = async () => {
    const { Directory, Encoding, Filesystem } = await filesystemPlugin()
    const home = onIos() ? Directory.LibraryNoCloud : Directory.Library
    const at = (path: string) => ({ path: `${DIR}/${path}`, directory: home })
    return { Directory, Encoding, Filesystem, home, at }
  }

  /** The values kept in one directory; null when it does not exist. */
  async function readAll(directory: Directory): Promise<Map<string, string> | null> {
    const { Encoding, Filesystem } = await filesystemPlugin()
    const all = new Map<string, string>()
    const of = (name: string) => ({ path: `${DIR}/${name}`, directory })
    let names: string[]
    try {
      names = (await Filesystem.readdir(of(''))).files.map((f) => f.name)
    } catch {
      return null // nothing written yet
    }
    // A value whose rename was cut short lives on in its finished temporary file.
    const finished = new Set(names)
    for (const name of names) {
      const key = keyOf(name.endsWith(TEMP_SUFFIX) ? name.slice(0, -TEMP_SUFFIX.length) : name)
      if (key === null || (name.endsWith(TEMP_SUFFIX) && finished.has(name.slice(0, -TEMP_SUFFIX.length)))) continue
      const { data } = await Filesystem.readFile({ ...of(name), encoding: Encoding.UTF8 })
      if (typeof data === 'string') all.set(key, data)
    }
    return all
  }

  const store: BulkStore = {
    async loadAll() {
      const { Directory, Filesystem, home } = await files()
      const all = (await readAll(home)) ?? new Map<string, string>()
      if (home === Directory.Library) return all
      const backedUp = await readAll(Directory.Library)
      if (backedUp === null) return all
      for (const [key, text] of backedUp) {
        if (all.has(key)) continue
        all.set(key, text)
        try {
          await store.put(key, text)
        } catch (error) {
          log.error('storage', `could not move ${key} out of the backed-up Library`, error)
          return all // read from there again at the next start
        }
      }
      await Filesystem.rmdir({ path: DIR, directory: Directory.Library, recursive: true }).catch(() => {})
      return all
    },
    async put(key, text) {
      const { Encoding, Filesystem, home, at } = await files()
      const name = fileName(key)
      await Filesystem.writeFile({ ...at(name + TEMP_SUFFIX), data: text, encoding: Encoding.UTF8, recursive: true })
      // Not every platform renames over an existing file; the finished temporary file
      // stands in for the value until the rename is done.
      await Filesystem.deleteFile(at(name)).catch(() => {})
      await Filesystem.rename({
        from: `${DIR}/${name}${TEMP_SUFFIX}`,
        to: `${DIR}/${name}`,
        directory: home,
        toDirectory: home,
      })
    },
    async remove(key) {
      const { Filesystem, at } = await files()
      const name = fileName(key)
      // Either may be gone already.
      await Filesystem.deleteFile(at(name + TEMP_SUFFIX)).catch(() => {})
      await Filesystem.deleteFile(at(name)).catch(() => {})
    },
  }
  return store
}
