// Records the demo server keeps in memory. Field names are the ones the app reads on
// the wire; ids are numbers, as the company's server sends them.
import type { FinanceSeed } from './seed/finance'

export interface UserRecord {
  id: number
  username: string
  realName: string
  /** hex(password + salt); null for staff who have no login of their own. */
  passwordDigest: string | null
  /** Picture path relative to the server address ("" for none). */
  avatar: string
  permissions: string[]
  /** Warehouses offered by the seat picker. */
  dbWarehouseIds: number[]
  manageWarehouses: { id: number; auditMode: number }[]
  storeIds: number[]
}

export interface StoreRecord {
  id: number
  name: string
}

export interface WarehouseRecord {
  id: number
  name: string
  /** 0 = disabled. */
  dataState: number
}

export interface AreaRecord {
  id: number
  name: string
  warehouseId: number
  dataState: number
}

export interface SeatRecord {
  id: number
  name: string
  /** 0 ordinary seat, 1 temporary seat. */
  type: number
  warehouseAreaId: number
  /** Text of the code label on the seat. */
  code: string
}

export interface CompanyRecord {
  id: number
  name: string
  shortCode: string
  /** "0" supplier, "1" customer. */
  type: '0' | '1'
}

export interface ProductUnitRecord {
  id: number
  name: string
  isMain: boolean
}

export interface ProductSupplierRecord {
  id: number
  supplier: number
  supplierName: string
  factorySn: string
  costPrice: string
  newstCostPrice: string
}

export interface ProductRecord {
  id: number
  name: string
  shortCode: string
  factorySn: string
  aliasName: string
  number: string
  saleName: string
  itemNumber: string
  modelNumber: string
  mainPic: string
  type: string
  typeId: number
  unit: string
  auxiliaryUnit: string
  units: ProductUnitRecord[]
  supplier: string
  supplierId: number | null
  suppliers: ProductSupplierRecord[]
  costPrice: string
  retailPrice: string
  wholePrice: string
  placeOrigin: string
  sizeGrade: string
  grade: string
  separateMin: number
  overflow: number
  remark: string
  /** Text of the code label on the product. */
  code: string
}

/** One stock piece with its trace code. */
export interface StockRecord {
  id: number
  dna: string
  product: number
  productName: string
  pmainPic: string
  warehouseId: number
  warehouseName: string
  areaId: number
  areaName: string
  seatId: number
  seatName: string
  unit: string
  auxiliaryUnit: string
  totalNum: number
  auxiTotalNum: number
  availableNum: number
  auxiAvailableNum: number
  frozenNum: number
  auxiFrozenNum: number
  stockLockState: number
  productState: number
  colorCode: string
  placeOrigin: string
  sizeGrade: string
  grade: string
  remark: string
  supplierName: string
  createTime: string
  stockTime: string
}

/** One entry of a trace code's log. */
export interface StockLogRecord {
  id: number
  dna: string
  operateName: string
  /** Code of "DnaUpdateTypeConsts". */
  operatorType: number
  productName: string
  operatingTime: string
  operator: string
  originalContent: string
  newContent: string
}

/** A split (state 0) or combine (state 2) of stock lines, carried out through a type-5 task. */
export interface SplitCombineRecord {
  id: number
  state: 0 | 2
  stockDetailIds: number[]
  warehouseId: number
  createTime: string
  creator: string
  /** True once the split or combine was carried out. */
  finished: boolean
}

export interface TaskRecord {
  id: number
  taskType: number
  taskState: number
  taskGroupName: string
  taskInfo: string
  remark: string
  warehouseAreaTips: string
  warehouseId: number
  assignee: string
  assigneeId: number | null
  createTime: string
  asignTime: string
  finishTime: string
  auditStatus: number
  acceptConfirm: number
  version: number
  businessKey: string
  result: string
  /** The customer or supplier of the task's business document, when it has one. */
  companyId?: number
}

export interface SaleBillRecord {
  id: number
  saleSn: string
  customer: string
  baseStore: string
  warehouse: string
  reconciliationDay: string
  totalNum: number
  remark: string
  orderTime: string
  saleUser: string
  stockOutState: number
  shipState: number
}

export interface LoginCodeRecord {
  code: string
  remark: string
}

export interface ConstDictionary {
  [code: string]: string | { k: string; v: string }[]
  kv: { k: string; v: string }[]
}

/** The server's change time of each large reference list (milliseconds). */
export interface CacheTimes {
  product: number
  warehouseSeat: number
  allCompany: number
  supplier: number
  customer: number
}

export type CacheList = keyof CacheTimes
export const CACHE_LISTS: CacheList[] = ['product', 'warehouseSeat', 'allCompany', 'supplier', 'customer']

export interface SeedData {
  users: UserRecord[]
  stores: StoreRecord[]
  warehouses: WarehouseRecord[]
  areas: AreaRecord[]
  seats: SeatRecord[]
  companies: CompanyRecord[]
  products: ProductRecord[]
  stock: StockRecord[]
  stockLogs: StockLogRecord[]
  splitCombines: SplitCombineRecord[]
  tasks: TaskRecord[]
  saleBills: SaleBillRecord[]
  loginCodes: LoginCodeRecord[]
  consts: Record<string, ConstDictionary>
  cacheTimes: CacheTimes
  /** The server's master switch: 0 always off, 1 always on, 2 default. */
  globalSwitch: number
  /** Company books, statements and the daily reconciliation. */
  finance: FinanceSeed
  stockOutBills: StockOutBillRecord[]
  stockOutItems: StockOutItemRecord[]
  outPieces: OutPieceRecord[]
  /** Stock checks with their check-seats and lines. */
  stockCheck: import('./seed/stock-check').StockCheckStore
}

/** A stock-out bill; its state follows from its items' states. */
export interface StockOutBillRecord {
  id: number
  /** StockOutTypeConsts code. */
  stockOutType: number
  busnessSn: string
  companyId: number | null
  warehouseId: number
  createTime: string
  outStartTime: string
  outEndTime: string
  stockOutUser: string
  remark: string
}

/** One product line of a stock-out bill. */
export interface StockOutItemRecord {
  id: number
  stockOutId: number
  productId: number
  productName: string
  productMainPic: string
  colorCode: string
  totalNum: number
  unit: string
  /** The need in the auxiliary unit; null when the product has none. */
  auxiliaryNum: number | null
  auxiliaryUnit: string
  /** StockOutStateConsts: 0 waiting, 1 being picked, 2 taken out and waiting for audit, 3 audited. */
  stockOutState: number
  remark: string
  outStartTime: string
  outEndTime: string
  createTime: string
  stockOutUser: string
  /** 1 while a need change asked from the phone waits for the office. */
  issueAppStatus: number
  /** ShipStateConsts: 0 not packed, 1 packed and waiting to ship. */
  shipState: number
  /** The picker's saved selection: stock-line ids joined by ",". */
  stockOutSuggest: string
  /** 1 and 5 allow a need change. */
  outType: number
}

/** A piece (or part of one) taken out for a stock-out item. */
export interface OutPieceRecord {
  id: number
  stockOutItemId: number
  /** The stock piece it came from; null for pieces seeded as already gone. */
  stockDetailId: number | null
  dna: string
  warehouseId: number
  warehouseName: string
  areaName: string
  seatName: string
  num: number
  unit: string
  auxiliaryNum: number
  auxiliaryUnit: string
  givenNum: number
  placeOrigin: string
  specification: string
  grade: string
  colorCode: string
  outTime: string
  outUser: string
}
