/*
 * Runs the phone's store against a filesystem kept in a map, replacing the Capacitor plugin. The
 * fake throws where the store must cope: on a missing folder, a missing file, an existing rename
 * target and, when switched on, any write. Tests place files directly in the map to stage an
 * interrupted write or lists from an earlier version, then check both what loadAll returns and
 * which files remain. The map is shared, so each test clears it first.
 */
import { describe, expect, it, vi } from 'vitest'

// The phone's filesystem at its boundary: files by directory and path ("LIBRARY:bulk/x");
// a rename refuses an existing target.
const files = vi.hoisted(() => new Map<string, string>())
/**
 * Hoisted like the map, because vi.mock is moved above ordinary declarations and its factory uses
 * both.
 */
const fail = vi.hoisted(() => ({ write: false }))
vi.mock('@capacitor/filesystem', () => {
  const at = (o: { path: string; directory: string }) => `${o.directory}:${o.path}`
  return {
    Directory: { Data: 'DATA', Library: 'LIBRARY', LibraryNoCloud: 'LIBRARY_NO_CLOUD', Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      readdir: async (o: { path: string; directory: string }) => {
        // The store asks for "bulk/" with a trailing slash; removing and adding it again gives one
        // prefix, such as "LIBRARY:bulk/", for either spelling.
        const dir = at(o).replace(/\/$/, '') + '/'
        const names = [...files.keys()].filter((p) => p.startsWith(dir)).map((p) => ({ name: p.slice(dir.length) }))
        // The map knows no empty folders, so no files means no folder. loadAll has to turn this
        // error into an empty result.
        if (names.length === 0) throw new Error('Folder does not exist.')
        return { files: names }
      },
      readFile: async (o: { path: string; directory: string }) => {
        if (!files.has(at(o))) throw new Error('File does not exist.')
        return { data: files.get(at(o)) }
      },
      writeFile: async (o: { path: string; directory: string; data: string }) => {
        if (fail.write) throw new Error('No space left on device')
        files.set(at(o), o.data)
      },
      deleteFile: async (o: { path: string; directory: string }) => {
        if (!files.delete(at(o))) throw new Error('File does not exist.')
      },
      rename: async ({ from, to, directory }: { from: string; to: string; directory: string }) => {
        const [source, target] = [at({ path: from, directory }), at({ path: to, directory })]
        // This refusal is what forces put to delete the old file before renaming; without that
        // step the second put of a key would fail.
        if (files.has(target)) throw new Error('Destination already exists')
        files.set(target, files.get(source)!)
        files.delete(source)
      },
      rmdir: async (o: { path: string; directory: string }) => {
        // Walks over a copy of the keys, since entries are deleted on the way.
        for (const key of [...files.keys()]) if (key.startsWith(at(o) + '/')) files.delete(key)
      },
      addListener: vi.fn(),
    },
  }
})

vi.resetModules()
const { filesystemStore: storeOn } = await import('./bulk-store')
/**
 * Fixes the platform to non-iOS, so these tests find their files under LIBRARY.
 */
const filesystemStore = () => storeOn(() => false)

describe('the phone bulk store', () => {
  it('writes each value whole, replaces it, reads every value back and removes it', async () => {
    files.clear()
    const store = filesystemStore()
    expect(await store.loadAll()).toEqual(new Map())
    await store.put('PRODUCTS_DATA', '[1]')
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
    files.set('LIBRARY:bulk/PRODUCTS_DATA.json.tmp', '[3]') // finished, old file already deleted
    files.set('LIBRARY:bulk/WAREHOUSES_DATA.json', '{"a":1}')
    files.set('LIBRARY:bulk/WAREHOUSES_DATA.json.tmp', '{"a":') // half written
    // The first temporary file has no finished partner, so it is read as the value. The second one
    // has, so it is skipped and its broken JSON never reaches the result.
    expect(await filesystemStore().loadAll()).toEqual(new Map([['PRODUCTS_DATA', '[3]'], ['WAREHOUSES_DATA', '{"a":1}']]))
  })

  it('keys outside plain names make safe file names and come back unchanged', async () => {
    files.clear()
    await filesystemStore().put('../x/y z样', '1')
    // Each character outside letters, digits, "_" and "-" becomes % and four hex digits: "." is
    // 002e, "/" is 002f, the space 0020 and 样 6837. With the slashes left in, this key would name
    // a path outside the folder.
    expect([...files.keys()]).toEqual(['LIBRARY:bulk/%002e%002e%002fx%002fy%0020z%6837.json'])
    expect(await filesystemStore().loadAll()).toEqual(new Map([['../x/y z样', '1']]))
  })

  describe('on iOS', () => {
    const iosStore = () => storeOn(() => true)

    it('keeps the lists in the part of the Library that is not backed up', async () => {
      files.clear()
      await iosStore().put('PRODUCTS_DATA', '[1]')
      expect([...files.keys()]).toEqual(['LIBRARY_NO_CLOUD:bulk/PRODUCTS_DATA.json'])
      expect(await iosStore().loadAll()).toEqual(new Map([['PRODUCTS_DATA', '[1]']]))
    })

    it('moves the lists an earlier version kept in the backed-up Library once; a newer copy wins', async () => {
      files.clear()
      files.set('LIBRARY:bulk/PRODUCTS_DATA.json', '[1]')
      files.set('LIBRARY:bulk/WAREHOUSES_DATA.json', '{"old":1}')
      files.set('LIBRARY_NO_CLOUD:bulk/WAREHOUSES_DATA.json', '{"new":1}')
      // The warehouse list exists in both places and the copy already in the new one is kept; the
      // product list exists only in the old one and is moved.
      const expected = new Map([['WAREHOUSES_DATA', '{"new":1}'], ['PRODUCTS_DATA', '[1]']])
      expect(await iosStore().loadAll()).toEqual(expected)
      // The colon matters: "LIBRARY:" does not match the names that begin with
      // "LIBRARY_NO_CLOUD:".
      expect([...files.keys()].filter((k) => k.startsWith('LIBRARY:'))).toEqual([])
      // The old folder is gone by now, so this result comes from the new place alone.
      expect(await iosStore().loadAll()).toEqual(expected)
    })

    it('a move the phone refuses keeps the old lists readable where they are, for a later start', async () => {
      files.clear()
      files.set('LIBRARY:bulk/PRODUCTS_DATA.json', '[1]')
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // Makes the put inside the move fail. loadAll then returns before it removes the old folder,
      // which keeps the only copy on disk.
      fail.write = true
      try {
        expect(await iosStore().loadAll()).toEqual(new Map([['PRODUCTS_DATA', '[1]']]))
      } finally {
        // Reset even when the expectation fails, because the flag is shared and would break later
        // writes.
        fail.write = false
      }
      expect(files.get('LIBRARY:bulk/PRODUCTS_DATA.json')).toBe('[1]')
      // Writes work again, so this load completes the move and the old file disappears.
      expect(await iosStore().loadAll()).toEqual(new Map([['PRODUCTS_DATA', '[1]']]))
      expect(files.has('LIBRARY:bulk/PRODUCTS_DATA.json')).toBe(false)
    })
  })
})
