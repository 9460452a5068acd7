// Sales bills. For now only the remark, whose path the app writes with a leading "/"
// (so the request carries two slashes after the server address).
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { serve, type ServerContext } from '../context'
import { fail, ok } from '../envelope'

export function registerSale(app: FastifyInstance, ctx: ServerContext): void {
  serve(app, ctx, {
    method: 'POST',
    path: URI.SALE.UPDATE_REMARK,
    handler: ({ params }) => {
      const saleId = (params.saleId ?? '').trim()
      if (!saleId) return fail('缺少参数：saleId')
      if (params.remark === undefined) return fail('缺少参数：remark')
      const bill = ctx.state.data.saleBills.find((b) => String(b.id) === saleId)
      if (!bill) return fail('销售单不存在', `销售单编号 ${saleId}`)
      bill.remark = params.remark
      return ok({ id: bill.id, remark: bill.remark }, '设置备注成功')
    },
  })
}
