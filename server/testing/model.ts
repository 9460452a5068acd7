// A model of the demo server's stock and document rules, for the property test and the
// bench: random sequences of the server's own operations (take out, lock, move,
// loss/overflow, refund, state, split, combine, stock-in and put-away, count, ship,
// receipt, notice, line edits, audits and need changes) by users with different rights
// and warehouses, each sent as the app sends it. After every step the model checks:
// no figure below 0; the stock total moves exactly by what the step accounts for and
// every changed piece is matched by a logged movement; a refused step changes nothing;
// documents agree (sales lines ↔ stock-out items ↔ ship bills, totals in cents).
import type { FastifyInstance } from 'fastify'
import fc from 'fast-check'
import { add, compare, dec, eq, mul, round, sub, sum, toText, type Decimal } from '../../src/common/decimal'
import { passwordDigest } from '../../src/common/digest'
import type { SaleBillRecord, StockRecord, UserRecord } from '../records'
import { negativeFigures } from '../stock-rules'

/**
 * A command's user is an index into this list, so the order decides who sends a step. The names
 * are keys of the token record, not always login names: "bare" logs in as "model-bare".
 */
export const USERS = ['demo', 'clerk', 'bare', 'stranger'] as const
export type ModelUser = (typeof USERS)[number]

/**
 * Quantities are kept as the texts a form would carry, with a fraction, four decimal places, a
 * negative and an empty entry among them. Commands hold the index, and as fast-check shrinks
 * numbers towards 0, a failing sequence drifts towards "0" here.
 */
const QTY = ['0', '0.5', '1', '1.0005', '2', '3', '6', '12', '100', '-1', ''] as const

/**
 * Fields such as piece, item, line, seat, record and bill are picks, not ids: requestOf turns them
 * into a record of the list as it is when the step runs. A sequence therefore stays meaningful
 * when earlier commands are removed during shrinking. The num, auxi and part fields are indexes
 * into QTY.
 */
export type Command =
  | { kind: 'assign'; user: number; pick: number }
  | { kind: 'takeOut'; user: number; item: number; piece: number; num: number; auxi: number }
  | { kind: 'lock'; user: number; line: number; piece: number; num: number; auxi: number }
  | { kind: 'move'; user: number; piece: number; seat: number; part: number; auxi: number }
  | { kind: 'loss'; user: number; piece: number; overflow: boolean; num: number; auxi: number }
  | { kind: 'refund'; user: number; piece: number; num: number }
  | { kind: 'state'; user: number; piece: number; loose: boolean }
  | { kind: 'split'; user: number; piece: number }
  | { kind: 'splitFinish'; user: number; record: number; num: number; auxi: number }
  | { kind: 'combineFinish'; user: number; record: number; seat: number }
  | { kind: 'putAway'; user: number; line: number; seat: number }
  | { kind: 'stockIn'; user: number; line: number }
  | { kind: 'count'; user: number; seat: number; num: number }
  | { kind: 'ship'; user: number; line: number }
  | { kind: 'confirmShip'; user: number; bill: number; receive: boolean }
  | { kind: 'notice'; user: number; bill: number }
  | { kind: 'lineEdit'; user: number; line: number; num: number }
  | { kind: 'audit'; user: number; item: number; pass: boolean }
  | { kind: 'needChange'; user: number; item: number; num: number }

/**
 * Picks are wrapped to the list's length later, so they need no exact bound; a list of more than
 * 1001 records would not be reached to its end.
 */
const nat = fc.nat({ max: 1000 })
/**
 * This index and the quantity index are used without wrapping, so their upper bounds must follow
 * the lengths of the two lists.
 */
const user = fc.nat({ max: USERS.length - 1 })
const qty = fc.nat({ max: QTY.length - 1 })

/**
 * No weights are given, so each kind is equally likely. The "as const" keeps every kind a literal
 * type, without which the records would not fit the Command union. A new kind needs an entry here
 * as well as in Command and requestOf, or it is never generated.
 */
export const commandArbitrary: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constant('assign' as const), user, pick: nat }),
  fc.record({ kind: fc.constant('takeOut' as const), user, item: nat, piece: nat, num: qty, auxi: qty }),
  fc.record({ kind: fc.constant('lock' as const), user, line: nat, piece: nat, num: qty, auxi: qty }),
  fc.record({ kind: fc.constant('move' as const), user, piece: nat, seat: nat, part: qty, auxi: qty }),
  fc.record({ kind: fc.constant('loss' as const), user, piece: nat, overflow: fc.boolean(), num: qty, auxi: qty }),
  fc.record({ kind: fc.constant('refund' as const), user, piece: nat, num: qty }),
  fc.record({ kind: fc.constant('state' as const), user, piece: nat, loose: fc.boolean() }),
  fc.record({ kind: fc.constant('split' as const), user, piece: nat }),
  fc.record({ kind: fc.constant('splitFinish' as const), user, record: nat, num: qty, auxi: qty }),
  fc.record({ kind: fc.constant('combineFinish' as const), user, record: nat, seat: nat }),
  fc.record({ kind: fc.constant('putAway' as const), user, line: nat, seat: nat }),
  fc.record({ kind: fc.constant('stockIn' as const), user, line: nat }),
  fc.record({ kind: fc.constant('count' as const), user, seat: nat, num: qty }),
  fc.record({ kind: fc.constant('ship' as const), user, line: nat }),
  fc.record({ kind: fc.constant('confirmShip' as const), user, bill: nat, receive: fc.boolean() }),
  fc.record({ kind: fc.constant('notice' as const), user, bill: nat }),
  fc.record({ kind: fc.constant('lineEdit' as const), user, line: nat, num: qty }),
  fc.record({ kind: fc.constant('audit' as const), user, item: nat, pass: fc.boolean() }),
  fc.record({ kind: fc.constant('needChange' as const), user, item: nat, num: qty }),
)

/**
 * A request carries either json or params. send puts params in the query of a GET and in a form
 * body otherwise, and does not look at them when json is set.
 */
interface Request {
  method: 'GET' | 'POST' | 'PUT'
  url: string
  params?: Record<string, string | number>
  json?: unknown
  /** What the step moves the sum of all pieces' totals by, when the server accepts it. */
  stockDelta: Decimal
}

const ZERO = dec(0)
/**
 * Wraps the pick round the list, so any pick finds a record in a list that is not empty: 7 in a
 * list of three gives index 1. An empty list gives undefined, which requestOf turns into null.
 */
const of = <T>(list: T[], pick: number): T | undefined => (list.length === 0 ? undefined : list[pick % list.length])

/** The model's callers: the seeded demo and clerk, one without rights, one outside the warehouses. */
export async function modelTokens(app: FastifyInstance): Promise<Record<ModelUser, string>> {
  const state = app.demo.state
  const demo = state.data.users.find((u) => u.username === 'demo')!
  // Inside this function the name hides the imported decimal add.
  const add = (username: string, fields: Pick<UserRecord, 'permissions' | 'dbWarehouseIds' | 'manageWarehouses'>) => {
    // A second call on the same server keeps the users it finds, so no name is stored twice.
    if (state.userByName(username)) return
    // The digest uses the server's own salt, because login below sends a digest made the same way.
    state.data.users.push({ id: state.newUserId(), username, realName: username, passwordDigest: passwordDigest('pw', state.salt), avatar: '', storeIds: [1], ...fields })
  }
  // The two extra users separate two reasons for a refusal: this one has warehouses but no
  // permissions, the next has the demo user's permissions but just warehouse 5. The permissions
  // are copied, so a change to one user's list does not reach the other. Both must exist before
  // the logins below.
  add('model-bare', { permissions: [], dbWarehouseIds: [1, 12], manageWarehouses: [] })
  add('model-stranger', { permissions: [...demo.permissions], dbWarehouseIds: [5], manageWarehouses: [] })
  const login = async (username: string, password: string) => {
    const reply = await app.inject({ method: 'POST', url: '/rest/common/login', payload: { usr: username, pwd: passwordDigest(password, state.salt) } })
    return reply.json().data.token as string
  }
  return {
    demo: await login('demo', 'demo123'),
    clerk: await login('clerk', 'clerk123'),
    bare: await login('model-bare', 'pw'),
    stranger: await login('model-stranger', 'pw'),
  }
}

/** The request a command makes in the state as it stands (null when there is nothing to act on). */
function requestOf(app: FastifyInstance, command: Command): Request | null {
  // This is the server's live data, not a copy. The function may read and filter it but must not
  // change a record, or the step would alter the state it is meant to test.
  const data = app.demo.state.data
  const q = (n: number) => QTY[n]!
  const pieces = data.stock
  const piece = (pick: number) => of(pieces, pick)
  const seat = (pick: number) => of(data.seats, pick)
  switch (command.kind) {
    case 'assign': {
      // The version sent is the one the task has now, so an assign step does not go out with an
      // outdated version.
      const task = of(data.tasks.filter((t) => t.taskState === 0), command.pick)
      return task ? { method: 'GET', url: 'rest/sys/task/assign', params: { taskId: task.id, version: task.version }, stockDelta: ZERO } : null
    }
    case 'takeOut': {
      const item = of(data.stockOutItems.filter((i) => i.stockOutState < 2), command.item)
      // Pieces are narrowed to the item's product, but not by quantity or by the user's warehouse;
      // whether the step is allowed is left to the server.
      const candidates = item ? pieces.filter((p) => p.product === item.productId) : []
      const chosen = of(candidates, command.piece)
      if (!item || !chosen) return null
      // The text goes out unchanged, while an empty one counts as 0 in the expected change. Index
      // 4 is "2", so an accepted take-out must lower the stock total by 2.
      const num = q(command.num)
      return {
        method: 'POST',
        url: 'rest/sys/task/stockOut/check',
        json: { id: item.id, details: [{ stockDetailId: chosen.id, num, givenNum: 0, auxiliaryNum: q(command.auxi) }] },
        stockDelta: sub(0, dec(num || '0')),
      }
    }
    case 'lock': {
      // A type 3 task names its sales line in businessKey, which is text, hence the String()
      // around the line's id. Locking sets stock aside without moving the total, so the expected
      // change is zero.
      const locking = data.tasks.filter((t) => t.taskType === 3).map((t) => t.businessKey)
      const lines = data.saleBills.flatMap((b) => b.details).filter((d) => locking.includes(String(d.id)))
      const line = of(lines, command.line)
      const chosen = line ? of(pieces.filter((p) => p.product === line.product), command.piece) : undefined
      if (!line || !chosen) return null
      return { method: 'POST', url: 'rest/sys/task/stockLock/check', json: { id: line.id, locks: [{ stockDetailId: chosen.id, frozenNum: q(command.num), frozenAuxiNum: q(command.auxi) }] }, stockDelta: ZERO }
    }
    case 'move': {
      const chosen = piece(command.piece)
      const target = seat(command.seat)
      if (!chosen || !target) return null
      // Whether all or part of the piece moves, the quantity stays in stock, so the sum over all
      // pieces must not change.
      const part = q(command.part)
      return { method: 'POST', url: 'rest/stockAdjustment/stockMove', params: { ids: chosen.id, seatId: target.id, splitNum: part, splitNumAuxi: q(command.auxi) }, stockDelta: ZERO }
    }
    case 'loss': {
      const chosen = piece(command.piece)
      if (!chosen) return null
      const num = q(command.num)
      // newNum is the piece's new figure, not a difference, so the expected change is new minus
      // old: a piece of 10 set to "6" must move the total by -4, and set to "12" by +2. The
      // overflow flag is drawn independently of the figure, so the type sent need not fit the
      // direction.
      const real = dec(num === '' || num === '-1' ? '0' : num)
      return {
        method: 'POST',
        url: 'rest/stockAdjustment/lossOverFlow',
        params: { stockDetailId: chosen.id, lossOverflowType: command.overflow ? 3 : 2, newNum: num, auxiliaryNum: q(command.auxi) },
        stockDelta: sub(real, chosen.totalNum),
      }
    }
    case 'refund': {
      const chosen = piece(command.piece)
      if (!chosen) return null
      const num = q(command.num)
      // Here the quantity is an amount to take off, in contrast to the loss step: "3" must move
      // the total by -3.
      return { method: 'POST', url: 'rest/stockAdjustment/refundRecordAPP', params: { stockId: chosen.id, refundNum: num }, stockDelta: sub(0, dec(num === '' || num === '-1' ? '0' : num)) }
    }
    case 'state': {
      const chosen = piece(command.piece)
      return chosen ? { method: 'POST', url: 'rest/stockAdjustment/updateProdcutStateAPP', params: { id: chosen.id, productState: command.loose ? 1 : 0 }, stockDelta: ZERO } : null
    }
    case 'split': {
      const chosen = piece(command.piece)
      return chosen ? { method: 'POST', url: 'rest/stockAdjustment/taskSplitCombine', params: { fromStockDetailId: chosen.id, state: 0 }, stockDelta: ZERO } : null
    }
    case 'splitFinish': {
      // Works on split records that are still open, including those that earlier split steps left
      // behind. Dividing a piece keeps the total.
      const record = of(data.splitCombines.filter((r) => !r.finished && r.state === 0), command.record)
      return record ? { method: 'POST', url: 'rest/stockAdjustment/spit', params: { id: record.id, num: q(command.num), auxiliaryNum: q(command.auxi) }, stockDelta: ZERO } : null
    }
    case 'combineFinish': {
      const record = of(data.splitCombines.filter((r) => !r.finished && r.state === 2), command.record)
      const target = seat(command.seat)
      return record && target ? { method: 'POST', url: 'rest/stockAdjustment/combine', params: { stockSplitCombineId: record.id, seatId: target.id }, stockDelta: ZERO } : null
    }
    case 'putAway': {
      // Put-away and stock-in both draw on lines in state 1 and expect the line's whole quantity
      // to be added to stock. Stock-in sends no seat, so it takes just the lines that already have
      // one.
      const line = of(data.stockInDetails.filter((l) => l.stockInState === 1), command.line)
      const target = seat(command.seat)
      return line && target ? { method: 'POST', url: 'rest/stockIn/stockInPut', params: { id: line.id, seatId: target.id, productState: 0 }, stockDelta: dec(line.num) } : null
    }
    case 'stockIn': {
      const line = of(data.stockInDetails.filter((l) => l.stockInState === 1 && l.seatId !== null), command.line)
      return line ? { method: 'POST', url: 'rest/stockIn/batchdepositToStock', params: { stockInDetailIds: line.id }, stockDelta: dec(line.num) } : null
    }
    case 'count': {
      const checkSeat = of(data.stockCheck.seats, command.seat)
      if (!checkSeat) return null
      const line = data.stockCheck.details.find((d) => d.checkSeatId === checkSeat.id)
      // Counting takes two steps. A seat without count lines, or still in state 0, is started
      // first; a later count command that picks the same seat can then enter a figure. Neither
      // step is expected to move the stock total.
      if (!line || checkSeat.stockCheckState === 0) return { method: 'GET', url: 'rest/check/stockCheckSeatstartAlone', params: { stockCheckSeatId: checkSeat.id }, stockDelta: ZERO }
      return { method: 'POST', url: 'rest/check/checkDetailStart', params: { stockCheckDetailId: line.id, confrimNum: q(command.num), auxiliaryNum: q(command.num) }, stockDelta: ZERO }
    }
    case 'ship': {
      // The server is given the stock-out item's id, not the sales line's, so lines without an
      // item are left out.
      const line = of(data.saleBills.flatMap((b) => b.details).filter((d) => d.shipState === 1 && d.stockOutItemId !== null), command.line)
      return line
        ? { method: 'POST', url: 'rest/stockShipApp/confirmShip', params: { ids: String(line.stockOutItemId), shipUser: 4, taskAmount: '1', shipType: 1, shipCompanySn: '', shipInfo: '', placeArea: '' }, stockDelta: ZERO }
        : null
    }
    case 'confirmShip': {
      // Bills are picked whatever their state, so sequences also try to ship or receive a bill out
      // of turn.
      const bill = of(data.ship.bills, command.bill)
      if (!bill) return null
      return { method: 'POST', url: command.receive ? 'rest/stockShipApp/confirmReceiveApp' : 'rest/stockShipApp/confirmShipApp', params: { id: bill.id }, stockDelta: ZERO }
    }
    case 'notice': {
      const bill = of(data.saleBills, command.bill)
      return bill ? { method: 'POST', url: 'rest/sale/notify/out', params: { saleId: bill.id }, stockDelta: ZERO } : null
    }
    case 'lineEdit': {
      const line = of(data.saleBills.flatMap((b) => b.details), command.line)
      // The spread makes a copy with the new quantity. Setting num on the line itself would change
      // the server's record before the request is sent.
      return line ? { method: 'PUT', url: 'rest/sale/details', json: { ...line, num: q(command.num) }, stockDelta: ZERO } : null
    }
    case 'audit': {
      const item = of(data.stockOutItems.filter((i) => i.stockOutState === 2), command.item)
      if (!item) return null
      // A rejected audit must bring back what was taken, given quantities included: pieces of 5
      // with 1 given add 6 to the stock. Pieces without a stock record are not counted, and a
      // passed audit moves nothing.
      const back = command.pass ? ZERO : sum(data.outPieces.filter((p) => p.stockOutItemId === item.id && p.stockDetailId !== null).map((p) => add(p.num, p.givenNum)))
      return { method: 'POST', url: 'rest/stockOut/items/check', params: { stockOutItemId: item.id, isPass: String(command.pass) }, stockDelta: back }
    }
    case 'needChange': {
      const item = of(data.stockOutItems, command.item)
      return item ? { method: 'GET', url: 'rest/sys/task/stockOut/changeNumApply', params: { stockOutItemId: item.id, newNum: q(command.num), newAuxiNum: '' }, stockDelta: ZERO } : null
    }
  }
}

/**
 * Sends the request through inject, so it passes the server's routing and body parsing without a
 * network port. The reply's success field, not the HTTP status, tells runModel whether the step
 * was accepted.
 */
async function send(app: FastifyInstance, token: string, request: Request): Promise<{ success: boolean; message: string }> {
  const url = '/' + request.url
  if (request.json !== undefined) {
    return (await app.inject({ method: request.method, url, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(request.json) })).json()
  }
  const query = new URLSearchParams(Object.entries(request.params ?? {}).map(([k, v]) => [k, String(v)])).toString()
  if (request.method === 'GET') return (await app.inject({ method: 'GET', url: `${url}?${query}`, headers: { token } })).json()
  return (await app.inject({ method: request.method, url, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload: query })).json()
}

/** The business records an operation may touch, as one text. */
function business(app: FastifyInstance): string {
  // Comparing this text before and after shows whether a refused step changed anything. The
  // movement log enters by its length, so an added entry is noticed. A new kind of record that
  // operations can change has to be added to the list to be covered.
  const d = app.demo.state.data
  return JSON.stringify([d.stock, d.stockLogs.length, d.outPieces, d.stockLocks, d.stockOutItems, d.saleBills, d.ship, d.stockInDetails, d.splitCombines, d.tasks, d.stockCheck])
}

const totalOf = (pieces: StockRecord[]) => sum(pieces.map((p) => p.totalNum))

/** Documents that disagree, as texts. */
export function documentFaults(app: FastifyInstance): string[] {
  const d = app.demo.state.data
  const faults: string[] = []
  const lines = d.saleBills.flatMap((bill) => bill.details.map((line) => ({ bill, line })))
  for (const { bill, line } of lines) {
    // An item can be missing because the line has none yet or because its id matches nothing; the
    // two item checks below are skipped in both cases. An empty quantity counts as 0 here.
    const item = line.stockOutItemId === null ? undefined : d.stockOutItems.find((i) => i.id === line.stockOutItemId)
    if (item && compare(item.totalNum, line.num || '0') !== 0) faults.push(`sale line ${line.id} needs ${line.num}, its item ${item.id} ${item.totalNum}`)
    if (item && line.stockOutState === 0) faults.push(`sale line ${line.id} has item ${item.id} but is not announced`)
    if (bill.stockOutState !== 0 && bill.editState) faults.push(`announced bill ${bill.id} is editable`)
  }
  for (const bill of d.saleBills) faults.push(...totalFaults(bill))
  for (const ship of d.ship.bills) {
    // Ship lines without a stock-out item have no sales line to compare with and are passed over.
    for (const shipped of ship.lines.filter((l) => l.stockOutItemId !== null)) {
      const found = lines.find(({ line }) => line.stockOutItemId === shipped.stockOutItemId)
      if (found && found.line.shipState !== ship.shipState) faults.push(`sale line ${found.line.id} in ship state ${found.line.shipState}, its ship bill ${ship.id} ${ship.shipState}`)
    }
  }
  for (const item of d.stockOutItems) {
    // Given quantities are left out, as the need is measured against num alone, although a
    // rejected audit returns both.
    const out = sum(d.outPieces.filter((p) => p.stockOutItemId === item.id).map((p) => p.num))
    // Too much is a fault in any state, too little from state 2 on. For a need of 10, having 4 out
    // is fine in state 1 and a fault in state 2, while 11 is a fault in both.
    if (compare(out, item.totalNum) > 0) faults.push(`item ${item.id} took out ${toText(out)} of a need of ${item.totalNum}`)
    if (item.stockOutState >= 2 && compare(out, item.totalNum) < 0) faults.push(`item ${item.id} is out with ${toText(out)} of ${item.totalNum}`)
  }
  for (const { line } of lines) {
    const locked = sum(d.stockLocks.filter((l) => l.saleDetailId === line.id).map((l) => l.frozenNum))
    if (compare(locked, line.num || '0') > 0) faults.push(`sale line ${line.id} locked ${toText(locked)} of ${line.num}`)
  }
  return faults
}

function totalFaults(bill: SaleBillRecord): string[] {
  const num = sum(bill.details.map((l) => l.num || '0'))
  // The sum is rounded once at the end, not line by line. Three lines of 1 at a price of 0.004
  // make 0.012 and so 0.01; rounding each line first would give 0.
  const money = round(sum(bill.details.map((l) => mul(l.num || '0', l.price || '0'))), 2)
  const faults: string[] = []
  if (!eq(num, bill.totalNum)) faults.push(`bill ${bill.id} totals ${bill.totalNum}, its lines ${toText(num)}`)
  if (!eq(money, bill.realMoney)) faults.push(`bill ${bill.id} money ${bill.realMoney}, its lines ${toText(money)}`)
  return faults
}

/**
 * steps counts the requests sent, so commands with nothing to act on are missing from it, and a
 * step number in a violation can be lower than the command's place in the list.
 */
export interface StepReport {
  steps: number
  accepted: number
  violations: string[]
}

/**
 * Runs the commands against the server as it stands, checking the rules after every step.
 * Violations name the step and the command.
 */
export async function runModel(app: FastifyInstance, tokens: Record<ModelUser, string>, commands: Command[]): Promise<StepReport> {
  const report: StepReport = { steps: 0, accepted: 0, violations: [] }
  const violate = (step: number, command: Command, text: string) => report.violations.push(`step ${step} ${JSON.stringify(command)}: ${text}`)
  for (const command of commands) {
    const request = requestOf(app, command)
    if (!request) continue
    const step = ++report.steps
    // The reference is kept across the call and read again afterwards, which relies on operations
    // changing this object in place.
    const data = app.demo.state.data
    // All the snapshots have to be taken before the request is sent. They are texts, counts and
    // sets of ids, because references to the records would show the changed values afterwards.
    const before = business(app)
    const totalBefore = totalOf(data.stock)
    const piecesBefore = new Map(data.stock.map((p) => [p.id, JSON.stringify(p)]))
    const logsBefore = data.stockLogs.length
    const outBefore = new Set(data.outPieces.map((p) => p.id))
    const locksBefore = data.stockLocks.length
    const reply = await send(app, tokens[USERS[command.user]!], request)
    if (!reply.success) {
      // Refused steps may not touch the business records at all, whatever the reason for the
      // refusal.
      if (business(app) !== before) violate(step, command, `refused ("${reply.message}") but changed data`)
    } else {
      report.accepted++
      const delta = sub(totalOf(data.stock), totalBefore)
      if (!eq(delta, request.stockDelta)) violate(step, command, `stock moved by ${toText(delta)}, expected ${toText(request.stockDelta)}`)
      // Entries from the old length on are the ones this step wrote, which depends on the log
      // growing at its end; the locks below are cut the same way. Out pieces are told apart by id
      // instead. Log entries name a piece by its dna, the other two by its id.
      const logged = new Set(data.stockLogs.slice(logsBefore).map((l) => l.dna))
      const taken = new Set(data.outPieces.filter((p) => !outBefore.has(p.id)).map((p) => p.stockDetailId))
      const locked = new Set(data.stockLocks.slice(locksBefore).map((l) => l.stockDetailId))
      // An accepted need change must be settled within the same step, so its item has to be back
      // at status 0. Ids are compared as text because a parameter may be a number or a text.
      if (command.kind === 'needChange' && data.stockOutItems.some((i) => i.issueAppStatus !== 0 && String(i.id) === String(request.params?.stockOutItemId))) {
        violate(step, command, 'the need change was left waiting')
      }
      // A rejected audit puts quantities back, so changed pieces need no log entry in that step;
      // the check of the total above still applies to it.
      const returned = command.kind === 'audit' && !command.pass
      for (const piece of data.stock) {
        // A piece created by the step has no earlier text, so it counts as changed and needs a
        // movement as well.
        if (piecesBefore.get(piece.id) === JSON.stringify(piece)) continue
        if (!logged.has(piece.dna) && !taken.has(piece.id) && !locked.has(piece.id) && !returned) violate(step, command, `piece ${piece.id} changed without a logged movement`)
      }
    }
    // These two checks also run after a refused step. A fault that stays in the data is reported
    // again on each later step, so the first violation is the one to look at.
    for (const fault of negativeFigures(data.stock)) violate(step, command, `figure below 0: ${fault}`)
    for (const fault of documentFaults(app)) violate(step, command, fault)
    // Tested after a whole step, so the report can hold somewhat more than 21 violations.
    if (report.violations.length > 20) break
  }
  return report
}
