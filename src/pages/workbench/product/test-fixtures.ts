// Replies of the product query, shaped as the server sends them.
import type { Product } from '@/domain/product/api'

/**
 * The final slash matters: expected addresses are built by putting a relative path such as
 * `files/product/1004.svg` directly behind it.
 */
export const SERVER = 'http://erp.example.com:8700/'

/**
 * Builds a fresh record on each call, so a test can change its copy freely. Overrides replace
 * whole top-level fields without merging: `{ suppliers: [] }` leaves no supplier at all, while
 * `supplier` and `supplierId` keep their defaults.
 */
export function productReply(more: Partial<Product> = {}): Product {
  return {
    id: 1004,
    name: '爵士白抛釉砖',
    mainPic: 'files/product/1004.svg',
    type: '抛釉砖',
    typeId: 1,
    unit: '片',
    auxiliaryUnit: '箱',
    units: [
      { id: 7, name: '片', isMain: true },
      { id: 8, name: '箱', isMain: false },
    ],
    supplier: '佛山金陶瓷业',
    supplierId: 31,
    suppliers: [{ id: 5004, supplier: 31, supplierName: '佛山金陶瓷业', factorySn: 'PY31-4', costPrice: '36.50', newstCostPrice: '37.00' }],
    factorySn: 'PY-004',
    costPrice: '36.50',
    retailPrice: '65.70',
    wholePrice: '51.10',
    aliasName: '爵士白系列',
    placeOrigin: '广东佛山',
    specification: '800×800mm',
    grade: '优等品',
    separateMin: 4,
    overflow: 0.5,
    remark: '',
    ...more,
  }
}

/**
 * Covers the three forms of the newest price: given for A, missing for B and masked for C.
 */
export const THREE_SUPPLIERS = [
  { id: 1, supplier: 31, supplierName: 'A', factorySn: 'F1', costPrice: '10', newstCostPrice: '11' },
  { id: 2, supplier: 32, supplierName: 'B', factorySn: 'F2', costPrice: '12' },
  { id: 3, supplier: 33, supplierName: 'C', factorySn: 'F3', costPrice: '***', newstCostPrice: '***' },
]
