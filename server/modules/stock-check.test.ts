// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  BOOK_CHECK_ID,
  BOOK_SEAT_DONE,
  BOOK_SEAT_OF_CLERK,
  BOOK_SEAT_OF_DEMO,
  FREE_CHECK_ID,
  FREE_SEAT_DONE,
  FREE_SEAT_IDLE,
  FREE_SEAT_OF_CLERK,
  FREE_SEAT_OF_DEMO,
  TASK_CHECK_SEAT_ID,
} from '../seed/stock-check'
import { getAs, postAs, serverPerTest } from '../test-helpers'
import { SIZE_FIELD } from '../../src/common/api/fields'

/**
 * No leading slash here: the two helpers below put it in front, so a path such as "checkSeat"
 * becomes "/rest/check/checkSeat".
 */
const CHECK = 'rest/check/'
/**
 * The tests change the server's state and count on starting afresh. The move test, for one,
 * empties FREE_SEAT_OF_DEMO, and the refusals after it expect two lines on that same seat.
 */
const server = serverPerTest({}, 'demo', 'clerk')

/**
 * Values go through URLSearchParams, so a text with spaces or "=" such as "1 or 1=1" reaches the
 * handler as one parameter value.
 */
const get = (token: string, path: string, query: Record<string, string | number>) =>
  getAs(server.app, token, `/${CHECK}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`)
/**
 * Numbers are turned into text before sending, so a clear may pass 0 and the handler reads "0",
 * which is a count and not a missing value.
 */
const post = (token: string, path: string, fields: Record<string, string | number>) =>
  postAs(server.app, token, `/${CHECK}${path}`, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))
/**
 * Reads with demo's token even for seats the clerk counts, because the line listing has no guard
 * tied to the counting user. The listing returns all lines of the seat at once, in stored order,
 * which is why tests may use index 0 and at(-1).
 */
const lines = async (checkSeatId: number) => (await get(server.demo, 'stockCheckSeatLook', { stockCheckSeatId: checkSeatId, rows: 10000, page: 1 })).data
/**
 * Looks at the stored record itself and not at a reply, so a test can prove that a request changed
 * the state or left it alone. The id is that of the check-seat, not of the warehouse seat.
 */
const checkSeat = (id: number) => server.app.demo.state.data.stockCheck.seats.find((s) => s.id === id)!
/** The check-seat of the book-line check whose seat holds a stock piece. */
function bookSeatWithStock(): { checkSeatId: number; pieceId: number; num: number } {
  const { seats } = server.app.demo.state.data.stockCheck
  // Only seats in state 0 qualify: a start copies the pieces into lines on the step from 0 to 1,
  // so a seat already started would gain none.
  for (const seat of seats.filter((s) => s.checkId === BOOK_CHECK_ID && s.stockCheckState === 0)) {
    const piece = server.app.demo.state.data.stock.find((p) => p.seatId === seat.seatId)
    if (piece) return { checkSeatId: seat.id, pieceId: piece.id, num: piece.totalNum }
  }
  // Fails loudly when the seed has no such seat, so that the tests do not go on with undefined
  // ids.
  throw new Error('no stocked seat')
}

describe('checks, areas and check-seats', () => {
  it('lists both open checks, the areas of each, and the book-line check-seats in two pages of 30', async () => {
    const checks = (await getAs(server.app, server.demo, '/rest/check/index')).data
    expect(checks.map((c: any) => [c.id, c.stockCheckType, c.warehouseName])).toEqual([
      [BOOK_CHECK_ID, 0, '一号仓库'],
      [FREE_CHECK_ID, 1, '二号仓库'],
    ])
    expect((await get(server.demo, 'queryCheckArea', { checkId: BOOK_CHECK_ID })).data).toEqual([
      { areaId: 11, areaName: 'A区' },
      { areaId: 12, areaName: 'B区' },
    ])
    const first = (await get(server.demo, 'checkContinue', { checkId: BOOK_CHECK_ID, rows: 30, page: 1 })).data
    const second = (await get(server.demo, 'checkContinue', { checkId: BOOK_CHECK_ID, rows: 30, page: 2 })).data
    expect([first.total, first.rows.length, second.rows.length]).toEqual([60, 30, 30])
    // Two pages of 30 could still repeat rows. Sixty distinct ids show that the pages neither
    // overlap nor leave a seat out.
    expect(new Set([...first.rows, ...second.rows].map((s: any) => s.id)).size).toBe(60)
  })

  it('filters by area and by seat keyword; an empty keyword keeps every seat', async () => {
    // The 12 seats of the area fit in one page of 30, so the check on every row covers the whole
    // result.
    const inB = (await get(server.demo, 'checkContinue', { checkId: BOOK_CHECK_ID, rows: 30, page: 1, areaId: 12 })).data
    expect(inB.rows.every((s: any) => s.areaName === 'B区')).toBe(true)
    expect(inB.total).toBe(12)
    // The keyword is matched without regard to case and anywhere in the name. "b1" finds B10 to
    // B12 but not B01, where a 0 stands between the two characters.
    const keyword = (await get(server.demo, 'checkContinue', { checkId: BOOK_CHECK_ID, rows: 30, page: 1, seatName: 'b1' })).data
    expect(keyword.rows.map((s: any) => s.seatName)).toEqual(['B10', 'B11', 'B12'])
    const empty = (await get(server.demo, 'checkContinue', { checkId: BOOK_CHECK_ID, rows: 30, page: 1, seatName: '' })).data
    expect(empty.total).toBe(60)
  })

  it('finds the check-seat of a scanned seat, and refuses a seat outside the check', async () => {
    // seatId is the id of the warehouse seat, as scanned, while the id in the reply is that of the
    // check-seat. Later calls need the second one.
    const found = await get(server.demo, 'getCheckSeat', { checkId: BOOK_CHECK_ID, seatId: 3049 })
    expect(found.data).toMatchObject({ id: TASK_CHECK_SEAT_ID, seatName: 'B01', stockCheckState: 0 })
    expect((await get(server.demo, 'getCheckSeat', { checkId: BOOK_CHECK_ID, seatId: 3064 })).success).toBe(false)
  })

  it('the check-seat carries its check with warehouse and type', async () => {
    const seat = (await get(server.demo, 'checkSeat', { checkSeatId: FREE_SEAT_OF_CLERK })).data
    // toMatchObject compares just the named fields, so the reply may carry more, such as checkSn.
    expect(seat).toMatchObject({
      stockCheckState: 1,
      checkuserId: 2,
      checkuser: '王小明',
      stockCheck: { id: FREE_CHECK_ID, warehouseId: 12, warehouse: { name: '二号仓库' }, stockCheckType: 1 },
    })
  })

  // The three texts fail in different ways: no digits at all, a leading digit followed by other
  // text, which a lenient number parser would accept as 1, and an empty value, which counts as
  // missing.
  it.each([
    ['checkSeat', { checkSeatId: 'abc' }],
    ['checkContinue', { checkId: '1 or 1=1', rows: 30, page: 1 }],
    ['stockCheckSeatLook', { stockCheckSeatId: '' }],
  ])('%s refuses an id that is not a whole number', async (path, query) => {
    expect((await get(server.demo, path, query as Record<string, string>)).success).toBe(false)
  })
})

describe('counting a book-line check-seat', () => {
  it('a start gives the seat to the caller and takes its pieces as lines; a second user is refused', async () => {
    const { checkSeatId, pieceId, num } = bookSeatWithStock()
    const started = await get(server.demo, 'stockCheckSeatstartAlone', { stockCheckSeatId: checkSeatId, rows: 10000, page: 1 })
    expect(started.success).toBe(true)
    expect(checkSeat(checkSeatId)).toMatchObject({ stockCheckState: 1, checkuserId: 1, checkuser: '陈经理' })
    // The list has exactly one element, so the start must have copied the piece once. The book
    // quantity arrives as text, hence String(num), and a result of null means not yet compared.
    expect(await lines(checkSeatId)).toEqual([
      expect.objectContaining({ stockDetailId: pieceId, num: String(num), stockCheckState: 0, stockCheckResult: null }),
    ])
    // The clerk fails in the guard, on the warehouse, before the handler looks at who is counting.
    const outsider = await get(server.clerk, 'stockCheckSeatstartAlone', { stockCheckSeatId: checkSeatId, rows: 10000, page: 1 })
    expect(outsider).toMatchObject({ success: false, message: '您不是该仓库的人员' })
    // Giving the clerk the warehouse and the right lets the next call pass the guard, so its
    // refusal comes from the handler's check of the counting user. Without both pushes the test
    // would see a guard message again.
    const colleague = server.app.demo.state.user(2)!
    colleague.dbWarehouseIds.push(1)
    colleague.permissions.push('980200')
    const other = await get(server.clerk, 'stockCheckSeatstartAlone', { stockCheckSeatId: checkSeatId, rows: 10000, page: 1 })
    expect(other).toMatchObject({ success: false, message: '【陈经理】正在盘点该库位' })
  })

  // The count is a function because the book quantity is known only inside the test. With a book
  // of 12 the cases send "12", "12.5" and "0" and expect 0, 1 and 2.
  it.each([
    ['equal to the book', (n: number) => String(n), 0],
    ['above the book', (n: number) => `${n}.5`, 1],
    ['below the book (0 is a count)', () => '0', 2],
  ])('a count %s gives result %s', async (_case, count, result) => {
    const { checkSeatId, pieceId, num } = bookSeatWithStock()
    await get(server.demo, 'stockCheckSeatstartAlone', { stockCheckSeatId: checkSeatId })
    const line = (await get(server.demo, 'getCheckDetail', { checkId: BOOK_CHECK_ID, checkSeatId, stockDetailId: pieceId })).data
    // An auxiliary count goes along in each case: a line with an auxiliary unit is refused without
    // one, and a line without such a unit ignores it.
    const reply = await post(server.demo, 'checkDetailStart', { stockCheckDetailId: line.id, confrimNum: count(num), auxiliaryNum: '1' })
    expect(reply.success).toBe(true)
    expect((await lines(checkSeatId))[0]).toMatchObject({ stockCheckState: 2, stockCheckResult: result, confrimNum: count(num) })
  })

  // "-1" is a number but below 0, and "1,2" is a list, which only the append of free lines
  // accepts. The line must stay at state 0 because both figures are checked before anything is
  // written.
  it.each(['abc', '-1', '', '1,2', '12abc'])('a count of "%s" is refused and changes nothing', async (count) => {
    const line = (await lines(BOOK_SEAT_OF_DEMO))[0]
    const reply = await post(server.demo, 'checkDetailStart', { stockCheckDetailId: line.id, confrimNum: count, auxiliaryNum: '1' })
    expect(reply.success).toBe(false)
    expect((await lines(BOOK_SEAT_OF_DEMO))[0]).toMatchObject({ stockCheckState: 0, confrimNum: '' })
  })

  it('only the counting user counts; a piece that is not on the seat has no line', async () => {
    // The request passes the guard and is stopped by the counter check, as the message shows: the
    // seat is in state 1 under another user's id.
    const line = (await lines(BOOK_SEAT_OF_CLERK))[0]
    expect((await post(server.demo, 'checkDetailStart', { stockCheckDetailId: line.id, confrimNum: '1', auxiliaryNum: '1' })).message).toBe(
      '【王小明】正在盘点该库位',
    )
    // The stock piece is compared by the warehouse seat id of the check-seat, since pieces know
    // nothing of check-seats.
    const elsewhere = server.app.demo.state.data.stock.find((p) => p.seatId !== checkSeat(BOOK_SEAT_OF_DEMO).seatId)!
    const reply = await get(server.demo, 'getCheckDetail', { checkId: BOOK_CHECK_ID, checkSeatId: BOOK_SEAT_OF_DEMO, stockDetailId: elsewhere.id })
    expect(reply.success).toBe(false)
  })

  it('a done book-line seat is read only, and it is never finished twice', async () => {
    const line = (await lines(BOOK_SEAT_DONE))[0]
    expect((await post(server.clerk, 'checkDetailStart', { stockCheckDetailId: line.id, confrimNum: '1', auxiliaryNum: '1' })).success).toBe(false)
    expect((await post(server.clerk, 'stockCheckSeatFinish', { stockCheckSeatId: BOOK_SEAT_DONE })).success).toBe(false)
  })
})

describe('finishing a check-seat', () => {
  it('ends the stocktaking task that points at it and leaves the stock as it was', async () => {
    // Kept as text because the records are changed in place; a kept reference would compare the
    // stock with itself.
    const stockBefore = JSON.stringify(server.app.demo.state.data.stock)
    const task = server.app.demo.state.data.tasks.find((t) => t.taskType === 4)!
    // A task refers to its check-seat by the id as text. The link is set here so that finishing
    // this seat finds the task.
    task.businessKey = String(TASK_CHECK_SEAT_ID)
    // The seat has to be started first, because a finish is accepted only from the counting user
    // of a seat in state 1.
    await get(server.demo, 'stockCheckSeatstartAlone', { stockCheckSeatId: TASK_CHECK_SEAT_ID })
    const reply = await post(server.demo, 'stockCheckSeatFinish', { stockCheckSeatId: TASK_CHECK_SEAT_ID })
    expect(reply.success).toBe(true)
    expect(checkSeat(TASK_CHECK_SEAT_ID).stockCheckState).toBe(2)
    // The task is the stored record, so the change shows without fetching it again.
    expect(task).toMatchObject({ taskState: 2, assigneeId: 1 })
    expect(JSON.stringify(server.app.demo.state.data.stock)).toBe(stockBefore)
  })

  it('refuses a seat another user counts', async () => {
    expect((await post(server.demo, 'stockCheckSeatFinish', { stockCheckSeatId: FREE_SEAT_OF_CLERK })).success).toBe(false)
    expect(checkSeat(FREE_SEAT_OF_CLERK).stockCheckState).toBe(1)
  })
})

describe('free lines', () => {
  // The free-text fields are sent empty, and a test overrides or adds what it needs. The checkId
  // must belong to the same check as the seat, or the append is refused before the counts are
  // read.
  const base = { checkId: FREE_CHECK_ID, stockCheckSeatId: FREE_SEAT_OF_DEMO, colorCode: '', placeOrigin: '', grade: '', [SIZE_FIELD]: '' }
  // A function, so that the products are read from the server while a test runs and not while the
  // tests are being collected.
  const products = () => server.app.demo.state.data.products

  it('an append without an auxiliary unit makes one line per ","-separated quantity, with the chosen supplier', async () => {
    const product = products().find((p) => !p.auxiliaryUnit && p.suppliers.length > 0)!
    const supplier = product.suppliers[0]!
    const reply = await post(server.demo, 'checkAppend', {
      ...base,
      detailCode: '1,2.5,0',
      'baseProduct.id': product.id,
      unit: product.unit,
      supplierId: supplier.supplier,
      pcId: supplier.id,
    })
    expect(reply.success).toBe(true)
    // Filtering by product and supplier relation leaves out lines that were on the seat before.
    // The order of the three quantities is kept, and "0" makes a line too.
    const added = (await lines(FREE_SEAT_OF_DEMO)).filter((l: any) => l.productId === product.id && l.pcId === supplier.id)
    expect(added.map((l: any) => l.confrimNum)).toEqual(['1', '2.5', '0'])
  })

  it('an append with an auxiliary unit makes one line of both figures', async () => {
    // A product without suppliers is picked and no pcId is sent, so both supplier fields of the
    // new line have to be null.
    const product = products().find((p) => p.auxiliaryUnit && p.suppliers.length === 0)!
    const before = (await lines(FREE_SEAT_OF_DEMO)).length
    const reply = await post(server.demo, 'checkAppend', {
      ...base,
      confrimNum: '9',
      auxiliaryNum: '3',
      'baseProduct.id': product.id,
      unit: product.unit,
      auxiliaryUnit: product.auxiliaryUnit,
    })
    expect(reply.success).toBe(true)
    const after = await lines(FREE_SEAT_OF_DEMO)
    expect(after).toHaveLength(before + 1)
    // New lines are added at the end of the store, so the last one of the seat is the one just
    // made.
    expect(after.at(-1)).toMatchObject({ confrimNum: '9', auxiliaryNum: '3', supplierId: null, pcId: null })
  })

  // In "1,,2" the first entry is valid, yet no line may remain from it: all entries are checked
  // before the first line is made. An empty text counts as one empty entry.
  it.each(['1,,2', '-1', 'abc', ''])('an append of "%s" is refused and adds nothing', async (detailCode) => {
    const product = products().find((p) => !p.auxiliaryUnit)!
    const before = (await lines(FREE_SEAT_OF_DEMO)).length
    const reply = await post(server.demo, 'checkAppend', { ...base, detailCode, 'baseProduct.id': product.id, unit: product.unit })
    expect(reply.success).toBe(false)
    expect(await lines(FREE_SEAT_OF_DEMO)).toHaveLength(before)
  })

  it('a correction sets one line; a clear sets many to zero', async () => {
    const [first, second] = await lines(FREE_SEAT_OF_DEMO)
    // Sending detailCode makes this a correction of one line. confrimNum goes along and has to
    // give the same figure.
    const corrected = await post(server.demo, 'correctionUpdate', {
      id: first.id,
      detailCode: '20',
      colorCode: 'NEW',
      placeOrigin: '',
      grade: '',
      [SIZE_FIELD]: '',
      confrimNum: '20',
      auxiliaryNum: '2.5',
    })
    expect(corrected.success).toBe(true)
    expect((await lines(FREE_SEAT_OF_DEMO))[0]).toMatchObject({ confrimNum: '20', auxiliaryNum: '2.5', colorCode: 'NEW' })
    // Without detailCode the same route takes several ids and writes the same count to each of
    // them.
    const cleared = await post(server.demo, 'correctionUpdate', { id: `${first.id},${second.id}`, confrimNum: 0, auxiliaryNum: 0 })
    expect(cleared.success).toBe(true)
    // The second line keeps an empty auxiliary count because it has no auxiliary unit, so the 0
    // sent for it is not stored there.
    expect((await lines(FREE_SEAT_OF_DEMO)).map((l: any) => [l.confrimNum, l.auxiliaryNum])).toEqual([
      ['0', '0'],
      ['0', ''],
    ])
  })

  it('anyone may change a done free-line seat, nobody one that is not started', async () => {
    const line = (await lines(FREE_SEAT_DONE))[0]
    expect((await post(server.demo, 'correctionUpdate', { id: line.id, detailCode: '5', confrimNum: '5' })).success).toBe(true)
    const product = products().find((p) => !p.auxiliaryUnit)!
    // The product is valid and the count is too, so what refuses this append is the seat in state
    // 0.
    const idle = await post(server.demo, 'checkAppend', { ...base, stockCheckSeatId: FREE_SEAT_IDLE, detailCode: '1', 'baseProduct.id': product.id })
    expect(idle.success).toBe(false)
  })

  it('a change of seat moves the lines to the target check-seat, made when missing, and the target is counted on', async () => {
    // The ids are noted before the move to show that the same lines change seats, and are not
    // copied under new ids.
    const moved = (await lines(FREE_SEAT_OF_DEMO)).map((l: any) => l.id)
    const reply = await post(server.demo, 'changeCheckSeat', { stockCheckSeatId: FREE_SEAT_OF_DEMO, targetSeatId: 3070, checkId: FREE_CHECK_ID })
    expect(reply.success).toBe(true)
    // The reply is the id of the target check-seat, not the warehouse seat id 3070 that was sent.
    const target = reply.data as number
    expect((await lines(target)).map((l: any) => l.id)).toEqual(moved)
    expect(await lines(FREE_SEAT_OF_DEMO)).toEqual([])
    expect(checkSeat(target)).toMatchObject({ seatId: 3070, stockCheckState: 1, checkuserId: 1 })
  })

  // Each case names its message, because a bare refusal could come from a different check in the
  // same chain.
  it.each([
    ['a seat of another warehouse', 3001, '不能选择该库位'],
    ['the same seat', 3065, '请选择其它库位'],
    ['a seat the clerk counts', 3066, '【王小明】正在盘点目标库位'],
  ])('a change of seat to %s is refused', async (_case, targetSeatId, message) => {
    const reply = await post(server.demo, 'changeCheckSeat', { stockCheckSeatId: FREE_SEAT_OF_DEMO, targetSeatId, checkId: FREE_CHECK_ID })
    expect(reply).toMatchObject({ success: false, message })
    // Both lines are still on the old seat, so a refused move has taken nothing along.
    expect(await lines(FREE_SEAT_OF_DEMO)).toHaveLength(2)
  })
})
