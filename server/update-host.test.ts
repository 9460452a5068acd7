// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, inflateRawSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './main'
import { buildUpdateHost, MANIFEST_PATH, type UpdateManifest } from './update-host'

/**
 * One entry after unpacking. `method` is the zip compression method: 0 stored, 8 deflated.
 */
interface ZipFile {
  data: Buffer
  method: number
}

/** Reads an archive back the way an unzipper does: end record, central directory, then each local entry. */
function readZip(bytes: Buffer): Map<string, ZipFile> {
  // Searched from the end, because the same four bytes could turn up by chance inside packed data.
  const endAt = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  // 22 bytes is the end record without an archive comment, so this also shows that nothing follows
  // it.
  expect(endAt, 'end of central directory record').toBe(bytes.length - 22)
  const count = bytes.readUInt16LE(endAt + 10)
  // The count for this disk equals the total count, as it must in an archive that is not split.
  expect(bytes.readUInt16LE(endAt + 8)).toBe(count)
  const directorySize = bytes.readUInt32LE(endAt + 12)
  const directoryAt = bytes.readUInt32LE(endAt + 16)
  expect(directoryAt + directorySize).toBe(endAt)

  const files = new Map<string, ZipFile>()
  // `at` walks the central directory only; the local entries are reached through the offset each
  // header gives.
  let at = directoryAt
  for (let i = 0; i < count; i++) {
    expect(bytes.readUInt32LE(at), `central header ${i}`).toBe(0x02014b50)
    const method = bytes.readUInt16LE(at + 10)
    const crc = bytes.readUInt32LE(at + 16)
    const packedSize = bytes.readUInt32LE(at + 20)
    const size = bytes.readUInt32LE(at + 24)
    const nameLength = bytes.readUInt16LE(at + 28)
    const extraLength = bytes.readUInt16LE(at + 30)
    const commentLength = bytes.readUInt16LE(at + 32)
    const localAt = bytes.readUInt32LE(at + 42)
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength)
    // A central header is 46 fixed bytes plus three variable fields. For "index.html" without
    // extra field or comment the step is 46 + 10 = 56.
    at += 46 + nameLength + extraLength + commentLength

    // The local header has to repeat the method, CRC, sizes and name. An archive that leaves the
    // sizes at zero here and writes them after the data would fail, even though many unzippers
    // accept it.
    expect(bytes.readUInt32LE(localAt), `local header of ${name}`).toBe(0x04034b50)
    expect(bytes.readUInt16LE(localAt + 8)).toBe(method)
    expect(bytes.readUInt32LE(localAt + 14)).toBe(crc)
    expect(bytes.readUInt32LE(localAt + 18)).toBe(packedSize)
    expect(bytes.readUInt32LE(localAt + 22)).toBe(size)
    const localNameLength = bytes.readUInt16LE(localAt + 26)
    expect(bytes.toString('utf8', localAt + 30, localAt + 30 + localNameLength)).toBe(name)
    // The extra field's length is read from the local header, since it may differ from the one in
    // the central directory. With a 10-byte name and no extra field the data starts 40 bytes in.
    const dataAt = localAt + 30 + localNameLength + bytes.readUInt16LE(localAt + 28)
    const packed = bytes.subarray(dataAt, dataAt + packedSize)
    expect([0, 8]).toContain(method)
    // Zip holds bare deflate data without the zlib header, hence the raw inflate. Size and CRC
    // below are those of the unpacked bytes.
    const data = method === 8 ? inflateRawSync(packed) : Buffer.from(packed)
    expect(data.length, `size of ${name}`).toBe(size)
    expect(crc32(data), `CRC-32 of ${name}`).toBe(crc)
    // Checked before the `set`, as a second entry of the same name would silently replace the
    // first in the map.
    expect(files.has(name), `${name} once`).toBe(false)
    files.set(name, { data, method })
  }
  // The walk has to end exactly at the end record, so the count covers the whole directory.
  expect(at).toBe(endAt)
  return files
}

/**
 * Sets the manifest through the test controls, then fetches manifest and package over the public
 * routes. The app must be built with `testControls`. Both manifests are returned, so a test can
 * compare the control's answer with what is served.
 */
async function resourcePackage(app: FastifyInstance, version = '1.0.1') {
  const set = await app.inject({ method: 'POST', url: '/__test__/manifest', payload: { variant: 'open', version, updateType: 1, withDigest: true } })
  const controlled = set.json().manifest as UpdateManifest
  const manifest = (await app.inject({ method: 'GET', url: `${MANIFEST_PATH}?_=${Date.now()}` })).json() as UpdateManifest
  // The manifest's `url` is absolute; only its path is needed for `inject`.
  const served = await app.inject({ method: 'GET', url: new URL(manifest.url).pathname })
  expect(served.statusCode).toBe(200)
  expect(manifest.url.endsWith(`/app/packages/nimbra-${version}.wgt`)).toBe(true)
  // `rawPayload` keeps the bytes as sent; decoding the zip as text would change them and break the
  // digest.
  return { manifest, controlled, bytes: served.rawPayload, contentType: served.headers['content-type'] }
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

describe('resource package of a built app', () => {
  // Covers a root file, subfolders, a name outside ASCII, and contents that deflate well or not at
  // all.
  const build: Record<string, Buffer> = {
    'index.html': Buffer.from('<!doctype html><title>KorvelERP</title><script src="assets/app.js"></script>'),
    'assets/app.js': Buffer.from('export const rows = [];\n'.repeat(400)),
    // Random bytes do not deflate, so this one is stored as it is.
    'assets/logo.bin': randomBytes(4096),
    'static/说明.txt': Buffer.from('仓库 APP'),
  }
  let dir: string
  let app: FastifyInstance

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvel-web-'))
    for (const [name, data] of Object.entries(build)) {
      // Joining ".." gives the file's parent folder, and `recursive` accepts one that already
      // exists, as for "index.html".
      mkdirSync(join(dir, name, '..'), { recursive: true })
      writeFileSync(join(dir, name), data)
    }
    app = await buildServer({ testControls: true, staticDir: dir })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('is a zip of every file of the build with index.html at its root, and the manifest digest is of the bytes served', async () => {
    const { manifest, controlled, bytes, contentType } = await resourcePackage(app)
    expect(contentType).toBe('application/zip')
    const files = readZip(bytes)
    // Sorted on both sides, so the order of entries in the archive is not part of the test.
    expect([...files.keys()].sort()).toEqual(Object.keys(build).sort())
    for (const [name, data] of Object.entries(build)) expect(files.get(name)!.data.equals(data), name).toBe(true)
    expect(files.get('assets/app.js')!.method).toBe(8)
    expect(files.get('assets/logo.bin')!.method).toBe(0)
    expect(manifest.sha256).toBe(sha256(bytes))
    expect(controlled.sha256).toBe(manifest.sha256)
  })

  it('follows a rebuild: new contents in the package, and the digest still matches', async () => {
    const before = await resourcePackage(app)
    const rebuilt = Buffer.from('export const rows = [1];\n'.repeat(400))
    writeFileSync(join(dir, 'assets/app.js'), rebuilt)
    // The package is cached under a fingerprint of names, sizes and modification times. A time ten
    // seconds ahead differs from the first build's even on a file system with coarse times; the
    // size changes as well, from 9600 to 10000 bytes.
    const later = new Date(Date.now() + 10_000)
    utimesSync(join(dir, 'assets/app.js'), later, later)
    try {
      const after = await resourcePackage(app)
      expect(after.manifest.sha256).not.toBe(before.manifest.sha256)
      expect(after.manifest.sha256).toBe(sha256(after.bytes))
      expect(readZip(after.bytes).get('assets/app.js')!.data.equals(rebuilt)).toBe(true)
    } finally {
      // The folder is shared by the tests of this block, so the old contents go back even when an
      // expectation fails. The modification time is new again, which is why later tests fetch
      // their own package instead of relying on an earlier digest.
      writeFileSync(join(dir, 'assets/app.js'), build['assets/app.js']!)
    }
  })

  it('is the same from the update host running alone on the shared state', async () => {
    const { manifest, bytes } = await resourcePackage(app)
    // The second host gets the same state object, so the settings posted to `app` are the ones it
    // publishes. Only digest and bytes are compared, not the `url`, which carries the origin.
    const host = await buildUpdateHost({ state: app.demo.state })
    try {
      const alone = (await host.inject({ method: 'GET', url: MANIFEST_PATH })).json() as UpdateManifest
      const served = await host.inject({ method: 'GET', url: new URL(alone.url).pathname })
      expect(alone.sha256).toBe(manifest.sha256)
      expect(served.rawPayload.equals(bytes)).toBe(true)
    } finally {
      await host.close()
    }
  })
})

describe('resource package without a built app', () => {
  // Built anew in each case and closed after it.
  let app: FastifyInstance
  afterEach(async () => {
    await app.close()
  })

  it.each([
    ['no folder served', undefined],
    ['a folder without index.html', 'empty'],
  ])('%s: a zip holding only an index.html page, matching its digest', async (_case, folder) => {
    const dir = folder ? mkdtempSync(join(tmpdir(), 'korvel-empty-')) : undefined
    try {
      // Without a folder the `staticDir` key is left out altogether. "empty" in the table only
      // marks that a folder is to be made.
      app = await buildServer({ testControls: true, ...(dir ? { staticDir: dir } : {}) })
      // A version other than the default shows up in the file name, nimbra-1.2.0.wgt, which the
      // helper checks.
      const { manifest, bytes } = await resourcePackage(app, '1.2.0')
      const files = readZip(bytes)
      expect([...files.keys()]).toEqual(['index.html'])
      expect(files.get('index.html')!.data.toString('utf8')).toMatch(/^<!doctype html>/)
      expect(manifest.sha256).toBe(sha256(bytes))
    } finally {
      if (dir) rmSync(dir, { recursive: true, force: true })
    }
  })
})
