// Replies of the sale lookups, shaped as the server sends them.
import type { Product } from '../product/api'

export const SERVER = 'http://erp.example.com:8700/'

/**
 * Fields in `more` replace the defaults whole: passing `units` drops both default units.
 */
export function saleProduct(more: Partial<Product> = {}): Product {
  return {
    id: 1004,
    name: '爵士白抛釉砖',
    mainPic: 'files/product/1004.svg',
    unit: '片',
    auxiliaryUnit: '箱',
    units: [
      { id: 7, name: '片', isMain: true },
      { id: 8, name: '箱', isMain: false },
    ],
    supplierId: 101,
    suppliers: [{ id: 5004, supplier: 101, supplierName: '佛山市金陶陶瓷有限公司' }],
    ...more,
  }
}

/**
 * One quantity is a number and one a text; `availableOf` gives both as texts, "120" and "40".
 */
export const BOTH_UNITS = [
  { targetUnit: '片', targetNum: 120 },
  { targetUnit: '箱', targetNum: '40' },
]
