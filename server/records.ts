// Records the demo server keeps in memory. Field names are the ones the app reads on
// the wire; ids are numbers, as the company's server sends them.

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
}

/** A record named by id, as sale documents carry their customer, store and warehouse. */
export interface NamedRecord {
  id: number
  name: string
}

/** One line of a sale order or a sales bill; figures are kept as exact texts. */
export interface SaleLineRecord {
  id: number
  product: number
  productName: string
  mainPic: string
  num: string
  unit: string
  price: string
  remark: string
  auxiliaryUnit: string
  auxiliaryNum: string
  supplierId: number | null
  pcId: number | null
  /** "StockOutStateConsts": 0 not announced, 1 announced, 2 out. */
  stockOutState: number
  /** "ShipStateConsts": 0 not shipped, 1 waiting to ship, 2 to confirm, 3 on the way, 4 received. */
  shipState: number
  stockOutItemId: number | null
}

export interface SaleBillRecord {
  id: number
  saleSn: string
  customer: NamedRecord
  baseStore: NamedRecord
  warehouse: NamedRecord
  reconciliationDay: string
  totalNum: string
  realMoney: string
  remark: string
  orderTime: string
  saleUser: string
  stockOutState: number
  /** 1 while a line waits to ship. */
  shipState: number
  financeState: number
  /** False once the bill's lines may no longer change. */
  editState: boolean
  details: SaleLineRecord[]
}

export interface SaleOrderRecord {
  id: number
  saleOrderSn: string
  saleSn: string
  customer: NamedRecord
  baseStore: NamedRecord
  warehouse: NamedRecord
  totalNum: string
  totalPrice: string
  orderTime: string
  saleUser: string
  /** 0 while its lines may change. */
  saleOrderState: number
  templateName: string
  details: SaleLineRecord[]
}

/** The prices a customer was asked for a product in a unit, oldest first. */
export interface SalePriceRecord {
  productId: number
  customerId: number
  unit: string
  prices: (number | string)[]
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
  tasks: TaskRecord[]
  saleBills: SaleBillRecord[]
  saleOrders: SaleOrderRecord[]
  salePrices: SalePriceRecord[]
  loginCodes: LoginCodeRecord[]
  consts: Record<string, ConstDictionary>
  cacheTimes: CacheTimes
  /** The server's master switch: 0 always off, 1 always on, 2 default. */
  globalSwitch: number
}
