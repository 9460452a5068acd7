/*
 * Checks storage on its localStorage side: loadStorage is not called, so there are no bulk keys,
 * and set and setInBackground both write at once.
 */
import { describe, expect, it, vi } from 'vitest'

describe('storage', () => {
  it('keeps values across an app restart (a fresh module over the same backing store)', async () => {
    const first = await import('./storage')
    first.storage.set('USER_DATA', { token: 't1', userInfo: { id: 7 } })
    first.storage.setInBackground('SERVER_URL', 'http://erp.local/')
    // The next import runs the module anew with empty memory, so what it reads can only come from
    // localStorage.
    vi.resetModules()
    const second = await import('./storage')
    expect(second.storage.get('USER_DATA')).toEqual({ token: 't1', userInfo: { id: 7 } })
    expect(second.storage.get('SERVER_URL')).toBe('http://erp.local/')
  })

  it('removes, clears and answers undefined for missing keys', async () => {
    const { storage } = await import('./storage')
    storage.set('A', 1)
    storage.set('B', 'x')
    storage.remove('A')
    expect(storage.get('A')).toBeUndefined()
    // Keys come back without the prefix they carry in localStorage.
    expect(storage.keys()).toEqual(['B'])
    storage.clear()
    expect(storage.keys()).toEqual([])
  })
  it('a store that refuses a write (quota) neither throws nor loses what was stored before', async () => {
    const { storage } = await import('./storage')
    storage.set('PRODUCTS_DATA', [{ id: 1 }])
    // Replaces only the write; reads still reach the real store.
    vi.spyOn(globalThis.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => storage.set('PRODUCTS_DATA', [{ id: 1 }, { id: 2 }])).not.toThrow()
    expect(() => storage.setInBackground('PRODUCTS_DATA', [])).not.toThrow()
    // The refused write is caught and logged, and the read finds the older list still in place.
    expect(storage.get('PRODUCTS_DATA')).toEqual([{ id: 1 }])
  })
})
