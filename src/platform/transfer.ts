// Multipart upload with form fields, download with progress, and the digest of a
// downloaded file. On the phone an upload goes through the native HTTP bridge, as every
// other call to the ERP server does (so the server needs no CORS headers), and a download
// lands in the app's cache directory through the filesystem plugin; in the browser an
// upload is an XMLHttpRequest and a download an object URL.
import { CapacitorHttp } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { device } from './device'
import { NETWORK_TIMEOUT_MS } from './http'
export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** The multipart part that carries the file. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface UploadReply {
  status: number
  /** The reply body as text. */
  data: string
}

export interface DownloadReply {
  status: number
  /** The downloaded file: a path on the phone, an object URL in the browser. */
  filePath: string
}

/** `loaded` and `total` in bytes; `total` is 0 when the server does not tell the size. */
export type ProgressListener = (loaded: number, total: number) => void

function fileNameOf(url: string): string {
  const name = url.split('?')[0].split('#')[0].split('/').pop() ?? ''
  return /^[\w.-]+$/.test(name) ? name : 'download.bin'
}

async function downloadNative(url: string, onProgress: ProgressListener, timeoutMs: number): Promise<DownloadReply> {
  const listener = await Filesystem.addListener('progress', (status) => {
    if (status.url === url) onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : 0)
  })
  try {
    // The plugin rejects when the server answers with an error status.
    const result = await Filesystem.downloadFile({
      url,
      path: `downloads/${fileNameOf(url)}`,
      directory: Directory.Cache,
      recursive: true,
      progress: true,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    })
    return { status: 200, filePath: result.path ?? '' }
  } finally {
    await listener.remove()
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

/** Form-field and file-name text inside a part header: no quote or line break can end it early. */
function headerValue(text: string): string {
  return text.replace(/["\r\n]/g, '_')
}

/** The multipart body of an upload, as the browser's FormData would send it. */
export async function multipartBody(req: UploadRequest, boundary: string): Promise<Uint8Array> {
  const encoder = new TextEncoder()
  const parts: Uint8Array[] = []
  for (const [key, value] of Object.entries(req.formData)) {
    parts.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(key)}"\r\n\r\n${value}\r\n`))
  }
  const type = req.file.type || 'application/octet-stream'
  parts.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(req.name)}"; filename="${headerValue(req.fileName ?? 'image.jpg')}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
  )
  parts.push(new Uint8Array(await req.file.arrayBuffer()))
  parts.push(encoder.encode(`\r\n--${boundary}--\r\n`))
  const body = new Uint8Array(parts.reduce((n, part) => n + part.length, 0))
  let at = 0
  for (const part of parts) {
    body.set(part, at)
    at += part.length
  }
  return body
}

async function uploadNative(req: UploadRequest): Promise<UploadReply> {
  const boundary = `----korvel${crypto.getRandomValues(new Uint32Array(2)).join('')}`
  const body = await multipartBody(req, boundary)
  // The bridge sends a "file" body as the bytes its base64 text stands for.
  const reply = await CapacitorHttp.request({
    method: 'POST',
    url: req.url,
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    data: bytesToBase64(body),
    dataType: 'file',
    connectTimeout: req.timeoutMs,
    readTimeout: req.timeoutMs,
    responseType: 'text',
  })
  const data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '')
  return { status: reply.status, data }
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

// A multiple of 3 bytes, so that each chunk's base64 text stands alone.
const DIGEST_CHUNK_BYTES = 3 * 256 * 1024

/**
 * The phone reads the file to the digest a chunk at a time, so that a package of tens of
 * megabytes never crosses the bridge as one string. An empty chunk ends the file.
 */
function digestNative(filePath: string): Promise<string> {
  const hash = sha256.create()
  return new Promise((resolve, reject) => {
    let ended = false
    const end = (error: unknown) => {
      if (ended) return
      ended = true
      if (error) reject(error instanceof Error ? error : new Error(String(error)))
      else resolve(bytesToHex(hash.digest()))
    }
    Filesystem.readFileInChunks({ path: filePath, chunkSize: DIGEST_CHUNK_BYTES }, (chunk, error) => {
      if (ended) return
      if (error || !chunk) return end(error ?? new Error('file not read'))
      if (typeof chunk.data !== 'string') return end(new Error('file read as no text'))
      if (chunk.data === '') return end(null)
      try {
        hash.update(base64ToBytes(chunk.data))
      } catch (decodeError) {
        end(decodeError)
      }
    }).catch(end)
  })
}

/** In the browser the downloaded file is an object URL, read as a stream. */
async function digestInBrowser(filePath: string): Promise<string> {
  const hash = sha256.create()
  const reply = await fetch(filePath)
  const reader = reply.body?.getReader()
  if (!reader) hash.update(new Uint8Array(await reply.arrayBuffer()))
  else {
    for (let part = await reader.read(); !part.done; part = await reader.read()) hash.update(part.value)
  }
  return bytesToHex(hash.digest())
}

export const transfer = {
  upload(req: UploadRequest): Promise<UploadReply> {
    if (device.isNative()) return uploadNative(req)
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
    form.append(req.name, req.file, req.fileName ?? 'image.jpg')
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeoutMs
      xhr.onload = () => resolve({ status: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject(new Error('upload failed'))
      xhr.ontimeout = () => reject(new Error('upload timed out'))
      xhr.send(form)
    })
  },

  download(url: string, onProgress: ProgressListener, timeoutMs = NETWORK_TIMEOUT_MS): Promise<DownloadReply> {
    if (device.isNative()) return downloadNative(url, onProgress, timeoutMs)
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', url)
      xhr.responseType = 'blob'
      xhr.timeout = timeoutMs
      xhr.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0)
      xhr.onload = () =>
        resolve({ status: xhr.status, filePath: xhr.status === 200 ? URL.createObjectURL(xhr.response) : '' })
      xhr.onerror = () => reject(new Error('download failed'))
      xhr.ontimeout = () => reject(new Error('download timed out'))
      xhr.send()
    })
  },

  /** The SHA-256 digest of a downloaded file, as lowercase hexadecimal text. */
  fileDigest(filePath: string): Promise<string> {
    return device.isNative() ? digestNative(filePath) : digestInBrowser(filePath)
  },
}
