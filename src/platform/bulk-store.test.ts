/*
 * Checks the phone's file store against a map from paths to contents that takes the file plugin's
 * place. The mock throws where the store has to cope: listing a folder without files, reading or
 * deleting a missing file, and renaming onto an existing one. The map is shared, so each test
 * empties it first.
 */
import { describe, expect, it, vi } from 'vitest'

// The phone's filesystem at its boundary: files by path; a rename refuses an existing target.
const files = vi.hoisted(() => new Map<string, string>())
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readdir: async ({ path }: { path: string }) => {
      const dir = path.replace(/\/$/, '') + '/'
      // Folders exist only as path prefixes: for "bulk/" the file "bulk/a.json" is listed as
      // "a.json".
      const names = [...files.keys()].filter((p) => p.startsWith(dir)).map((p) => ({ name: p.slice(dir.length) }))
      if (names.length === 0) throw new Error('Folder does not exist.')
      return { files: names }
    },
    readFile: async ({ path }: { path: string }) => {
      if (!files.has(path)) throw new Error('File does not exist.')
      return { data: files.get(path) }
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => void files.set(path, data),
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw new Error('File does not exist.')
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      if (files.has(to)) throw new Error('Destination already exists')
      files.set(to, files.get(from)!)
      files.delete(from)
    },
    addListener: vi.fn(),
  },
}))

vi.resetModules()
const { filesystemStore } = await import('./bulk-store')

describe('the phone bulk store', () => {
  it('writes each value whole, replaces it, reads every value back and removes it', async () => {
    files.clear()
    const store = filesystemStore()
    expect(await store.loadAll()).toEqual(new Map())
    await store.put('PRODUCTS_DATA', '[1]')
    // Replacing a value needs the old file deleted before the rename, which would otherwise throw
    // here.
    await store.put('PRODUCTS_DATA', '[1,2]')
    await store.put('COMPANYS_SUPPLIER_DATA', '[]')
    expect([...files.keys()].every((p) => !p.endsWith('.tmp'))).toBe(true)
    expect(await store.loadAll()).toEqual(new Map([['PRODUCTS_DATA', '[1,2]'], ['COMPANYS_SUPPLIER_DATA', '[]']]))
    await store.remove('PRODUCTS_DATA')
    // The second removal finds no file and must still resolve.
    await store.remove('PRODUCTS_DATA')
    expect([...(await store.loadAll()).keys()]).toEqual(['COMPANYS_SUPPLIER_DATA'])
  })

  it('a write cut short before its rename leaves the finished new value; one cut short while writing leaves the old one', async () => {
    files.clear()
    files.set('bulk/PRODUCTS_DATA.json.tmp', '[3]') // finished, old file already deleted
    files.set('bulk/WAREHOUSES_DATA.json', '{"a":1}')
    files.set('bulk/WAREHOUSES_DATA.json.tmp', '{"a":') // half written
    // The first temporary file has no finished file beside it and is read as the value; the second
    // has one and is skipped.
    expect(await filesystemStore().loadAll()).toEqual(new Map([['PRODUCTS_DATA', '[3]'], ['WAREHOUSES_DATA', '{"a":1}']]))
  })

  it('keys outside plain names make safe file names and come back unchanged', async () => {
    files.clear()
    await filesystemStore().put('../x/y z样', '1')
    // Each replaced character becomes "%" and four hex digits: "." is 2e, so "%002e", and "样" is
    // "%6837".
    expect([...files.keys()]).toEqual(['bulk/%002e%002e%002fx%002fy%0020z%6837.json'])
    expect(await filesystemStore().loadAll()).toEqual(new Map([['../x/y z样', '1']]))
  })
})
