// The one store of sale orders and sales bills with their lines, dated today and the
// days before (dates computed when the seed is built, today's all before that moment),
// covering every state picture of the bill list; and the prices customers were asked,
// per product and unit.
import { add, mul, round, sum, toText } from '../../src/common/decimal'
import { seedTime } from './clock'
import { piecesPerBox } from './products'
import type { CompanyRecord, LoginCodeRecord, NamedRecord, ProductRecord, SaleBillRecord, SaleLineRecord, SaleOrderRecord, SalePriceRecord } from '../records'

export { dayText } from './clock'

/** The date and time a seeded document written for `daysBack` days before `now` at `time` ("HH:MM:SS") bears. */
function stamped(daysBack: number, time: string, now: Date): { day: string; time: string } {
  // A part missing from the text falls back to 0, so "09:12" would count as 09:12:00.
  const [hour = 0, minute = 0, second = 0] = time.split(':').map(Number)
  const at = seedTime(now.getTime(), daysBack, hour, minute, second)
  // The day is cut from the finished text rather than computed again, so a document's number, its
  // reconciliation day and its order time agree on the date.
  return { day: at.slice(0, 10), time: at }
}

/**
 * Shared lookup objects. The builders spread them into each document, so renaming a store or
 * warehouse on one bill leaves the others as they were.
 */
const STORES: Record<number, NamedRecord> = {
  1: { id: 1, name: '佛山旗舰店' },
  2: { id: 2, name: '广州天河店' },
}
const WAREHOUSES: Record<number, NamedRecord> = {
  1: { id: 1, name: '一号仓库' },
  12: { id: 12, name: '二号仓库' },
}

/** Total quantity of a document's lines, exact, and its amount in cents (halves up). */
export function lineTotals(lines: Pick<SaleLineRecord, 'num' | 'price'>[]): { totalNum: string; amount: string } {
  // An empty text counts as '0' here, which `??` would not catch; a line still without a quantity
  // or price then adds nothing instead of reaching the decimal functions as ''.
  const num = (line: { num: string }) => line.num || '0'
  const price = (line: { price: string }) => line.price || '0'
  return {
    totalNum: toText(sum(lines.map(num))),
    amount: toText(round(lines.reduce((total, line) => add(total, mul(num(line), price(line))), sum([])), 2)),
  }
}

/**
 * Overwrites the totals in place from the current lines, so it has to run again after any change
 * to `details`. Bill 7001 gives 20 × 32.5 + 10 × 45 + 3 × 26 = 1178 and a quantity of 33, boxes
 * and single units added alike. Rounding comes after the summing: bill 7005 has 1.5 × 19.99 =
 * 29.985, which becomes 29.99.
 */
export function billTotals(bill: SaleBillRecord): void {
  const totals = lineTotals(bill.details)
  bill.totalNum = totals.totalNum
  bill.realMoney = totals.amount
}

/**
 * Same calculation as for bills, but an order keeps its amount in `totalPrice`. Order 9003 sums to
 * 1280 + 9.995 = 1289.995 and rounds to 1290.
 */
export function orderTotals(order: SaleOrderRecord): void {
  const totals = lineTotals(order.details)
  order.totalNum = totals.totalNum
  order.totalPrice = totals.amount
}

let lineIds = 80000

/** A line id above every seeded one (the demo server counts on from here). */
export function nextSaleLineId(records: { details: SaleLineRecord[] }[]): number {
  // The counter is read but not advanced, so a second call returns the same id until the new line
  // is stored in one of the `records` passed in. With no records the result is one above the
  // counter.
  return Math.max(lineIds, ...records.flatMap((r) => r.details.map((d) => d.id))) + 1
}

/**
 * The id must be among the companies, as a missing one throws on `c.id`. A new object with just id
 * and name is returned, so documents do not share the company record.
 */
function customerOf(companies: CompanyRecord[], id: number): NamedRecord {
  const c = companies.find((x) => x.id === id)!
  return { id: c.id, name: c.name }
}

/**
 * Quantities and prices are decimal texts, and `price` is per unit sold: per box when `inBoxes` is
 * set.
 */
interface LineSeed {
  product: number
  num: string
  price: string
  /** Sold in the auxiliary unit (boxes) instead of the main one. */
  inBoxes?: boolean
  /**
   * Used only for a line in the main unit of a product that has an auxiliary unit. Left out there,
   * it becomes '0'; in the other cases the line gets an empty text.
   */
  auxiliaryNum?: string
  stockOutState?: number
  shipState?: number
  stockOutItemId?: number
  remark?: string
}

/**
 * Each call uses up a line id. A line sold in boxes takes the auxiliary unit as its `unit` and
 * leaves both auxiliary fields empty, so the quantity is not stated twice. If the product has no
 * auxiliary unit, `inBoxes` falls back to the main unit. The product id must exist in `products`.
 */
function makeLine(products: ProductRecord[], seed: LineSeed): SaleLineRecord {
  const p = products.find((x) => x.id === seed.product)!
  const auxiliary = p.auxiliaryUnit
  return {
    id: ++lineIds,
    product: p.id,
    productName: p.name,
    mainPic: p.mainPic,
    num: seed.num,
    unit: seed.inBoxes && auxiliary ? auxiliary : p.unit,
    price: seed.price,
    remark: seed.remark ?? '',
    auxiliaryUnit: seed.inBoxes ? '' : auxiliary,
    auxiliaryNum: seed.inBoxes || !auxiliary ? '' : (seed.auxiliaryNum ?? '0'),
    supplierId: p.supplierId,
    pcId: p.suppliers[0]?.id ?? null,
    stockOutState: seed.stockOutState ?? 0,
    shipState: seed.shipState ?? 0,
    stockOutItemId: seed.stockOutItemId ?? null,
  }
}

/**
 * The states of the bill are given by hand next to those of its lines; nothing derives one from
 * the other, so a change to a seed has to cover both.
 */
interface BillSeed {
  id: number
  daysBack: number
  time: string
  customer: number
  store?: number
  warehouse?: number
  remark?: string
  stockOutState: number
  shipState: number
  financeState: number
  editState: boolean
  lines: LineSeed[]
}

export function seedSaleBills(products: ProductRecord[], companies: CompanyRecord[], now = new Date()): SaleBillRecord[] {
  // Starting over makes repeated seeding give the same line ids.
  lineIds = 80000
  const seeds: BillSeed[] = [
    { id: 7001, daysBack: 0, time: '09:12:00', customer: 201, stockOutState: 0, shipState: 0, financeState: 0, editState: true, lines: [
      { product: 1004, num: '20', price: '32.5', auxiliaryNum: '6.67' },
      { product: 1051, num: '10', price: '45' },
      { product: 1011, num: '3', price: '26', inBoxes: true, remark: '门店自提' },
    ] },
    { id: 7002, daysBack: 0, time: '10:00:00', customer: 211, remark: '客户自提', stockOutState: 2, shipState: 3, financeState: 1, editState: false, lines: [
      { product: 1043, num: '2', price: '1280', stockOutState: 2, shipState: 3, stockOutItemId: 96001 },
    ] },
    { id: 7003, daysBack: 1, time: '15:40:00', customer: 202, remark: '周五前送达', stockOutState: 1, shipState: 1, financeState: 0, editState: true, lines: [
      { product: 1002, num: '36', price: '33.8', auxiliaryNum: '12', stockOutState: 2, shipState: 1, stockOutItemId: 96002 },
      { product: 1052, num: '5', price: '46.5', stockOutState: 1 },
    ] },
    { id: 7004, daysBack: 0, time: '11:25:00', customer: 203, warehouse: 12, stockOutState: 2, shipState: 4, financeState: 0, editState: false, lines: [
      { product: 1019, num: '40', price: '22', auxiliaryNum: '5', stockOutState: 2, shipState: 4, stockOutItemId: 96003 },
    ] },
    { id: 7005, daysBack: 2, time: '16:05:00', customer: 220, store: 2, stockOutState: 0, shipState: 0, financeState: 1, editState: true, lines: [
      { product: 1053, num: '1.5', price: '19.99' },
    ] },
    { id: 7006, daysBack: 0, time: '13:30:00', customer: 201, remark: '分批出库', stockOutState: 2, shipState: 1, financeState: 0, editState: true, lines: [
      { product: 1005, num: '12', price: '35', auxiliaryNum: '4', stockOutState: 2, shipState: 1, stockOutItemId: 96004 },
      { product: 1006, num: '6', price: '36.5', auxiliaryNum: '2' },
    ] },
    // Out of stock and packed today: two lines wait to ship, one is already on its way.
    { id: 7007, daysBack: 0, time: '14:10:00', customer: 202, remark: '下午送货', stockOutState: 2, shipState: 1, financeState: 0, editState: false, lines: [
      { product: 1001, num: '24', price: '32', auxiliaryNum: '8', stockOutState: 2, shipState: 1, stockOutItemId: 96005 },
      { product: 1043, num: '1', price: '1280', stockOutState: 2, shipState: 1, stockOutItemId: 96006 },
      { product: 1051, num: '10', price: '45', stockOutState: 2, shipState: 3, stockOutItemId: 96007 },
    ] },
  ]
  return seeds.map((s) => {
    const { day, time } = stamped(s.daysBack, s.time, now)
    // The number joins the day and the last three digits of the id: bill 7003 dated 2024-05-17
    // would be XS20240517003. Ids that share these digits on one day would collide.
    const bill: SaleBillRecord = {
      id: s.id,
      saleSn: `XS${day.replace(/-/g, '')}${String(s.id % 1000).padStart(3, '0')}`,
      customer: customerOf(companies, s.customer),
      baseStore: { ...STORES[s.store ?? 1]! },
      warehouse: { ...WAREHOUSES[s.warehouse ?? 1]! },
      reconciliationDay: `${day} 00:00:00`,
      totalNum: '0',
      realMoney: '0',
      remark: s.remark ?? '',
      orderTime: time,
      saleUser: '陈经理',
      stockOutState: s.stockOutState,
      shipState: s.shipState,
      financeState: s.financeState,
      editState: s.editState,
      details: s.lines.map((l) => makeLine(products, l)),
    }
    // Replaces the '0' placeholders, which is possible only once `details` is filled.
    billTotals(bill)
    return bill
  })
}

interface OrderSeed {
  id: number
  daysBack: number
  time: string
  customer: number
  store?: number
  warehouse?: number
  state: number
  templateName?: string
  saleSn?: string
  lines: LineSeed[]
}

/**
 * Leaves the line counter running, so that order lines get ids after those of the bills.
 */
export function seedSaleOrders(products: ProductRecord[], companies: CompanyRecord[], now = new Date()): SaleOrderRecord[] {
  const seeds: OrderSeed[] = [
    { id: 9001, daysBack: 0, time: '08:45:00', customer: 201, state: 0, templateName: '样板间套餐', lines: [
      { product: 1004, num: '30', price: '32.5' },
      { product: 1051, num: '8', price: '45' },
    ] },
    { id: 9002, daysBack: 0, time: '10:20:00', customer: 202, state: 1, saleSn: 'XS-7003', lines: [
      { product: 1002, num: '36', price: '33.8' },
    ] },
    { id: 9003, daysBack: 1, time: '14:10:00', customer: 204, store: 2, state: 0, lines: [
      { product: 1043, num: '1', price: '1280' },
      { product: 1053, num: '0.5', price: '19.99' },
    ] },
    { id: 9004, daysBack: 3, time: '09:00:00', customer: 210, warehouse: 12, state: 0, lines: [
      { product: 1019, num: '12', price: '22' },
    ] },
  ]
  return seeds.map((s) => {
    const { day, time } = stamped(s.daysBack, s.time, now)
    // Order lines come from the same maker as bill lines, then have both auxiliary fields blanked;
    // the spread must stay first, or it would put the maker's values back.
    const order: SaleOrderRecord = {
      id: s.id,
      saleOrderSn: `DD${day.replace(/-/g, '')}${String(s.id % 1000).padStart(3, '0')}`,
      saleSn: s.saleSn ?? '',
      customer: customerOf(companies, s.customer),
      baseStore: { ...STORES[s.store ?? 1]! },
      warehouse: { ...WAREHOUSES[s.warehouse ?? 1]! },
      totalNum: '0',
      totalPrice: '0',
      orderTime: time,
      saleUser: '陈经理',
      saleOrderState: s.state,
      templateName: s.templateName ?? '',
      details: s.lines.map((l) => ({ ...makeLine(products, l), auxiliaryUnit: '', auxiliaryNum: '' })),
    }
    orderTotals(order)
    return order
  })
}

/** Seeded histories; other products, customers and units follow the demo server's rule. */
/**
 * The prices customers were asked: a few worked examples first, then for every customer
 * each product (in each unit) that the seeded documents sell, at what that customer paid,
 * else at nine tenths of the retail price in cents.
 */
export function seedSalePrices(companies: CompanyRecord[], documents: { customer: NamedRecord; details: SaleLineRecord[] }[] = [], products: ProductRecord[] = []): SalePriceRecord[] {
  const hz = customerOf(companies, 201).id
  // These entries stand first because the loop below skips a customer, product and unit already
  // listed. Even the empty list for product 1002 counts as listed and stays empty.
  const prices: SalePriceRecord[] = [
    { productId: 1004, customerId: hz, unit: '片', prices: [30, 32.5, 12.3456] },
    { productId: 1004, customerId: hz, unit: '箱', prices: [96, 0.5005] },
    { productId: 1005, customerId: hz, unit: '片', prices: ['35.00', '12.50'] },
    { productId: 1051, customerId: hz, unit: '包', prices: [8] },
    { productId: 1002, customerId: hz, unit: '片', prices: [] },
  ]
  // One entry per product and unit, however many lines sell it. The NUL character keeps the two
  // key parts apart.
  const sold = new Map<string, { productId: number; unit: string }>()
  for (const line of documents.flatMap((d) => d.details)) sold.set(`${line.product}\u0000${line.unit}`, { productId: line.product, unit: line.unit })
  for (const customer of companies.filter((c) => c.type === '1')) {
    for (const { productId, unit } of sold.values()) {
      if (prices.some((p) => p.productId === productId && p.customerId === customer.id && p.unit === unit)) continue
      const paid = documents
        .filter((d) => d.customer.id === customer.id)
        .flatMap((d) => d.details.filter((l) => l.product === productId && l.unit === unit && l.price !== ''))
        .map((l) => l.price)
      const product = products.find((p) => p.id === productId)
      // With neither a paid price nor a product record there is nothing to derive a price from, so
      // no entry is made.
      if (paid.length === 0 && !product) continue
      // The retail price is per main unit, so another unit is priced as a full box. The '0' is
      // never used for a price: without a product, the check above lets only paid prices through.
      const retail = product ? (unit === product.unit ? product.retailPrice : mul(product.retailPrice, piecesPerBox(product))) : '0'
      // The set drops repeats and keeps the order of first sale: customer 202 has product 1002 at
      // 33.8 on a bill and on an order, which gives one entry when both are passed in. Otherwise a
      // retail price of 45 yields 40.5.
      prices.push({ productId, customerId: customer.id, unit, prices: paid.length > 0 ? [...new Set(paid)] : [toText(round(mul(retail, '0.9'), 2))] })
    }
  }
  return prices
}

export function seedLoginCodes(): LoginCodeRecord[] {
  return [{ code: 'LOGIN-7F3A9C2E', remark: '网页端扫码登录' }]
}
