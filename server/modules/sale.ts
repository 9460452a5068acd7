// Sale orders and sales bills: the paged lists, the details with line changes, creation,
// the order template, the bill remark (whose path the app writes with a leading "/"),
// the unit stock and price lookups of the editors, and the stock-out notice.
// Nested JSON bodies (lines, create bodies) are read from the body itself: the flat
// parameter reader drops lists.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { URI } from '../../src/common/consts'
import { add, decOrZero, eq, gt, isNegative, isPositive, mul, parseDecimal, round, toNumber, toText } from '../../src/common/decimal'
import { serve, type Params, type ServerContext } from '../context'
import { RIGHTS, serveWrite } from '../guards'
import { fail, ok, type Envelope } from '../envelope'
import { paginate, readPageRequest } from '../paging'
import type { NamedRecord, ProductRecord, SaleBillRecord, SaleLineRecord, SaleOrderRecord, StockOutBillRecord, StockOutItemRecord, TaskRecord, UserRecord } from '../records'
import { piecesPerBox } from '../seed/products'
import { billTotals, nextSaleLineId, orderTotals } from '../seed/sales'
import { isEnvelope } from '../context'
import { dispatcher, serverTime, TASK_STATE } from './task'
import { lockedFor } from './stock-out'

const SALE_ADD = RIGHTS.SALE_ADD
const SALE_EDIT = RIGHTS.SALE_EDIT
const SALE_NOTIFY_OUT = RIGHTS.SALE_NOTIFY_OUT
/**
 * The taskType that announce writes on its tasks and on the group it sends out.
 */
const PICKING_TASK = 2

type Body = Record<string, unknown>

/**
 * A missing body, a list or a bare value becomes an empty object, so handlers can read fields
 * freely and refuse through their ordinary checks.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {}
}

/**
 * Ids are compared through this text form throughout, so 7001 from a JSON body and "7001" from a
 * query match the same record. Null and undefined become an empty text, which the checks treat as
 * not given.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value)).trim()
/**
 * Keeps the day of a "YYYY-MM-DD hh:mm:ss" time.
 */
const dateOf = (time: string) => time.split(' ')[0] ?? ''

/** The documents within the asked days, customer, store (and shipping state), newest first. */
function filtered<T extends { orderTime: string; customer: NamedRecord; baseStore: NamedRecord; shipState?: number }>(list: T[], params: Params): T[] {
  const from = textOf(params.orderStartTime)
  const to = textOf(params.orderEndTime)
  // An empty filter lets everything through. Both day limits are inclusive and compared as text,
  // which works because the parts run from year to day with leading zeros: the same day as start
  // and end gives that day's documents. The sort works on the new array made by filter, so the
  // stored order is untouched.
  return list
    .filter((d) => !from || dateOf(d.orderTime) >= from)
    .filter((d) => !to || dateOf(d.orderTime) <= to)
    .filter((d) => !params.customerId || String(d.customer.id) === textOf(params.customerId))
    .filter((d) => !params.baseStoreId || String(d.baseStore.id) === textOf(params.baseStoreId))
    .filter((d) => params.shipState === undefined || params.shipState === '' || String(d.shipState) === textOf(params.shipState))
    .sort((a, b) => b.orderTime.localeCompare(a.orderTime))
}

/**
 * The row leaves out the lines, which have their own route, and moves templateName under ext_.
 */
function orderRow(order: SaleOrderRecord) {
  const { details: _details, templateName, ...row } = order
  return { ...row, ext_: { templateName } }
}

/**
 * editState is dropped along with the lines; the details route returns both.
 */
function billRow(bill: SaleBillRecord) {
  const { details: _details, editState: _editState, ...row } = bill
  return row
}

/** Reads a line of a JSON body for a product of the demo business; a refusal in Chinese otherwise. */
function readLine(ctx: ServerContext, body: Body, withAuxiliary: boolean): Omit<SaleLineRecord, 'id'> | Envelope<null> {
  // The checks run one after another and the first refusal is returned. Nothing is stored here,
  // and the line comes back without an id, which the caller adds.
  const product = ctx.state.data.products.find((p) => String(p.id) === textOf(body.product))
  if (!product) return fail('商品不存在', `商品编号 ${textOf(body.product) || '（空）'}`)
  const unit = textOf(body.unit)
  if (!product.units.some((u) => u.name === unit)) return fail('单位错误', `${product.name} 没有单位 ${unit || '（空）'}`)
  const quantity = checkQuantity(body.num, '数量')
  if (quantity) return quantity
  // An empty price is allowed and kept as an empty text; anything else must parse as a decimal.
  const price = textOf(body.price)
  if (price !== '' && !parseDecimal(price)) return fail('单价格式错误', `单价须为数字，收到 ${price}`)
  // pcId must name one of this product's own supplier relations. supplierId only has to be
  // present: the stored supplier is taken from the relation found, so the two cannot disagree on
  // the line.
  const pcId = textOf(body.pcId)
  const relation = product.suppliers.find((s) => String(s.id) === pcId)
  if (!textOf(body.supplierId) || !relation) return fail('该商品未设置供应商', '明细须带 supplierId 与 pcId')
  // Both auxiliary fields stay empty for callers that pass false and for lines sent without an
  // auxiliary unit. Once a unit is given, its quantity must pass the same check as the main one.
  let auxiliaryUnit = ''
  let auxiliaryNum = ''
  if (withAuxiliary && textOf(body.auxiliaryUnit)) {
    auxiliaryUnit = textOf(body.auxiliaryUnit)
    const refusal = checkQuantity(body.auxiliaryNum, '辅助数量')
    if (refusal) return refusal
    auxiliaryNum = textOf(body.auxiliaryNum)
  }
  // Name and picture are copied from the product, not from the request. stockOutState 0 marks the
  // line as not yet announced, which is what announce looks for.
  return {
    product: product.id,
    productName: product.name,
    mainPic: product.mainPic,
    num: textOf(body.num),
    unit,
    price,
    remark: textOf(body.remark),
    auxiliaryUnit,
    auxiliaryNum,
    supplierId: relation.supplier,
    pcId: relation.id,
    stockOutState: 0,
    shipState: 0,
    stockOutItemId: null,
  }
}

/**
 * Returns the refusal, or null when the value is fine, so callers return whatever is not null.
 * Zero passes; -1 does not.
 */
function checkQuantity(value: unknown, label: string): Envelope<null> | null {
  const figure = parseDecimal(textOf(value))
  if (!figure || isNegative(figure)) return fail(`${label}格式错误`, `${label}须为不小于 0 的数字，收到 ${textOf(value) || '（空）'}`)
  return null
}

/**
 * Expects an object with an id, such as { id: 12 }. The name is taken from the stored record, so a
 * name sent along has no effect, and the result is a new object.
 */
function namedFrom(value: unknown, list: NamedRecord[], what: string): NamedRecord | Envelope<null> {
  const id = typeof value === 'object' && value !== null ? textOf((value as Body).id) : ''
  const found = list.find((x) => String(x.id) === id)
  return found ? { id: found.id, name: found.name } : fail(`请选择${what}`, `${what}编号 ${id || '（空）'}`)
}

/** Customer, store and warehouse of a create body. */
function readHead(ctx: ServerContext, body: Body) {
  const { data } = ctx.state
  // Only companies of type '1' can be chosen as customer. The first missing or unknown part ends
  // the reading, so a caller gets either all three parts or one refusal.
  const customer = namedFrom(body.customer, data.companies.filter((c) => c.type === '1'), '客户')
  if (isEnvelope(customer)) return customer
  const baseStore = namedFrom(body.baseStore, data.stores, '门店')
  if (isEnvelope(baseStore)) return baseStore
  const warehouse = namedFrom(body.warehouse, data.warehouses, '仓库')
  if (isEnvelope(warehouse)) return warehouse
  return { customer, baseStore, warehouse }
}

function readLines(ctx: ServerContext, body: Body, withAuxiliary: boolean, records: { details: SaleLineRecord[] }[]): SaleLineRecord[] | Envelope<null> {
  if (!Array.isArray(body.details) || body.details.length === 0) return fail('请至少添加一条明细')
  const lines: SaleLineRecord[] = []
  // The first free id is asked for once and counted up here, because the new lines are not yet in
  // the records: with 501 free, three lines get 501, 502 and 503. One bad line refuses the whole
  // list before anything is stored.
  let id = nextSaleLineId(records)
  for (const entry of body.details) {
    // An entry that is no object is read as an empty one and so refused for its missing product.
    const line = readLine(ctx, typeof entry === 'object' && entry !== null ? (entry as Body) : {}, withAuxiliary)
    if (isEnvelope(line)) return line
    lines.push({ ...line, id: id++ })
  }
  return lines
}

/**
 * Formats the state's clock in the server's local time zone. getMonth counts from 0, hence the +
 * 1. The leading zeros matter: 5 March at 9:07 must be written 03-05 09:07 for the text comparison
 * and sorting in filtered to work.
 */
function now(ctx: ServerContext): { day: string; time: string } {
  const d = new Date(ctx.state.now())
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return { day, time: `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` }
}

/** Available stock of each of a product's units in a warehouse, from its stock records. */
function unitStocks(ctx: ServerContext, warehouseId: string, product: ProductRecord) {
  // A locked piece is held by a split/combine task: it is not for sale.
  const pieces = ctx.state.data.stock.filter((s) => s.product === product.id && String(s.warehouseId) === warehouseId && s.stockLockState === 0)
  // Sums by unit name without converting between units. Pieces of 100 片 with 2 箱 and 50 片 with 1 箱
  // give 150 片 and 3 箱, two views of the same goods.
  const totals = new Map<string, ReturnType<typeof decOrZero>>()
  const put = (unit: string, value: number) => {
    // A piece without an auxiliary unit has an empty name there, which must not become a total of
    // its own.
    if (unit) totals.set(unit, add(totals.get(unit) ?? decOrZero(0), decOrZero(value)))
  }
  for (const piece of pieces) {
    put(piece.unit, piece.availableNum)
    put(piece.auxiliaryUnit, piece.auxiAvailableNum)
  }
  // The product's units decide the answer, in their order; a unit without stock is listed with 0.
  return product.units.map((u) => ({ targetUnit: u.name, targetNum: toText(totals.get(u.name) ?? decOrZero(0)) }))
}

/** The price history of a product for a customer in a unit: the seeded one, else the house rule. */
function priceHistory(ctx: ServerContext, product: ProductRecord, customerId: string, unit: string): { v: number | string }[] {
  // Product, customer and unit must all match for the seeded prices to be used.
  const seeded = ctx.state.data.salePrices.find((p) => p.productId === product.id && String(p.customerId) === customerId && p.unit === unit)
  if (seeded) return seeded.prices.map((v) => ({ v }))
  // The house rule gives no history for products whose id divides by 3, nor for a unit the product
  // does not have. An empty list is thus a normal answer.
  if (product.id % 3 === 0 || !product.units.some((u) => u.name === unit)) return []
  const retail = decOrZero(product.retailPrice)
  // The retail price is per main unit; any other unit is priced as a box. With a retail price of
  // 10 and 12 pieces per box, a box comes to 120, and the 0.9 below makes it 108.
  const perUnit = unit === product.unit ? retail : mul(retail, piecesPerBox(product))
  return [{ v: toText(round(mul(perUnit, '0.9'), 2)) }]
}

/**
 * Announces a bill to stock-out: a stock-out bill with one item per line, and one picking
 * task per item, private to the chosen user or public in the bill's warehouse.
 */
function announce(ctx: ServerContext, bill: SaleBillRecord, target: UserRecord | undefined): TaskRecord[] {
  const { data } = ctx.state
  // One stamp is shared by the stock-out bill, its items and its tasks.
  const stamp = serverTime(ctx.state)
  const outBill: StockOutBillRecord = {
    id: Math.max(6000, ...data.stockOutBills.map((b) => b.id)) + 1,
    stockOutType: 0,
    busnessSn: bill.saleSn,
    companyId: bill.customer.id,
    warehouseId: bill.warehouse.id,
    createTime: stamp,
    outStartTime: '',
    outEndTime: '',
    stockOutUser: '',
    remark: bill.remark,
  }
  data.stockOutBills.push(outBill)
  // New ids start above the highest one in use, with 6000 as the floor for an empty list, then
  // count up in the loop. The floor also keeps Math.max from returning -Infinity.
  let itemId = Math.max(6000, ...data.stockOutItems.map((i) => i.id)) + 1
  let taskId = Math.max(500, ...data.tasks.map((t) => t.id)) + 1
  const tasks: TaskRecord[] = []
  for (const line of bill.details) {
    // Lines announced before keep their item and task. If no line is left, no tasks are made and
    // nothing is sent.
    if (line.stockOutState !== 0) continue
    // Quantities change form here: the line holds them as text, the item as numbers. auxiliaryNum
    // is null, not 0, when the line has no auxiliary unit.
    const item: StockOutItemRecord = {
      id: itemId++,
      stockOutId: outBill.id,
      productId: line.product,
      productName: line.productName,
      productMainPic: line.mainPic,
      colorCode: '',
      totalNum: toNumber(decOrZero(line.num)),
      unit: line.unit,
      auxiliaryNum: line.auxiliaryUnit ? toNumber(decOrZero(line.auxiliaryNum)) : null,
      auxiliaryUnit: line.auxiliaryUnit,
      stockOutState: 0,
      remark: line.remark,
      outStartTime: '',
      outEndTime: '',
      createTime: stamp,
      stockOutUser: '',
      issueAppStatus: 0,
      shipState: 0,
      stockOutSuggest: '',
      outType: 1,
    }
    data.stockOutItems.push(item)
    // The line is tied to its new item, and state 1 keeps a later pass from picking it up again.
    line.stockOutState = 1
    line.stockOutItemId = item.id
    // businessKey holds the item's id as text, which is how a task leads back to what has to be
    // picked. With a target the task starts in work and assigned; without one it starts public,
    // with an empty assignee and no assign time.
    const task: TaskRecord = {
      id: taskId++,
      taskType: PICKING_TASK,
      taskState: target ? TASK_STATE.IN_WORK : TASK_STATE.PUBLIC,
      taskGroupName: bill.saleSn,
      taskInfo: `拣货：${line.productName} ${line.num}${line.unit}`,
      remark: bill.remark,
      warehouseAreaTips: bill.warehouse.name,
      warehouseId: bill.warehouse.id,
      assignee: target?.realName ?? '',
      assigneeId: target?.id ?? null,
      createTime: stamp,
      asignTime: target ? stamp : '',
      finishTime: '',
      auditStatus: 1,
      acceptConfirm: 0,
      version: 1,
      businessKey: String(item.id),
      result: '',
    }
    data.tasks.push(task)
    tasks.push(task)
  }
  // Messages go out after the loop, when the tasks are already stored. A chosen user gets one
  // message per task, while a public announcement is a single group for the warehouse.
  if (target) for (const task of tasks) dispatcher.newPrivate(ctx.state, task)
  else if (tasks.length) {
    dispatcher.newPublicGroup(ctx.state, { taskGroupName: bill.saleSn, taskType: PICKING_TASK, taskState: TASK_STATE.PUBLIC, details: tasks }, bill.warehouse.id)
  }
  return tasks
}

export function registerSale(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  // Functions, so every request reads the lists from the current state and a replaced list is
  // picked up.
  const orders = () => state.data.saleOrders
  const bills = () => state.data.saleBills
  const orderById = (id: unknown) => orders().find((o) => String(o.id) === textOf(id))
  const billById = (id: unknown) => bills().find((b) => String(b.id) === textOf(id))
  // Orders and bills are put together for nextSaleLineId, so a new line id is chosen with the
  // lines of both kinds in view. The change and delete routes find a line by its id alone.
  const docs = () => [...orders(), ...bills()]

  // ---- sale orders

  serve(app, ctx, {
    method: 'GET',
    path: URI.SALE.ORDER.INDEX,
    handler: ({ params }) => {
      const page = readPageRequest(params)
      if (isEnvelope(page)) return page
      // Filtering comes before paging, so the pages are cut from the matching orders.
      return ok(paginate(filtered(orders(), params).map(orderRow), page))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.SALE.ORDER.DETAILS,
    handler: ({ params }) => {
      const order = orderById(params.saleOrderId)
      if (!order) return fail('销售订单不存在', `订单编号 ${textOf(params.saleOrderId) || '（空）'}`)
      // The lines are copied one by one, so the reply does not share its objects with the stored
      // order.
      return ok({ details: order.details.map((d) => ({ ...d })), templateName: order.templateName })
    },
  })

  // The gate for line changes: the order must exist and be in state 0. It returns the stored
  // record itself, which the handlers then change in place.
  const openOrder = (id: unknown): SaleOrderRecord | Envelope<null> => {
    const order = orderById(id)
    if (!order) return fail('销售订单不存在', `订单编号 ${textOf(id) || '（空）'}`)
    if (order.saleOrderState !== 0) return fail('订单已审核，不能修改明细')
    return order
  }

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SALE.ORDER.DETAILS,
    rights: [RIGHTS.SALE_ORDER],
    // The guard hands on an empty target, so the checks on the document are made in the handler,
    // here from the raw body.
    guard: () => ({}),
    handler: (_call, _target, request) => {
      const body = bodyOf(request)
      const order = openOrder(body.saleOrderId)
      if (isEnvelope(order)) return order
      // Order lines carry no auxiliary quantity, hence false; the bill routes pass true.
      const line = readLine(ctx, body, false)
      if (isEnvelope(line)) return line
      order.details.push({ ...line, id: nextSaleLineId(docs()) })
      // Must follow the push, or the totals would miss the new line.
      orderTotals(order)
      return ok(null, '添加成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'PUT',
    path: URI.SALE.ORDER.DETAILS,
    rights: [RIGHTS.SALE_ORDER],
    guard: () => ({}),
    handler: (_call, _target, request) => {
      const body = bodyOf(request)
      // The request names only the line, so its order is searched first and then put through
      // openOrder.
      const order = orders().find((o) => o.details.some((d) => String(d.id) === textOf(body.id)))
      if (!order) return fail('明细不存在', `明细编号 ${textOf(body.id) || '（空）'}`)
      const open = openOrder(order.id)
      if (isEnvelope(open)) return open
      const line = order.details.find((d) => String(d.id) === textOf(body.id))!
      const refusal = checkQuantity(body.num, '数量')
      if (refusal) return refusal
      const price = textOf(body.price)
      if (price !== '' && !parseDecimal(price)) return fail('单价格式错误', `单价须为数字，收到 ${price}`)
      // Reached only after the checks, so a refused request leaves the line as it was. A price or
      // remark left out is stored as an empty text, not kept; product, unit and supplier cannot be
      // changed here.
      Object.assign(line, { num: textOf(body.num), price, remark: textOf(body.remark) })
      orderTotals(order)
      return ok(null, '修改成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'DELETE',
    path: URI.SALE.ORDER.DETAILS,
    rights: [RIGHTS.SALE_ORDER],
    guard: () => ({}),
    handler: ({ params }) => {
      const order = orders().find((o) => o.details.some((d) => String(d.id) === textOf(params.detailId)))
      if (!order) return fail('明细不存在', `明细编号 ${textOf(params.detailId) || '（空）'}`)
      const open = openOrder(order.id)
      if (isEnvelope(open)) return open
      order.details = order.details.filter((d) => String(d.id) !== textOf(params.detailId))
      orderTotals(order)
      return ok(null, '删除成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SALE.ORDER.CREATE,
    rights: [RIGHTS.SALE_ORDER],
    guard: () => ({}),
    handler: ({ user }, _target, request) => {
      const body = bodyOf(request)
      const head = readHead(ctx, body)
      if (isEnvelope(head)) return head
      // Head and lines are both checked before an id is taken, so a refused order leaves no trace.
      const details = readLines(ctx, body, false, docs())
      if (isEnvelope(details)) return details
      // The number is built from the day and the last three digits of the id: id 9012 on 18 May
      // 2024 gives DD20240518012.
      const id = Math.max(9000, ...orders().map((o) => o.id)) + 1
      const { day, time } = now(ctx)
      const order: SaleOrderRecord = {
        id, saleOrderSn: `DD${day.replace(/-/g, '')}${String(id % 1000).padStart(3, '0')}`, saleSn: '',
        ...head, totalNum: '0', totalPrice: '0', orderTime: time, saleUser: user.realName, saleOrderState: 0, templateName: '', details,
      }
      // Works out the totals from the lines before the order is stored and its row returned.
      orderTotals(order)
      orders().push(order)
      return ok(orderRow(order), '创建成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SALE.ORDER.TEMPLATE,
    rights: [RIGHTS.SALE_ORDER],
    guard: () => ({}),
    handler: ({ params }) => {
      const order = orderById(params.saleOrderId)
      if (!order) return fail('销售订单不存在', `订单编号 ${textOf(params.saleOrderId) || '（空）'}`)
      const name = textOf(params.name)
      if (!name) return fail('请输入模板名称')
      // Replaces an earlier name. The order's state is not asked for, as no line changes.
      order.templateName = name
      return ok(null, '保存成功')
    },
  })

  // ---- sales bills

  serve(app, ctx, {
    method: 'GET',
    path: URI.SALE.INDEX,
    handler: ({ params }) => {
      const page = readPageRequest(params)
      if (isEnvelope(page)) return page
      return ok(paginate(filtered(bills(), params).map(billRow), page))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.SALE.DETAILS,
    handler: ({ params }) => {
      const bill = billById(params.saleId)
      if (!bill) return fail('销售单不存在', `销售单编号 ${textOf(params.saleId) || '（空）'}`)
      // The two states let the caller see whether the lines can still be changed and whether the
      // bill has been announced.
      return ok({ details: bill.details.map((d) => ({ ...d })), editState: bill.editState, stockOutState: bill.stockOutState })
    },
  })

  // Same role as openOrder, but the test is editState, which the stock-out notice sets to false.
  const openBill = (id: unknown): SaleBillRecord | Envelope<null> => {
    const bill = billById(id)
    if (!bill) return fail('销售单不存在', `销售单编号 ${textOf(id) || '（空）'}`)
    if (!bill.editState) return fail('销售单已锁定，不能修改明细')
    return bill
  }

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SALE.DETAILS,
    rights: [SALE_EDIT],
    guard: () => ({}),
    handler: (_call, _target, request) => {
      const body = bodyOf(request)
      const bill = openBill(body.saleId)
      if (isEnvelope(bill)) return bill
      const line = readLine(ctx, body, true)
      if (isEnvelope(line)) return line
      bill.details.push({ ...line, id: nextSaleLineId(docs()) })
      billTotals(bill)
      return ok(null, '添加成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'PUT',
    path: URI.SALE.DETAILS,
    rights: [SALE_EDIT],
    guard: () => ({}),
    handler: (_call, _target, request) => {
      const body = bodyOf(request)
      const bill = bills().find((b) => b.details.some((d) => String(d.id) === textOf(body.id)))
      if (!bill) return fail('明细不存在', `明细编号 ${textOf(body.id) || '（空）'}`)
      const open = openBill(bill.id)
      if (isEnvelope(open)) return open
      const line = bill.details.find((d) => String(d.id) === textOf(body.id))!
      const refusal = checkQuantity(body.num, '数量')
      if (refusal) return refusal
      // Compared as decimals, so 5 and 5.0 count as the same quantity, and the price or remark of
      // such a line can still be sent with its old number.
      if (line.stockOutState === 2 && !eq(decOrZero(line.num), decOrZero(textOf(body.num)))) return fail('该明细已出库，数量不能修改')
      const locked = lockedFor(state, line.id)
      // The quantity may go down to what is locked but not below: with 5 locked, 5 passes and 4 is
      // refused.
      if (gt(locked, decOrZero(textOf(body.num)))) return fail('数量不能小于已锁定数量', `已锁定 ${toText(locked)}${line.unit}`)
      const price = textOf(body.price)
      if (price !== '' && !parseDecimal(price)) return fail('单价格式错误', `单价须为数字，收到 ${price}`)
      // Skipped when the line has no auxiliary unit or the request leaves the field out; the old
      // quantity then stays. It is the last check, so writing the value at once cannot leave a
      // half-changed line behind.
      if (line.auxiliaryUnit && body.auxiliaryNum !== undefined) {
        const aux = checkQuantity(body.auxiliaryNum, '辅助数量')
        if (aux) return aux
        line.auxiliaryNum = textOf(body.auxiliaryNum)
      }
      Object.assign(line, { num: textOf(body.num), price, remark: textOf(body.remark) })
      billTotals(bill)
      return ok(null, '修改成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'DELETE',
    path: URI.SALE.DETAILS,
    rights: [SALE_EDIT],
    guard: () => ({}),
    handler: ({ params }) => {
      const bill = bills().find((b) => b.details.some((d) => String(d.id) === textOf(params.detailId)))
      if (!bill) return fail('明细不存在', `明细编号 ${textOf(params.detailId) || '（空）'}`)
      const open = openBill(bill.id)
      if (isEnvelope(open)) return open
      // The bill was chosen because it holds this line, so the search cannot come back empty.
      const line = bill.details.find((d) => String(d.id) === textOf(params.detailId))!
      if (line.stockOutState === 2) return fail('该明细已出库，不能删除')
      // Any locked amount blocks the deletion, however small, whereas a change is measured against
      // the amount.
      if (isPositive(lockedFor(state, line.id))) return fail('该明细已锁定库存，不能删除')
      bill.details = bill.details.filter((d) => d !== line)
      billTotals(bill)
      return ok(null, '删除成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SALE.CREATE,
    rights: [SALE_ADD],
    guard: () => ({}),
    handler: ({ user }, _target, request) => {
      const body = bodyOf(request)
      const head = readHead(ctx, body)
      if (isEnvelope(head)) return head
      const details = readLines(ctx, body, true, docs())
      if (isEnvelope(details)) return details
      // Bills count from 7000 and orders from 9000 when their lists are empty. The number follows
      // the same pattern with XS in front: id 7012 ends in 012.
      const id = Math.max(7000, ...bills().map((b) => b.id)) + 1
      const { day, time } = now(ctx)
      // A new bill is open for line changes and not yet announced, the two states that openBill
      // and the stock-out notice ask for.
      const bill: SaleBillRecord = {
        id, saleSn: `XS${day.replace(/-/g, '')}${String(id % 1000).padStart(3, '0')}`, ...head,
        reconciliationDay: `${day} 00:00:00`, totalNum: '0', realMoney: '0', remark: textOf(body.remark), orderTime: time,
        saleUser: user.realName, stockOutState: 0, shipState: 0, financeState: 0, editState: true, details,
      }
      billTotals(bill)
      bills().push(bill)
      return ok(billRow(bill), '创建成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SALE.NOTIFY_OUT,
    rights: [SALE_NOTIFY_OUT],
    guard: () => ({}),
    handler: ({ params }) => {
      const bill = billById(params.saleId)
      if (!bill) return fail('销售单不存在', `销售单编号 ${textOf(params.saleId) || '（空）'}`)
      // A bill is announced once. State 1 is set below, so a repeated request is refused and makes
      // no second set of items and tasks.
      if (bill.stockOutState !== 0) return fail('该销售单已通知出库')
      let target: UserRecord | undefined
      // The user is optional and looked up before the bill is touched, so an unknown id leaves the
      // bill editable and not announced. Without an id, target stays undefined and the tasks
      // become public.
      if (textOf(params.targetUserId)) {
        target = state.user(textOf(params.targetUserId))
        if (!target) return fail('接收用户不存在', `用户编号 ${textOf(params.targetUserId)}`)
      }
      bill.stockOutState = 1
      // Announced lines are fixed: the stock-out items and picking tasks are made from them.
      bill.editState = false
      const tasks = announce(ctx, bill, target)
      return ok({ taskIds: tasks.map((t) => t.id) }, '通知成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SALE.UPDATE_REMARK,
    rights: [RIGHTS.SALE],
    guard: () => ({}),
    handler: ({ params }) => {
      const saleId = (params.saleId ?? '').trim()
      if (!saleId) return fail('缺少参数：saleId')
      // A missing remark is refused, while an empty one is accepted and clears the old text.
      if (params.remark === undefined) return fail('缺少参数：remark')
      const bill = billById(saleId)
      if (!bill) return fail('销售单不存在', `销售单编号 ${saleId}`)
      // Stored as sent, without trimming, and allowed on a locked bill too, since billById is used
      // instead of openBill. Stock-out bills and tasks already announced hold their own copy of
      // the remark and keep the old text.
      bill.remark = params.remark
      return ok({ id: bill.id, remark: bill.remark }, '设置备注成功')
    },
  })

  // ---- the editors' lookups

  serve(app, ctx, {
    method: 'GET',
    path: URI.SALE.QUERY_STOCK,
    handler: ({ params }) => {
      const product = state.data.products.find((p) => String(p.id) === textOf(params.productId))
      if (!product) return fail('商品不存在', `商品编号 ${textOf(params.productId) || '（空）'}`)
      // Without this check an unknown warehouse would look like one with no stock, as unitStocks
      // would answer 0 for every unit.
      if (!state.data.warehouses.some((w) => String(w.id) === textOf(params.warehouseId))) {
        return fail('仓库不存在', `仓库编号 ${textOf(params.warehouseId) || '（空）'}`)
      }
      return ok(unitStocks(ctx, textOf(params.warehouseId), product))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.SALE.PRICES,
    handler: ({ params }) => {
      const product = state.data.products.find((p) => String(p.id) === textOf(params.productId))
      if (!product) return fail('商品不存在', `商品编号 ${textOf(params.productId) || '（空）'}`)
      // The customer is not checked: one without seeded prices, known or not, gets the house
      // rule's answer.
      return ok(priceHistory(ctx, product, textOf(params.customerId), textOf(params.unit)))
    },
  })
}
