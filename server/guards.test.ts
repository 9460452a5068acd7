// @vitest-environment node
// The route × guard table: every call that changes data, as a user without the right,
// without the warehouse, not holding the task and in a wrong state (refused, nothing
// changed), and as the right user (accepted).
import { describe, expect, it } from 'vitest'
import { passwordDigest } from '../src/common/digest'
import type { UserRecord } from './records'
import { BOOK_SEAT_DONE, BOOK_SEAT_OF_DEMO, FREE_SEAT_IDLE, FREE_SEAT_OF_DEMO } from './seed/stock-check'
import { LOCK_STOCK_FIRST_ID, PICKING_STOCK_FIRST_ID } from './seed/stock-out'
import { COMBINE_RECORD_ID, SPLIT_RECORD_ID, STOCK_SEVEN_ID } from './seed/stock'
import { SEED_TASK } from './seed/tasks'
import { normalisePath } from './state'
import { loginAs, serverPerTest } from './test-helpers'
import { WRITE_ROUTES, writeKey } from './write-routes'

/**
 * The tables below are built while the module loads, before there is a server to read. That is why
 * their calls are functions and why the helpers go through server.app at the moment of use. The
 * cases name seeded ids and states, so each one counts on finding the seed as it starts.
 */
const server = serverPerTest({ testControls: true })

/**
 * Looks the data up afresh on each use, so no helper holds on to an object from before a reset.
 */
const data = () => server.app.demo.state.data
/**
 * Copies the rights of user 1, who is demo. The spread gives each made user an array of its own,
 * so changing one user's rights leaves demo's alone.
 */
const DEMO_RIGHTS = () => [...data().users.find((u) => u.id === 1)!.permissions]

/**
 * The names demo and clerk are seeded logins with fixed passwords; the other four are created by
 * makeUser when a call needs them.
 */
type Who = 'demo' | 'clerk' | 'bare' | 'stranger' | 'colleague' | 'auditOnly'

/** Callers besides demo and clerk: demo's twin without rights, outside the warehouses, or another holder. */
function makeUser(who: Exclude<Who, 'demo' | 'clerk'>): UserRecord {
  const state = server.app.demo.state
  // The id comes from the state's own counter and also goes into the username, so two users made
  // from the same shape do not clash.
  const id = state.newUserId()
  // Warehouses 1 and 12 are the ones the tables work with; the stranger gets 5 instead, so the
  // warehouse check is what stops that user.
  const everywhere = [1, 12]
  // Expands to four entries, one per warehouse and mode: 1 with modes 1 and 2, then 12 with modes
  // 1 and 2. The auditOnly shape below keeps just the two mode 2 entries, and the table expects
  // its direct take-out to be refused.
  const manageAll = [1, 12].flatMap((w) => [{ id: w, auditMode: 1 }, { id: w, auditMode: 2 }])
  // Each shape is short of one thing, so that a refusal points at one guard. The bare user is in
  // the right warehouses but has no rights, the stranger has demo's rights in the wrong warehouse,
  // and the colleague has both but does not hold demo's tasks. A shape that lacked two things
  // could be refused for the wrong reason.
  const shapes: Record<typeof who, Pick<UserRecord, 'permissions' | 'dbWarehouseIds' | 'manageWarehouses'>> = {
    bare: { permissions: [], dbWarehouseIds: everywhere, manageWarehouses: [] },
    stranger: { permissions: DEMO_RIGHTS(), dbWarehouseIds: [5], manageWarehouses: [] },
    colleague: { permissions: DEMO_RIGHTS(), dbWarehouseIds: everywhere, manageWarehouses: manageAll },
    auditOnly: { permissions: DEMO_RIGHTS(), dbWarehouseIds: everywhere, manageWarehouses: [{ id: 1, auditMode: 2 }, { id: 12, auditMode: 2 }] },
  }
  // The digest uses the salt of the current state, because tokenOf logs this user in with the
  // plain password 'pw' straight afterwards.
  const user: UserRecord = {
    id, username: `${who}${id}`, realName: who, passwordDigest: passwordDigest('pw', state.salt), avatar: '', storeIds: [1], ...shapes[who],
  }
  // Adds the record straight to the data, without a registration call. This changes the users,
  // which is why the snapshot leaves them out.
  state.data.users.push(user)
  return user
}

/**
 * Logs in anew for each request. For a made user it also creates the record, so two calls as
 * 'bare' are made by two different users.
 */
async function tokenOf(who: Who): Promise<string> {
  if (who === 'demo') return loginAs(server.app, 'demo', 'demo123')
  if (who === 'clerk') return loginAs(server.app, 'clerk', 'clerk123')
  return loginAs(server.app, makeUser(who).username, 'pw')
}

/**
 * A call fills either params or json. The presence of json decides the encoding in send, and
 * params are ignored when both are set.
 */
interface Call {
  /** "METHOD path" of the write route. */
  route: string
  /**
   * Numbers are allowed for easy writing and become text before sending, as they would in a query
   * or a form.
   */
  params?: Record<string, string | number>
  json?: unknown
}

async function send(who: Who, call: Call) {
  // Splits on the one space that R puts between method and path: 'POST rest/sale/bill' gives
  // 'POST' and 'rest/sale/bill'.
  const [method, path] = call.route.split(' ') as [string, string]
  // The login runs before the request is built, and for a made user it adds the record to the
  // data. In the refusal test this happens between the two snapshots.
  const token = await tokenOf(who)
  // The normalised path has no leading slash, so one is put in front for inject.
  const url = '/' + normalisePath(path)
  // Compares with undefined and does not test for truth, so a json value such as null or 0 would
  // still be sent as JSON.
  if (call.json !== undefined) {
    return (await server.app.inject({ method: method as 'POST', url, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(call.json) })).json()
  }
  // Turns the values into text, so ok: 0 is sent as ok=0 and is not dropped. URLSearchParams also
  // encodes Chinese text such as the result 好. Without params the query is empty.
  const query = new URLSearchParams(Object.entries(call.params ?? {}).map(([k, v]) => [k, String(v)])).toString()
  // GET and DELETE carry their parameters in the address, while POST and PUT fall through to the
  // form body below. The cast to 'GET' is for the type checker; the real method is still sent.
  if (method === 'GET' || method === 'DELETE') return (await server.app.inject({ method: method as 'GET', url: `${url}?${query}`, headers: { token } })).json()
  return (await server.app.inject({ method: method as 'POST', url, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload: query })).json()
}

/** The business data without the users (the table adds callers of its own). */
const snapshot = () => JSON.stringify({ ...data(), users: undefined })

/**
 * Finds a seat through its area, since a seat record names the area and not the warehouse. Areas
 * with dataState 0 are left out. The first match is returned, and a warehouse without a seat makes
 * the lookup throw, so the case fails while it is being prepared.
 */
const seatOfWarehouse = (warehouseId: number) => {
  const areas = data().areas.filter((a) => a.warehouseId === warehouseId && a.dataState !== 0).map((a) => a.id)
  return data().seats.find((s) => areas.includes(s.warehouseAreaId))!.id
}
/**
 * Line ids are looked up from the check-seat, so the tables do not depend on how the seed numbers
 * its lines.
 */
const firstLineOf = (checkSeatId: number) => data().stockCheck.details.find((d) => d.checkSeatId === checkSeatId)!
/**
 * The fields that order lines and bill lines share. A call spreads them and adds its own
 * saleOrderId or saleId, and the pcId. Number and price are strings here, as in the line changes
 * of the tables.
 */
const saleLine = { product: 1004, num: '2', price: '19.99', unit: '片', remark: '', supplierId: 101 }
/**
 * Takes the id of the product's first supplier entry. It is a function because the data can be
 * read only once the server is up.
 */
const pcIdOf = (productId: number) => data().products.find((p) => p.id === productId)!.suppliers[0]!.id

/**
 * Has to give the same text as writeKey does for a listed route, since the first test below
 * compares the two in sets. A leading slash is normalised away, so '/rest/sale/remark' and
 * 'rest/sale/remark' give one key.
 */
const R = (method: string, path: string) => `${method} ${normalisePath(path)}`
/**
 * Short names for the routes used in both tables. The paths must agree letter for letter with the
 * served ones, including spellings such as 'spit' and 'updateProdcutStateAPP'. The method is part
 * of the key, so the three calls on rest/sale/details stay apart as POST, PUT and DELETE. A new
 * write route needs an entry here, one accepted call and one refused call, or the first test below
 * fails.
 */
const ROUTE = {
  assign: R('GET', 'rest/sys/task/assign'),
  turnApply: R('POST', 'rest/sys/task/turn/apply'),
  turnCheck: R('GET', 'rest/sys/task/turn/check'),
  otherCheck: R('GET', 'rest/sys/task/other/check'),
  orderNotice: R('GET', 'rest/sys/task/orderNotify/check'),
  audit: R('POST', 'rest/stockOut/items/check'),
  pack: R('GET', 'rest/sys/task/package/check'),
  saveSelection: R('POST', 'rest/stockOut/saveFileSelected'),
  takeOut: R('POST', 'rest/sys/task/stockOut/check'),
  needChange: R('GET', 'rest/sys/task/stockOut/changeNumApply'),
  lock: R('POST', 'rest/sys/task/stockLock/check'),
  lockChange: R('GET', 'rest/sys/task/stockLock/changeNumApply'),
  move: R('POST', 'rest/stockAdjustment/stockMove'),
  loss: R('POST', 'rest/stockAdjustment/lossOverFlow'),
  productState: R('POST', 'rest/stockAdjustment/updateProdcutStateAPP'),
  refund: R('POST', 'rest/stockAdjustment/refundRecordAPP'),
  splitCombineTask: R('POST', 'rest/stockAdjustment/taskSplitCombine'),
  split: R('POST', 'rest/stockAdjustment/spit'),
  combine: R('POST', 'rest/stockAdjustment/combine'),
  setSeat: R('POST', 'rest/stockIn/seatAffirm'),
  confirmIn: R('POST', 'rest/stockIn/batchdepositToStock'),
  putAway: R('POST', 'rest/stockIn/stockInPut'),
  checkStart: R('GET', 'rest/check/stockCheckSeatstartAlone'),
  checkConfirm: R('POST', 'rest/check/checkDetailStart'),
  checkAppend: R('POST', 'rest/check/checkAppend'),
  checkModify: R('POST', 'rest/check/correctionUpdate'),
  checkFinish: R('POST', 'rest/check/stockCheckSeatFinish'),
  checkChangeSeat: R('POST', 'rest/check/changeCheckSeat'),
  confirmShip: R('POST', 'rest/stockShipApp/confirmShipApp'),
  confirmReceive: R('POST', 'rest/stockShipApp/confirmReceiveApp'),
  ship: R('POST', 'rest/stockShipApp/confirmShip'),
  orderLineAdd: R('POST', 'rest/saleOrder/details'),
  orderLineEdit: R('PUT', 'rest/saleOrder/details'),
  orderLineDelete: R('DELETE', 'rest/saleOrder/details'),
  orderCreate: R('POST', 'rest/saleOrder/bill'),
  orderTemplate: R('POST', 'rest/saleOrder/template'),
  billLineAdd: R('POST', 'rest/sale/details'),
  billLineEdit: R('PUT', 'rest/sale/details'),
  billLineDelete: R('DELETE', 'rest/sale/details'),
  billCreate: R('POST', 'rest/sale/bill'),
  notifyOut: R('POST', 'rest/sale/notify/out'),
  remark: R('POST', '/rest/sale/remark'),
  productBasic: R('POST', 'rest/base/product/store/basic'),
  statementCheck: R('POST', 'rest/finance/statement/check'),
  dailyCheck: R('POST', 'rest/finance/appStatementEveryDayConfirmStatement'),
  otherBillCheck: R('GET', 'rest/financeOther/checkFinanceOther'),
  password: R('POST', 'rest/sys/user/changepwd'),
  globalSwitch: R('POST', 'rest/sys/setting/turnState'),
}
/** Multipart writes, whose guards the upload and product tests walk. */
const MULTIPART = [R('POST', 'rest/base/product/store'), R('POST', 'rest/base/product/mainPic'), R('POST', 'rest/sys/user/changeavatar')]

/**
 * Builds the take-out body for one item and one stock piece. With the default amount, pick(8001,
 * piece) asks for '1' of that piece, with givenNum 0 and auxiliaryNum '0'.
 */
const pick = (item: number, piece: number, num = '1') => ({ id: item, details: [{ stockDetailId: piece, num, givenNum: 0, auxiliaryNum: '0' }] })

/** For each write route, a call the right user makes and the server accepts. */
const ACCEPTED: [string, Who, () => Call][] = [
  ['take a public task', 'demo', () => ({ route: ROUTE.assign, params: { taskId: SEED_TASK.PUBLIC_PICKING, version: 1 } })],
  ['hand a task over', 'demo', () => ({ route: ROUTE.turnApply, params: { taskId: SEED_TASK.HANDOVER, userId: 3 } })],
  ['refuse a handover', 'demo', () => ({ route: ROUTE.turnCheck, params: { taskId: SEED_TASK.TURNOVER_TO_DEMO, key: 506, ok: 0 } })],
  ['finish an other task', 'demo', () => ({ route: ROUTE.otherCheck, params: { taskId: SEED_TASK.OTHER, result: '好' } })],
  ['answer an order notice', 'demo', () => ({ route: ROUTE.orderNotice, params: { taskId: SEED_TASK.ORDER_NOTICE } })],
  ['audit an item', 'demo', () => ({ route: ROUTE.audit, params: { stockOutItemId: 8004, isPass: 'true' } })],
  ['pack an item', 'demo', () => ({ route: ROUTE.pack, params: { stockOutItemId: 8004, isCheckAll: 'false' } })],
  ['save a selection', 'demo', () => ({ route: ROUTE.saveSelection, params: { id: 8001, stockOutSuggest: String(PICKING_STOCK_FIRST_ID) } })],
  ['take out directly', 'demo', () => ({ route: ROUTE.takeOut, json: pick(8001, PICKING_STOCK_FIRST_ID) })],
  ['change a need', 'demo', () => ({ route: ROUTE.needChange, params: { stockOutItemId: 8001, newNum: 25, newAuxiNum: '' } })],
  ['lock for a held task', 'demo', () => ({ route: ROUTE.lock, json: { id: 8003, locks: [{ stockDetailId: LOCK_STOCK_FIRST_ID + 5, frozenNum: '1', frozenAuxiNum: '' }] } })],
  ['change a lock need', 'demo', () => ({ route: ROUTE.lockChange, params: { saleDetailId: 8003, newNum: 12 } })],
  ['move a piece', 'demo', () => ({ route: ROUTE.move, params: { ids: STOCK_SEVEN_ID, seatId: seatOfWarehouse(1) } })],
  ['report a loss', 'demo', () => ({ route: ROUTE.loss, params: { stockDetailId: STOCK_SEVEN_ID, lossOverflowType: 2, newNum: 6, auxiliaryNum: '' } })],
  ['change a product state', 'demo', () => ({ route: ROUTE.productState, params: { id: STOCK_SEVEN_ID, productState: 1 } })],
  ['refund', 'demo', () => ({ route: ROUTE.refund, params: { stockId: STOCK_SEVEN_ID, refundNum: 1 } })],
  ['start a split', 'demo', () => ({ route: ROUTE.splitCombineTask, params: { fromStockDetailId: STOCK_SEVEN_ID, state: 0 } })],
  ['finish a split', 'demo', () => ({ route: ROUTE.split, params: { id: SPLIT_RECORD_ID, num: 3, auxiliaryNum: 1 } })],
  ['finish a combine', 'demo', () => ({ route: ROUTE.combine, params: { stockSplitCombineId: COMBINE_RECORD_ID, seatId: seatOfWarehouse(data().splitCombines.find((r) => r.id === COMBINE_RECORD_ID)!.warehouseId) } })],
  ['preset a seat', 'demo', () => ({ route: ROUTE.setSeat, params: { id: 8103, seatId: 3049 } })],
  ['stock lines in', 'demo', () => ({ route: ROUTE.confirmIn, params: { stockInDetailIds: 8101 } })],
  ['put a line away', 'demo', () => ({ route: ROUTE.putAway, params: { id: 8103, seatId: 3049, productState: 0 } })],
  ['start a check-seat', 'demo', () => ({ route: ROUTE.checkStart, params: { stockCheckSeatId: 4002, rows: 10000, page: 1 } })],
  ['count a line', 'demo', () => {
    // The line is looked up first because its unit decides the parameters: a line with an
    // auxiliary unit sends auxiliaryNum 1, one without sends an empty value.
    const line = firstLineOf(BOOK_SEAT_OF_DEMO)
    return { route: ROUTE.checkConfirm, params: { stockCheckDetailId: line.id, confrimNum: 1, auxiliaryNum: line.auxiliaryUnit ? 1 : '' } }
  }],
  ['append a free line', 'demo', () => ({ route: ROUTE.checkAppend, params: { stockCheckSeatId: FREE_SEAT_OF_DEMO, checkId: 402, 'baseProduct.id': 1004, confrimNum: 2, auxiliaryNum: 1, detailCode: '2' } })],
  ['correct a line', 'demo', () => ({ route: ROUTE.checkModify, params: { id: firstLineOf(FREE_SEAT_OF_DEMO).id, detailCode: '3' } })],
  ['finish a check-seat', 'demo', () => ({ route: ROUTE.checkFinish, params: { stockCheckSeatId: BOOK_SEAT_OF_DEMO } })],
  ['move the counting', 'demo', () => ({ route: ROUTE.checkChangeSeat, params: { stockCheckSeatId: FREE_SEAT_OF_DEMO, checkId: 402, targetSeatId: data().stockCheck.seats.find((s) => s.id === FREE_SEAT_IDLE)!.seatId } })],
  ['confirm shipping', 'demo', () => ({ route: ROUTE.confirmShip, params: { id: 8801 } })],
  ['confirm receipt', 'demo', () => ({ route: ROUTE.confirmReceive, params: { id: 8802 } })],
  ['ship sales lines', 'demo', () => ({ route: ROUTE.ship, params: { ids: '96005', shipUser: 4, taskAmount: '1', shipType: 1, shipCompanySn: '', shipInfo: '', placeArea: '' } })],
  ['add an order line', 'demo', () => ({ route: ROUTE.orderLineAdd, json: { ...saleLine, saleOrderId: 9001, pcId: pcIdOf(1004) } })],
  ['change an order line', 'demo', () => ({ route: ROUTE.orderLineEdit, json: { id: data().saleOrders.find((o) => o.id === 9001)!.details[0]!.id, num: '3', price: '1', remark: '' } })],
  ['delete an order line', 'demo', () => ({ route: ROUTE.orderLineDelete, params: { detailId: data().saleOrders.find((o) => o.id === 9001)!.details[0]!.id } })],
  ['create an order', 'demo', () => ({ route: ROUTE.orderCreate, json: { customer: { id: 201 }, baseStore: { id: 1 }, warehouse: { id: 1 }, details: [{ ...saleLine, pcId: pcIdOf(1004) }] } })],
  ['name an order template', 'demo', () => ({ route: ROUTE.orderTemplate, params: { saleOrderId: 9001, name: '样板' } })],
  ['add a bill line', 'demo', () => ({ route: ROUTE.billLineAdd, json: { ...saleLine, saleId: 7001, pcId: pcIdOf(1004) } })],
  ['change a bill line', 'demo', () => ({ route: ROUTE.billLineEdit, json: { id: data().saleBills.find((b) => b.id === 7001)!.details[0]!.id, num: '3', price: '1', remark: '' } })],
  ['delete a bill line', 'demo', () => ({ route: ROUTE.billLineDelete, params: { detailId: data().saleBills.find((b) => b.id === 7001)!.details[0]!.id } })],
  ['create a bill', 'demo', () => ({ route: ROUTE.billCreate, json: { customer: { id: 201 }, baseStore: { id: 1 }, warehouse: { id: 1 }, details: [{ ...saleLine, pcId: pcIdOf(1004) }] } })],
  ['announce a bill', 'demo', () => ({ route: ROUTE.notifyOut, params: { saleId: 7001 } })],
  ['set a bill remark', 'demo', () => ({ route: ROUTE.remark, params: { saleId: 7001, remark: '下午' } })],
  ['save a product', 'demo', () => ({ route: ROUTE.productBasic, params: { id: 1004, name: '新名', unit: '片', typeId: 1, supplierId: 101 } })],
  ['audit a statement', 'demo', () => ({ route: ROUTE.statementCheck, params: { financeStatementId: data().finance.statements.find((s) => s.confirmState === 0)!.id } })],
  ['confirm daily flows', 'demo', () => ({ route: ROUTE.dailyCheck, params: { bisType: 1, idStr: String(data().finance.daily.flows.find((f) => f.side === 0 && f.statementState === 0)!.id) } })],
  ['audit an other bill', 'demo', () => ({ route: ROUTE.otherBillCheck, params: { foId: data().finance.daily.otherBills.find((b) => b.checkState === 0)!.id, type: 1 } })],
  ['change the password', 'demo', () => ({ route: ROUTE.password, params: { oldPassword: passwordDigest('demo123', server.app.demo.state.salt), newPassword: passwordDigest('new', server.app.demo.state.salt) } })],
  ['set the global switch', 'demo', () => ({ route: ROUTE.globalSwitch, params: { state: 1 } })],
]

/**
 * The reasons are compared as whole texts, so a call stopped by a different guard than the one
 * meant fails its case. The callers for this reason are the clerk and the bare user, who lack the
 * right named in the case.
 */
const NO_RIGHT = '您没有该操作的权限'
/**
 * Expected mainly for the stranger, who has demo's rights and so gets past the check on rights.
 * Not all routes answer this way: taking a task of another warehouse is refused as a task that
 * does not exist, and the take-out calls have a reason of their own.
 */
const OTHER_WAREHOUSE = '您不是该仓库的人员'
/**
 * Covers handing over, locking, splitting and putting away by someone who does not hold the task.
 * The clerk's split in warehouse 1 is also expected to give this reason and not the one about the
 * warehouse.
 */
const NOT_YOURS = '该任务不是您进行中的任务'

/** Refused calls: who, what, and the server's reason. */
const REFUSED: [string, Who, () => Call, string][] = [
  // without the right
  ['audit without 981802', 'clerk', () => ({ route: ROUTE.audit, params: { stockOutItemId: 8004, isPass: 'true' } }), NO_RIGHT],
  ['move without 980402', 'bare', () => ({ route: ROUTE.move, params: { ids: STOCK_SEVEN_ID, seatId: seatOfWarehouse(1) } }), NO_RIGHT],
  ['loss without 980404', 'bare', () => ({ route: ROUTE.loss, params: { stockDetailId: STOCK_SEVEN_ID, lossOverflowType: 2, newNum: 6 } }), NO_RIGHT],
  ['state without 980401', 'bare', () => ({ route: ROUTE.productState, params: { id: STOCK_SEVEN_ID, productState: 1 } }), NO_RIGHT],
  ['refund without 980405', 'bare', () => ({ route: ROUTE.refund, params: { stockId: STOCK_SEVEN_ID, refundNum: 1 } }), NO_RIGHT],
  ['split task without 980403', 'bare', () => ({ route: ROUTE.splitCombineTask, params: { fromStockDetailId: STOCK_SEVEN_ID, state: 0 } }), NO_RIGHT],
  ['preset without 980100', 'clerk', () => ({ route: ROUTE.setSeat, params: { id: 8105, seatId: 3065 } }), NO_RIGHT],
  ['stock in without 980100', 'clerk', () => ({ route: ROUTE.confirmIn, params: { stockInDetailIds: 8105 } }), NO_RIGHT],
  ['check-seat without 980200 or its task', 'bare', () => ({ route: ROUTE.checkStart, params: { stockCheckSeatId: 4002 } }), NO_RIGHT],
  ['confirm shipping without 980300', 'clerk', () => ({ route: ROUTE.confirmShip, params: { id: 8801 } }), NO_RIGHT],
  ['confirm receipt without 980300', 'clerk', () => ({ route: ROUTE.confirmReceive, params: { id: 8802 } }), NO_RIGHT],
  ['ship without 980302', 'clerk', () => ({ route: ROUTE.ship, params: { ids: '96005', shipUser: 4, taskAmount: '1', shipType: 1 } }), NO_RIGHT],
  ['order line without 980500', 'bare', () => ({ route: ROUTE.orderLineAdd, json: { ...saleLine, saleOrderId: 9002, pcId: pcIdOf(1004) } }), NO_RIGHT],
  ['order line change without 980500', 'bare', () => ({ route: ROUTE.orderLineEdit, json: { id: data().saleOrders.find((o) => o.id === 9002)!.details[0]!.id, num: '3' } }), NO_RIGHT],
  ['order line delete without 980500', 'bare', () => ({ route: ROUTE.orderLineDelete, params: { detailId: data().saleOrders.find((o) => o.id === 9002)!.details[0]!.id } }), NO_RIGHT],
  ['order without 980500', 'bare', () => ({ route: ROUTE.orderCreate, json: { customer: { id: 201 }, baseStore: { id: 1 }, warehouse: { id: 1 }, details: [] } }), NO_RIGHT],
  ['template without 980500', 'bare', () => ({ route: ROUTE.orderTemplate, params: { saleOrderId: 9001, name: '样板' } }), NO_RIGHT],
  ['bill line without 980703', 'bare', () => ({ route: ROUTE.billLineAdd, json: { ...saleLine, saleId: 7002, pcId: pcIdOf(1004) } }), NO_RIGHT],
  ['bill line change without 980703', 'bare', () => ({ route: ROUTE.billLineEdit, json: { id: data().saleBills.find((b) => b.id === 7002)!.details[0]!.id, num: '3' } }), NO_RIGHT],
  ['bill line delete without 980703', 'bare', () => ({ route: ROUTE.billLineDelete, params: { detailId: data().saleBills.find((b) => b.id === 7002)!.details[0]!.id } }), NO_RIGHT],
  ['bill without 980702', 'bare', () => ({ route: ROUTE.billCreate, json: { customer: { id: 201 }, baseStore: { id: 1 }, warehouse: { id: 1 }, details: [] } }), NO_RIGHT],
  ['notice without 980706', 'clerk', () => ({ route: ROUTE.notifyOut, params: { saleId: 7001 } }), NO_RIGHT],
  ['remark without 980700', 'clerk', () => ({ route: ROUTE.remark, params: { saleId: 7001, remark: 'x' } }), NO_RIGHT],
  ['product without 980801', 'clerk', () => ({ route: ROUTE.productBasic, params: { id: 1004, name: '新名', unit: '片', typeId: 1, supplierId: 101 } }), NO_RIGHT],
  ['statement without 981200', 'clerk', () => ({ route: ROUTE.statementCheck, params: { financeStatementId: data().finance.statements[0]!.id } }), NO_RIGHT],
  ['daily flows without 981000', 'clerk', () => ({ route: ROUTE.dailyCheck, params: { bisType: 1, idStr: '1' } }), NO_RIGHT],
  ['other bill without 981000', 'clerk', () => ({ route: ROUTE.otherBillCheck, params: { foId: 1, type: 1 } }), NO_RIGHT],
  ['global switch without 981300', 'clerk', () => ({ route: ROUTE.globalSwitch, params: { state: 1 } }), NO_RIGHT],
  ['direct take-out without 981801', 'bare', () => ({ route: ROUTE.takeOut, json: pick(8001, PICKING_STOCK_FIRST_ID) }), '您不是该仓库的出库人'],

  // without the warehouse
  ['take a task of another warehouse', 'stranger', () => ({ route: ROUTE.assign, params: { taskId: SEED_TASK.PUBLIC_PICKING, version: 1 } }), '任务不存在'],
  ['take out of item 8001 (warehouse 1) as the clerk', 'clerk', () => ({ route: ROUTE.takeOut, json: pick(8001, PICKING_STOCK_FIRST_ID) }), '您不是该仓库的出库人'],
  ['save a selection of warehouse 1 as the clerk', 'clerk', () => ({ route: ROUTE.saveSelection, params: { id: 8001, stockOutSuggest: '' } }), '您不是该仓库的出库人'],
  ['change a need of warehouse 1 as the clerk', 'clerk', () => ({ route: ROUTE.needChange, params: { stockOutItemId: 8001, newNum: 3 } }), '您不是该仓库的出库人'],
  ['audit outside the audit warehouses', 'demo', () => {
    // Leaves demo in charge of warehouse 12 alone, with the right to audit untouched, so the
    // refusal must come from the list of managed warehouses. The change is made while the call is
    // being built, before the snapshot is taken.
    data().users.find((u) => u.id === 1)!.manageWarehouses = [{ id: 12, auditMode: 1 }]
    return { route: ROUTE.audit, params: { stockOutItemId: 8004, isPass: 'true' } }
  }, '您不是该仓库的审核人'],
  ['move a piece of another warehouse', 'stranger', () => ({ route: ROUTE.move, params: { ids: STOCK_SEVEN_ID, seatId: seatOfWarehouse(1) } }), OTHER_WAREHOUSE],
  ['move into another warehouse', 'demo', () => {
    // Takes warehouse 12 away from demo and then aims at a seat there. The right to move pieces
    // stays, so what is tested is the warehouse of the target seat.
    data().users.find((u) => u.id === 1)!.dbWarehouseIds = [1]
    return { route: ROUTE.move, params: { ids: STOCK_SEVEN_ID, seatId: seatOfWarehouse(12) } }
  }, OTHER_WAREHOUSE],
  ['loss on another warehouse', 'stranger', () => ({ route: ROUTE.loss, params: { stockDetailId: STOCK_SEVEN_ID, lossOverflowType: 2, newNum: 6 } }), OTHER_WAREHOUSE],
  ['state in another warehouse', 'stranger', () => ({ route: ROUTE.productState, params: { id: STOCK_SEVEN_ID, productState: 1 } }), OTHER_WAREHOUSE],
  ['refund in another warehouse', 'stranger', () => ({ route: ROUTE.refund, params: { stockId: STOCK_SEVEN_ID, refundNum: 1 } }), OTHER_WAREHOUSE],
  ['split task in another warehouse', 'stranger', () => ({ route: ROUTE.splitCombineTask, params: { fromStockDetailId: STOCK_SEVEN_ID, state: 0 } }), OTHER_WAREHOUSE],
  ['preset in another warehouse', 'stranger', () => ({ route: ROUTE.setSeat, params: { id: 8103, seatId: 3049 } }), OTHER_WAREHOUSE],
  ['stock in another warehouse', 'stranger', () => ({ route: ROUTE.confirmIn, params: { stockInDetailIds: 8101 } }), OTHER_WAREHOUSE],
  ['put away line 8103 of warehouse 1 as the clerk', 'clerk', () => ({ route: ROUTE.putAway, params: { id: 8103, seatId: 3049 } }), OTHER_WAREHOUSE],
  ['start a check-seat of warehouse 1 as the clerk', 'clerk', () => ({ route: ROUTE.checkStart, params: { stockCheckSeatId: 4002 } }), OTHER_WAREHOUSE],
  ['count in another warehouse', 'stranger', () => ({ route: ROUTE.checkConfirm, params: { stockCheckDetailId: firstLineOf(BOOK_SEAT_OF_DEMO).id, confrimNum: 1 } }), OTHER_WAREHOUSE],
  ['append in another warehouse', 'stranger', () => ({ route: ROUTE.checkAppend, params: { stockCheckSeatId: FREE_SEAT_OF_DEMO, checkId: 402, 'baseProduct.id': 1004, detailCode: '2' } }), OTHER_WAREHOUSE],
  ['correct in another warehouse', 'stranger', () => ({ route: ROUTE.checkModify, params: { id: firstLineOf(FREE_SEAT_OF_DEMO).id, detailCode: '3' } }), OTHER_WAREHOUSE],
  ['finish in another warehouse', 'stranger', () => ({ route: ROUTE.checkFinish, params: { stockCheckSeatId: BOOK_SEAT_OF_DEMO } }), OTHER_WAREHOUSE],
  ['move the counting in another warehouse', 'stranger', () => ({ route: ROUTE.checkChangeSeat, params: { stockCheckSeatId: FREE_SEAT_OF_DEMO, checkId: 402, targetSeatId: 1 } }), OTHER_WAREHOUSE],
  ['ship from another warehouse', 'stranger', () => ({ route: ROUTE.ship, params: { ids: '96005', shipUser: 4, taskAmount: '1', shipType: 1 } }), OTHER_WAREHOUSE],
  ['finish split 5001 of warehouse 1 as the clerk', 'clerk', () => ({ route: ROUTE.split, params: { id: SPLIT_RECORD_ID, num: 3, auxiliaryNum: 1 } }), NOT_YOURS],

  // not holding the task
  ['hand over a task held by another', 'colleague', () => ({ route: ROUTE.turnApply, params: { taskId: SEED_TASK.HANDOVER, userId: 3 } }), NOT_YOURS],
  ['answer a handover meant for another', 'colleague', () => ({ route: ROUTE.turnCheck, params: { taskId: SEED_TASK.TURNOVER_TO_DEMO, key: 506, ok: 1 } }), '该任务不是您待接收的移交任务'],
  ['finish another\'s other task', 'colleague', () => ({ route: ROUTE.otherCheck, params: { taskId: SEED_TASK.OTHER, result: 'x' } }), '该任务不是您进行中的其它任务'],
  ['answer another\'s order notice', 'colleague', () => ({ route: ROUTE.orderNotice, params: { taskId: SEED_TASK.ORDER_NOTICE } }), '该任务不是您的订单到货提醒'],
  ['pack for another\'s packing task', 'colleague', () => ({ route: ROUTE.pack, params: { stockOutItemId: 8004, isCheckAll: 'false' } }), '没有您进行中的清点打包任务'],
  ['lock on demo\'s sale line 8003 as the clerk', 'clerk', () => ({ route: ROUTE.lock, json: { id: 8003, locks: [{ stockDetailId: LOCK_STOCK_FIRST_ID + 5, frozenNum: '1' }] } }), NOT_YOURS],
  ['change demo\'s lock need as the clerk', 'clerk', () => ({ route: ROUTE.lockChange, params: { saleDetailId: 8003, newNum: 9 } }), NOT_YOURS],
  ['put away without the task or 980100', 'bare', () => ({ route: ROUTE.putAway, params: { id: 8103, seatId: 3049 } }), NOT_YOURS],
  ['count on a seat another counts', 'colleague', () => ({ route: ROUTE.checkConfirm, params: { stockCheckDetailId: firstLineOf(BOOK_SEAT_OF_DEMO).id, confrimNum: 1 } }), '【陈经理】正在盘点该库位'],
  ['finish a seat another counts', 'colleague', () => ({ route: ROUTE.checkFinish, params: { stockCheckSeatId: BOOK_SEAT_OF_DEMO } }), '【陈经理】正在盘点该库位'],
  ['hand a task to its own holder', 'demo', () => ({ route: ROUTE.turnApply, params: { taskId: SEED_TASK.HANDOVER, userId: 1 } }), '不能移交给自己'],

  // in a wrong state
  ['take a task in work', 'demo', () => ({ route: ROUTE.assign, params: { taskId: 504, version: 1 } }), '任务已被领取'],
  ['audit an item not taken out', 'demo', () => ({ route: ROUTE.audit, params: { stockOutItemId: 8001, isPass: 'true' } }), '该出库项目不在待审核状态'],
  ['take out an item waiting for audit', 'demo', () => ({ route: ROUTE.takeOut, json: pick(8004, PICKING_STOCK_FIRST_ID) }), '该出库项目已出库完成'],
  ['direct take-out as an audit-only manager', 'auditOnly', () => ({ route: ROUTE.takeOut, json: pick(8001, PICKING_STOCK_FIRST_ID) }), '您不是该仓库的出库人'],
  ['change the need of an item waiting for audit', 'demo', () => ({ route: ROUTE.needChange, params: { stockOutItemId: 8004, newNum: 3 } }), '该出库项目已出库完成'],
  ['finish a finished split', 'demo', () => {
    // Sets the finished mark directly in the data. The same call by the same user is in the
    // accepted table, so this mark alone makes the difference.
    data().splitCombines.find((r) => r.id === SPLIT_RECORD_ID)!.finished = true
    return { route: ROUTE.split, params: { id: SPLIT_RECORD_ID, num: 3, auxiliaryNum: 1 } }
  }, '拆装任务已完成'],
  ['combine onto a seat of another warehouse', 'demo', () => {
    // The record is read first so that the seat can be picked from a warehouse that is not its
    // own.
    const record = data().splitCombines.find((r) => r.id === COMBINE_RECORD_ID)!
    // A record of warehouse 1 gets a seat of 12, and any other record gets a seat of 1. The
    // accepted combine uses the record's own warehouse, so the two cases differ in the seat alone.
    return { route: ROUTE.combine, params: { stockSplitCombineId: COMBINE_RECORD_ID, seatId: seatOfWarehouse(record.warehouseId === 1 ? 12 : 1) } }
  }, '不能选择该库位'],
  ['preset a line already in', 'demo', () => ({ route: ROUTE.setSeat, params: { id: 8104, seatId: 3049 } }), '明细已入库'],
  ['stock in a line already in', 'demo', () => ({ route: ROUTE.confirmIn, params: { stockInDetailIds: 8104 } }), '明细已入库'],
  ['put away a line already in', 'demo', () => ({ route: ROUTE.putAway, params: { id: 8104, seatId: 3049 } }), '明细已入库'],
  ['start a finished check-seat', 'demo', () => ({ route: ROUTE.checkStart, params: { stockCheckSeatId: BOOK_SEAT_DONE } }), '该库位已完成盘点'],
  ['confirm shipping twice', 'demo', () => ({ route: ROUTE.confirmShip, params: { id: 8802 } }), '该物流单不是待确认发货状态'],
  ['confirm receipt before shipping', 'demo', () => ({ route: ROUTE.confirmReceive, params: { id: 8801 } }), '该物流单不是配送中状态'],
  ['change the password with a wrong one', 'demo', () => ({ route: ROUTE.password, params: { oldPassword: passwordDigest('wrong', server.app.demo.state.salt), newPassword: passwordDigest('new', server.app.demo.state.salt) } }), '当前密码错误'],
  ['announce a bill twice', 'demo', () => ({ route: ROUTE.notifyOut, params: { saleId: 7003 } }), '该销售单已通知出库'],
]

// Works in four steps: the tables must cover the listed write routes, calls outside the list must
// leave the data alone, the right user is accepted, and the wrong user or state is refused. The
// first two keep the list itself honest, since the tables can only test routes somebody has
// listed.
describe('the guard layer', () => {
  it('every write route is served through the guard, and the tables below walk each of them', () => {
    // Flattens the served paths into one key per method, so a path served for GET and POST gives
    // two entries.
    const served = [...server.app.demo.served].flatMap(([path, methods]) => methods.map((m) => writeKey(m, path)))
    const listed = WRITE_ROUTES.map((r) => writeKey(r.method, r.path))
    // The key is passed as the message of both checks, so a failure names the route. The first
    // check catches a listed route that is not served, the second one that is served without the
    // guard.
    for (const key of listed) {
      expect(served, key).toContain(key)
      expect(server.app.demo.guarded.has(key), key).toBe(true)
    }
    // The route is known only after the call has been built, so each builder is run here without
    // sending anything. The multipart routes are added by hand because their guards are tested
    // elsewhere.
    const walked = new Set([...ACCEPTED.map(([, , call]) => call().route), ...MULTIPART])
    // Running these builders is not free of effects: some shorten demo's warehouse lists and one
    // marks a split as finished.
    const refused = new Set([...REFUSED.map(([, , call]) => call().route), ...MULTIPART])
    // Brings back the seed after the builders have changed it. The sets above hold plain strings,
    // so the reset does not affect them.
    server.app.demo.state.reset()
    // Comparing the leftovers with an empty list makes the failure print the routes that lack an
    // accepted call; the next line does the same for refused calls.
    expect(listed.filter((key) => !walked.has(key))).toEqual([])
    expect(listed.filter((key) => !refused.has(key))).toEqual([])
  })

  it('a served call outside the list changes no business data', async () => {
    // One login serves the whole loop. Demo is used because a user without rights could be turned
    // away before a handler gets the chance to change anything.
    const token = await loginAs(server.app, 'demo', 'demo123')
    // These are compared as prefixes, so a longer path that begins with one of them is skipped as
    // well.
    const skip = new Set(['rest/common/login', 'rest/common/reg', 'common/ws/server'])
    for (const [path, methods] of server.app.demo.served) {
      const key = normalisePath(path)
      // The control routes are left out too, because changing the state is their purpose; a reset
      // in the middle of the loop would also end the login.
      if ([...skip].some((s) => key.startsWith(s)) || key.startsWith('__test__')) continue
      // Drops the methods that are listed as writes and keeps the others on the same path. For
      // rest/sys/setting/turnState the POST is left to the tables, while a GET served there is
      // tried here.
      for (const method of methods.filter((m) => !WRITE_ROUTES.some((r) => writeKey(r.method, r.path) === writeKey(m, path)))) {
        // Taken again for each call, so a difference belongs to the method and path named in the
        // message.
        const before = snapshot()
        // Sends paging values for the calls that list things. The reply is not looked at, since
        // the test is about the data alone.
        await server.app.inject({ method, url: `/${key}?rows=10&page=1`, headers: { token } })
        expect(snapshot(), `${method} ${key}`).toBe(before)
      }
    }
  })

  // The title uses the first two columns, the name and the caller. The builder is run inside the
  // test, when the server is there to be read.
  it.each(ACCEPTED)('accepts: %s (%s)', async (_name, who, call) => {
    const reply = await send(who, call())
    // The whole reply is given as the message, so a failed case shows the server's reason and not
    // just a false success.
    expect(reply, JSON.stringify(reply)).toMatchObject({ success: true })
  })

  it.each(REFUSED)('refuses: %s (%s), and nothing changes', async (_name, who, call, message) => {
    // The call is built before the snapshot, because some builders change demo's warehouses or
    // finish a record. Taken the other way round, that preparation would look like a change made
    // by the refused call.
    const made = call()
    // The users are left out of this text. Otherwise the record that send adds for a made caller
    // would make the two snapshots differ even when the refusal changed nothing.
    const before = snapshot()
    const reply = await send(who, made)
    // The reason is checked together with the failure, so a case cannot pass by being refused for
    // something else, such as a missing parameter.
    expect(reply).toMatchObject({ success: false, message })
    // Comparing the full text also catches a handler that changes part of the data before it
    // refuses.
    expect(snapshot()).toBe(before)
  })
})
