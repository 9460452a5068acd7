// Test mode only: every call (but the test controls' own) is written to the request
// log, and a queued fault for its path is applied before the call is handled.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from '../envelope'
import { normalisePath, type DemoState, type LoggedRequest } from '../state'

export const TEST_PREFIX = '/__test__/'
const entries = new WeakMap<FastifyRequest, LoggedRequest>()

/** Lets a handler that reads its own body (multipart) put what it read into the log. */
export function noteRequestBody(request: FastifyRequest, body: unknown): void {
  const entry = entries.get(request)
  if (entry) entry.body = body
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function installTestHooks(app: FastifyInstance, state: DemoState): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(TEST_PREFIX)) return
    const path = normalisePath(request.url)
    entries.set(
      request,
      state.logRequest({
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        body: undefined,
        headers: { ...request.headers },
      }),
    )
    const fault = state.takeFault(request.method, path)
    if (!fault) return
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delayMs ?? 1000)
        return
      case 'drop':
        reply.hijack()
        request.raw.socket.destroy()
        return reply
      case 'http':
        return reply.code(fault.status ?? 500).send(fail(fault.message ?? '服务器内部错误', fault.info, fault.status ?? 500))
      case 'code':
        return reply.send(fail(fault.message ?? '登录已失效，请重新登录', fault.info, fault.code ?? 11))
      case 'fail':
        return reply.send(fail(fault.message ?? '操作失败', fault.info, fault.code ?? 1))
    }
  })

  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request)
    if (entry && request.body !== undefined) entry.body = request.body
  })
}
