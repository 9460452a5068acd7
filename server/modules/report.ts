// The report page the app's "更多" shows: public/report/morelist.html?token=…
// The page learns the user from the token; without a live one it asks for a new login.
import type { FastifyInstance } from 'fastify'
import { authenticate, isEnvelope, noteServed, type ServerContext } from '../context'
import { escapeXml } from '../pictures'

export const REPORT_PATH = 'public/report/morelist.html'

/**
 * Fixed texts, not computed from the stock or the bills. They go into the page unescaped, so an
 * entry containing markup characters has to be written as HTML.
 */
const REPORTS = [
  ['销售日报', '今日销售单 12 张，销售额 ￥48,260.00'],
  ['库存汇总', '在库商品 60 种，冻结 9 件'],
  ['应收账款', '未结清客户 8 家'],
  ['入库统计', '本周入库 23 单'],
  ['出库统计', '本周出库 31 单'],
]

/**
 * Inserts title and body as they are; escaping variable text is up to the caller.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:0;background:#f7f8fa;color:#323233}h1{font-size:18px;margin:0;padding:16px;background:#1989fa;color:#fff}ul{list-style:none;margin:0;padding:0}li{background:#fff;margin:8px 12px;padding:12px;border-radius:8px}li b{display:block;margin-bottom:4px}.tip{padding:24px;text-align:center;color:#969799}</style></head><body>${body}</body></html>`
}

export function registerReport(app: FastifyInstance, ctx: ServerContext): void {
  noteServed(ctx, REPORT_PATH, 'GET')
  app.get('/' + REPORT_PATH, (request, reply) => {
    const token = (request.query as Record<string, unknown>).token
    // A repeated query parameter arrives as a list, so anything other than a string is passed on
    // as an empty token.
    const auth = authenticate(ctx.state, typeof token === 'string' ? token : '')
    // Set before the branch, so the refusal and the report both go out as HTML.
    reply.type('text/html; charset=utf-8')
    // A refusal is shown as a readable page with status 401 instead of a JSON envelope.
    if (isEnvelope(auth)) {
      return reply.code(401).send(page('报表中心', `<h1>报表中心</h1><p class="tip">${escapeXml(auth.message)}</p>`))
    }
    const items = REPORTS.map(([name, text]) => `<li><b>${name}</b>${text}</li>`).join('')
    return reply.send(page('报表中心', `<h1>报表中心</h1><p class="tip">当前用户：${escapeXml(auth.user.realName)}</p><ul>${items}</ul>`))
  })
}
