// The demo stock model through its routes: what the query finds and sums, how each
// adjustment changes the pieces and their trace-code logs, and what it refuses.
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import type { StockRecord } from './records'
import { COMBINE_RECORD_ID, SPLIT_RECORD_ID, STOCK_SEAT_ID, STOCK_SEVEN_ID } from './seed'
import { getAs, postAs, serverPerTest } from './test-helpers'
import { SIZE_FIELD } from '../src/common/api/fields'

/**
 * Two users, because the move cases need one without the adjustment right: clerk is refused where
 * demo is served.
 */
const server = serverPerTest({ testControls: true }, 'demo', 'clerk')

/**
 * Returns the live record, so its figures change with later requests. Tests that compare before
 * and after copy the values or look the piece up again.
 */
const piece = (id: number): StockRecord => server.app.demo.state.data.stock.find((s) => s.id === id)!
/**
 * Keeps the stored order, in which the newest entry is last; the tests read it with at(-1). The
 * log route answers the other way round, newest first.
 */
const logsOf = (dna: string) => server.app.demo.state.data.stockLogs.filter((l) => l.dna === dna)
/**
 * Seat, area and warehouse must agree, since the move route checks them against each other. Cases
 * spread this into their fields.
 */
const TARGET = { seatId: '3050', areaId: '12', warehouseId: '1' } // 一号仓库 B区 B02

/** Listens on the task channel as the user's app does. */
function listen(userId: number): unknown[] {
  // The caller gets this same array back, and it fills as frames arrive. Call listen before the
  // request whose frames are wanted.
  const frames: unknown[] = []
  const socket = { readyState: 1, send: (text: string) => frames.push(JSON.parse(text).data), on: () => socket }
  server.app.demo.state.channel.add(userId, socket as unknown as WebSocket)
  return frames
}

describe('the stock query', () => {
  it('pages the lines of a seat and sums all of them in the footer', async () => {
    const first = await getAs(server.app, server.demo, `/rest/stockDetailQuery/query?rows=15&page=1&seatId=${STOCK_SEAT_ID}&cmd=query`)
    expect(first.success).toBe(true)
    expect(first.data.rows).toHaveLength(15)
    // There must be more lines than one page holds, or the footer check below could not tell a sum
    // of the page from a sum of all lines.
    expect(first.data.total).toBeGreaterThan(15)
    const all = server.app.demo.state.data.stock.filter((s) => s.seatId === STOCK_SEAT_ID)
    const sums = first.data.footer[0]
    // Exactly these six keys: a missing or an extra sum fails.
    expect(Object.keys(sums).sort()).toEqual(
      ['auxiAvailableNumSum', 'auxiFrozenNumSum', 'auxiTotalNumSum', 'availableNumSum', 'frozenNumSum', 'totalNumSum'],
    )
    // Adds whole thousandths and divides once at the end, so binary rounding errors do not pile
    // up: 5.1 and 7 become 5100 + 7000 = 12100, then 12.1. This holds while the seeded totals have
    // at most three decimals.
    const exact = all.reduce((acc, s) => acc + Math.round(s.totalNum * 1000), 0) / 1000
    expect(sums.totalNumSum).toBe(exact)
    // The size goes out under two keys with one value: sizeGrade and the name held in SIZE_FIELD.
    expect(first.data.rows[0]).toHaveProperty(SIZE_FIELD, first.data.rows[0].sizeGrade)
  })

  // The queries are functions because the table is built when the file loads, while piece() needs
  // the running server. The %20 and the blanks around the name must be trimmed before matching, or
  // these cases would find nothing.
  it.each([
    ['a trimmed text filter', () => 'colorCode=%20P2406B%20', [9102, 9104]],
    ['the name keyword with blanks around it', () => `q=${encodeURIComponent(` ${piece(STOCK_SEVEN_ID).productName} `)}&colorCode=P2406A`, [STOCK_SEVEN_ID]],
    ['an area', () => 'areaId=11&colorCode=P2406C', [9103]],
  ])('%s narrows the lines', async (_label, query, ids) => {
    const reply = await getAs(server.app, server.demo, `/rest/stockDetailQuery/query?rows=15&page=1&${query()}`)
    expect(reply.data.rows.map((r: StockRecord) => r.id)).toEqual(ids)
  })

  it('answers a trace code log newest first, and refuses a query without the code', async () => {
    const seven = piece(STOCK_SEVEN_ID)
    const reply = await getAs(server.app, server.demo, `/rest/stockDetailQuery/dna/logs?rows=15&page=1&dna=${seven.dna}`)
    expect(reply.data.rows.map((l: { operateName: string }) => l.operateName)).toEqual(['', '入库'])
    // The content must hold a line break, so an entry has more than one line of text.
    expect(reply.data.rows[0].newContent).toContain('\n')
    // The trace code is required; leaving it out must not answer the logs of all pieces.
    expect((await getAs(server.app, server.demo, '/rest/stockDetailQuery/dna/logs?rows=15&page=1')).success).toBe(false)
  })
})

describe('moving stock', () => {
  it('a partial move leaves the exact rest and makes a new piece with its own trace code', async () => {
    // The piece holds 7, so 2.0004 leaves 4.9996. No auxiliary quantity is sent.
    const reply = await postAs(server.app, server.demo, '/rest/stockAdjustment/stockMove', { splitNum: '2.0004', ids: String(STOCK_SEVEN_ID), ...TARGET })
    expect(reply).toMatchObject({ success: true, message: '移库成功' })
    const seven = piece(STOCK_SEVEN_ID)
    expect([seven.totalNum, seven.availableNum, seven.seatId]).toEqual([4.9996, 4.9996, STOCK_SEAT_ID])
    const moved = piece(reply.data.id)
    // The auxiliary total equals the main one, following the rule that a piece without an
    // auxiliary unit repeats its main figures.
    expect(moved).toMatchObject({ totalNum: 2.0004, auxiTotalNum: 2.0004, seatId: 3050, seatName: 'B02', areaName: 'B区' })
    expect(moved.dna).not.toBe(seven.dna)
    expect(logsOf(moved.dna).map((l) => l.operateName)).toEqual(['部分移库'])
    // The two histories are linked: the last log entry of the source names the trace code of the
    // new piece.
    expect(logsOf(seven.dna).at(-1)!.newContent).toContain(moved.dna)
  })

  it('a whole move puts every line at the target', async () => {
    // Without splitNum the whole pieces move. They keep their ids and quantities, and no new piece
    // is looked for.
    await postAs(server.app, server.demo, '/rest/stockAdjustment/stockMove', { ids: `${STOCK_SEVEN_ID},9102`, ...TARGET })
    expect([piece(STOCK_SEVEN_ID).seatId, piece(9102).seatId]).toEqual([3050, 3050])
    expect(piece(9102).totalNum).toBe(5.1)
  })

  it.each([
    ['no right', () => server.clerk, { ids: String(STOCK_SEVEN_ID), ...TARGET }, '您没有该操作的权限'],
    ['an unknown line', () => server.demo, { ids: '1', ...TARGET }, '库存明细不存在'],
    ['a line held by a split task', () => server.demo, { ids: '9121', ...TARGET }, '库存明细已锁定，不能调整'],
    ['text after the figure', () => server.demo, { splitNum: '2abc', ids: String(STOCK_SEVEN_ID), ...TARGET }, '请输入正确的移动数量'],
    ['all that is available', () => server.demo, { splitNum: '7', ids: String(STOCK_SEVEN_ID), ...TARGET }, '请输入正确的移动数量'],
    ['zero', () => server.demo, { splitNum: '0', ids: String(STOCK_SEVEN_ID), ...TARGET }, '请输入正确的移动数量'],
    ['no auxiliary figure', () => server.demo, { splitNum: '1', ids: '9102', ...TARGET }, '请输入正确的移动辅助数量'],
    ['a seat of another area', () => server.demo, { ids: String(STOCK_SEVEN_ID), seatId: '3050', areaId: '11', warehouseId: '1' }, '库位、库区与仓库不一致'],
    ['no seat', () => server.demo, { ids: String(STOCK_SEVEN_ID) }, '请先选择目标库位'],
  ])('refuses %s and changes nothing', async (_label, who, fields, message) => {
    // Copies the whole stock as text, so a change to a piece other than the requested one, or an
    // added piece, is noticed too.
    const before = JSON.stringify(server.app.demo.state.data.stock)
    const reply = await postAs(server.app, who(), '/rest/stockAdjustment/stockMove', fields as Record<string, string>)
    expect(reply).toMatchObject({ success: false, message })
    expect(JSON.stringify(server.app.demo.state.data.stock)).toBe(before)
  })
})

describe('loss, overflow, state and refund', () => {
  // The figure sent is the new real quantity, not the difference: 6.5 means the piece now holds
  // 6.5, a loss of 0.5 from 7. Without a type the log name follows the direction, so 3 against 7
  // is logged as 报损.
  it.each([
    ['a loss', { newNum: '6.5', auxiliaryNum: '', lossOverflowType: '2' }, 6.5, '报损'],
    ['an overflow', { newNum: '7.25', auxiliaryNum: '', lossOverflowType: '3' }, 7.25, '报溢'],
    ['zeroing', { newNum: '0', auxiliaryNum: '0', lossOverflowType: '1' }, 0, '清零'],
    ['a correction without a type', { newNum: '3', auxiliaryNum: '' }, 3, '报损'],
  ])('%s sets the real quantity and logs it', async (_label, fields, total, name) => {
    const reply = await postAs(server.app, server.demo, '/rest/stockAdjustment/lossOverFlow', { stockDetailId: String(STOCK_SEVEN_ID), ...fields })
    expect(reply.success).toBe(true)
    // Nothing of this piece is frozen, so the available quantity has to follow the total.
    expect([piece(STOCK_SEVEN_ID).totalNum, piece(STOCK_SEVEN_ID).availableNum]).toEqual([total, total])
    expect(logsOf(piece(STOCK_SEVEN_ID).dna).at(-1)!.operateName).toBe(name)
  })

  it('an empty auxiliary entry leaves the auxiliary figures as they are', async () => {
    // The main quantity goes from 5.1 to 4.2 while the auxiliary total stays at 1.7. An empty
    // entry means unchanged here, not 0.
    await postAs(server.app, server.demo, '/rest/stockAdjustment/lossOverFlow', { stockDetailId: '9102', newNum: '4.2', auxiliaryNum: '', lossOverflowType: '2' })
    expect(piece(9102)).toMatchObject({ totalNum: 4.2, auxiTotalNum: 1.7 })
  })

  // A loss must end below the present total, so 7.5 against 7 is refused. Piece 9105 has a frozen
  // part, and the new quantity may not fall below it, not even when zeroing.
  it.each([
    ['a loss above the total', { stockDetailId: String(STOCK_SEVEN_ID), newNum: '7.5', lossOverflowType: '2' }, '实际数量应小于当前数量'],
    ['less than is frozen', { stockDetailId: '9105', newNum: '5', auxiliaryNum: '', lossOverflowType: '2' }, '实际数量不能小于冻结数量'],
    ['zeroing a frozen piece', { stockDetailId: '9105', newNum: '0', auxiliaryNum: '0', lossOverflowType: '1' }, '实际数量不能小于冻结数量'],
    ['an empty real quantity', { stockDetailId: String(STOCK_SEVEN_ID), newNum: '', lossOverflowType: '2' }, '请输入正确的实际数量'],
    ['a line held by a split task', { stockDetailId: '9121', newNum: '1', lossOverflowType: '2' }, '库存明细已锁定，不能调整'],
  ])('loss/overflow refuses %s', async (_label, fields, message) => {
    const reply = await postAs(server.app, server.demo, '/rest/stockAdjustment/lossOverFlow', fields)
    expect(reply).toMatchObject({ success: false, message })
  })

  it('sets the product state of several lines, but not of a line a split/combine task holds', async () => {
    expect((await postAs(server.app, server.demo, '/rest/stockAdjustment/updateProdcutStateAPP', { id: `${STOCK_SEVEN_ID},9102`, productState: '1' })).success).toBe(true)
    expect([piece(STOCK_SEVEN_ID).productState, piece(9102).productState]).toEqual([1, 1])
    // Piece 9121 is held by the seeded split task, and that lock blocks a change of state as it
    // blocks a move or a loss.
    const held = await postAs(server.app, server.demo, '/rest/stockAdjustment/updateProdcutStateAPP', { id: '9121', productState: '1' })
    expect(held.success).toBe(false)
  })

  it('a refund takes the quantity out; more than is available is refused', async () => {
    expect((await postAs(server.app, server.demo, '/rest/stockAdjustment/refundRecordAPP', { stockId: '9102', refundNum: '2.2', unit: '片' })).success).toBe(true)
    // 5.1 - 2.2 = 2.9. The refund names only a main quantity, so the auxiliary total stays at 1.7.
    expect(piece(9102)).toMatchObject({ totalNum: 2.9, availableNum: 2.9, auxiTotalNum: 1.7 })
    // The limit is the available quantity and not the total, because the frozen part of 9105
    // cannot be returned.
    const above = await postAs(server.app, server.demo, '/rest/stockAdjustment/refundRecordAPP', { stockId: '9105', refundNum: '9', unit: '片' })
    expect(above).toMatchObject({ success: false, message: '退货数量不能大于可用数量' })
  })
})

describe('split and combine', () => {
  it('creating a split locks the line and announces a public task', async () => {
    // Joins the channel before the request, since frames sent earlier would not be in the array.
    const frames = listen(1)
    const reply = await postAs(server.app, server.demo, '/rest/stockAdjustment/taskSplitCombine', { fromStockDetailId: String(STOCK_SEVEN_ID), state: '0' })
    expect(reply.success).toBe(true)
    expect(piece(STOCK_SEVEN_ID).stockLockState).toBe(2)
    const task = server.app.demo.state.data.tasks.find((t) => t.id === reply.data.taskId)!
    // The task points back to its split record through businessKey, which holds the record id as
    // text.
    expect(task).toMatchObject({ taskType: 5, taskState: 0, businessKey: String(reply.data.id) })
    // Exactly two frames in this order: the new task first, then the changed counts. A further or
    // a swapped frame fails here.
    expect(frames).toEqual([
      expect.objectContaining({ businessType: 'NEW_PUBLIC_TASK', group: expect.objectContaining({ taskType: 5 }) }),
      expect.objectContaining({ businessType: 'MESSAGE_NUM', publicNum: expect.any(Number) }),
    ])
    // The lock set by the first request is what refuses the second, so one piece cannot be in two
    // open tasks.
    const again = await postAs(server.app, server.demo, '/rest/stockAdjustment/taskSplitCombine', { fromStockDetailId: String(STOCK_SEVEN_ID), state: '0' })
    expect(again.message).toBe('库存明细已锁定，不能调整')
  })

  // Kind '0' is a split and takes exactly one line; kind '2' is a combine and takes at least two
  // lines of one product.
  it.each([
    ['lines of two products', `${STOCK_SEVEN_ID},9102`, '2', '只能组合同一商品的库存明细'],
    ['a combine of one line', '9102', '2', '组合至少选择两条库存明细'],
    ['a split of two lines', '9106,9108', '0', '拆分只能选择一条库存明细'],
  ])('refuses %s', async (_label, ids, kind, message) => {
    expect(await postAs(server.app, server.demo, '/rest/stockAdjustment/taskSplitCombine', { fromStockDetailId: ids, state: kind })).toMatchObject({ success: false, message })
  })

  it('the seeded split cuts a new piece on the same seat and frees the line', async () => {
    // The task screen finds the record by its key and gets the lines it holds, with the auxiliary
    // unit nested under baseProduct.
    const data = await getAs(server.app, server.demo, `/rest/stockAdjustment/appTaskSpitConbine?key=${SPLIT_RECORD_ID}`)
    expect(data.data).toMatchObject({ state: 0, list: [expect.objectContaining({ id: 9121, warehouseSeatName: 'A02', baseProduct: expect.objectContaining({ auxiliaryUnit: '箱' }) })] })
    const reply = await postAs(server.app, server.demo, '/rest/stockAdjustment/spit', { id: String(SPLIT_RECORD_ID), state: '0', fromStockDetailId: '9121', num: '1.5', auxiliaryNum: '0.5', unit: '片', auxiliaryUnit: '箱' })
    expect(reply).toMatchObject({ success: true, message: '分拆成功' })
    const cut = piece(reply.data.id)
    // 12 - 1.5 = 10.5 stays on the line, and the cut piece lies on the same seat. The lock state
    // returns to 0, so the line can be adjusted again.
    expect([piece(9121).totalNum, cut.totalNum, cut.seatId, piece(9121).stockLockState]).toEqual([10.5, 1.5, STOCK_SEAT_ID, 0])
    // A quantity of 1 would still fit into the remaining 10.5, so the refusal comes from the
    // record being used up, not from the figures.
    const twice = await postAs(server.app, server.demo, '/rest/stockAdjustment/spit', { id: String(SPLIT_RECORD_ID), state: '0', num: '1', auxiliaryNum: '0.1' })
    expect(twice.success).toBe(false)
  })

  // The line holds 12, and the message quotes that limit. In the last row the main quantity 3 is
  // valid, so only the unreadable auxiliary figure can be refused.
  it.each([
    ['an empty quantity', { num: '', auxiliaryNum: '1' }, '请输入正确的分拆数量'],
    ['more than the line holds', { num: '12.5', auxiliaryNum: '1' }, '分拆数量应小于12'],
    ['no auxiliary figure', { num: '3', auxiliaryNum: 'x' }, '请输入正确的分拆辅助数量'],
  ])('a split refuses %s', async (_label, fields, message) => {
    const reply = await postAs(server.app, server.demo, '/rest/stockAdjustment/spit', { id: String(SPLIT_RECORD_ID), state: '0', ...fields })
    expect(reply).toMatchObject({ success: false, message })
  })

  it('the seeded combine makes one piece at the seat summing both units, and ends the task', async () => {
    const frames = listen(1)
    const reply = await postAs(server.app, server.demo, '/rest/stockAdjustment/combine', { stockSplitCombineId: String(COMBINE_RECORD_ID), seatId: '3050' })
    expect(reply).toMatchObject({ success: true, message: '组合成功' })
    // The new piece carries the sums of the two sources in both units and starts unlocked at the
    // chosen seat.
    expect(piece(reply.data.id)).toMatchObject({ totalNum: 12.5, auxiTotalNum: 1.563, seatId: 3050, stockLockState: 0 })
    // The sources stay in the stock list with a total of 0 instead of being removed, so their ids
    // and trace codes can still be looked up.
    expect([piece(9122).totalNum, piece(9123).totalNum]).toEqual([0, 0])
    expect(server.app.demo.state.data.splitCombines.find((r) => r.id === COMBINE_RECORD_ID)!.finished).toBe(true)
    const ended = server.app.demo.state.data.tasks.filter((t) => t.taskType === 5 && t.businessKey === String(COMBINE_RECORD_ID))
    // Guards the comparisons below: with no matching task both sides would be empty lists and
    // would pass.
    expect(ended.length).toBeGreaterThan(0)
    expect(ended.map((t) => t.taskState)).toEqual(ended.map(() => 2))
    // the pool task is recorded as the combining worker's
    expect(ended.map((t) => t.assigneeId)).toEqual(ended.map(() => 1))
    // Unlike the check on creating a split, this one ignores the order and allows other frames
    // between these two kinds.
    const kinds = frames.map((f) => (f as { businessType: string }).businessType)
    expect(kinds).toEqual(expect.arrayContaining(['CHANGE_TASK_INFO', 'MESSAGE_NUM']))
    expect((await postAs(server.app, server.demo, '/rest/stockAdjustment/combine', { stockSplitCombineId: String(COMBINE_RECORD_ID), seatId: '' })).success).toBe(false)
  })
})
