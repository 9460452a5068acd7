import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { Filesystem } from '@capacitor/filesystem'
import { CapacitorHttp } from '@capacitor/core'
import { transfer } from './transfer'
import { device } from './device'

// The phone's filesystem plugin, faked: progress events go to the registered listener.
vi.mock('@capacitor/filesystem', () => {
  const listeners: ((status: { url: string; bytes: number; contentLength: number }) => void)[] = []
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      listeners,
      addListener: vi.fn(async (_event: string, fn: (typeof listeners)[number]) => {
        listeners.push(fn)
        return { remove: vi.fn(async () => void listeners.splice(listeners.indexOf(fn), 1)) }
      }),
      downloadFile: vi.fn(),
      readFileInChunks: vi.fn(),
    },
  }
})

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn() },
}))

const fs = Filesystem as unknown as {
  listeners: ((status: { url: string; bytes: number; contentLength: number }) => void)[]
  downloadFile: ReturnType<typeof vi.fn>
  readFileInChunks: ReturnType<typeof vi.fn>
}

const URL_APK = 'https://update.example/app/packages/nimbra-1.2.2.apk'

beforeEach(() => {
  vi.spyOn(device, 'isNative').mockReturnValue(true)
  fs.downloadFile.mockReset()
  fs.readFileInChunks.mockReset()
})

describe('native download', () => {
  it('saves into the cache directory, reports progress of its own address only, and stops listening', async () => {
    const seen: [number, number][] = []
    fs.downloadFile.mockImplementation(async () => {
      for (const fn of [...fs.listeners]) {
        fn({ url: URL_APK, bytes: 10, contentLength: 40 })
        fn({ url: 'https://other.example/x', bytes: 1, contentLength: 2 })
        fn({ url: URL_APK, bytes: 20, contentLength: -1 })
      }
      return { path: '/data/cache/downloads/nimbra-1.2.2.apk' }
    })
    const reply = await transfer.download(URL_APK, (loaded, total) => seen.push([loaded, total]), 60_000)
    expect(reply).toEqual({ status: 200, filePath: '/data/cache/downloads/nimbra-1.2.2.apk' })
    expect(fs.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: URL_APK, path: 'downloads/nimbra-1.2.2.apk', directory: 'CACHE', progress: true }),
    )
    expect(seen).toEqual([
      [10, 40],
      [20, 0],
    ])
    expect(fs.listeners).toHaveLength(0)
  })

  it('a failed download rejects and stops listening', async () => {
    fs.downloadFile.mockRejectedValue(new Error('HTTP 404'))
    await expect(transfer.download(URL_APK, () => {})).rejects.toThrow('HTTP 404')
    expect(fs.listeners).toHaveLength(0)
  })
})

describe('file digest', () => {
  type Chunk = (chunk: { data: string } | null, error?: unknown) => void
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
  /** The plugin's reading: each chunk's bytes as base64 text, then an empty chunk at the end. */
  function readsInChunks(bytes: Uint8Array, size: number, after?: (send: Chunk) => void) {
    fs.readFileInChunks.mockImplementation(async (_options: unknown, send: Chunk) => {
      for (let at = 0; at < bytes.length; at += size) send({ data: base64(bytes.subarray(at, at + size)) })
      if (after) after(send)
      else send({ data: '' })
      return 'callback-1'
    })
  }
  const bytes = utf8ToBytes('package bytes \u0000\u00ff, long enough for a few chunks of it')

  it.each([1, 5, 64, 1000])('is the SHA-256 of the file the phone wrote, read in chunks of %d bytes', async (size) => {
    readsInChunks(bytes, size)
    expect(await transfer.fileDigest('/data/cache/downloads/x.apk')).toBe(bytesToHex(sha256(bytes)))
    const [options] = fs.readFileInChunks.mock.calls[0]
    expect(options.path).toBe('/data/cache/downloads/x.apk')
    expect(options.chunkSize % 3).toBe(0)
  })

  it('of an empty file is the digest of nothing', async () => {
    readsInChunks(new Uint8Array(0), 3)
    expect(await transfer.fileDigest('/f')).toBe(bytesToHex(sha256(new Uint8Array(0))))
  })

  it.each([
    ['a read that fails midway', (send: Chunk) => send(null, new Error('file gone'))],
    ['a chunk that is no base64', (send: Chunk) => send({ data: '%%%' })],
  ])('%s rejects, and nothing after it counts', async (_name, after) => {
    readsInChunks(bytes, 8, (send) => {
      after(send)
      send({ data: '' })
    })
    await expect(transfer.fileDigest('/f')).rejects.toThrow()
  })

  it('a file the plugin cannot open rejects', async () => {
    fs.readFileInChunks.mockRejectedValue(new Error('File does not exist'))
    await expect(transfer.fileDigest('/f')).rejects.toThrow('File does not exist')
  })
})

describe('native upload', () => {
  const nativeHttp = vi.mocked(CapacitorHttp.request)

  it('goes through the HTTP bridge as one multipart body with the fields and the picture', async () => {
    nativeHttp.mockResolvedValue({ status: 200, data: '{"success":true,"code":0,"data":"upload/a.png"}', headers: {}, url: '' })
    const reply = await transfer.upload({
      url: 'http://erp.example.com/rest/sys/user/changeavatar',
      file: new Blob(['JPEGDATA'], { type: 'image/jpeg' }),
      name: 'img',
      formData: { token: 'tk-1' },
      timeoutMs: 60_000,
    })
    expect(reply).toEqual({ status: 200, data: '{"success":true,"code":0,"data":"upload/a.png"}' })
    const sent = nativeHttp.mock.calls[0][0]
    expect(sent).toMatchObject({ method: 'POST', url: 'http://erp.example.com/rest/sys/user/changeavatar', dataType: 'file' })
    const boundary = /boundary=(\S+)$/.exec(sent.headers!['Content-Type'])![1]
    const body = atob(sent.data as string)
    expect(body).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\ntk-1\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEGDATA\r\n` +
        `--${boundary}--\r\n`,
    )
  })

  it('hands back an error status as it came, for the caller to judge', async () => {
    nativeHttp.mockResolvedValue({ status: 500, data: 'Internal Server Error', headers: {}, url: '' })
    const reply = await transfer.upload({ url: 'http://erp.example.com/x', file: new Blob(['x']), name: 'img', formData: {}, timeoutMs: 1000 })
    expect(reply).toEqual({ status: 500, data: 'Internal Server Error' })
  })
})
