// Persistent key-value storage with synchronous reads and writes. In the browser it is
// localStorage; on the phone an in-memory mirror of Capacitor Preferences, loaded once
// at start (`loadStorage`) so reads stay synchronous, and written through in the
// background. Values are kept as JSON text.
//
// The large lists (the keys given to `loadStorage` as bulk keys) live in the bulk store
// instead (IndexedDB in the browser, files on the phone): read into memory at start
// (every screen after the first waits for that), read synchronously from there, and written in the background one after another. A
// write the bulk store refuses is logged; the value in memory stays good, and the older
// stored copy is dropped, so that the next start does not take it for the current one.
import type { PreferencesPlugin } from '@capacitor/preferences'
import { device } from './device'
import { log } from './log'
import type { BulkStore } from './bulk-store'

const PREFIX = 'korvel:'
const mirror = new Map<string, string>()
let native = false
// On the phone, loaded by `loadStorage` before any read or write.
let Preferences: PreferencesPlugin

// The bulk keys, their values in memory, and the background writes still to do (null: remove).
let bulkKeys = new Set<string>()
let bulk: BulkStore | null = null
const bulkMirror = new Map<string, string>()
const bulkQueue = new Map<string, string | null>()
let bulkWriting: Promise<void> | null = null
// The start's read of the bulk store while it runs, and the keys written or removed meanwhile.
let bulkLoading: Promise<void> | null = null
const touchedWhileLoading = new Set<string>()
// Keys whose last write the store refused: what is stored for them is older than what the app holds.
const refusedKeys = new Set<string>()

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function isBulk(key: string): boolean {
  return bulk !== null && bulkKeys.has(key)
}

async function drainBulk(): Promise<void> {
  // Writes follow the start's read, so the read never sees half of them.
  await bulkLoading
  while (bulk && bulkQueue.size > 0) {
    const [key, text] = bulkQueue.entries().next().value!
    bulkQueue.delete(key)
    try {
      if (text === null) await bulk.remove(key)
      else await bulk.put(key, text)
      // An older copy left in the key-value store would win at the next start.
      kvRemove(key)
      refusedKeys.delete(key)
    } catch (error) {
      log.error('storage', `could not store ${key} in the bulk store`, error)
      refusedKeys.add(key)
      // The copy left in the store is older than the value in memory: a next start without
      // the list asks for it again, where the old copy would pass for the current one.
      kvRemove(key)
      await bulk?.remove(key).catch((dropError: unknown) => log.error('storage', `could not drop the old ${key}`, dropError))
    }
  }
  bulkWriting = null
}

function queueBulk(key: string, text: string | null): void {
  bulkQueue.set(key, text)
  bulkWriting ??= Promise.resolve().then(drainBulk)
}

function kvWrite(key: string, text: string): void {
  if (native) {
    mirror.set(key, text)
    void Preferences.set({ key, value: text })
    return
  }
  try {
    backend()?.setItem(PREFIX + key, text)
    refusedKeys.delete(key)
  } catch (error) {
    // A full browser store refuses the copy; the caller's data in memory stays good.
    log.error('storage', `could not store ${key}`, error)
    refusedKeys.add(key)
  }
}

function kvRead(key: string): string | null {
  if (native) return mirror.get(key) ?? null
  return backend()?.getItem(PREFIX + key) ?? null
}

function kvRemove(key: string): void {
  if (native) {
    if (!mirror.delete(key)) return
    void Preferences.remove({ key })
  } else backend()?.removeItem(PREFIX + key)
}

function kvKeys(): string[] {
  if (native) return [...mirror.keys()]
  const store = backend()
  if (!store) return []
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

function writeRaw(key: string, text: string): void {
  if (isBulk(key)) {
    if (bulkLoading) touchedWhileLoading.add(key)
    bulkMirror.set(key, text)
    queueBulk(key, text)
    return
  }
  kvWrite(key, text)
}

function readRaw(key: string): string | null {
  if (isBulk(key)) return bulkMirror.get(key) ?? null
  return kvRead(key)
}

function allKeys(): string[] {
  const keys = new Set(kvKeys())
  for (const key of bulkMirror.keys()) keys.add(key)
  return [...keys]
}

export const storage = {
  /** The stored value, or undefined when the key holds nothing. */
  get<T = any>(key: string): T | undefined {
    const text = readRaw(key)
    if (text == null) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  },
  set(key: string, value: unknown): void {
    writeRaw(key, JSON.stringify(value ?? null))
  },
  /** A write the caller does not wait for (on the phone it reaches Preferences later); the next read sees the value at once. */
  setInBackground(key: string, value: unknown): void {
    writeRaw(key, JSON.stringify(value ?? null))
  },
  remove(key: string): void {
    if (isBulk(key)) {
      if (bulkLoading) touchedWhileLoading.add(key)
      bulkMirror.delete(key)
      queueBulk(key, null)
    }
    kvRemove(key)
  },
  clear(): void {
    for (const key of allKeys()) storage.remove(key)
  },
  keys(): string[] {
    return allKeys()
  },
}

/** The time the bulk store's read took, as a performance entry (for the benchmarks). */
function markBulkRead(start: number): void {
  try {
    globalThis.performance?.measure?.('korvel:bulk-read', { start })
  } catch {
    // no performance timeline here
  }
}

export interface LoadOptions {
  /** Keys whose values are large lists, kept in the bulk store. */
  bulkKeys?: readonly string[]
  /** The bulk store (default: IndexedDB in the browser, files on the phone). */
  bulkStore?: BulkStore
  /** Leaves the bulk store's read until `readBulkStorage` (so it does not hold up the first screen). */
  deferBulkRead?: boolean
}

/**
 * Fills the mirrors: on the phone the Preferences, before this resolves; then the bulk
 * store's values, which go on loading after it (`storageLoaded` tells when they are in),
 * so the first screen does not wait for megabytes it does not show (with `deferBulkRead`
 * the read starts only at `readBulkStorage`). A list written or
 * removed meanwhile keeps what was written. A value of a bulk key still in the key-value
 * store (kept there by an earlier version, or while the bulk store could not be opened) is
 * newer than the bulk store's: it moves there once, and its old copy goes. Without a
 * usable bulk store the bulk keys stay in the key-value store.
 */
export async function loadStorage(options: LoadOptions = {}): Promise<void> {
  if (device.isNative()) {
    native = true
    Preferences = (await import('@capacitor/preferences')).Preferences
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value != null) mirror.set(key, value)
    }
  }
  if (!options.bulkKeys?.length) return
  const store = options.bulkStore ?? defaultBulkStore(native)
  bulkKeys = new Set(options.bulkKeys)
  bulk = store
  bulkMirror.clear()
  touchedWhileLoading.clear()
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  bulkLoading = gate.then(() => loadBulk(store))
  readBulk = open
  if (!options.deferBulkRead) open()
}

let readBulk: () => void = () => {}

/** IndexedDB in the browser, files on the phone; its code loads at the first use (after the first screen). */
function defaultBulkStore(onPhone: boolean): BulkStore {
  let loading: Promise<BulkStore> | null = null
  const store = () =>
    (loading ??= import('./bulk-store').then((module) => (onPhone ? module.filesystemStore() : module.indexedDbStore())))
  return {
    loadAll: async () => (await store()).loadAll(),
    put: async (key, text) => (await store()).put(key, text),
    remove: async (key) => (await store()).remove(key),
  }
}

/** Starts the bulk store's read that `loadStorage` was told to defer (once the first screen is up). */
export function readBulkStorage(): void {
  readBulk()
}

async function loadBulk(store: BulkStore): Promise<void> {
  let kept: Map<string, string>
  const readStart = globalThis.performance?.now() ?? 0
  try {
    kept = await store.loadAll()
    markBulkRead(readStart)
  } catch (error) {
    log.error('storage', 'bulk store not available; large lists stay in the key-value store', error)
    // What was written meanwhile goes to the key-value store instead.
    bulk = null
    bulkQueue.clear()
    for (const [key, text] of bulkMirror) kvWrite(key, text)
    bulkMirror.clear()
    bulkLoading = null
    return
  }
  for (const [key, text] of kept) if (bulkKeys.has(key) && !touchedWhileLoading.has(key)) bulkMirror.set(key, text)
  for (const key of bulkKeys) {
    const old = kvRead(key)
    if (old == null) continue
    if (touchedWhileLoading.has(key)) {
      kvRemove(key)
      continue
    }
    bulkMirror.set(key, old)
    try {
      await store.put(key, old)
    } catch (error) {
      // Kept where it is, and read from memory meanwhile; a later start moves it.
      log.error('storage', `could not move ${key} to the bulk store`, error)
      continue
    }
    kvRemove(key)
  }
  touchedWhileLoading.clear()
  bulkLoading = null
}

/** Resolves once the bulk store's values are in memory (at once when there is nothing to read). */
export async function storageLoaded(): Promise<void> {
  await bulkLoading
}

/** Resolves once every background write to the bulk store has ended (before a restart). */
export async function storageWritten(): Promise<void> {
  await bulkLoading
  while (bulkWriting) await bulkWriting
}

/**
 * Resolves, once the background writes have ended, with false when the store refused the
 * last write of `key` (what is stored for it is not what the app holds).
 */
export async function storageKept(key: string): Promise<boolean> {
  await storageWritten()
  return !refusedKeys.has(key)
}

/** Back to plain key-value storage with nothing in memory (tests only). */
export function resetStorageForTests(): void {
  native = false
  mirror.clear()
  bulk = null
  bulkKeys = new Set()
  bulkMirror.clear()
  bulkQueue.clear()
  bulkWriting = null
  bulkLoading = null
  touchedWhileLoading.clear()
  refusedKeys.clear()
  readBulk = () => {}
}
