// Stock-in on the demo server: orders and lines as the screens read them, seat presets,
// the batch stock-in and the put-away task, each ending in stock pieces and ended tasks.
import { describe, expect, it } from 'vitest'
import { LONG_ORDER_ID, OPEN_ORDER_ID, PRESET_LINE_ID, UNSEATED_LINE_ID } from './seed/stock-in'
import { getAs, postAs, serverPerTest } from './test-helpers'

const server = serverPerTest({ testControls: true }, 'demo')

/**
 * Looks the record up again at each call, so an assertion made after a request sees the current
 * state. The non-null assertion only quiets the compiler: an unknown id still gives undefined and
 * fails at the first property read.
 */
const line = (id: number) => server.app.demo.state.data.stockInDetails.find((l) => l.id === id)!
const order = (id: number) => server.app.demo.state.data.stockIns.find((o) => o.id === id)!
/**
 * May give undefined, since a line has no stock piece until it is stored. The matchers below then
 * fail on the missing piece.
 */
const pieceOf = (dna: string) => server.app.demo.state.data.stock.find((s) => s.dna === dna)
/**
 * A task's businessKey is text, so the numeric line id is converted before comparing. The type
 * filter keeps out tasks of another kind that carry the same key.
 */
const putAwayTasks = (key: number) => server.app.demo.state.data.tasks.filter((t) => t.taskType === 1 && t.businessKey === String(key))

describe('stock-in orders', () => {
  it.each([
    ['every order', 'q=', [7001, 7002, 7003, 7004]],
    ['one warehouse', 'q=&warehouseId=12', [7002]],
    ['a keyword', 'q=TH2024', [7002]],
  ])('lists %s', async (_label, query, ids) => {
    // sort() without a comparator orders numbers as text, which matches numeric order here because
    // the expected ids all have four digits.
    const reply = await getAs(server.app, server.demo, `/rest/stockIn/index/page?rows=15&page=1&${query}`)
    expect(reply.data.rows.map((o: { id: number }) => o.id).sort()).toEqual(ids)
  })

  it('an order without company carries none; a long order answers every line', async () => {
    const rows = (await getAs(server.app, server.demo, '/rest/stockIn/index/page?rows=15&page=1&warehouseId=12')).data.rows
    // The key itself must be absent from the JSON; a company sent as null would fail this check.
    expect(rows[0]).not.toHaveProperty('company')
    // Asks for 15 rows yet expects 18 lines, so this route must not cut the list at the rows
    // parameter.
    const lines = await getAs(server.app, server.demo, `/rest/stockIn/stockInDetailLook?rows=15&stockInId=${LONG_ORDER_ID}`)
    expect(lines.data.rows).toHaveLength(18)
    const open = await getAs(server.app, server.demo, `/rest/stockIn/stockInDetailLook?rows=15&stockInId=${OPEN_ORDER_ID}`)
    expect(open.data.rows.find((l: { id: number }) => l.id === PRESET_LINE_ID)).toMatchObject({ warehouseSeatName: 'B01', auxiliaryUnit: '箱' })
  })
})

describe('presets and the batch stock-in', () => {
  it('a preset seat of the order\'s warehouse is kept; one elsewhere is refused', async () => {
    // Seat 3052 is B04 in B区 (3049 is B01, so three further on), in warehouse 1.
    expect((await postAs(server.app, server.demo, '/rest/stockIn/seatAffirm', { id: '8103', seatId: '3052', areaId: '12', warehouseId: '1' })).success).toBe(true)
    expect(line(8103).seatId).toBe(3052)
    // Seat 3064, area 21 and warehouse 12 agree with each other, so the refusal has to come from
    // comparing the seat with the order's own warehouse.
    const elsewhere = await postAs(server.app, server.demo, '/rest/stockIn/seatAffirm', { id: '8103', seatId: '3064', areaId: '21', warehouseId: '12' })
    expect(elsewhere).toMatchObject({ success: false, message: '不能选择该库位' })
    expect(line(8103).seatId).toBe(3052)
  })

  it('a line without a preset seat is refused and nothing goes in', async () => {
    // The line that could be stored comes first in the list. Its state must still be 1 afterwards,
    // so the batch has to check every line before it stores one.
    const reply = await postAs(server.app, server.demo, '/rest/stockIn/batchdepositToStock', { stockInDetailIds: `${PRESET_LINE_ID},8103` })
    expect(reply).toMatchObject({ success: false, message: '明细未预设库位' })
    expect(line(PRESET_LINE_ID).stockInState).toBe(1)
  })

  it('the lines go in at their seats, their tasks end and the complete order closes', async () => {
    await postAs(server.app, server.demo, '/rest/stockIn/seatAffirm', { id: '8103', seatId: '3052', areaId: '12', warehouseId: '1' })
    const reply = await postAs(server.app, server.demo, '/rest/stockIn/batchdepositToStock', { stockInDetailIds: `${PRESET_LINE_ID},8103` })
    expect(reply.success).toBe(true)
    expect(line(PRESET_LINE_ID)).toMatchObject({ stockInState: 2, stockInUser: '陈经理' })
    expect(line(PRESET_LINE_ID).inEndTime).not.toBe('')
    // The piece is found through the line's trace code and lies at the preset seat 3049, although
    // the batch request names no seat.
    expect(pieceOf(line(PRESET_LINE_ID).dna)).toMatchObject({ seatId: 3049, totalNum: 400, auxiTotalNum: 50 })
    expect(putAwayTasks(PRESET_LINE_ID).map((t) => t.taskState)).toEqual([2])
    expect(order(OPEN_ORDER_ID).stockInState).toBe(2)
    // Sending a stored line again gets its own message, so a repeated submit does not count as a
    // second stock-in.
    const again = await postAs(server.app, server.demo, '/rest/stockIn/batchdepositToStock', { stockInDetailIds: '8103' })
    expect(again.message).toBe('明细已入库')
  })
})

describe('the put-away task', () => {
  it('answers the line with its preset seat, or without one', async () => {
    const preset = (await getAs(server.app, server.demo, `/rest/stockIn/stockInPutPage?key=${PRESET_LINE_ID}`)).data[0]
    expect(preset).toMatchObject({ warehouseId: 1, warehouseName: '一号仓库', warehouseSeat: { id: 3049, name: 'B01', warehouseArea: { id: 12, name: 'B区' } } })
    const bare = (await getAs(server.app, server.demo, `/rest/stockIn/stockInPutPage?key=${UNSEATED_LINE_ID}`)).data[0]
    expect(bare).not.toHaveProperty('warehouseSeat')
  })

  // Seat 3049 exists and is enabled but lies in warehouse 1, while this line takes seat 3066 of
  // warehouse 12 in the test below.
  it.each([
    ['no seat', { seatId: '' }, '请选择库位'],
    ['a seat of another warehouse', { seatId: '3049' }, '不能选择该库位'],
  ])('refuses %s', async (_label, fields, message) => {
    const reply = await postAs(server.app, server.demo, '/rest/stockIn/stockInPut', { id: String(UNSEATED_LINE_ID), productState: '0', combineInfo: '', ...fields })
    expect(reply).toMatchObject({ success: false, message })
  })

  it('puts the line away loose with its note and ends the task', async () => {
    // Seat 3066 is CP03 in 成品区, the third seat counted from 3064. The product state and the note
    // sent here must reach the stock piece, as checked below.
    const reply = await postAs(server.app, server.demo, '/rest/stockIn/stockInPut', { id: String(UNSEATED_LINE_ID), seatId: '3066', productState: '1', combineInfo: '6件 外箱破损' })
    expect(reply).toMatchObject({ success: true, message: '入库成功' })
    expect(pieceOf(line(UNSEATED_LINE_ID).dna)).toMatchObject({ seatId: 3066, productState: 1, remark: '6件 外箱破损' })
    expect(putAwayTasks(UNSEATED_LINE_ID).every((t) => t.taskState === 2)).toBe(true)
  })
})
