// Stock-out bills and their items: the bill list, an item's audit, the count-and-pack
// data and confirmation, and the pieces taken out for an item.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { serve, type ServerContext } from '../context'
import { fail, ok } from '../envelope'
import { isRefusal } from './stock'
import { holdsTaskFor, managesInMode, MANAGE_MODE, mayAnswer, needTakeOutManager, RIGHTS, serveWrite, type Refusal } from '../guards'
import { paginate, readPageRequest } from '../paging'
import type { OutPieceRecord, StockOutBillRecord, StockOutItemRecord, StockRecord, TaskRecord, UserRecord } from '../records'
import { add, gt, isNegative, parseDecimal, round, sub, sum, toNumber, toText, type Decimal, type DecimalInput } from '../../src/common/decimal'
import { changeFigures, changeRefusal, freeze, hasAuxiliary, putBack, servesRefusal, takeOut } from '../stock-rules'
import { stockView } from '../views'
import type { DemoState } from '../state'
import { dispatcher, endTask, serverTime } from './task'
import { billTotals } from '../seed/sales'
import { SIZE_FIELD } from '../../src/common/api/fields'

/**
 * Serves stock-out in three groups of routes: bills with audit and packing, picking, and the stock
 * lock. An item moves from picking to waiting for audit when its need is met, which ends its
 * picking tasks and opens a packing task; the audit then closes it or returns its pieces to stock
 * and the item to picking. Bill states and quantities still needed are computed from items, pieces
 * and locks on each request. Writes finish their checks before the first change, since a refusal
 * has to leave the records as they were.
 */
const LIST_PERMISSION = RIGHTS.STOCK_OUT
const AUDIT_PERMISSION = RIGHTS.STOCK_OUT_AUDIT
const AUDIT_MODE = MANAGE_MODE.AUDIT
const TAKE_OUT_MODE = MANAGE_MODE.TAKE_OUT
const TAKE_OUT_PERMISSION = RIGHTS.STOCK_OUT_TAKE
/**
 * Item states are compared with `>=` further down, so their numeric order matters: 0 untouched,
 * then 1, 2 and 3 as the work proceeds.
 */
const STATE_PICKING = 1
const STATE_WAITING_AUDIT = 2
const STATE_AUDITED = 3
const SHIP_PACKED = 1
const TASK_PACKING = 8
const TASK_PICKING = 2
const TASK_PUBLIC = 0
const TASK_IN_WORK = 1
const TASK_DONE = 2

/** A bill's state from its items': all audited 3, all taken out 2, any started 1, else 0. */
export function billState(items: StockOutItemRecord[]): number {
  // Without this an empty bill would count as audited, since `every` is true for an empty list.
  if (items.length === 0) return 0
  // The strictest test comes first. Items in states 2 and 3 fail it but pass the next and give 2;
  // 0 and 2 fail both and give 1.
  if (items.every((i) => i.stockOutState >= STATE_AUDITED)) return STATE_AUDITED
  if (items.every((i) => i.stockOutState >= STATE_WAITING_AUDIT)) return STATE_WAITING_AUDIT
  return items.some((i) => i.stockOutState > 0) ? STATE_PICKING : 0
}

export function itemsOfBill(state: DemoState, billId: number): StockOutItemRecord[] {
  return state.data.stockOutItems.filter((i) => i.stockOutId === billId)
}

/**
 * Accepts digits only, after trimming, so "8001" and 8001 find the same item while "-1", "8.5" and
 * a missing id find none.
 */
export function findItem(state: DemoState, id: unknown): StockOutItemRecord | undefined {
  const text = String(id ?? '').trim()
  return /^\d+$/.test(text) ? state.data.stockOutItems.find((i) => i.id === Number(text)) : undefined
}

export function piecesOf(state: DemoState, itemId: number): OutPieceRecord[] {
  return state.data.outPieces.filter((p) => p.stockOutItemId === itemId)
}

function billView(state: DemoState, bill: StockOutBillRecord) {
  const company = bill.companyId === null ? undefined : state.data.companies.find((c) => c.id === bill.companyId)
  const warehouse = state.data.warehouses.find((w) => w.id === bill.warehouseId)
  const items = itemsOfBill(state, bill.id)
  // The state is worked out from the items and not read from the bill, so it can't lag behind
  // them. The same goes for the quantity.
  return {
    id: bill.id,
    stockOutType: bill.stockOutType,
    busnessSn: bill.busnessSn,
    stockOutState: billState(items),
    ...(company ? { company: { id: company.id, name: company.name } } : {}),
    warehouse: { id: bill.warehouseId, name: warehouse?.name ?? '' },
    warehouseId: bill.warehouseId,
    createTime: bill.createTime,
    num: toNumber(sum(items.map((i) => i.totalNum))),
    outStartTime: bill.outStartTime,
    outEndTime: bill.outEndTime,
    stockOutUser: bill.stockOutUser,
    remark: bill.remark,
  }
}

/**
 * Hands out a shallow copy, so adding or changing fields of the view leaves the stored item alone.
 */
export function itemView(item: StockOutItemRecord) {
  return { ...item }
}

/**
 * Place names come from the piece's own record, copied there when it was taken out, and not from
 * the present seat of the stock line.
 */
function pieceView(piece: OutPieceRecord) {
  return {
    id: piece.id,
    dna: piece.dna,
    warehouse: { name: piece.warehouseName },
    warehouseArea: { name: piece.areaName },
    warehouseSeat: { name: piece.seatName },
    num: piece.num,
    unit: piece.unit,
    auxiliaryNum: piece.auxiliaryNum,
    auxiliaryUnit: piece.auxiliaryUnit,
    givenNum: piece.givenNum,
    placeOrigin: piece.placeOrigin,
    [SIZE_FIELD]: piece[SIZE_FIELD],
    grade: piece.grade,
    colorCode: piece.colorCode,
    outTime: piece.outTime,
    outUser: piece.outUser,
  }
}

const quantities = (pieces: OutPieceRecord[]) => pieces.map((p) => ({ num: p.num, auxiliaryNum: p.auxiliaryNum }))

/** Every task of a type for an item, ended ones included. */
function tasksOf(state: DemoState, taskType: number, itemId: number): TaskRecord[] {
  return state.data.tasks.filter((t) => t.taskType === taskType && t.businessKey === String(itemId))
}

/**
 * Ended tasks are left out. The result is a fresh array, so callers can end tasks while looping
 * over it.
 */
function tasksFor(state: DemoState, taskType: number, itemId: number): TaskRecord[] {
  return state.data.tasks.filter((t) => t.taskType === taskType && t.businessKey === String(itemId) && t.taskState !== TASK_DONE)
}

/**
 * The holder reads a task in work, and one just ended: the picking and lock screens load
 * their data once more after a finish that ended the task.
 */
function readableBy(task: TaskRecord, user: UserRecord): boolean {
  return task.assigneeId === user.id && (task.taskState === TASK_IN_WORK || task.taskState === TASK_DONE)
}

/**
 * Null means missing or unreadable, and callers test for it explicitly so that a plain false is
 * not taken for a missing value.
 */
function readFlag(text: string | undefined): boolean | null {
  const value = (text ?? '').trim().toLowerCase()
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0') return false
  return null
}

/** Puts the pieces of a rejected item back on their stock lines and forgets them. */
function returnPieces(state: DemoState, item: StockOutItemRecord): void {
  for (const piece of piecesOf(state, item.id)) {
    // Pieces without a stock line, or whose line no longer exists, are skipped here but still
    // removed below.
    const stock = piece.stockDetailId === null ? undefined : state.data.stock.find((s) => s.id === piece.stockDetailId)
    if (!stock) continue
    // Given goods left the stock too, so 5 taken and 1 given puts back 6. Without an auxiliary
    // unit the auxiliary figures follow the main one and get 6 as well.
    const taken = add(piece.num, piece.givenNum)
    changeFigures(stock, putBack(taken, hasAuxiliary(stock) ? piece.auxiliaryNum : taken))
  }
  // This comes last because the loop above reads the pieces from the same list.
  state.data.outPieces = state.data.outPieces.filter((p) => p.stockOutItemId !== item.id)
}

export function registerStockOut(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.INDEX,
    permission: LIST_PERMISSION,
    handler: ({ params }) => {
      const page = readPageRequest(params)
      // A refusal from the page reader is an envelope with `success`; a page has no such key.
      if ('success' in page) return page
      const q = (params.q ?? '').trim().toLowerCase()
      const warehouseId = (params.warehouseId ?? '').trim()
      // Company names exist only on the views, so the search follows the mapping. Bills with the
      // same `createTime` are ordered by id, highest first, which keeps paging stable.
      const bills = state.data.stockOutBills
        .filter((bill) => !warehouseId || String(bill.warehouseId) === warehouseId)
        .map((bill) => billView(state, bill))
        .filter((bill) => !q || bill.busnessSn.toLowerCase().includes(q) || (bill.company?.name ?? '').toLowerCase().includes(q))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      return ok(paginate(bills, page))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.ITEMS,
    permission: LIST_PERMISSION,
    handler: ({ params }) => {
      const billId = (params.stockOutId ?? '').trim()
      if (!billId) return fail('缺少参数：stockOutId')
      const bill = state.data.stockOutBills.find((b) => String(b.id) === billId)
      if (!bill) return fail('出库单不存在', `出库单编号 ${billId}`)
      return ok(itemsOfBill(state, bill.id).map(itemView))
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.STOCK.OUT.ITEM_CHECK,
    rights: [AUDIT_PERMISSION],
    // The order decides which message the user sees: item and flag first, then the user's role at
    // the warehouse, then the item's state. An item whose quantity change is still waiting can be
    // neither passed nor rejected.
    guard: ({ params, user }) => {
      const item = findItem(state, params.stockOutItemId)
      if (!item) return fail('出库项目不存在')
      const isPass = readFlag(params.isPass)
      if (isPass === null) return fail('缺少参数：isPass')
      const bill = state.data.stockOutBills.find((b) => b.id === item.stockOutId)!
      if (!managesInMode(user, bill.warehouseId, AUDIT_MODE)) return fail('您不是该仓库的审核人')
      if (item.stockOutState !== STATE_WAITING_AUDIT) return fail('该出库项目不在待审核状态')
      if (item.issueAppStatus === 1) return fail('该出库项目有待处理的数量修改申请')
      return { item, isPass }
    },
    handler: (_call, { item, isPass }) => {
      if (isPass) {
        item.stockOutState = STATE_AUDITED
      } else {
        // Had the pieces stayed, they would still count as taken out and leave less to pick the
        // next time. `outStartTime` is kept, while the end time is cleared and set again when the
        // need is next met.
        returnPieces(state, item)
        item.stockOutState = STATE_PICKING
        item.outEndTime = ''
      }
      return ok(itemView(item), isPass ? '审核通过' : '已退回重新出库')
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.ITEM_TASK_CHECK_DATA,
    handler: ({ params, user }) => {
      const task = state.data.tasks.find((t) => String(t.id) === (params.taskId ?? '').trim())
      // Id, type and key must all match one task; a mismatch is answered like a missing task.
      if (!task || task.taskType !== TASK_PACKING || task.businessKey !== (params.key ?? '').trim()) return fail('任务不存在')
      // The card opens a count-and-pack task straight from the pool, without taking it.
      if (!mayAnswer(task, user)) return fail('该任务不是您进行中的任务')
      const item = findItem(state, task.businessKey)
      if (!item) return fail('出库项目不存在')
      // The counts in the hints rest on this list without the item itself: with three items,
      // `others` has 2, so the first hint says 3 and the second counts packed ones among the 2.
      const others = itemsOfBill(state, item.stockOutId).filter((i) => i.id !== item.id)
      const packed = others.filter((i) => i.shipState >= SHIP_PACKED).length
      return ok({
        hintfirst: `本单共 ${others.length + 1} 个出库商品，`,
        hintlast: `其它商品已打包 ${packed} 个`,
        taskInfo: task.taskInfo,
        productName: item.productName,
        productMainPic: item.productMainPic,
        colorCode: item.colorCode,
        totalNum: item.totalNum,
        unit: item.unit,
        auxiUnit: item.auxiliaryUnit,
        remark: item.remark,
        stockOutItemId: item.id,
        outDetailMapList: quantities(piecesOf(state, item.id)),
        outItemMapList: others.map((other) => ({
          id: other.id,
          productName: other.productName,
          productmainPic: other.productMainPic,
          totalNum: other.totalNum,
          unit: other.unit,
          auxiUnit: other.auxiliaryUnit,
          details: quantities(piecesOf(state, other.id)),
          shipState: other.shipState,
          taskUser: other.stockOutUser,
          stockOutItemId: other.id,
        })),
      })
    },
  })

  serveWrite(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.ITEM_TASK_CHECK_APPLY,
    guard: ({ params, user }) => {
      const item = findItem(state, params.stockOutItemId)
      if (!item) return fail('出库项目不存在')
      const all = readFlag(params.isCheckAll)
      if (all === null) return fail('缺少参数：isCheckAll')
      // Even when the whole bill is packed, the right to do so comes from a task on the named
      // item; tasks on the other items are not asked for.
      const mine = tasksFor(state, TASK_PACKING, item.id).find((t) => mayAnswer(t, user))
      if (!mine) return fail('没有您进行中的清点打包任务')
      const packing = all ? itemsOfBill(state, item.stockOutId) : [item]
      // One item not yet out refuses the whole request, with its name in the answer, and nothing
      // is packed then.
      const notOut = packing.filter((i) => i.stockOutState < STATE_WAITING_AUDIT)
      if (notOut.length > 0) return fail('还有商品未出库完成', notOut.map((i) => i.productName).join('、'))
      return packing
    },
    handler: ({ user }, packing) => {
      for (const packed of packing) {
        // `max` keeps a shipping state that is already beyond packed.
        packed.shipState = Math.max(packed.shipState, SHIP_PACKED)
        // Ends each open packing task of the item, whoever holds it, in the name of the user who
        // packed.
        for (const task of tasksFor(state, TASK_PACKING, packed.id)) endTask(state, task, '已打包', user)
      }
      return ok(packing.map(itemView), '打包成功')
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.ITEMS_DETAILS,
    handler: ({ params }) => {
      const item = findItem(state, params.stockOutItemId)
      if (!item) return fail('出库项目不存在')
      return ok({
        item: {
          id: item.id,
          productName: item.productName,
          stockOutState: item.stockOutState,
          totalNum: item.totalNum,
          unit: item.unit,
          auxiliaryNum: item.auxiliaryNum,
          auxiliaryUnit: item.auxiliaryUnit,
        },
        details: piecesOf(state, item.id).map(pieceView),
      })
    },
  })
}

// ---- picking ---------------------------------------------------------------------------------

/** A sum as the picking and lock screens show it: to 3 places, halves up. */
const n3 = (value: DecimalInput) => toNumber(round(value, 3))

/**
 * Assumes the item belongs to an existing bill; callers use the result without a check.
 */
function billOf(state: DemoState, item: StockOutItemRecord): StockOutBillRecord {
  return state.data.stockOutBills.find((b) => b.id === item.stockOutId)!
}

/** What has been taken out for the item so far, main and auxiliary. */
function outSoFar(state: DemoState, item: StockOutItemRecord): { main: Decimal; auxi: Decimal } {
  // Given quantities are not part of the sum: 6 taken with 1 given counts as 6 towards the need.
  const pieces = piecesOf(state, item.id)
  return { main: sum(pieces.map((p) => p.num)), auxi: sum(pieces.map((p) => p.auxiliaryNum)) }
}

/** The item's candidate pieces: its product's stock in the bill's warehouse that still holds something. */
function candidates(state: DemoState, item: StockOutItemRecord): StockRecord[] {
  // The test is on `totalNum`, so a piece that is entirely frozen is still listed with nothing
  // available.
  const warehouseId = billOf(state, item).warehouseId
  return state.data.stock.filter((s) => s.product === item.productId && s.warehouseId === warehouseId && s.totalNum > 0)
}

export function pickData(state: DemoState, item: StockOutItemRecord) {
  const product = state.data.products.find((p) => p.id === item.productId)
  const out = outSoFar(state, item)
  // These totals cover the product in each warehouse, whereas `details` is limited to the bill's
  // own. Available quantities are added up, so frozen goods do not count.
  const byWarehouse = new Map<number, { mainNum: number; mainNumAuxi: number }>()
  for (const piece of state.data.stock.filter((s) => s.product === item.productId)) {
    const entry = byWarehouse.get(piece.warehouseId) ?? { mainNum: 0, mainNumAuxi: 0 }
    entry.mainNum = n3(add(entry.mainNum, piece.availableNum))
    entry.mainNumAuxi = n3(add(entry.mainNumAuxi, piece.auxiAvailableNum))
    byWarehouse.set(piece.warehouseId, entry)
  }
  // Null means the item has no auxiliary need; it is passed on as null and not turned into 0.
  const auxiNeed = item.auxiliaryNum
  // With a need of 10 and 6 taken out, `shortOutstockNum` is 4 and `totalSelectedNum` is 6.
  return {
    details: candidates(state, item).map(stockView),
    warehouseStockMapList: [...byWarehouse.entries()].map(([warehouseId, totals]) => ({ warehouseId, ...totals })),
    stockOutItem: {
      id: item.id,
      totalNum: item.totalNum,
      unit: item.unit,
      remark: item.remark,
      stockOutSuggest: item.stockOutSuggest,
    },
    productId: item.productId,
    productName: item.productName,
    productMainPic: product?.mainPic ?? item.productMainPic,
    mainUnit: item.unit,
    auxiliaryUnit: item.auxiliaryUnit,
    needTotalNum: item.totalNum,
    needTotalNumAuxi: auxiNeed,
    shortOutstockNum: n3(sub(item.totalNum, out.main)),
    leftNeedNumAuxi: auxiNeed === null ? null : n3(sub(auxiNeed, out.auxi)),
    totalSelectedNum: n3(out.main),
    outTotalNumAuxi: n3(out.auxi),
    outType: item.outType,
  }
}

/**
 * Fields are `unknown` because they come straight from the request body; each is checked or
 * converted before use.
 */
interface FinishLine {
  stockDetailId: unknown
  num: unknown
  givenNum: unknown
  auxiliaryNum: unknown
}

/**
 * Arrays and null are objects to `typeof`, hence the two extra tests.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A figure sent as a number or a decimal text; null for anything else. */
function sentFigure(value: unknown): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  return parseDecimal(value)
}

/** Opens a count-and-pack task for an item whose need is met, and tells its warehouse. */
function publishPackingTask(state: DemoState, item: StockOutItemRecord): void {
  const bill = billOf(state, item)
  // At most one open packing task per item. An item sent back by the audit and picked again keeps
  // its open task, and gets a new one only if the earlier has ended.
  if (state.data.tasks.some((t) => t.taskType === TASK_PACKING && t.businessKey === String(item.id) && t.taskState !== TASK_DONE)) return
  // One above the highest id in use: ids 3 and 9 give 10, and an empty list gives 1.
  const id = state.data.tasks.reduce((max, t) => Math.max(max, t.id), 0) + 1
  const task: TaskRecord = {
    id,
    taskType: TASK_PACKING,
    taskState: TASK_PUBLIC,
    taskGroupName: bill.busnessSn,
    taskInfo: `清点打包：${item.productName} ${item.totalNum}${item.unit}`,
    remark: '',
    warehouseAreaTips: state.data.warehouses.find((w) => w.id === bill.warehouseId)?.name ?? '',
    warehouseId: bill.warehouseId,
    assignee: '',
    assigneeId: null,
    createTime: serverTime(state),
    asignTime: '',
    finishTime: '',
    auditStatus: 1,
    acceptConfirm: 0,
    version: 1,
    businessKey: String(item.id),
    result: '',
  }
  // The task is stored before the warehouse is told, so whoever reacts to the push can find it.
  state.data.tasks.push(task)
  dispatcher.newPublicGroup(state, { taskGroupName: task.taskGroupName, taskType: task.taskType, taskState: TASK_PUBLIC, details: [task] }, bill.warehouseId)
}

/**
 * Who may take stock out for the item while it is not yet out: the holder of its picking
 * task, or (directly, without a task) a user who manages its warehouse in take-out mode
 * and holds "981801".
 */
function takeOutRefusal(state: DemoState, user: UserRecord, item: StockOutItemRecord): Refusal | null {
  // Comes first, so not even the holder of a picking task can add to an item already out.
  if (item.stockOutState >= STATE_WAITING_AUDIT) return fail('该出库项目已出库完成')
  if (holdsTaskFor(state, user, TASK_PICKING, item.id)) return null
  return needTakeOutManager(user, billOf(state, item).warehouseId)
}

/** The item named by `id` that the caller may take stock out for. */
function itemToTakeOut(state: DemoState, user: UserRecord, id: unknown): StockOutItemRecord | Refusal {
  const item = findItem(state, id)
  if (!item) return fail('出库项目不存在')
  // A null refusal falls through to the item, so callers need a single `isRefusal` test.
  return takeOutRefusal(state, user, item) ?? item
}

/** Takes the sent lines out of stock for the item, or says why not (nothing changes then). */
export function takeOutLines(state: DemoState, user: UserRecord, item: StockOutItemRecord, body: Record<string, unknown>) {
  if (!Array.isArray(body.details) || body.details.length === 0) return fail('未选择任何数据')
  // First pass: each row is checked and converted into `lines`, with no record changed. Only when
  // all rows and their total have passed does the second loop take stock out.
  const lines: { piece: StockRecord; num: Decimal; given: Decimal; auxi: Decimal }[] = []
  for (const raw of body.details as unknown[]) {
    if (!isRecord(raw)) return fail('出库明细格式错误')
    const line = raw as unknown as FinishLine
    const piece = state.data.stock.find((s) => String(s.id) === String(line.stockDetailId ?? ''))
    if (!piece) return fail('库存明细不属于该商品', `库存明细 ${String(line.stockDetailId)}`)
    const elsewhere = servesRefusal(piece, item.productId, billOf(state, item).warehouseId)
    if (elsewhere) return elsewhere
    if (piece.stockLockState) return fail('库存明细已被锁定', piece.dna)
    // Each row is measured against the stock as it stands, so two rows of 5 on a piece with 8
    // would both pass and together take 10.
    if (lines.some((l) => l.piece === piece)) return fail('库存明细重复', piece.dna)
    const num = sentFigure(line.num)
    // A missing or blank quantity means 0 here, but null or a text that is no number is refused.
    // For `num` there is no such default.
    const given = line.givenNum === '' || line.givenNum === undefined ? parseDecimal(0) : sentFigure(line.givenNum)
    const auxi = line.auxiliaryNum === '' || line.auxiliaryNum === undefined ? parseDecimal(0) : sentFigure(line.auxiliaryNum)
    if (num === null || isNegative(num)) return fail('出库数量有误', piece.seatName)
    if (given === null || isNegative(given)) return fail('赠送数量有误', piece.seatName)
    if (auxi === null || isNegative(auxi)) return fail('辅助数量有误', piece.seatName)
    // Given goods come out of the same piece: with 6 available, 6 plus 1 given is too much.
    if (gt(add(num, given), piece.availableNum)) return fail('出库数量大于可用数量', `${piece.seatName} 可用 ${piece.availableNum}`)
    // The change applied later is put to the stock rules here first, with the auxiliary figure
    // included.
    const short = changeRefusal(piece, takeOut(add(num, given), auxi))
    if (short) return short
    lines.push({ piece, num, given, auxi })
  }
  // Only `num` counts towards the need. With 10 needed and 6 out, 4 are left, and a row of 4 plus
  // 1 given passes although 5 leave the stock.
  const left = sub(item.totalNum, outSoFar(state, item).main)
  const total = sum(lines.map((l) => l.num))
  if (gt(total, left)) return fail('出库数量大于所需数量', `还需 ${toNumber(left)}`)

  const now = serverTime(state)
  for (const { piece, num, given, auxi } of lines) {
    // Rows of zero are legal and leave no piece behind.
    if (toNumber(num) === 0 && toNumber(given) === 0) continue
    changeFigures(piece, takeOut(add(num, given), auxi))
    // The id is worked out anew for each push, so rows of one request get successive ids, starting
    // at 70001 if there are no pieces. Names and places are copied so that the record keeps what
    // was true at that moment.
    state.data.outPieces.push({
      id: state.data.outPieces.reduce((max, p) => Math.max(max, p.id), 70000) + 1,
      stockOutItemId: item.id,
      stockDetailId: piece.id,
      dna: piece.dna,
      warehouseId: piece.warehouseId,
      warehouseName: piece.warehouseName,
      areaName: piece.areaName,
      seatName: piece.seatName,
      num: toNumber(num),
      unit: piece.unit,
      auxiliaryNum: toNumber(hasAuxiliary(piece) ? auxi : add(num, given)),
      auxiliaryUnit: piece.auxiliaryUnit,
      givenNum: toNumber(given),
      placeOrigin: piece.placeOrigin,
      [SIZE_FIELD]: piece.sizeGrade,
      grade: piece.grade,
      colorCode: piece.colorCode,
      outTime: now,
      outUser: user.realName,
    })
  }
  const remark = typeof body.remark === 'string' ? body.remark.trim() : ''
  const billRemark = typeof body.billRemark === 'string' ? body.billRemark.trim() : ''
  // Remarks accumulate, joined by a full-width semicolon; an empty one leaves the old text alone.
  if (remark) item.remark = item.remark ? `${item.remark}；${remark}` : remark
  const bill = billOf(state, item)
  if (billRemark) bill.remark = bill.remark ? `${bill.remark}；${billRemark}` : billRemark
  item.stockOutUser = user.realName
  if (!item.outStartTime) item.outStartTime = now
  // Set before `settleIfMet`, which may raise it to 2 at once; the other way round would undo
  // that.
  item.stockOutState = STATE_PICKING
  settleIfMet(state, item, now)
  return ok(pickData(state, item), '出库成功')
}

/** An item whose need is met waits for its audit: its picking tasks end and its packing task opens. */
function settleIfMet(state: DemoState, item: StockOutItemRecord, now: string): void {
  // A need of 10 with 6 out returns here. With 10 out the two are equal, which is enough, and the
  // item moves on.
  if (gt(item.totalNum, outSoFar(state, item).main)) return
  item.stockOutState = STATE_WAITING_AUDIT
  item.outEndTime = now
  item.stockOutSuggest = ''
  for (const task of tasksFor(state, TASK_PICKING, item.id)) endTask(state, task, '已出库')
  publishPackingTask(state, item)
}

export function registerPicking(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.STOCK_OUT_DATA,
    handler: ({ params, user }) => {
      const task = state.data.tasks.find((t) => String(t.id) === (params.taskId ?? '').trim())
      if (!task || task.taskType !== TASK_PICKING || task.businessKey !== (params.key ?? '').trim()) return fail('任务不存在')
      if (!readableBy(task, user)) return fail('该任务不是您进行中的任务')
      // The version ties the screen to the task as it was listed; a change since then sends the
      // user back to the list.
      if (String(task.version) !== (params.version ?? '').trim()) return fail('任务已变更，请返回刷新任务列表')
      const item = findItem(state, task.businessKey)
      if (!item) return fail('出库项目不存在')
      return ok(pickData(state, item))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.TASK_DATA,
    permission: TAKE_OUT_PERMISSION,
    handler: ({ params, user }) => {
      const item = findItem(state, params.stockOutItemId)
      if (!item) return fail('出库项目不存在')
      if (!managesInMode(user, billOf(state, item).warehouseId, TAKE_OUT_MODE)) return fail('您不是该仓库的出库人')
      return ok(pickData(state, item))
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SYS.TASK.STOCK_OUT_SAVE,
    guard: ({ params, user }) => {
      const item = findItem(state, params.id)
      if (!item) return fail('出库项目不存在')
      // The screen saves on its way back, also right after the finish that took the item out
      // (and ended its task): that save is answered and changes nothing.
      const justPicked = tasksOf(state, TASK_PICKING, item.id).some((t) => readableBy(t, user))
      const isOut = item.stockOutState >= STATE_WAITING_AUDIT
      // Three cases: someone with a picking task in work or ended passes, an item already out
      // needs the warehouse's take-out manager, and an open item follows the usual take-out rule.
      const refusal = justPicked ? null : isOut ? needTakeOutManager(user, billOf(state, item).warehouseId) : takeOutRefusal(state, user, item)
      if (refusal) return refusal
      const suggest = (params.stockOutSuggest ?? '').trim()
      // "12,15" passes and an empty text clears the selection; "12,", "a" and "12, 15" are
      // refused.
      if (suggest !== '' && !/^\d+(,\d+)*$/.test(suggest)) return fail('选择的库存明细有误')
      return { item, suggest }
    },
    handler: (_call, { item, suggest }) => {
      // An item taken out keeps no selection.
      if (item.stockOutState < STATE_WAITING_AUDIT) item.stockOutSuggest = suggest
      return ok(null, '已保存')
    },
  })

  // A JSON body: the nested list of lines is read from the parsed body itself.
  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SYS.TASK.STOCK_OUT_FINISH,
    guard: ({ user }, request) => {
      const body = request.body
      if (!isRecord(body)) return fail('请求数据格式错误')
      const item = itemToTakeOut(state, user, body.id)
      return isRefusal(item) ? item : { item, body }
    },
    handler: ({ user }, { item, body }) => takeOutLines(state, user, item, body),
  })

  // The demo office approves a need change at once: the item's need (and its sale line)
  // change, and the holders of its picking task hear of it.
  serveWrite(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.ITEM_NEED_NUM_CHANGE_APPLY,
    guard: ({ params, user }) => {
      const item = itemToTakeOut(state, user, params.stockOutItemId)
      if (isRefusal(item)) return item
      if (item.outType !== 1 && item.outType !== 5) return fail('不支持数量修改')
      const newNum = (params.newNum ?? '').trim()
      const newAuxiNum = (params.newAuxiNum ?? '').trim()
      const main = parseDecimal(newNum)
      if (main === null || !gt(main, 0)) return fail('请输入正确的数量')
      // A blank auxiliary figure is taken to equal the main one.
      const auxi = newAuxiNum === '' ? main : parseDecimal(newAuxiNum)
      if (auxi === null || isNegative(auxi)) return fail('请输入正确的辅助数量')
      const out = outSoFar(state, item)
      // The need may fall to what is already out but no lower: with 6 out, 6 passes and 5 is
      // refused.
      if (gt(out.main, main)) return fail('修改数量不能小于已出库数量', `已出库 ${toText(out.main)}${item.unit}`)
      // The item may belong to a sale line with stock locked for it, and the need may not fall
      // below that either. Without such a line the locked amount is 0.
      const line = state.data.saleBills.flatMap((b) => b.details).find((d) => d.stockOutItemId === item.id)
      const locked = line ? lockedFor(state, line.id) : parseDecimal(0)!
      if (gt(locked, main)) return fail('数量不能小于已锁定数量', `已锁定 ${toText(locked)}${item.unit}`)
      return { item, main, auxi, newNum, newAuxiNum: newAuxiNum || newNum }
    },
    handler: ({ user }, { item, main, auxi, newNum, newAuxiNum }) => {
      const now = serverTime(state)
      const applies = state.data.needChangeApplies
      applies.push({ id: applies.length + 1, stockOutItemId: item.id, newNum, newAuxiNum, userId: user.id, time: now })
      item.totalNum = toNumber(main)
      // An item with no auxiliary need keeps null, which `pickData` reads as having none.
      if (item.auxiliaryNum !== null) item.auxiliaryNum = toNumber(auxi)
      item.issueAppStatus = 0
      for (const bill of state.data.saleBills) {
        const line = bill.details.find((d) => d.stockOutItemId === item.id)
        if (!line) continue
        // The sale line holds its quantities as text, the item as numbers. `billTotals` runs after
        // both fields are set.
        line.num = toText(main)
        if (line.auxiliaryUnit) line.auxiliaryNum = toText(auxi)
        billTotals(bill)
      }
      // Done before settling, since that may end these very tasks, and `tasksFor` would then no
      // longer return them.
      for (const task of tasksFor(state, TASK_PICKING, item.id)) {
        task.taskInfo = `拣货：${item.productName} ${toText(main)}${item.unit}`
        dispatcher.changed(state, task)
      }
      // Lowering the need can complete the item: with 6 out, a change from 10 to 6 sends it to
      // audit without another pick.
      settleIfMet(state, item, now)
      return ok(null, '申请成功')
    },
  })
}

// ---- stock lock ------------------------------------------------------------------------------

const TASK_LOCKING = 3

/**
 * Returns the bill along with the line, because callers need its warehouse and its totals.
 */
function findSaleLine(state: DemoState, id: unknown) {
  const text = String(id ?? '').trim()
  if (!/^\d+$/.test(text)) return undefined
  for (const bill of state.data.saleBills) {
    const line = bill.details.find((d) => d.id === Number(text))
    if (line) return { bill, line }
  }
  return undefined
}

function lockTasksOf(state: DemoState, saleDetailId: number): TaskRecord[] {
  return state.data.tasks.filter((t) => t.taskType === TASK_LOCKING && t.businessKey === String(saleDetailId) && t.taskState !== TASK_DONE)
}

/** The sale line named by `id` whose lock task the caller holds. */
function lineToLock(state: DemoState, user: UserRecord, id: unknown): NonNullable<ReturnType<typeof findSaleLine>> | Refusal {
  const sale = findSaleLine(state, id)
  if (!sale) return fail('销售明细不存在')
  if (!holdsTaskFor(state, user, TASK_LOCKING, sale.line.id)) return fail('该任务不是您进行中的任务')
  return sale
}

/** What is still to lock for a sale line. */
function lockLeft(state: DemoState, saleDetailId: number, num: string): Decimal {
  // A quantity that can't be parsed counts as 0. For '10' with 6 frozen the result is 4.
  return sub(parseDecimal(num) ?? 0, lockedFor(state, saleDetailId))
}

/** What lock tasks have frozen for a sales-bill line: its quantity may not go below it. */
export function lockedFor(state: DemoState, saleDetailId: number): Decimal {
  return sum(state.data.stockLocks.filter((l) => l.saleDetailId === saleDetailId).map((l) => l.frozenNum))
}

function lockData(state: DemoState, sale: NonNullable<ReturnType<typeof findSaleLine>>) {
  const { bill, line } = sale
  const warehouseId = Number(bill.warehouse.id)
  // The same rule as for picking: the line's product in the bill's warehouse with a total above 0.
  // Pieces held elsewhere stay in the list and are refused when chosen.
  const pieces = state.data.stock.filter((s) => s.product === line.product && s.warehouseId === warehouseId && s.totalNum > 0)
  const product = state.data.products.find((p) => p.id === line.product)
  return {
    details: pieces.map(stockView),
    warehouseStockMapList: [],
    saleDetail: { id: line.id, num: line.num, unit: line.unit },
    productId: line.product,
    productName: line.productName,
    productMainPic: product?.mainPic ?? line.mainPic,
    mainUnit: product?.unit ?? line.unit,
    auxiliaryUnit: product?.auxiliaryUnit ?? '',
    needTotalNum: n3(lockLeft(state, line.id, line.num)),
  }
}

export function registerStockLock(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.STOCK_LOCK_DATA,
    handler: ({ params, user }) => {
      const task = state.data.tasks.find((t) => String(t.id) === (params.taskId ?? '').trim())
      if (!task || task.taskType !== TASK_LOCKING || task.businessKey !== (params.key ?? '').trim()) return fail('任务不存在')
      if (!readableBy(task, user)) return fail('该任务不是您进行中的任务')
      if (String(task.version) !== (params.version ?? '').trim()) return fail('任务已变更，请返回刷新任务列表')
      const sale = findSaleLine(state, task.businessKey)
      if (!sale) return fail('销售明细不存在')
      return ok(lockData(state, sale))
    },
  })

  // A JSON body: the nested list of locks is read from the parsed body itself.
  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SYS.TASK.STOCK_LOCK_CHECK,
    guard: ({ user }, request) => {
      const body = request.body
      if (!isRecord(body)) return fail('请求数据格式错误')
      const sale = lineToLock(state, user, body.id)
      return isRefusal(sale) ? sale : { sale, body }
    },
    handler: ({ user }, { sale, body }) => {
      if (!Array.isArray(body.locks) || body.locks.length === 0) return fail('未选择任何数据')
      // Nothing is frozen while this list is built, so a refusal in a later row leaves the earlier
      // rows without effect.
      const locks: { piece: StockRecord; num: Decimal; auxi: Decimal }[] = []
      for (const raw of body.locks as unknown[]) {
        if (!isRecord(raw)) return fail('锁定明细格式错误')
        const piece = state.data.stock.find((s) => String(s.id) === String(raw.stockDetailId ?? ''))
        if (!piece) return fail('库存明细不属于该商品', `库存明细 ${String(raw.stockDetailId)}`)
        const elsewhere = servesRefusal(piece, sale.line.product, Number(sale.bill.warehouse.id))
        if (elsewhere) return elsewhere
        if (piece.stockLockState) return fail('库存明细已被锁定', piece.dna)
        // As in picking, rows are checked one by one against unchanged stock, so a repeated piece
        // could otherwise be frozen beyond what it has.
        if (locks.some((l) => l.piece === piece)) return fail('库存明细重复', piece.dna)
        const num = sentFigure(raw.frozenNum)
        // Without an auxiliary figure a piece with an auxiliary unit freezes none of it.
        const noAuxi = raw.frozenAuxiNum === '' || raw.frozenAuxiNum === undefined
        const auxi = noAuxi ? (hasAuxiliary(piece) ? parseDecimal(0) : num) : sentFigure(raw.frozenAuxiNum)
        if (num === null || isNegative(num)) return fail('锁定数量有误', piece.seatName)
        if (auxi === null || isNegative(auxi)) return fail('锁定辅助数量有误', piece.seatName)
        if (gt(num, piece.availableNum)) return fail('锁定数量大于可用数量', `${piece.seatName} 可用 ${piece.availableNum}`)
        const short = changeRefusal(piece, freeze(num, hasAuxiliary(piece) ? auxi : num))
        if (short) return short
        locks.push({ piece, num, auxi })
      }
      const left = lockLeft(state, sale.line.id, sale.line.num)
      // Rows of 6 and 6 may each fit their piece and still exceed a need of 10, which only the sum
      // shows.
      if (gt(sum(locks.map((l) => l.num)), left)) return fail('选择数量大于所需数量', `还需锁定 ${toNumber(left)}`)
      const now = serverTime(state)
      for (const { piece, num, auxi } of locks) {
        if (toNumber(num) === 0) continue
        // For a piece without an auxiliary unit an auxiliary figure that was sent is ignored and
        // the main one used, the same as in the check above.
        const auxiPart = hasAuxiliary(piece) ? auxi : num
        changeFigures(piece, freeze(num, auxiPart))
        // This record is what `lockedFor` adds up, so it must be stored before the test below asks
        // what is left.
        state.data.stockLocks.push({ saleDetailId: sale.line.id, stockDetailId: piece.id, frozenNum: toNumber(num), frozenAuxiNum: toNumber(auxiPart), userId: user.id, time: now })
      }
      if (!gt(lockLeft(state, sale.line.id, sale.line.num), 0)) {
        for (const task of lockTasksOf(state, sale.line.id)) endTask(state, task, '已锁定')
      }
      return ok(lockData(state, sale), '锁定成功')
    },
  })

  // The demo office approves a change of the quantity to lock at once: the sale line's
  // quantity changes, and the holder of its lock task hears of it.
  serveWrite(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.STOCK_LOCK_CHANGE_NUM,
    guard: ({ params, user }) => {
      const sale = lineToLock(state, user, params.saleDetailId)
      if (isRefusal(sale)) return sale
      if (sale.line.stockOutState !== 0) return fail('该明细已通知出库，不能修改')
      const newNum = (params.newNum ?? '').trim()
      const value = parseDecimal(newNum)
      if (value === null || !gt(value, 0)) return fail('请输入正确的数量')
      // The need less what is left is what has been locked: 10 with 4 left gives 6, so 6 is the
      // lowest new quantity.
      const locked = sub(parseDecimal(sale.line.num) ?? 0, lockLeft(state, sale.line.id, sale.line.num))
      if (gt(locked, value)) return fail('修改数量不能小于已锁定数量', `已锁定 ${toText(locked)}${sale.line.unit}`)
      return { sale, value, newNum }
    },
    handler: ({ user }, { sale, value, newNum }) => {
      const applies = state.data.lockChangeApplies
      applies.push({ id: applies.length + 1, saleDetailId: sale.line.id, newNum, userId: user.id, time: serverTime(state) })
      sale.line.num = toText(value)
      billTotals(sale.bill)
      const open = lockTasksOf(state, sale.line.id)
      // Uses the quantity just stored. With 6 locked, a change from 10 to 6 ends the task; a
      // change to 8 leaves it open with a new text.
      const met = !gt(lockLeft(state, sale.line.id, sale.line.num), 0)
      for (const task of open) {
        if (met) endTask(state, task, '已锁定')
        else {
          task.taskInfo = `锁库：${sale.line.productName} ${toText(value)}${sale.line.unit}`
          dispatcher.changed(state, task)
        }
      }
      return ok(null, '申请成功')
    },
  })
}
