// Shipping: the ship bills with their lines, the confirmations of shipping (2 → 3) and of
// receipt (3 → 4), and the shipment of sales-bill lines that wait to ship, which makes a
// new ship bill in state 2.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { serve, type Params, type ServerContext } from '../context'
import { needWarehouse, RIGHTS, serveWrite } from '../guards'
import { fail, ok, type Envelope } from '../envelope'
import { paginate, readPageRequest } from '../paging'
import { serverTime } from './task'
import type { SaleBillRecord, SaleLineRecord, ShipBillRecord, UserRecord } from '../records'
import { compare, parseDecimal, toText } from '../../src/common/decimal'

/**
 * Digits only: a sign, a decimal point, a space or an empty text fails, so Number() on a matching
 * text can't give NaN.
 */
const WHOLE = /^\d+$/
/**
 * The numbers must rise with progress, because saleShipState takes the smallest as the least
 * advanced. They must also stay above 0, which it treats as no shipping state.
 */
export const SHIP_STATE = { WAITING: 1, TO_CONFIRM: 2, ON_THE_WAY: 3, RECEIVED: 4 } as const

/** The bill named by a whole-number `id`, or the refusal. */
function billOf(ctx: ServerContext, params: Params): ShipBillRecord | Envelope<null> {
  const text = (params.id ?? '').trim()
  if (text === '') return fail('缺少参数：id')
  if (!WHOLE.test(text)) return fail('参数错误', `id 须为整数，收到 ${text}`)
  const bill = ctx.state.data.ship.bills.find((b) => b.id === Number(text))
  return bill ?? fail('物流单不存在', `编号 ${text}`)
}

/** A sales bill waits to ship while a line does; otherwise it is as far as its least advanced shipped line. */
function saleShipState(bill: SaleBillRecord): number {
  // A missing or null state becomes NaN or 0 and drops out here, so such a line doesn't hold the
  // bill back. Lines at 2, 3 and 1 give 1; lines at 2, 3 and 2 give 2.
  const states = bill.details.map((d) => Number(d.shipState)).filter((s) => s > 0)
  if (states.includes(SHIP_STATE.WAITING)) return SHIP_STATE.WAITING
  // Math.min of nothing is Infinity, hence the 0 for a bill with no line in a shipping state.
  return states.length > 0 ? Math.min(...states) : 0
}

/** The ship bill moves on, and the sales-bill lines it carries follow it. */
function setShipState(ctx: ServerContext, bill: ShipBillRecord, to: number): void {
  bill.shipState = to
  // Null ids are left out on both sides, otherwise a ship line without an item would match sales
  // lines that have none either.
  const items = new Set(bill.lines.map((l) => l.stockOutItemId).filter((id): id is number => id !== null))
  for (const sale of ctx.state.data.saleBills) {
    const carried = sale.details.filter((d) => d.stockOutItemId !== null && items.has(d.stockOutItemId))
    for (const line of carried) line.shipState = to
    // Has to run after the lines have moved, since the bill's state is worked out from them. Lines
    // at 4, 4 and 3 leave the bill at 3.
    if (carried.length > 0) sale.shipState = saleShipState(sale)
  }
}

/**
 * Leaves out the lines, which the details route returns, and copies ext_ so the reply doesn't
 * share that object with the stored bill.
 */
export function billView(bill: ShipBillRecord) {
  const { lines: _lines, ...rest } = bill
  return { ...rest, ext_: { ...bill.ext_ } }
}

export function registerShip(app: FastifyInstance, ctx: ServerContext): void {
  const SHIP = URI.STOCK.SHIP

  serve(app, ctx, {
    method: 'GET',
    path: SHIP.INDEX,
    handler: ({ params }) => {
      const page = readPageRequest(params)
      if ('success' in page) return page
      // Both sides are lowercased, so case doesn't matter; blanks alone count as no search.
      const q = (params.q ?? '').trim().toLowerCase()
      const matches = (bill: ShipBillRecord) =>
        [bill.businessSn, bill.stockOutSn, bill.shipCompanySn, bill.company].some((text) => text.toLowerCase().includes(q))
      // filter makes a new array, so sorting it by descending id leaves the stored order alone.
      const list = ctx.state.data.ship.bills.filter((bill) => !q || matches(bill)).sort((a, b) => b.id - a.id)
      return ok(paginate(list.map(billView), page))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: SHIP.DETAILS,
    handler: ({ params }) => {
      const bill = billOf(ctx, params)
      // A refusal is told from a bill by its success key, so a ship bill must never gain a field
      // of that name.
      if ('success' in bill) return bill
      // stockOutItemId is the internal link to the sales line and is kept out of the reply.
      return ok(bill.lines.map(({ stockOutItemId: _item, ...line }) => ({ ...line })))
    },
  })

  // Registers one confirmation route. The guard finds the bill and demands the exact from state,
  // so a step can't be skipped or repeated; the handler then receives that bill and moves it on.
  const confirm = (path: string, from: number, to: number, refusal: string, done: string) =>
    serveWrite(app, ctx, {
      method: 'POST',
      path,
      rights: [RIGHTS.SHIP],
      guard: ({ params }) => {
        const bill = billOf(ctx, params)
        if ('success' in bill) return bill
        return bill.shipState === from ? bill : fail(refusal, `物流单状态为 ${bill.shipState}`)
      },
      handler: (_call, bill) => {
        setShipState(ctx, bill, to)
        return ok(billView(bill), done)
      },
    })
  confirm(SHIP.CONFIRM_SHIP, SHIP_STATE.TO_CONFIRM, SHIP_STATE.ON_THE_WAY, '该物流单不是待确认发货状态', '已确认发货')
  confirm(SHIP.CONFIRM_RECEIVE, SHIP_STATE.ON_THE_WAY, SHIP_STATE.RECEIVED, '该物流单不是配送中状态', '已确认收货')

  serveWrite(app, ctx, {
    method: 'POST',
    path: SHIP.CREATE_SHIP_SEND,
    rights: [RIGHTS.SHIP, RIGHTS.SHIP_ADD],
    // Nothing is prepared here, because ship makes its own checks on the lines and the warehouse.
    guard: () => ({}),
    handler: ({ params, user }) => ship(ctx, params, user),
  })
}

/**
 * All checks come before the first write, so a refusal leaves the bills, the lines and the id
 * counter as they were. Keep new checks above the building of the record.
 */
function ship(ctx: ServerContext, params: Params, caller: UserRecord): Envelope<unknown> {
  const { state } = ctx
  const idsText = (params.ids ?? '').trim()
  if (idsText === '') return fail('请选择发货明细', '缺少参数：ids')
  const ids = idsText.split(',')
  // The parts aren't trimmed, so a space after a comma or a trailing comma is refused.
  if (!ids.every((id) => WHOLE.test(id))) return fail('参数错误', `ids 须为逗号分隔的整数，收到 ${idsText}`)
  if (new Set(ids).size !== ids.length) return fail('发货明细重复', idsText)

  const amount = parseDecimal((params.taskAmount ?? '').trim())
  // Zero is accepted; text that doesn't parse, such as 12abc, and negative amounts are not.
  if (!amount || compare(amount, 0) < 0) return fail('请输入正确的任务数量', `taskAmount 须为不小于 0 的数字，收到 ${params.taskAmount ?? ''}`)
  // The keys are compared as text, and the chosen one is turned into a number for the record.
  // Without the constants the list is empty and any type is refused.
  const shipTypes = state.data.consts.ShipTypeConsts?.kv.map((entry) => entry.k) ?? []
  const shipType = (params.shipType ?? '').trim()
  if (!shipTypes.includes(shipType)) return fail('配送方式错误', `shipType 须为 ${shipTypes.join('、')} 之一，收到 ${shipType}`)
  const courierText = (params.shipUser ?? '').trim()
  const courier = WHOLE.test(courierText) ? state.user(courierText) : undefined
  if (!courier) return fail('配送人不存在', `shipUser ${courierText}`)

  const bills = state.data.saleBills
  // The results keep the order of ids, so found[n] belongs to ids[n]; the next step relies on that
  // to name the ids without a line.
  const found = ids.map((id) => {
    for (const bill of bills) {
      const line = bill.details.find((d) => d.stockOutItemId === Number(id))
      if (line) return { bill, line }
    }
    return null
  })
  const unknown = ids.filter((_, n) => found[n] === null)
  if (unknown.length > 0) return fail('发货明细不存在', `出库项 ${unknown.join(',')}`)
  // The cast holds because any null has just led to a refusal. There is at least one entry, since
  // splitting a non-empty text gives at least one id.
  const picked = found as { bill: SaleBillRecord; line: SaleLineRecord }[]
  const bill = picked[0]!.bill
  // Compares the objects themselves. A ship bill takes its number, customer and warehouse check
  // from one sales bill, so its lines can't come from two.
  if (picked.some((p) => p.bill !== bill)) return fail('发货明细须属于同一销售单')
  // The warehouse is known only once the lines have led to their sales bill, so this check can't
  // come earlier.
  const elsewhere = needWarehouse(caller, bill.warehouse.id)
  if (elsewhere) return elsewhere
  const shipped = picked.filter((p) => Number(p.line.shipState) !== SHIP_STATE.WAITING)
  if (shipped.length > 0) return fail('已发货的不能再次发货', shipped.map((p) => p.line.productName).join('、'))

  const now = serverTime(state)
  // The lines are new objects, so the ship bill keeps its own copy of names and amounts;
  // stockOutItemId is what lets setShipState find the sales lines again. The number swaps a
  // leading XS for CK, so XS20261228901 gives CK20261228901. The auxiliary quantity stays blank
  // when there is no auxiliary unit.
  const record: ShipBillRecord = {
    id: state.data.ship.nextId++,
    businessType: 0,
    businessSn: bill.saleSn,
    stockOutSn: bill.saleSn.replace(/^XS/, 'CK'),
    shipType: Number(shipType),
    shipState: SHIP_STATE.TO_CONFIRM,
    company: bill.customer.name,
    packageUserName: caller.realName,
    shipUser: courier.realName,
    shipUserId: courier.id,
    packageShipTime: now,
    taskAmount: toText(amount),
    shipCompanySn: params.shipCompanySn ?? '',
    shipInfo: params.shipInfo ?? '',
    placeArea: params.placeArea ?? '',
    ext_: { address: params.placeArea ?? '' },
    lines: picked.map(({ line }) => ({
      productName: line.productName,
      packageUserName: caller.realName,
      total: String(line.num),
      unit: line.unit,
      auxiliaryUnit: line.auxiliaryUnit,
      auxiliaryNum: line.auxiliaryUnit ? String(line.auxiliaryNum ?? '') : '',
      packageShipTime: now,
      stockOutItemId: line.stockOutItemId,
    })),
  }
  state.data.ship.bills.push(record)
  // Lines first, then the bill: the other way round, the bill would still count these lines as
  // waiting.
  for (const { line } of picked) line.shipState = SHIP_STATE.TO_CONFIRM
  bill.shipState = saleShipState(bill)
  return ok(billView(record), '发货成功')
}
