/*
 * Runs the unit lookup against a fake server and checks the state it leaves and the requests it
 * sent. Choosing a product starts the product and stock queries together; once both have filled
 * their lists, one price request follows for the selected unit. The first group covers that path,
 * unit changes and the price a bill keeps, while the second holds replies back and releases them
 * late to prove that an outdated one changes nothing. State is read only after a flush, because
 * the replies arrive asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeServer, failed, heldReply, ok, type Handler } from '@/test-utils/server'
import { URI } from '@/common/consts'
import { $http } from '@/common/http'
import type { LookupKind } from '@/domain/sale/unit-lookup'
import { BOTH_UNITS, saleProduct, SERVER } from '@/domain/sale/test-fixtures'
import { useUnitLookup } from './use-unit-lookup'

/**
 * Both ids are getters because the lookup reads them anew for each request; they return in the
 * query checks as the strings '1' and '201'.
 */
const context = { warehouseId: () => 1, customerId: () => 201 }

/**
 * A test replaces only the replies it cares about. By default the main unit 片 has 120 in stock and
 * 箱 has 40, and the price expected from the two-entry list is its second, 12.3456.
 */
function serve(routes: Partial<Record<'product' | 'stock' | 'prices', Handler>>) {
  return fakeServer({
    [URI.PRODUCT.INFOMATION]: routes.product ?? (() => ok(saleProduct())),
    [URI.SALE.QUERY_STOCK]: routes.stock ?? (() => ok(BOTH_UNITS)),
    [URI.SALE.PRICES]: routes.prices ?? (() => ok([{ v: 30 }, { v: 12.3456 }])),
  })
}

beforeEach(() => {
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
})

describe('the unit lookup of a chosen product', () => {
  // `priceAsked` counts price requests. With an empty unit or stock list the lookup returns before
  // picking a unit, so nothing is asked and the price keeps its start value: '0' for an order, ''
  // for a bill. With a unit, an order rounds to three decimals (12.3456 becomes 12.346) and a bill
  // takes the number as it is.
  it.each<[string, LookupKind, Parameters<typeof serve>[0], { unit: string; available: string; price: string; priceAsked: number }]>([
    ['main unit with stock, rounded for orders', 'order', {}, { unit: '片', available: '120', price: '12.346', priceAsked: 1 }],
    ['main unit with stock, as given for bills', 'bill', {}, { unit: '片', available: '120', price: '12.3456', priceAsked: 1 }],
    ['no stock entry for the unit', 'order', { stock: () => ok([{ targetUnit: '箱', targetNum: 4 }]) }, { unit: '片', available: '0', price: '12.346', priceAsked: 1 }],
    ['an empty stock list: no price asked, no unit', 'order', { stock: () => ok([]) }, { unit: '', available: '0', price: '0', priceAsked: 0 }],
    ['an empty unit list: no price asked', 'bill', { product: () => ok(saleProduct({ units: [] })) }, { unit: '', available: '0', price: '', priceAsked: 0 }],
    ['no main unit: the last unit', 'order', { product: () => ok(saleProduct({ units: [{ id: 7, name: '片', isMain: false }, { id: 8, name: '箱', isMain: false }] })) }, { unit: '箱', available: '40', price: '12.346', priceAsked: 1 }],
    ['an empty price list leaves the order at 0', 'order', { prices: () => ok([]) }, { unit: '片', available: '120', price: '0', priceAsked: 1 }],
    ['a refused price list leaves the order at 0', 'order', { prices: () => failed('无价格') }, { unit: '片', available: '120', price: '0', priceAsked: 1 }],
    ['0.5005 rounds half up', 'order', { prices: () => ok([{ v: 0.5005 }]) }, { unit: '片', available: '120', price: '0.501', priceAsked: 1 }],
    ['8 stays 8', 'order', { prices: () => ok([{ v: 8 }]) }, { unit: '片', available: '120', price: '8', priceAsked: 1 }],
    ['"12.50" reads as 12.5 for bills', 'bill', { prices: () => ok([{ v: '12.50' }]) }, { unit: '片', available: '120', price: '12.5', priceAsked: 1 }],
  ])('%s', async (_name, kind, routes, expected) => {
    const server = serve(routes)
    const lookup = useUnitLookup(kind, context)
    lookup.chooseProduct({ id: 1004 })
    // This flush has to carry a chain: the two first queries, then the price request sent by
    // whichever reply comes second.
    await flushPromises()
    const { unit, available, price } = lookup.state
    expect({ unit, available, price, priceAsked: server.requests(URI.SALE.PRICES).length }).toEqual(expected)
    // Where no price was asked there is no query to read, hence the condition.
    if (expected.priceAsked) expect(Object.fromEntries(server.queries(URI.SALE.PRICES)[0]!)).toEqual({ productId: '1004', customerId: '201', unit: expected.unit })
    // The product reply sets the quantity to '1' even when no unit could be chosen.
    expect(lookup.state.num).toBe('1')
    expect(lookup.state.product?.mainPic).toBe(`${SERVER}files/product/1004.svg`)
  })

  it('both queries leave at once, with the warehouse and the product', async () => {
    // Holding the product reply keeps the lookup from reaching its price request, so exactly two
    // paths are expected; sorting them leaves their order open.
    const held = heldReply<unknown>()
    const server = serve({ product: () => held.reply })
    useUnitLookup('order', context).chooseProduct({ id: 1004 })
    await flushPromises()
    expect(server.paths().sort()).toEqual([URI.PRODUCT.INFOMATION, URI.SALE.QUERY_STOCK].sort())
    expect(Object.fromEntries(server.queries(URI.SALE.QUERY_STOCK)[0]!)).toEqual({ warehouseId: '1', productId: '1004' })
  })

  it('a chip tap asks the price of that unit and shows its stock', async () => {
    const server = serve({ prices: (q) => ok(q.get('unit') === '箱' ? [{ v: 96 }] : [{ v: 32 }]) })
    const lookup = useUnitLookup('order', context)
    lookup.chooseProduct({ id: 1004 })
    await flushPromises()
    lookup.selectUnit(lookup.state.units[1]!)
    await flushPromises()
    expect(lookup.state.units.map((u) => u.selected)).toEqual([false, true])
    expect(lookup.state).toMatchObject({ unit: '箱', available: '40', price: '96' })
    // The first request comes from choosing the product, the second from the tap.
    expect(server.queries(URI.SALE.PRICES).map((q) => q.get('unit'))).toEqual(['片', '箱'])
  })

  describe('without a suggestion the bill keeps the price shown before', () => {
    it.each([
      ['a typed price stays when the list is empty', true, '15'],
      ['the earlier product’s suggestion stays when the new one has none', false, '20'],
    ])('%s', async (_name, typed, price) => {
      // The handler reads this variable at each request, so emptying it later changes only the
      // second product's reply.
      let prices: unknown[] = [{ v: 20 }]
      serve({ prices: () => ok(prices) })
      const lookup = useUnitLookup('bill', context)
      lookup.chooseProduct({ id: 1004 })
      await flushPromises()
      expect(lookup.state.price).toBe('20')
      if (typed) lookup.typePrice('15')
      prices = []
      lookup.chooseProduct({ id: 1005 })
      await flushPromises()
      expect(lookup.state.price).toBe(price)
    })
  })
})

describe('replies for an earlier choice are dropped', () => {
  it('P1\'s replies after P2\'s change nothing', async () => {
    // Both replies of the first product are held, so the second product's lookup finishes before
    // they are released.
    const p1 = { product: heldReply<unknown>(), stock: heldReply<unknown>() }
    serve({
      product: (q) => (q.get('baseProductId') === '1' ? p1.product.reply : ok(saleProduct({ id: 2, units: [{ id: 9, name: '件', isMain: true }] }))),
      stock: (q) => (q.get('productId') === '1' ? p1.stock.reply : ok([{ targetUnit: '件', targetNum: 3 }])),
      prices: (q) => ok([{ v: q.get('productId') === '2' ? 5 : 99 }]),
    })
    const lookup = useUnitLookup('order', context)
    lookup.chooseProduct({ id: 1 })
    lookup.chooseProduct({ id: 2 })
    await flushPromises()
    p1.product.release(ok(saleProduct({ id: 1 })))
    p1.stock.release(ok(BOTH_UNITS))
    await flushPromises()
    expect(lookup.state).toMatchObject({ unit: '件', available: '3', price: '5' })
    expect(lookup.state.product?.id).toBe(2)
  })

  it('unit A\'s price after unit B\'s is dropped', async () => {
    // The price request for 片 remembers the unit counter. Choosing 箱 raises the counter, so the
    // late 32 no longer matches and 96 stays.
    const priceOfPiece = heldReply<unknown>()
    serve({ prices: (q) => (q.get('unit') === '片' ? priceOfPiece.reply : ok([{ v: 96 }])) })
    const lookup = useUnitLookup('order', context)
    lookup.chooseProduct({ id: 1004 })
    await flushPromises()
    lookup.selectUnit(lookup.state.units[1]!)
    await flushPromises()
    priceOfPiece.release(ok([{ v: 32 }]))
    await flushPromises()
    expect(lookup.state).toMatchObject({ unit: '箱', price: '96' })
  })

  it('P2\'s stock before its product still completes the lookup once', async () => {
    const product = heldReply<unknown>()
    const server = serve({ product: () => product.reply })
    const lookup = useUnitLookup('order', context)
    lookup.chooseProduct({ id: 1004 })
    await flushPromises()
    // Stock alone selects nothing: the unit list is still empty, so the lookup stops before the
    // price request.
    expect(lookup.state.unit).toBe('')
    expect(server.requests(URI.SALE.PRICES)).toHaveLength(0)
    product.release(ok(saleProduct()))
    await flushPromises()
    expect(lookup.state).toMatchObject({ unit: '片', available: '120', price: '12.346' })
    expect(server.requests(URI.SALE.PRICES)).toHaveLength(1)
  })

  it('a reset drops what is still on its way', async () => {
    const product = heldReply<unknown>()
    serve({ product: () => product.reply })
    const lookup = useUnitLookup('order', context)
    lookup.chooseProduct({ id: 1004 })
    // The reset raises the product counter, so the replies to both queries already sent count as
    // belonging to an earlier choice and the emptied state stays empty.
    lookup.reset()
    product.release(ok(saleProduct()))
    await flushPromises()
    expect(lookup.state.product).toBeNull()
    expect(lookup.state.units).toEqual([])
  })
})
