// Stock-in on the one stock model: orders and their lines, seat presets, the batch
// stock-in of selected lines, and the put-away task of one line. Every line put away
// becomes a stock piece at its seat, logged on its trace code; its put-away tasks end,
// and an order whose lines are all in is closed.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { serve, type Params, type ServerContext } from '../context'
import { holdsTaskFor, needRight, needWarehouse, RIGHTS, serveWrite } from '../guards'
import { fail, ok, type Envelope } from '../envelope'
import { paginate, readPageRequest } from '../paging'
import type { StockInDetailRecord, StockInRecord, StockRecord, UserRecord } from '../records'
import type { DemoState } from '../state'
import { endTasks, isRefusal, LOG_TYPES, nextPieceId, nowText, pieceText, placeOf, readPlace, writeLog, type Place } from './stock'
import { SIZE_FIELD } from '../../src/common/api/fields'
import { sum, toNumber } from '../../src/common/decimal'

/**
 * Lists orders and lines, presets seats and puts lines into stock, working on the arrays in
 * `state.data`. The write routes run in two halves: a guard parses the request, checks the user
 * and resolves the records, and its non-refusal result becomes the handler's second argument. Both
 * ways into stock, the batch and the single task, end in `putAway`, which builds the piece and
 * then settles line, log, tasks and order in that sequence. The batch needs seats preset
 * beforehand, while the task names its own seat.
 */
export const STOCK_IN_STATE = { OPEN: 1, IN: 2 } as const
const PUT_AWAY_TASK = 1

/**
 * Ids are compared as trimmed text, so a numeric id from a line and a string from a request both
 * match. A missing id becomes '' and finds no numeric id.
 */
function orderOf(state: DemoState, id: string | number | undefined): StockInRecord | undefined {
  return state.data.stockIns.find((o) => String(o.id) === String(id ?? '').trim())
}

function productOf(state: DemoState, line: StockInDetailRecord) {
  return state.data.products.find((p) => p.id === line.product)
}

export function stockInView(state: DemoState, order: StockInRecord) {
  const company = order.companyId === null ? undefined : state.data.companies.find((c) => c.id === order.companyId)
  const warehouse = state.data.warehouses.find((w) => w.id === order.warehouseId)
  const lines = state.data.stockInDetails.filter((l) => l.stockInId === order.id)
  // The quantity is summed from the lines at each call, so it needs no upkeep when lines change.
  // `company` is left out altogether when the order has none or its id matches no company.
  return {
    id: order.id,
    stockInType: order.stockInType,
    busnessSn: order.busnessSn,
    stockInSn: order.stockInSn,
    stockInState: order.stockInState,
    ...(company ? { company: { id: company.id, name: company.name } } : {}),
    warehouse: { id: order.warehouseId, name: warehouse?.name ?? '' },
    warehouseId: order.warehouseId,
    createTime: order.createTime,
    num: toNumber(sum(lines.map((l) => l.num))),
  }
}

export function stockInDetailView(state: DemoState, line: StockInDetailRecord) {
  const product = productOf(state, line)
  const place = line.seatId === null ? null : placeOf(state, line.seatId)
  // Without an auxiliary unit the main quantity is sent as the auxiliary one: a line of 12 shows
  // 12 and an empty unit. A missing product or seat leaves its texts empty instead of failing.
  return {
    id: line.id,
    stockInId: line.stockInId,
    productName: product?.name ?? '',
    stockInState: line.stockInState,
    num: line.num,
    unit: product?.unit ?? '',
    auxiliaryNum: product?.auxiliaryUnit ? line.auxiliaryNum : line.num,
    auxiliaryUnit: product?.auxiliaryUnit ?? '',
    warehouseAreaName: place?.areaName ?? '',
    warehouseSeatName: place?.seatName ?? '',
    dna: line.dna,
    colorCode: line.colorCode,
    placeOrigin: product?.placeOrigin ?? '',
    [SIZE_FIELD]: product?.sizeGrade ?? '',
    grade: product?.grade ?? '',
    inStartTime: line.inStartTime,
    inEndTime: line.inEndTime,
    stockInUser: line.stockInUser,
  }
}

/** The put-away task's line: the order's warehouse and, when preset, the seat with its area. */
export function putAwayView(state: DemoState, line: StockInDetailRecord) {
  const order = orderOf(state, line.stockInId)!
  const warehouse = state.data.warehouses.find((w) => w.id === order.warehouseId)
  const place = line.seatId === null ? null : placeOf(state, line.seatId)
  // Taking the product figures from the detail view keeps its fallbacks for units and auxiliary
  // quantity the same in both replies.
  const detail = stockInDetailView(state, line)
  return {
    id: line.id,
    productName: detail.productName,
    num: detail.num,
    unit: detail.unit,
    auxiliaryNum: detail.auxiliaryNum,
    auxiliaryUnit: detail.auxiliaryUnit,
    dna: line.dna,
    colorCode: line.colorCode,
    placeOrigin: detail.placeOrigin,
    grade: detail.grade,
    [SIZE_FIELD]: detail[SIZE_FIELD],
    stockInSuggest: line.stockInSuggest,
    warehouseId: order.warehouseId,
    warehouseName: warehouse?.name ?? '',
    warehouse: { id: order.warehouseId, name: warehouse?.name ?? '' },
    ...(place ? { warehouseSeat: { id: place.seatId, name: place.seatName, warehouseArea: { id: place.areaId, name: place.areaName } } } : {}),
  }
}

function readLines(state: DemoState, text: string | undefined): StockInDetailRecord[] | Envelope<null> {
  const parts = (text ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0) return fail('未选择任何数据')
  const lines: StockInDetailRecord[] = []
  for (const part of parts) {
    const line = state.data.stockInDetails.find((l) => String(l.id) === part)
    if (!line) return fail('入库明细不存在', part)
    // A repeated id must not stay in the list: the batch guard checks states before anything is
    // put away, so the same line twice would pass and become two pieces.
    if (!lines.includes(line)) lines.push(line)
  }
  return lines
}

/** A seat of the order's own warehouse, with its area and warehouse agreeing. */
function orderPlace(state: DemoState, order: StockInRecord, params: Params): Place | Envelope<null> {
  const place = readPlace(state, params)
  if (isRefusal(place)) return place
  // Comparing with the order keeps goods out of a seat that is valid in itself but belongs to
  // another warehouse.
  if (place.warehouseId !== order.warehouseId) return fail('不能选择该库位', '库位不在入库单的仓库')
  return place
}

/** The line goes into stock at `place`: a new piece, the line in state 2, its tasks ended, the order closed when complete. */
function putAway(state: DemoState, line: StockInDetailRecord, place: Place, productState: number, user: UserRecord, note = ''): StockRecord {
  const product = productOf(state, line)!
  const aux = product.auxiliaryUnit !== ''
  const now = nowText(state)
  // `place` is spread in to give the piece its warehouse, area and seat. A new piece is wholly
  // available with nothing frozen: a line of 12 with 3 auxiliary starts at 12/12 and 3/3, and
  // without an auxiliary unit both pairs are 12/12.
  const piece: StockRecord = {
    id: nextPieceId(state),
    dna: line.dna,
    product: product.id,
    productName: product.name,
    pmainPic: product.mainPic,
    ...place,
    unit: product.unit,
    auxiliaryUnit: product.auxiliaryUnit,
    totalNum: line.num,
    availableNum: line.num,
    frozenNum: 0,
    auxiTotalNum: aux ? line.auxiliaryNum : line.num,
    auxiAvailableNum: aux ? line.auxiliaryNum : line.num,
    auxiFrozenNum: 0,
    stockLockState: 0,
    productState,
    colorCode: line.colorCode,
    placeOrigin: product.placeOrigin,
    sizeGrade: product.sizeGrade,
    grade: product.grade,
    remark: note,
    supplierName: product.supplier,
    createTime: now,
    stockTime: now,
  }
  state.data.stock.push(piece)
  // This has to be set before the check of the whole order below, which reads this same record.
  line.stockInState = STOCK_IN_STATE.IN
  line.seatId = place.seatId
  // A start time already on the line is kept; otherwise start and end are the same moment.
  if (!line.inStartTime) line.inStartTime = now
  line.inEndTime = now
  line.stockInUser = user.realName
  writeLog(state, piece, LOG_TYPES.IN, '入库', user, '', pieceText(piece) + (note ? `\n备注:${note}` : ''))
  endTasks(state, PUT_AWAY_TASK, String(line.id), '入库完成', user)
  const order = orderOf(state, line.stockInId)
  // With three lines, the second put-away still leaves one open and the order unchanged; the third
  // finds all in state 2 and closes the order.
  if (order && state.data.stockInDetails.filter((l) => l.stockInId === order.id).every((l) => l.stockInState === STOCK_IN_STATE.IN)) {
    order.stockInState = STOCK_IN_STATE.IN
  }
  return piece
}

export function registerStockIn(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.IN.INDEX,
    handler: ({ params }) => {
      const page = readPageRequest(params)
      if (isRefusal(page)) return page
      const q = (params.q ?? '').trim().toLowerCase()
      const warehouseId = (params.warehouseId ?? '').trim()
      // The warehouse filter runs on the records, but the search needs the views because the
      // company name is looked up there. Sorting compares `createTime` as text, descending, before
      // the page is cut.
      const orders = state.data.stockIns
        .filter((o) => warehouseId === '' || String(o.warehouseId) === warehouseId)
        .map((o) => stockInView(state, o))
        .filter((o) => q === '' || [o.busnessSn, o.stockInSn, o.company?.name ?? ''].some((text) => text.toLowerCase().includes(q)))
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
      return ok(paginate(orders, page))
    },
  })

  // The lines of one order, all of them whatever `rows` says.
  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.IN.DETAILS,
    handler: ({ params }) => {
      const order = orderOf(state, params.stockInId)
      if (!order) return fail('入库单不存在', params.stockInId ?? '')
      const lines = state.data.stockInDetails.filter((l) => l.stockInId === order.id).map((l) => stockInDetailView(state, l))
      return ok({ curPage: 1, rows: lines, total: lines.length })
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.STOCK.IN.SET_SEAT,
    rights: [RIGHTS.STOCK_IN],
    guard: ({ params, user }) => {
      const lines = readLines(state, params.id)
      if (isRefusal(lines)) return lines
      // The first line stands for the whole selection here, and `readLines` has made sure there is
      // one. The check further down then refuses lines of another order, so the warehouse checked
      // is right for them all.
      const order = orderOf(state, lines[0]!.stockInId)!
      const refusal = needWarehouse(user, order.warehouseId)
      if (refusal) return refusal
      if (lines.some((l) => l.stockInId !== order.id)) return fail('只能设置同一入库单的明细')
      if (lines.some((l) => l.stockInState === STOCK_IN_STATE.IN)) return fail('明细已入库', '已入库的明细不能设置库位')
      const place = orderPlace(state, order, params)
      return isRefusal(place) ? place : { lines, place }
    },
    handler: ({ user }, { lines, place }) => {
      for (const line of lines) {
        // Only the seat changes; the line stays open and no stock piece arises until it is put
        // away. A later preset simply overwrites this one.
        line.seatId = place.seatId
        writeLog(state, { dna: line.dna, productName: productOf(state, line)?.name ?? '' }, LOG_TYPES.IN, '预设库位', user, '', `库位:${place.warehouseName}${place.areaName}${place.seatName}`)
      }
      return ok(null, '设置成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.STOCK.IN.CONFIRM_IN,
    rights: [RIGHTS.STOCK_IN],
    guard: ({ params, user }) => {
      const lines = readLines(state, params.stockInDetailIds)
      if (isRefusal(lines)) return lines
      // A batch may mix lines of several orders, so the user's warehouse is checked line by line.
      for (const line of lines) {
        const refusal = needWarehouse(user, orderOf(state, line.stockInId)!.warehouseId)
        if (refusal) return refusal
      }
      // State, seat and place are checked for the whole batch before the handler runs, so one
      // unfit line refuses the request with no other line put away.
      const done = lines.find((l) => l.stockInState === STOCK_IN_STATE.IN)
      if (done) return fail('明细已入库', done.dna)
      const unseated = lines.find((l) => l.seatId === null)
      if (unseated) return fail('明细未预设库位', unseated.dna)
      // `places` runs parallel to `lines`; the handler pairs them by index, so neither may be
      // filtered or reordered alone.
      const places = lines.map((l) => placeOf(state, l.seatId!))
      if (places.some((p) => p === null)) return fail('库位不存在')
      return { lines, places }
    },
    handler: ({ user }, { lines, places }) => {
      lines.forEach((line, n) => putAway(state, line, places[n]!, 0, user))
      return ok(null, '入库成功')
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.STOCK_IN_DATA,
    handler: ({ params }) => {
      const line = state.data.stockInDetails.find((l) => String(l.id) === (params.key ?? '').trim())
      if (!line) return fail('入库任务不存在', params.key ?? '')
      return ok([putAwayView(state, line)])
    },
  })

  // The holder of the line's put-away task, or a stock-in clerk of the order's warehouse.
  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SYS.TASK.STOCK_IN_FINISH,
    guard: ({ params, user }) => {
      const lines = readLines(state, params.id)
      if (isRefusal(lines)) return lines
      if (lines.length !== 1) return fail('只能选择一条入库明细')
      const line = lines[0]!
      const order = orderOf(state, line.stockInId)!
      // The task's holder needs neither the warehouse nor the right. Anyone else needs both, and a
      // missing right is answered with the task message.
      if (!holdsTaskFor(state, user, PUT_AWAY_TASK, line.id)) {
        const refusal = needWarehouse(user, order.warehouseId)
        if (refusal) return refusal
        if (needRight(user, RIGHTS.STOCK_IN)) return fail('该任务不是您进行中的任务')
      }
      if (line.stockInState === STOCK_IN_STATE.IN) return fail('明细已入库', line.dna)
      const place = orderPlace(state, order, { seatId: params.seatId })
      // This matches on the exact message text returned through `orderPlace`, so rewording that
      // message where it is made would silently drop the shorter answer given here.
      if (isRefusal(place)) return place.message === '请先选择目标库位' ? fail('请选择库位') : place
      // A missing state counts as '0'; an empty one is refused, because `??` replaces undefined
      // but not ''.
      const productState = (params.productState ?? '0').trim()
      if (productState !== '0' && productState !== '1') return fail('整件状态错误', productState)
      return { line, place, productState }
    },
    handler: ({ params, user }, { line, place, productState }) => {
      // The trimmed note ends up both as the piece's remark and as an extra line in the log text;
      // an empty one adds no line.
      putAway(state, line, place, Number(productState), user, (params.combineInfo ?? '').trim())
      return ok(null, '入库成功')
    },
  })
}
