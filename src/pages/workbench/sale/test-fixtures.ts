// A sales bill row and its details, shaped as the demo server sends them.
import type { SaleBill, SaleBillDetail, SaleBillLine } from '@/domain/sale/api'

/**
 * Quantities and money are texts here. `more` is spread last, so a test can replace any field.
 */
export function billRow(more: Partial<SaleBill> = {}): SaleBill {
  return {
    id: 7001,
    saleSn: 'XS20261228001',
    customer: { id: 201, name: '杭州家居装饰工程有限公司' },
    baseStore: { id: 1, name: '佛山旗舰店' },
    warehouse: { id: 1, name: '一号仓库' },
    reconciliationDay: '2026-12-28 00:00:00',
    totalNum: '33',
    realMoney: '1178',
    remark: '',
    orderTime: '2026-12-28 09:12:00',
    saleUser: '陈经理',
    stockOutState: 0,
    shipState: 0,
    financeState: 0,
    ...more,
  }
}

/**
 * The picture path is relative; the edit test relies on that to see the server address put in
 * front.
 */
export function billLine(more: Partial<SaleBillLine> = {}): SaleBillLine {
  return {
    id: 80001,
    product: 1004,
    productName: '爵士白抛釉砖',
    mainPic: 'files/product/1004.svg',
    num: '20',
    unit: '片',
    price: '32.5',
    remark: '',
    auxiliaryUnit: '箱',
    auxiliaryNum: '6.67',
    stockOutState: 0,
    shipState: 0,
    stockOutItemId: null,
    ...more,
  }
}

/**
 * Passing `details` replaces the default line instead of adding to it.
 */
export function billDetail(more: Partial<SaleBillDetail> = {}): SaleBillDetail {
  return { details: [billLine()], editState: true, stockOutState: 0, ...more }
}

/**
 * The whole row travels as one encoded text under `item`, so Chinese names and punctuation survive
 * the query.
 */
export const asItem = (record: object) => ({ item: encodeURIComponent(JSON.stringify(record)) })
