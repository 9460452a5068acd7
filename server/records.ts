// Records the demo server keeps in memory. Field names are the ones the app reads on
// the wire; ids are numbers, as the company's server sends them.
import { SIZE_FIELD } from '../src/common/api/fields'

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

/** A stock-in order: goods arriving at a warehouse. State 1 is open for putting away, 2 in stock. */
export interface StockInRecord {
  id: number
  stockInType: number
  busnessSn: string
  stockInSn: string
  stockInState: number
  companyId: number | null
  warehouseId: number
  createTime: string
}

/** One line of a stock-in order: one piece to put away, with its trace code. */
export interface StockInDetailRecord {
  id: number
  stockInId: number
  product: number
  /** 1 to put away, 2 in stock. */
  stockInState: number
  num: number
  auxiliaryNum: number
  dna: string
  colorCode: string
  /** The preset seat, when one is set. */
  seatId: number | null
  stockInSuggest: string
  inStartTime: string
  inEndTime: string
  stockInUser: string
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
  stockLogs: StockLogRecord[]
  stockIns: StockInRecord[]
  stockInDetails: StockInDetailRecord[]
  splitCombines: SplitCombineRecord[]
  tasks: TaskRecord[]
  saleBills: SaleBillRecord[]
  saleOrders: SaleOrderRecord[]
  salePrices: SalePriceRecord[]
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
  needChangeApplies: NeedChangeRecord[]
  stockLocks: StockLockRecord[]
  lockChangeApplies: LockChangeRecord[]
  /** Stock checks with their check-seats and lines. */
  stockCheck: StockCheckStore
  /** Ship bills made from shipped sales-bill lines. */
  ship: ShipStore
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
  [SIZE_FIELD]: string
  grade: string
  colorCode: string
  outTime: string
  outUser: string
}

/** A need change asked from the phone, waiting for the office. */
export interface NeedChangeRecord {
  id: number
  stockOutItemId: number
  newNum: string
  newAuxiNum: string
  userId: number
  time: string
}

/** Stock frozen for a sale line by a stock-lock task. */
export interface StockLockRecord {
  saleDetailId: number
  stockDetailId: number
  frozenNum: number
  frozenAuxiNum: number
  userId: number
  time: string
}

/** A change of a sale line's quantity to lock, asked from the phone. */
export interface LockChangeRecord {
  id: number
  saleDetailId: number
  newNum: string
  userId: number
  time: string
}

// The books: company tags, ledger entries, statements and the daily reconciliation.

export interface CompanyTagRecord {
  id: number
  tagName: string
}

/** How an entry moves a company's balance. */
export type LedgerKind = 'bill' | 'return' | 'payment' | 'discount' | 'advance'

export interface LedgerEntryRecord {
  id: number
  company: number
  /** 1 receivables, 0 payables. */
  side: 0 | 1
  kind: LedgerKind
  incomeCategory: string
  bisSn: string
  /** Code of "SettlementStateConsts"; 5 is missing from the dictionary on purpose. */
  settlementState: number
  /** Exact amounts as decimal text. */
  realMoney: string
  reduceMoney: string
  leftMoney: string
  remark: string
  /** YYYY-MM-DD HH:mm:ss, local time. */
  statementTime: string
}

export interface StatementLineRecord {
  id: number
  bisSn: string
  realMoney: string
  incomeCategory: string
  statementTime: string
}

export interface StatementRecord {
  id: number
  /** 1 customers, 0 suppliers. */
  companyType: 0 | 1
  companyId: number
  companyName: string
  statementSn: string
  statementBatchNo: string
  realMoney: string
  createTime: string
  statementDay: string
  /** 0 awaiting audit, 1 audited, 2 settled. */
  confirmState: number
  remark: string
  lines: StatementLineRecord[]
}

export interface FinanceSeed {
  companyTags: CompanyTagRecord[]
  /** Company id → its tag ids. */
  companyTagIds: Record<number, number[]>
  ledger: LedgerEntryRecord[]
  statements: StatementRecord[]
  accounts: AccountRecord[]
  daily: DailySeed
}

export interface AccountRecord {
  id: number
  name: string
}

export interface DailyBusinessRecord {
  id: number
  day: string
  store: number
  /** 0 receipts (sales), 1 payments (purchases). */
  side: 0 | 1
  bisSn: string
  baseCompany: string
  /** The document's kind as the server names it. */
  bisType: string
  statementTime: string
  realMoney: string
}

export interface DailyFlowRecord {
  id: number
  day: string
  store: number
  side: 0 | 1
  account: number
  tag: string
  baseCompany: string
  confirmUser: string
  realPayMoney: string
  payMode: string
  accountName: string
  payTime: string
  /** 0 not yet confirmed, 1 confirmed. */
  statementState: number
}

export interface OtherBillItemRecord {
  id: number
  projectName: string
  balanceTypeName: string
  account: number
  balanceAccountName: string
  money: string
  remark: string
}

export interface OtherBillRecord {
  id: number
  day: string
  store: number
  storeName: string
  /** 1 expenses, 0 other income. */
  side: 0 | 1
  operateUserName: string
  money: string
  baseCompany: string
  sysDepartmentName: string
  remark: string
  documentTime: string
  /** 0 not audited, 1 audited. */
  checkState: number
  items: OtherBillItemRecord[]
}

export interface DailySeed {
  business: DailyBusinessRecord[]
  flows: DailyFlowRecord[]
  otherBills: OtherBillRecord[]
  /** Days whose bill and detail lists come without their totals. */
  daysWithoutTotals: string[]
}

// Stock checks with their check-seats and lines.

export interface StockCheckRecord {
  id: number
  checkSn: string
  warehouseId: number
  warehouseName: string
  /** 0 book-line check, 1 free-line check. */
  stockCheckType: number
  checkStartTime: string
}

export interface CheckSeatRecord {
  /** The check-seat's own id (not the seat's). */
  id: number
  checkId: number
  seatId: number
  seatName: string
  areaId: number
  areaName: string
  /** 0 not started, 1 counting, 2 done. */
  stockCheckState: number
  checkuserId: number | null
  checkuser: string
}

/** One line of a check-seat. Quantities are decimal texts. */
export interface CheckDetailRecord {
  id: number
  checkSeatId: number
  productId: number
  productName: string
  /** The trace code of the counted piece ("" for a free line). */
  dna: string
  /** The stock piece a book line was taken from; null for a free line. */
  stockDetailId: number | null
  colorCode: string
  placeOrigin: string
  [SIZE_FIELD]: string
  grade: string
  unit: string
  auxiliaryUnit: string
  /** Book quantity (book lines). */
  num: string
  numAuxi: string
  /** Counted quantity. */
  confrimNum: string
  auxiliaryNum: string
  /** A book line's own state: 0 not counted, 2 counted. Free lines are 2. */
  stockCheckState: number
  /** 0 正常, 1 盘盈, 2 盘亏; null until counted. */
  stockCheckResult: number | null
  supplierId: number | null
  pcId: number | null
}

export interface StockCheckStore {
  checks: StockCheckRecord[]
  seats: CheckSeatRecord[]
  details: CheckDetailRecord[]
  nextSeatId: number
  nextDetailId: number
}

// Ship bills and their lines.

export interface ShipBillLineRecord {
  productName: string
  packageUserName: string
  total: string
  unit: string
  auxiliaryUnit: string
  /** "" when it was never given. */
  auxiliaryNum: string
  packageShipTime: string
  /** The stock-out item shipped (the sales-bill line's `stockOutItemId`); null for seeded lines. */
  stockOutItemId: number | null
}

export interface ShipBillRecord {
  id: number
  /** "StockOutTypeConsts". */
  businessType: number
  businessSn: string
  stockOutSn: string
  /** "ShipTypeConsts". */
  shipType: number
  /** "ShipStateConsts": 2 waits for shipping, 3 on its way, 4 received. */
  shipState: number
  company: string
  packageUserName: string
  shipUser: string
  shipUserId: number | null
  packageShipTime: string
  taskAmount: string
  shipCompanySn: string
  shipInfo: string
  placeArea: string
  ext_: { address: string }
  lines: ShipBillLineRecord[]
}

export interface ShipStore {
  bills: ShipBillRecord[]
  nextId: number
}
