// The HTTP transport under `$http`: fetch in the browser, the native HTTP bridge on the
// phone (so the ERP server needs no CORS). Rejects only on transport failure.
import { device } from './device'

/** How long any call to the ERP server (request, upload, socket opening) may take. */
export const NETWORK_TIMEOUT_MS = 60_000

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers: Record<string, string>
  /** Already encoded: form text or JSON text. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body is JSON, else the text. */
  data: any
}

function parseBody(text: string): any {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const httpTransport = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    if (device.isNative()) {
      // The plugin layer is loaded at the first call, so the first screen does without it.
      const { CapacitorHttp } = await import('@capacitor/core')
      const reply = await CapacitorHttp.request({
        method: req.method,
        url: req.url,
        headers: req.headers,
        data: req.body,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        responseType: 'text',
      })
      return { status: reply.status, data: typeof reply.data === 'string' ? parseBody(reply.data) : reply.data }
    }
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeoutMs)
    try {
      const reply = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
      })
      return { status: reply.status, data: parseBody(await reply.text()) }
    } finally {
      clearTimeout(timer)
    }
  },
}
