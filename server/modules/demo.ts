// A generic paged list for component tests and demos: GET rest/demo/list.
//   count  how many records the query holds (default 47, at most 20000)
//   q      keyword on the record's name
//   shape  "bare" answers the matching records as a plain list instead of a page
// Paged answers carry a footer with the sum of `amount` over the whole query.
// And rest/demo/echo (GET, POST, PUT, DELETE): answers the method, query and parsed body,
// so the app's verbs and encodings can be checked against a real server.
import type { FastifyInstance, HTTPMethods } from 'fastify'
import { serve, type ServerContext } from '../context'
import { fail, ok } from '../envelope'
import { paginate, readPageRequest } from '../paging'
import { div, sum, toFixedText } from '../../src/common/decimal'

export const DEMO_LIST_PATH = 'rest/demo/list'
export const DEMO_ECHO_PATH = 'rest/demo/echo'
const DEFAULT_COUNT = 47
const MAX_COUNT = 20000

export interface DemoRecord {
  id: number
  name: string
  code: string
  amount: string
  createTime: string
}

export function demoRecord(n: number): DemoRecord {
  const day = String(1 + (n % 28)).padStart(2, '0')
  return {
    id: n,
    name: `演示记录${n}`,
    code: `DM${String(n).padStart(5, '0')}`,
    amount: toFixedText(div((n * 137) % 10000, 100, 2), 2),
    createTime: `2024-05-${day} 09:${String(n % 60).padStart(2, '0')}:00`,
  }
}

export function registerDemo(app: FastifyInstance, ctx: ServerContext): void {
  serve(app, ctx, {
    method: 'GET',
    path: DEMO_LIST_PATH,
    handler: ({ params }) => {
      const countText = params.count ?? String(DEFAULT_COUNT)
      if (!/^\d+$/.test(countText) || Number(countText) > MAX_COUNT) return fail('count 参数错误', `须为 0 到 ${MAX_COUNT} 的整数`)
      const keyword = (params.q ?? '').toLowerCase()
      const all: DemoRecord[] = []
      for (let n = 1; n <= Number(countText); n++) {
        const record = demoRecord(n)
        if (!keyword || record.name.toLowerCase().includes(keyword)) all.push(record)
      }
      if (params.shape === 'bare') return ok(all)
      const page = readPageRequest(params)
      if ('success' in page) return page
      const amountSum = toFixedText(sum(all.map((r) => r.amount)), 2)
      return ok(paginate(all, page, [{ amountSum }]))
    },
  })

  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as HTTPMethods[]) {
    serve(app, ctx, {
      method,
      path: DEMO_ECHO_PATH,
      handler: (_call, request) =>
        ok({
          method: request.method,
          contentType: request.headers['content-type'] ?? '',
          query: request.query ?? {},
          body: request.body ?? null,
        }),
    })
  }
}
