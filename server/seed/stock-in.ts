// Stock-in orders with their lines: open orders with and without a company, a closed
// one, one of more lines than a page, lines with and without a preset seat and an
// auxiliary unit. Lines 8101 and 8102 are the business keys of the seeded put-away tasks
// (8101 with a preset seat, 8102 without).
import type { ProductRecord, StockInDetailRecord, StockInRecord } from '../records'

export const OPEN_ORDER_ID = 7001
export const LONG_ORDER_ID = 7004
export const PRESET_LINE_ID = 8101
export const UNSEATED_LINE_ID = 8102

export function seedStockIns(): StockInRecord[] {
  const order = (id: number, fields: Partial<StockInRecord>): StockInRecord => ({
    id,
    stockInType: 0,
    busnessSn: `CG2024060${id - 7000}`,
    stockInSn: `RK2024060${id - 7000}`,
    stockInState: 1,
    companyId: 101,
    warehouseId: 1,
    createTime: `2024-06-0${id - 7000} 08:30:00`,
    ...fields,
  })
  return [
    order(7001, {}),
    order(7002, { stockInType: 1, companyId: null, warehouseId: 12, busnessSn: 'TH20240602' }),
    order(7003, { stockInState: 2, stockInType: 2 }),
    order(7004, { busnessSn: 'CG20240604', companyId: 102 }),
  ]
}

export function seedStockInDetails(products: ProductRecord[]): StockInDetailRecord[] {
  const byName = (name: string) => products.find((p) => p.name === name)!
  const wood = byName('橡木纹木纹砖')
  const toilet = byName('连体马桶')
  const slab = products.find((p) => p.typeId === 4)!
  const glazed = products.find((p) => p.typeId === 1)!
  const line = (id: number, stockInId: number, product: ProductRecord, fields: Partial<StockInDetailRecord> = {}): StockInDetailRecord => ({
    id,
    stockInId,
    product: product.id,
    stockInState: 1,
    num: 8,
    auxiliaryNum: product.auxiliaryUnit ? 1 : 8,
    dna: `DNA2407${id}`,
    colorCode: `P2407${id % 10}`,
    seatId: null,
    stockInSuggest: '',
    inStartTime: '',
    inEndTime: '',
    stockInUser: '',
    ...fields,
  })
  const lines = [
    line(PRESET_LINE_ID, 7001, wood, { num: 400, auxiliaryNum: 50, seatId: 3049, stockInSuggest: '  靠近B区通道  ' }),
    line(8103, 7001, slab, { num: 6 }),
    line(8104, 7001, glazed, { num: 9, auxiliaryNum: 3, stockInState: 2, seatId: 3050, inStartTime: '2024-06-01 09:00:00', inEndTime: '2024-06-01 09:20:00', stockInUser: '陈经理' }),
    line(UNSEATED_LINE_ID, 7002, toilet, { num: 6 }),
    line(8105, 7002, toilet, { num: 2, seatId: 3065 }),
    line(8106, 7003, glazed, { num: 3, auxiliaryNum: 1, stockInState: 2, seatId: 3051, inEndTime: '2024-06-03 10:00:00', stockInUser: '王小明' }),
  ]
  for (let n = 0; n < 18; n++) lines.push(line(8110 + n, LONG_ORDER_ID, n % 2 ? glazed : slab, { num: 3 + n, auxiliaryNum: n % 2 ? 1 + (n % 3) : 3 + n }))
  return lines
}
