// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getAs, postAs, serverPerTest } from '../test-helpers'

/**
 * The tests change the demo state in place and then count on its starting values, so each test
 * needs a fresh one. If the shipping case left 8801 in state 3, the receipt case would confirm it
 * instead of being refused.
 */
const server = serverPerTest({}, 'demo')

/**
 * The query is glued onto the URL as it stands, so it has to begin with & and carry values that
 * are already encoded.
 */
const list = async (query = '') => (await getAs(server.app, server.demo, `/rest/stockShipApp/indexApp/page?rows=15&page=1${query}`)).data
/**
 * Reads the stored bill directly, so a test sees what was really written and not just what a reply
 * claims. An id that isn't there throws and fails the test.
 */
const stateOf = (id: number) => server.app.demo.state.data.ship.bills.find((b) => b.id === id)!.shipState

describe('ship bills', () => {
  it('lists bills in states 2, 3 and 4 with their address; q looks in the numbers and the company', async () => {
    const all = await list()
    // The default sort compares as text, which gives the right order here because the states are
    // single digits.
    expect(all.rows.map((b: any) => b.shipState).sort()).toEqual([2, 3, 4])
    expect(all.rows.every((b: any) => typeof b.ext_.address === 'string' && b.ext_.address !== '')).toBe(true)
    expect((await list('&q=SF1234')).rows.map((b: any) => b.id)).toEqual([8801])
    expect((await list('&q=' + encodeURIComponent('易居'))).rows.map((b: any) => b.id)).toEqual([8802])
    expect((await list('&q=CK20240514')).rows.map((b: any) => b.id)).toEqual([8803])
    // An empty q switches the filter off, so the total is that of the whole list.
    expect((await list('&q=')).total).toBe(3)
  })

  it('the lines of a bill keep an auxiliary unit without its quantity', async () => {
    const lines = (await getAs(server.app, server.demo, '/rest/stockShipApp/showAllApp?id=8801')).data
    expect(lines.find((l: any) => l.productName === '卡拉拉白抛釉砖')).toMatchObject({ auxiliaryUnit: '箱', auxiliaryNum: '' })
    // The id x fails the digits check before any bill is looked up.
    expect((await getAs(server.app, server.demo, '/rest/stockShipApp/showAllApp?id=x')).success).toBe(false)
  })

  // Each row gives a label, the path, a bill in the state that path accepts, the state it ends in,
  // and two bills in other states that must be refused. Shipping takes 8801 from 2 to 3, receipt
  // takes 8802 from 3 to 4, and 8803 is already at 4, so both refuse it.
  it.each([
    ['shipping', 'confirmShipApp', 8801, 3, [8802, 8803]],
    ['receipt', 'confirmReceiveApp', 8802, 4, [8801, 8803]],
  ])('the confirmation of %s moves its state and refuses any other', async (_case, path, id, next, others) => {
    expect((await postAs(server.app, server.demo, `/rest/stockShipApp/${path}`, { id: String(id) })).success).toBe(true)
    expect(stateOf(id)).toBe(next)
    for (const other of others) {
      const before = stateOf(other)
      expect((await postAs(server.app, server.demo, `/rest/stockShipApp/${path}`, { id: String(other) })).success).toBe(false)
      expect(stateOf(other)).toBe(before)
    }
    // A repeat is refused because the first call already moved the bill past the state this path
    // accepts.
    expect((await postAs(server.app, server.demo, `/rest/stockShipApp/${path}`, { id: String(id) })).success).toBe(false)
  })
})

describe('a shipment of sales-bill lines', () => {
  const line = (id: number, shipState: number, stockOutItemId: number | null) => ({
    id,
    productName: `商品${id}`,
    num: '5',
    unit: '片',
    auxiliaryUnit: '箱',
    auxiliaryNum: '2',
    shipState,
    stockOutItemId,
  })
  // Adds a bill whose lines stand at 1, 3 and 1: two that wait and one already on its way. The
  // returned object is the one pushed into the store, so tests can read the effect of a request
  // from it. The cast skips the type check against the sales-bill record.
  function addBill() {
    const bill = {
      id: 7901,
      saleSn: 'XS20261228901',
      customer: { id: 201, name: '杭州家居装饰工程有限公司' },
      warehouse: { id: 12, name: '二号仓库' },
      shipState: 1,
      details: [line(1, 1, 99001), line(2, 3, 99002), line(3, 1, 99003)],
    }
    ;(server.app.demo.state.data.saleBills as unknown[]).push(bill)
    return bill
  }
  const send = (fields: Record<string, string>) =>
    postAs(server.app, server.demo, '/rest/stockShipApp/confirmShip', {
      shipUser: '4',
      taskAmount: '3.5',
      shipType: '1',
      shipCompanySn: 'SF1',
      shipInfo: '',
      placeArea: '浙江杭州',
      ids: '99001',
      ...fields,
    })

  it('makes a ship bill in state 2 and moves its lines on; the bill drops out once nothing waits', async () => {
    const bill = addBill()
    const reply = await send({ ids: '99001' })
    expect(reply.success).toBe(true)
    const made = server.app.demo.state.data.ship.bills.find((b) => b.id === reply.data.id)!
    expect(made).toMatchObject({ shipState: 2, businessSn: 'XS20261228901', shipUser: '张伟', taskAmount: '3.5', shipType: 1 })
    expect(made.lines.map((l) => l.stockOutItemId)).toEqual([99001])
    expect(bill.details.map((d) => d.shipState)).toEqual([2, 3, 1])
    expect(bill.shipState).toBe(1)
    expect((await send({ ids: '99003' })).success).toBe(true)
    // The lines now stand at 2, 3 and 2, so the bill takes the lowest of them, 2.
    expect(bill.shipState).toBe(2)
  })

  // Each row spoils a single field. The pairs 99001,12345 and 99001,x put a good id first, to show
  // that a valid line isn't shipped when its neighbour is refused.
  it.each([
    ['a line not waiting', { ids: '99002' }],
    ['an unknown id', { ids: '99001,12345' }],
    ['an id that is no number', { ids: '99001,x' }],
    ['no lines', { ids: '' }],
    ['a task amount with letters', { taskAmount: '12abc' }],
    ['a negative task amount', { taskAmount: '-1' }],
    ['an unknown ship type', { shipType: '9' }],
    ['an unknown courier', { shipUser: '999' }],
  ])('refuses %s and changes nothing', async (_case, fields) => {
    const bill = addBill()
    const before = server.app.demo.state.data.ship.bills.length
    expect((await send(fields)).success).toBe(false)
    expect(server.app.demo.state.data.ship.bills).toHaveLength(before)
    expect(bill.details.map((d) => d.shipState)).toEqual([1, 3, 1])
  })
})

describe('sales lines follow their ship bill', () => {
  it('shipping, then confirming shipping and receipt, moves the shipped lines and their bill along', async () => {
    const sale = server.app.demo.state.data.saleBills.find((b) => b.id === 7007)!
    const line = (item: number) => sale.details.find((d) => d.stockOutItemId === item)!
    const made = await postAs(server.app, server.demo, '/rest/stockShipApp/confirmShip', { ids: '96005,96006', shipUser: '4', taskAmount: '1', shipType: '1', shipCompanySn: '', shipInfo: '', placeArea: '' })
    expect(made.success).toBe(true)
    expect([line(96005).shipState, line(96006).shipState]).toEqual([2, 2])
    await postAs(server.app, server.demo, '/rest/stockShipApp/confirmShipApp', { id: String(made.data.id) })
    expect([line(96005).shipState, line(96006).shipState, stateOf(made.data.id)]).toEqual([3, 3, 3])
    // With all three lines at 3 the lowest is 3, so the sales bill has moved along with them.
    expect(sale.shipState).toBe(3)
    await postAs(server.app, server.demo, '/rest/stockShipApp/confirmReceiveApp', { id: String(made.data.id) })
    expect([line(96005).shipState, line(96006).shipState, stateOf(made.data.id)]).toEqual([4, 4, 4])
    // Its third line went out on another bill and is still on its way.
    expect([line(96007).shipState, sale.shipState]).toEqual([3, 3])
  })
})
