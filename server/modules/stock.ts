// The one stock model of the demo server: the stock query with its sums, the trace-code
// log, and every adjustment (move, loss/overflow, product state, refund, split and
// combine with their tasks). Each change is checked against the pieces as they stand and
// written to the log of the piece's trace code. Figures are worked with `decimal.ts`.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import {
  add,
  decOrZero,
  gt,
  isNegative,
  isPositive,
  lt,
  parseDecimal,
  sub,
  sum,
  toNumber,
  toText,
  type Decimal,
} from '../../src/common/decimal'
import { serve, type Params, type ServerContext } from '../context'
import { answersTaskFor, needWarehouse, serveWrite } from '../guards'
import { fail, ok, type Envelope } from '../envelope'
import { paginate, readPageRequest } from '../paging'
import type { SplitCombineRecord, StockRecord, TaskRecord, UserRecord } from '../records'
import type { DemoState } from '../state'
import { dispatcher, endTask, TASK_STATE } from './task'
import { stockView } from '../views'
import { splitCombineTask } from '../seed/stock'
import { changeFigures, changeRefusal, hasAuxiliary, setFigures, setRefusal, takeOut } from '../stock-rules'
import { SIZE_FIELD } from '../../src/common/api/fields'

/**
 * Each code is the `rights` entry of one or another `serveWrite` route below. The two routes that
 * finish a split or combine ask for none of them and depend on the caller's open task instead,
 * through `recordOfTask`.
 */
export const STOCK_RIGHTS = {
  STATE: '980401',
  MOVE: '980402',
  SPLIT_COMBINE: '980403',
  LOSS_OVERFLOW: '980404',
  REFUND: '980405',
} as const

/** "DnaUpdateTypeConsts" codes written by the adjustments. */
export const LOG_TYPES = { IN: 0, OUT: 1, MOVE: 2, LOSS_OVERFLOW: 3, SPLIT: 4, COMBINE: 5, STATE: 6 } as const

/**
 * Substring filters of the stock query. A name here serves both as request parameter and as piece
 * field, except `SIZE_FIELD`, whose value is looked up in `sizeGrade`.
 */
const TEXT_FILTERS = [SIZE_FIELD, 'grade', 'placeOrigin', 'colorCode', 'remark'] as const

/** A refusal as the app shows it. */
type Refusal = Envelope<null>

/**
 * Helpers here return either their result or a refusal, and callers must test with this before
 * using the value. Only `success === false` counts, so a successful result must never carry that
 * field with that value.
 */
export function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && (value as Refusal).success === false
}

/**
 * Formats the state's clock in the local time zone of the server process. Months count from 0 in
 * `Date`, hence the `+ 1`, and single digits are padded (7 becomes "07") so that the texts also
 * sort by time.
 */
export function nowText(state: DemoState): string {
  const d = new Date(state.now())
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}


export const hasAux = hasAuxiliary

/**
 * Any non-zero lock state blocks an adjustment that uses this test. A split/combine task sets 2,
 * and the product state change looks for that value alone.
 */
export function isPieceLocked(piece: StockRecord): boolean {
  return piece.stockLockState !== 0
}

/**
 * Snapshot of quantity and place for the log. Pieces are changed in place, so the "before" text
 * has to be taken ahead of the change; afterwards the old figures are gone.
 */
export function pieceText(piece: StockRecord): string {
  const aux = hasAux(piece) ? ` ${piece.auxiTotalNum}${piece.auxiliaryUnit}` : ''
  return `数量:${piece.totalNum}${piece.unit}${aux}\n库位:${piece.warehouseName}${piece.areaName}${piece.seatName}`
}

// ---- reading requests ------------------------------------------------------------------------

/** Ids joined with ","; every one must name a piece. */
export function readPieces(state: DemoState, text: string | undefined, what = 'ids'): StockRecord[] | Refusal {
  // Blank parts are dropped, so "7, ,9," names the pieces 7 and 9. A text with nothing left is
  // refused rather than read as "all pieces".
  const parts = (text ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0) return fail('请先选择库存明细', `缺少参数：${what}`)
  const pieces: StockRecord[] = []
  for (const part of parts) {
    // Only plain digits reach `Number`, so "1e3" or "-5" is refused instead of being turned into
    // some id.
    const piece = /^\d+$/.test(part) ? state.data.stock.find((s) => s.id === Number(part)) : undefined
    if (!piece) return fail('库存明细不存在', part)
    // An id given twice yields its piece once. A move therefore logs it once, and a combine, which
    // needs two pieces, cannot be met by repeating one id.
    if (!pieces.includes(piece)) pieces.push(piece)
  }
  return pieces
}

/** Every piece lies in a warehouse the user works in. */
export function refuseOtherWarehouse(user: UserRecord, pieces: StockRecord[]): Refusal | null {
  // The first refusal ends the check, so one piece in a foreign warehouse refuses the whole
  // request.
  for (const piece of pieces) {
    const refusal = needWarehouse(user, piece.warehouseId)
    if (refusal) return refusal
  }
  return null
}

/** The pieces named by `text`, each in one of the user's warehouses. */
function piecesOfUser(state: DemoState, user: UserRecord, text: string | undefined, what?: string): StockRecord[] | Refusal {
  const pieces = readPieces(state, text, what)
  if (isRefusal(pieces)) return pieces
  // `refuseOtherWarehouse` gives null when all is well, and only then does `??` hand back the
  // pieces.
  return refuseOtherWarehouse(user, pieces) ?? pieces
}

function refuseLocked(pieces: StockRecord[]): Refusal | null {
  // One locked piece refuses the whole selection, and the answer carries its trace code so the
  // user can find it.
  const locked = pieces.find(isPieceLocked)
  return locked ? fail('库存明细已锁定，不能调整', locked.dna) : null
}

/** A strict figure ≥ 0 (or > 0 when `positive`); null when it is not one. */
function quantity(text: string | undefined, positive = false): Decimal | null {
  const value = parseDecimal((text ?? '').trim())
  if (value === null || isNegative(value)) return null
  // Zero passes by default, which lets a count find a piece empty. Callers that cut a new piece
  // ask for `positive`, so that no piece of size zero is created.
  if (positive && !isPositive(value)) return null
  return value
}

export interface Place {
  warehouseId: number
  warehouseName: string
  areaId: number
  areaName: string
  seatId: number
  seatName: string
}

/** The target place: the seat must lie in the area, and the area in the warehouse. */
export function readPlace(state: DemoState, params: Params): Place | Refusal {
  // The seat alone decides the place: its area and warehouse are looked up from it, and the ids
  // sent for those two are merely compared with the result.
  const seat = state.data.seats.find((s) => String(s.id) === (params.seatId ?? '').trim())
  if (!seat) return fail('请先选择目标库位', '库位不存在')
  const area = state.data.areas.find((a) => a.id === seat.warehouseAreaId)
  const warehouse = area ? state.data.warehouses.find((w) => w.id === area.warehouseId) : undefined
  // A seat is usable only if both parents exist and the area's `dataState` is not 0.
  if (!area || !warehouse || area.dataState === 0) return fail('目标库位不可用', seat.name)
  const given = (key: 'areaId' | 'warehouseId') => (params[key] ?? '').trim()
  // A blank or missing area or warehouse id skips its comparison, which lets `placeOf` and the
  // combine route pass a seat id alone.
  if ((given('areaId') !== '' && given('areaId') !== String(area.id)) || (given('warehouseId') !== '' && given('warehouseId') !== String(warehouse.id))) {
    return fail('库位、库区与仓库不一致', `${warehouse.name}${area.name}${seat.name}`)
  }
  return { warehouseId: warehouse.id, warehouseName: warehouse.name, areaId: area.id, areaName: area.name, seatId: seat.id, seatName: seat.name }
}

/**
 * Rebuilds the full place from a seat id by the same rules as a request, so it also gives null
 * when the seat exists but its area is unusable.
 */
export function placeOf(state: DemoState, seatId: number): Place | null {
  const place = readPlace(state, { seatId: String(seatId) })
  return isRefusal(place) ? null : place
}

// ---- changes ----------------------------------------------------------------------------------

export function writeLog(
  state: DemoState,
  piece: Pick<StockRecord, 'dna' | 'productName'>,
  operatorType: number,
  operateName: string,
  user: UserRecord,
  originalContent: string,
  newContent: string,
): void {
  // Entries are tied to a piece by its trace code, not its id. The new id is the highest so far
  // plus 1, or 1 for an empty log, so a higher id means a later entry; the log route sorts by
  // that.
  const logs = state.data.stockLogs
  logs.push({
    id: logs.reduce((max, l) => Math.max(max, l.id), 0) + 1,
    dna: piece.dna,
    operateName,
    operatorType,
    productName: piece.productName,
    operatingTime: nowText(state),
    operator: user.realName,
    originalContent,
    newContent,
  })
}

/**
 * This reserves nothing: until a piece with the returned id is pushed, a second call gives the
 * same number. `newPiece` reads the id and pushes within one synchronous call.
 */
export function nextPieceId(state: DemoState): number {
  return state.data.stock.reduce((max, s) => Math.max(max, s.id), 0) + 1
}

/** A new piece cut from `from`, with its own trace code, at `place`. */
function newPiece(state: DemoState, from: StockRecord, place: Place, total: Decimal, auxiTotal: Decimal): StockRecord {
  const id = nextPieceId(state)
  // The order of the spreads matters. `from` supplies product, unit and the like, `place` then
  // replaces the location, and the fields below replace identity, figures, lock and times. A piece
  // cut from a locked one thus starts unlocked. The trace code joins the last six digits of the
  // clock and the id: a clock ending in 123456 and id 42 give DNA12345642.
  const piece: StockRecord = {
    ...from,
    ...place,
    id,
    dna: `DNA${String(state.now()).slice(-6)}${id}`,
    totalNum: 0,
    availableNum: 0,
    frozenNum: 0,
    auxiTotalNum: 0,
    auxiAvailableNum: 0,
    auxiFrozenNum: 0,
    stockLockState: 0,
    createTime: nowText(state),
    stockTime: nowText(state),
  }
  // All of the new quantity is available and the frozen figures stay at the zero set above. A
  // caller whose quantity is partly frozen must correct this afterwards, as the combine route
  // does.
  setFigures(piece, { totalNum: total, availableNum: total, auxiTotalNum: auxiTotal, auxiAvailableNum: auxiTotal })
  state.data.stock.push(piece)
  return piece
}

/**
 * Overwrites just the six location fields of the piece held in the state; figures, lock and trace
 * code stay.
 */
function setPlace(piece: StockRecord, place: Place): void {
  Object.assign(piece, place)
}

// ---- tasks of split and combine ------------------------------------------------------------------

/** A new public task reaches everybody who works in its warehouse, with their new counts. */
export function announcePublicTask(state: DemoState, task: TaskRecord): void {
  // The task travels as a group of one, with the group's name, type and state taken from the task
  // itself.
  dispatcher.newPublicGroup(state, { taskGroupName: task.taskGroupName, taskType: task.taskType, taskState: task.taskState, details: [task] }, task.warehouseId)
}

/**
 * Ends the open tasks of a type whose business key is `key` (announced to their holders, or
 * their warehouse while public); a task still in the pool is recorded as `by`'s.
 */
export function endTasks(state: DemoState, taskType: number, key: string, result: string, by?: UserRecord): TaskRecord[] {
  // The matches are collected before the first one is ended, so a state change by `endTask` cannot
  // disturb the loop. Keys are compared as text, which is why callers pass `String(record.id)`.
  const open = state.data.tasks.filter((t) => t.taskType === taskType && t.businessKey === key && (t.taskState === TASK_STATE.PUBLIC || t.taskState === TASK_STATE.IN_WORK))
  for (const task of open) endTask(state, task, result, by)
  return open
}

/**
 * Split and combine share this one task type; the record's `state` (0 split, 2 combine) tells them
 * apart. Both the permission check and the ending of tasks search by it, so it must equal the type
 * that `splitCombineTask` gives its tasks.
 */
const SPLIT_COMBINE_TASK = 5


/**
 * Adds the area and seat names under the longer keys of the task's lines. If the product no longer
 * exists, `baseProduct` shrinks to the auxiliary unit kept on the piece.
 */
export function splitCombineLineView(state: DemoState, piece: StockRecord) {
  const product = state.data.products.find((p) => p.id === piece.product)
  return {
    ...stockView(piece),
    warehouseAreaName: piece.areaName,
    warehouseSeatName: piece.seatName,
    baseProduct: product ? { id: product.id, name: product.name, unit: product.unit, auxiliaryUnit: product.auxiliaryUnit } : { auxiliaryUnit: piece.auxiliaryUnit },
  }
}

function openRecord(state: DemoState, key: string | undefined): SplitCombineRecord | Refusal {
  const record = state.data.splitCombines.find((r) => String(r.id) === (key ?? '').trim())
  if (!record) return fail('拆装任务不存在', key ?? '')
  // Both finish routes set `finished`, so this stops a second answer from cutting or combining the
  // same stock again.
  if (record.finished) return fail('拆装任务已完成')
  return record
}

/** An open record whose split/combine task the user may answer (theirs, or in their pool). */
function recordOfTask(state: DemoState, user: UserRecord, key: string | undefined): SplitCombineRecord | Refusal {
  const record = openRecord(state, key)
  if (isRefusal(record)) return record
  // The record's existence and state are checked first, so a finished record gets its own message
  // rather than the one about the task not being the user's.
  if (!answersTaskFor(state, user, SPLIT_COMBINE_TASK, record.id)) return fail('该任务不是您进行中的任务')
  return record
}

/**
 * Keeps the order of `stockDetailIds`, so the first entry is the piece selected first. Ids without
 * a piece are dropped, so the list can be shorter than the record or empty, and the finish routes
 * test for that.
 */
function recordPieces(state: DemoState, record: SplitCombineRecord): StockRecord[] {
  return record.stockDetailIds
    .map((id) => state.data.stock.find((s) => s.id === id))
    .filter((p): p is StockRecord => p !== undefined)
}

// ---- the query ---------------------------------------------------------------------------------

function contains(value: string, filter: string): boolean {
  return value.toLowerCase().includes(filter.toLowerCase())
}

export function queryStock(state: DemoState, params: Params): StockRecord[] {
  // Pieces with a total of zero stay in the state but are left out here, for instance those
  // cleared by an adjustment or used up by a combine. Each filter below narrows the list further,
  // so all the given conditions must hold together.
  let pieces = state.data.stock.filter((p) => gt(p.totalNum, 0))
  for (const key of TEXT_FILTERS) {
    const filter = (params[key] ?? '').trim()
    if (filter === '') continue
    pieces = pieces.filter((p) => contains(key === SIZE_FIELD ? p.sizeGrade : p[key], filter))
  }
  const q = (params.q ?? '').trim()
  if (q !== '') pieces = pieces.filter((p) => contains(p.productName, q))
  const supplierId = (params.supplierId ?? '').trim()
  if (supplierId !== '') {
    // Pieces hold the supplier's name and not its id, so the id is first turned into a name. An
    // unknown id gives an empty list, not an unfiltered one.
    const company = state.data.companies.find((c) => String(c.id) === supplierId)
    pieces = company ? pieces.filter((p) => p.supplierName === company.name) : []
  }
  for (const key of ['seatId', 'areaId', 'warehouseId', 'productId'] as const) {
    const value = (params[key] ?? '').trim()
    if (value === '') continue
    // The request says `productId` where the piece has `product`; the other three names are the
    // same on both sides.
    const field = key === 'productId' ? 'product' : key
    pieces = pieces.filter((p) => String(p[field]) === value)
  }
  // The id breaks ties within a seat, which gives a fixed order, so paging through unchanged stock
  // neither repeats nor skips a piece.
  return pieces.slice().sort((a, b) => a.seatId - b.seatId || a.id - b.id)
}

export function stockSums(pieces: StockRecord[]) {
  // Adds one figure over all given pieces as decimals and converts only the end result to a
  // number. Pieces without an auxiliary unit count as zero in the auxiliary sums, whatever their
  // auxiliary fields hold.
  const total = (pick: (p: StockRecord) => number) => toNumber(sum(pieces.map(pick)))
  return {
    totalNumSum: total((p) => p.totalNum),
    availableNumSum: total((p) => p.availableNum),
    frozenNumSum: total((p) => p.frozenNum),
    auxiTotalNumSum: total((p) => (hasAux(p) ? p.auxiTotalNum : 0)),
    auxiAvailableNumSum: total((p) => (hasAux(p) ? p.auxiAvailableNum : 0)),
    auxiFrozenNumSum: total((p) => (hasAux(p) ? p.auxiFrozenNum : 0)),
  }
}

// ---- the routes ----------------------------------------------------------------------------------

export function registerStock(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.DETAIL.QUERY,
    handler: ({ params }) => {
      const page = readPageRequest(params)
      if (isRefusal(page)) return page
      const pieces = queryStock(state, params)
      // The sums cover every piece that matched, not just the page sent, so they stay the same
      // from page to page.
      return ok(paginate(pieces.map(stockView), page, [stockSums(pieces)]))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.DETAIL.DNA_LOGS,
    handler: ({ params }) => {
      const page = readPageRequest(params)
      if (isRefusal(page)) return page
      const dna = params.dna ?? ''
      if (dna === '') return fail('缺少参数：dna')
      // Newest entries come first. `filter` has already made a new array, so the sort leaves the
      // stored log in its own order.
      const logs = state.data.stockLogs.filter((l) => l.dna === dna).sort((a, b) => b.id - a.id)
      return ok(paginate(logs.map((l) => ({ ...l })), page))
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.STOCK.DETAIL.MOVE,
    rights: [STOCK_RIGHTS.MOVE],
    // What the guard returns reaches the handler as its second argument. The user must work in the
    // target warehouse as well as in that of each piece.
    guard: ({ params, user }) => {
      const pieces = piecesOfUser(state, user, params.ids)
      if (isRefusal(pieces)) return pieces
      const locked = refuseLocked(pieces)
      if (locked) return locked
      const place = readPlace(state, params)
      if (isRefusal(place)) return place
      return needWarehouse(user, place.warehouseId) ?? { pieces, place }
    },
    handler: ({ params, user }, { pieces, place }) => {
      // A non-empty `splitNum` asks for part of one piece to move; without it the selected pieces
      // move whole and keep their ids and trace codes.
      const partial = params.splitNum !== undefined && params.splitNum !== ''
      if (!partial) {
        for (const piece of pieces) {
          const before = pieceText(piece)
          setPlace(piece, place)
          writeLog(state, piece, LOG_TYPES.MOVE, '移库', user, before, pieceText(piece))
        }
        return ok(null, '移库成功')
      }
      if (pieces.length !== 1) return fail('部分移库只能选择一条库存明细')
      const piece = pieces[0]!
      const num = quantity(params.splitNum, true)
      // The amount must stay below the available one: with 10 available, 9.5 passes and 10 is
      // refused.
      if (!num || !lt(num, piece.availableNum)) return fail('请输入正确的移动数量', '须大于0且小于可用数量')
      // A piece without an auxiliary unit uses the main amount for both figures; otherwise the
      // auxiliary amount must be given and has its own upper limit.
      let auxi = num
      if (hasAux(piece)) {
        const given = quantity(params.splitNumAuxi, true)
        if (!given || !lt(given, piece.auxiAvailableNum)) return fail('请输入正确的移动辅助数量', '须大于0且小于可用辅助数量')
        auxi = given
      }
      // The same change is tested here and applied by `changeFigures` below, so a refusal leaves
      // the piece and the log untouched.
      const short = changeRefusal(piece, takeOut(num, auxi))
      if (short) return short
      const before = pieceText(piece)
      changeFigures(piece, takeOut(num, auxi))
      // Copies the source after it was reduced, but `newPiece` replaces the figures, so the moved
      // piece holds just `num` and `auxi`. The two log entries that follow name each other's trace
      // code, so the cut can be traced from either side.
      const moved = newPiece(state, piece, place, num, auxi)
      writeLog(state, piece, LOG_TYPES.MOVE, '部分移库', user, before, `${pieceText(piece)}\n移出:${toText(num)}${piece.unit} → ${moved.dna}`)
      writeLog(state, moved, LOG_TYPES.MOVE, '部分移库', user, `来自:${piece.dna}`, pieceText(moved))
      return ok({ id: moved.id, dna: moved.dna }, '移库成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.STOCK.DETAIL.APPLY_LOSS_OVERFLOW,
    rights: [STOCK_RIGHTS.LOSS_OVERFLOW],
    guard: ({ params, user }) => {
      const pieces = piecesOfUser(state, user, params.stockDetailId, 'stockDetailId')
      if (isRefusal(pieces)) return pieces
      if (pieces.length !== 1) return fail('只能选择一条库存明细')
      return refuseLocked(pieces) ?? pieces[0]!
    },
    handler: ({ params, user }, piece) => {
      const typeText = (params.lossOverflowType ?? '').trim()
      const type = typeText === '' ? 0 : Number(typeText)
      // Text that is not a number becomes NaN, which is not in the list and so is refused. Type 1
      // clears the piece without reading a quantity, 2 rejects a figure above the current total, 3
      // one below it, and 0 (also used for a blank) accepts either direction.
      if (![0, 1, 2, 3].includes(type)) return fail('损溢类型错误', typeText)
      let real: Decimal
      let realAuxi: Decimal | null
      if (type === 1) {
        real = decOrZero(0)
        realAuxi = decOrZero(0)
      } else {
        const main = quantity(params.newNum)
        if (!main) return fail('请输入正确的实际数量')
        real = main
        const auxText = (params.auxiliaryNum ?? '').trim()
        // An empty auxiliary entry leaves the auxiliary figures as they are.
        realAuxi = auxText === '' ? null : quantity(auxText)
        if (auxText !== '' && !realAuxi) return fail('请输入正确的辅助数量')
        if (type === 2 && gt(real, piece.totalNum)) return fail('实际数量应小于当前数量')
        if (type === 3 && lt(real, piece.totalNum)) return fail('报溢数量应大于当前数量')
      }
      // Frozen stock is not touched by this adjustment, so the new total may not fall below it.
      // With 3 frozen, a count of 2 is refused, and so is clearing the piece.
      if (lt(real, piece.frozenNum) || (realAuxi && hasAux(piece) && lt(realAuxi, piece.auxiFrozenNum))) {
        return fail('实际数量不能小于冻结数量', `冻结 ${piece.frozenNum}${piece.unit}`)
      }
      // Available is what remains after the frozen part: a count of 8 with 3 frozen leaves 5. The
      // auxiliary figures are included only if an entry was made and the piece has an auxiliary
      // unit.
      const next = {
        totalNum: real,
        availableNum: sub(real, piece.frozenNum),
        ...(realAuxi && hasAux(piece) ? { auxiTotalNum: realAuxi, auxiAvailableNum: sub(realAuxi, piece.auxiFrozenNum) } : {}),
      }
      const short = setRefusal(piece, next)
      if (short) return short
      const before = pieceText(piece)
      // Has to be chosen before `setFigures`, because it compares the new figure with the old
      // total.
      const name = type === 1 ? '清零' : lt(real, piece.totalNum) ? '报损' : '报溢'
      setFigures(piece, next)
      writeLog(state, piece, LOG_TYPES.LOSS_OVERFLOW, name, user, before, pieceText(piece))
      return ok(null, '提交成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.STOCK.DETAIL.CHANGE_STOCK_STATE,
    rights: [STOCK_RIGHTS.STATE],
    guard: ({ params, user }) => {
      const pieces = piecesOfUser(state, user, params.id, 'id')
      if (isRefusal(pieces)) return pieces
      const value = (params.productState ?? '').trim()
      if (value !== '0' && value !== '1') return fail('请选择库存状态')
      // A line held by a split/combine task is about to change; other locks (sale lines) allow it.
      const held = pieces.find((p) => p.stockLockState === 2)
      if (held) return fail('库存明细已锁定，不能调整', held.dna)
      return { pieces, value }
    },
    handler: ({ user }, { pieces, value }) => {
      for (const piece of pieces) {
        const before = piece.productState
        piece.productState = Number(value)
        writeLog(state, piece, LOG_TYPES.STATE, '状态变更', user, `状态:${before === 0 ? '整件' : '拆零'}`, `状态:${value === '0' ? '整件' : '拆零'}`)
      }
      return ok(null, '设置成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.STOCK.DETAIL.REFUND,
    rights: [STOCK_RIGHTS.REFUND],
    // Unlike the state change, a refund is refused for any lock, and it takes one piece at a time.
    guard: ({ params, user }) => {
      const pieces = piecesOfUser(state, user, params.stockId, 'stockId')
      if (isRefusal(pieces)) return pieces
      if (pieces.length !== 1) return fail('只能选择一条库存明细')
      return refuseLocked(pieces) ?? pieces[0]!
    },
    handler: ({ params, user }, piece) => {
      const refund = quantity(params.refundNum)
      if (!refund) return fail('请输入正确的退货数量')
      // A request without a unit is taken to mean the piece's own; a different unit is refused,
      // since nothing here converts quantities.
      if ((params.unit ?? piece.unit) !== piece.unit) return fail('单位不一致', `${params.unit} / ${piece.unit}`)
      if (gt(refund, piece.availableNum)) return fail('退货数量不能大于可用数量', `可用 ${piece.availableNum}${piece.unit}`)
      // Total and available drop by the same amount, so the frozen part is unchanged: 10 total
      // with 7 available and 3 frozen becomes 8, 5 and 3 after a refund of 2.
      const back = { totalNum: sub(piece.totalNum, refund), availableNum: sub(piece.availableNum, refund) }
      const short = setRefusal(piece, back)
      if (short) return short
      const before = pieceText(piece)
      setFigures(piece, back)
      writeLog(state, piece, LOG_TYPES.OUT, '报退', user, before, `${pieceText(piece)}\n报退:${toText(refund)}${piece.unit}`)
      return ok(null, '提交成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.STOCK.DETAIL.CREATE_SPLIT_COMBINE_TASK,
    rights: [STOCK_RIGHTS.SPLIT_COMBINE],
    guard: ({ params, user }) => {
      const pieces = piecesOfUser(state, user, params.fromStockDetailId, 'fromStockDetailId')
      if (isRefusal(pieces)) return pieces
      const kind = (params.state ?? '').trim()
      if (kind !== '0' && kind !== '2') return fail('拆装类型错误', kind)
      if (kind === '0' && pieces.length !== 1) return fail('拆分只能选择一条库存明细')
      if (kind === '2' && pieces.length < 2) return fail('组合至少选择两条库存明细')
      const locked = refuseLocked(pieces)
      if (locked) return locked
      const first = pieces[0]!
      // The combined piece copies its product data and unit from the first piece, and its figures
      // are plain sums, so mixed products would give a meaningless total.
      if (pieces.some((p) => p.product !== first.product)) return fail('只能组合同一商品的库存明细')
      // The record stores a single warehouse, and the seat chosen on finishing is checked against
      // it.
      if (pieces.some((p) => p.warehouseId !== first.warehouseId)) return fail('只能组合同一仓库的库存明细')
      return { pieces, kind, first }
    },
    handler: ({ user }, { pieces, kind, first }) => {
      // The search for the highest id starts at 5000, so the first record of an empty list gets
      // 5001.
      const record: SplitCombineRecord = {
        id: state.data.splitCombines.reduce((max, r) => Math.max(max, r.id), 5000) + 1,
        state: kind === '0' ? 0 : 2,
        stockDetailIds: pieces.map((p) => p.id),
        warehouseId: first.warehouseId,
        createTime: nowText(state),
        creator: user.realName,
        finished: false,
      }
      state.data.splitCombines.push(record)
      for (const piece of pieces) {
        // The lock holds until the finish route resets it. Meanwhile moves, loss/overflow,
        // refunds, state changes and further split/combine tasks refuse the piece, so the
        // quantities stay out of reach of those routes.
        piece.stockLockState = 2
        writeLog(state, piece, kind === '0' ? LOG_TYPES.SPLIT : LOG_TYPES.COMBINE, kind === '0' ? '发起拆分' : '发起组合', user, '', `拆装任务:${record.id}`)
      }
      const task = splitCombineTask(state.data.tasks.reduce((max, t) => Math.max(max, t.id), 0) + 1, record, pieces)
      state.data.tasks.push(task)
      // Announced only after the task is in the state, so that counts taken from there can include
      // it.
      announcePublicTask(state, task)
      return ok({ id: record.id, taskId: task.id }, '提交成功')
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.STOCK_SPLIT_COMBINE_DATA,
    handler: ({ params }) => {
      // Looks the record up directly and not through `openRecord`, so the lines of a finished task
      // can still be read.
      const record = state.data.splitCombines.find((r) => String(r.id) === (params.key ?? '').trim())
      if (!record) return fail('拆装任务不存在', params.key ?? '')
      return ok({ state: record.state, list: recordPieces(state, record).map((p) => splitCombineLineView(state, p)) })
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SYS.TASK.STOCK_SPLIT_FINISH,
    guard: ({ params, user }) => {
      const record = recordOfTask(state, user, params.id)
      if (isRefusal(record)) return record
      return record.state === 0 ? record : fail('该任务不是拆分任务')
    },
    handler: ({ params, user }, record) => {
      // A split record is created with exactly one piece, so the first is the one to cut.
      const piece = recordPieces(state, record)[0]
      if (!piece) return fail('库存明细不存在')
      const num = quantity(params.num, true)
      if (!num) return fail('请输入正确的分拆数量')
      if (gt(num, piece.availableNum)) return fail(`分拆数量应小于${piece.availableNum}`)
      let auxi = num
      if (hasAux(piece)) {
        const given = quantity(params.auxiliaryNum, true)
        if (!given) return fail('请输入正确的分拆辅助数量')
        if (gt(given, piece.auxiAvailableNum)) return fail(`分拆辅助数量应小于${piece.auxiAvailableNum}`)
        auxi = given
      }
      // The cut piece stays on the seat of its source. The place is resolved before any figure
      // changes, so an unusable seat refuses the split with nothing altered.
      const place = placeOf(state, piece.seatId)
      if (!place) return fail('库位不存在')
      const short = changeRefusal(piece, takeOut(num, auxi))
      if (short) return short
      const before = pieceText(piece)
      changeFigures(piece, takeOut(num, auxi))
      // Releases the lock set when the task was created; without this the rest of the piece could
      // not be adjusted again.
      piece.stockLockState = 0
      const cut = newPiece(state, piece, place, num, auxi)
      record.finished = true
      writeLog(state, piece, LOG_TYPES.SPLIT, '拆分', user, before, `${pieceText(piece)}\n分出:${toText(num)}${piece.unit} → ${cut.dna}`)
      writeLog(state, cut, LOG_TYPES.SPLIT, '拆分', user, `来自:${piece.dna}`, pieceText(cut))
      // Passing the user records a task still in the pool as theirs, since it may be answered
      // without being taken first.
      endTasks(state, SPLIT_COMBINE_TASK, String(record.id), '分拆完成', user)
      return ok({ id: cut.id, dna: cut.dna }, '分拆成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SYS.TASK.STOCK_COMBINE_FINISH,
    guard: ({ params, user }) => {
      const record = recordOfTask(state, user, params.stockSplitCombineId)
      if (isRefusal(record)) return record
      if (record.state !== 2) return fail('该任务不是组合任务')
      // Only the seat is passed on, so any area or warehouse id in the request is ignored. The
      // specific reason from `readPlace` becomes the detail of a general message.
      const place = readPlace(state, { seatId: params.seatId })
      if (isRefusal(place)) return fail('请选择存放库位', place.message)
      if (place.warehouseId !== record.warehouseId) return fail('不能选择该库位', '库位不在拆装任务的仓库')
      return { record, place }
    },
    handler: ({ user }, { record, place }) => {
      const pieces = recordPieces(state, record)
      if (pieces.length === 0) return fail('库存明细不存在')
      const total = (pick: (p: StockRecord) => number) => pieces.reduce((acc, p) => add(acc, pick(p)), decOrZero(0))
      const first = pieces[0]!
      // The sums must be taken before the loop below sets the sources to zero. The new piece
      // inherits its product data from the first one selected.
      const combined = newPiece(state, first, place, total((p) => p.totalNum), total((p) => p.auxiTotalNum))
      // `newPiece` made the whole total available, so the real division is restored here: sources
      // of 10 with 2 frozen and 5 with none give 15 total, 13 available and 2 frozen.
      setFigures(combined, {
        availableNum: total((p) => p.availableNum),
        frozenNum: total((p) => p.frozenNum),
        auxiAvailableNum: total((p) => p.auxiAvailableNum),
        auxiFrozenNum: total((p) => p.auxiFrozenNum),
      })
      // The sources are emptied and unlocked but not removed, so their ids still resolve. Each
      // logs the new trace code, and the combined piece logs all of theirs, which keeps the chain
      // readable in both directions.
      for (const piece of pieces) {
        const before = pieceText(piece)
        setFigures(piece, { totalNum: 0, availableNum: 0, frozenNum: 0, auxiTotalNum: 0, auxiAvailableNum: 0, auxiFrozenNum: 0 })
        piece.stockLockState = 0
        writeLog(state, piece, LOG_TYPES.COMBINE, '组合', user, before, `组合到:${combined.dna}`)
      }
      writeLog(state, combined, LOG_TYPES.COMBINE, '组合', user, `来自:${pieces.map((p) => p.dna).join(',')}`, pieceText(combined))
      record.finished = true
      endTasks(state, SPLIT_COMBINE_TASK, String(record.id), '组合完成', user)
      return ok({ id: combined.id, dna: combined.dna }, '组合成功')
    },
  })
}
