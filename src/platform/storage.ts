// Persistent key-value storage with synchronous reads and writes. In the browser it is
// localStorage; on the phone an in-memory mirror of Capacitor Preferences, loaded once
// at start (`loadStorage`) so reads stay synchronous, and written through in the
// background. Values are kept as JSON text.
import { Preferences } from '@capacitor/preferences'
import { device } from './device'
import { log } from './log'

const PREFIX = 'korvel:'
const mirror = new Map<string, string>()
let native = false

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function writeRaw(key: string, text: string): void {
  if (native) {
    mirror.set(key, text)
    void Preferences.set({ key, value: text })
    return
  }
  try {
    backend()?.setItem(PREFIX + key, text)
  } catch (error) {
    // A full browser store refuses the copy; the caller's data in memory stays good.
    log.error('storage', `could not store ${key}`, error)
  }
}

function readRaw(key: string): string | null {
  if (native) return mirror.get(key) ?? null
  return backend()?.getItem(PREFIX + key) ?? null
}

function allKeys(): string[] {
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
    if (native) {
      mirror.delete(key)
      void Preferences.remove({ key })
    } else backend()?.removeItem(PREFIX + key)
  },
  clear(): void {
    for (const key of allKeys()) storage.remove(key)
  },
  keys(): string[] {
    return allKeys()
  },
}

/** On the phone, fills the mirror from Preferences before the first screen reads it. */
export async function loadStorage(): Promise<void> {
  if (!device.isNative()) return
  native = true
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value != null) mirror.set(key, value)
  }
}
