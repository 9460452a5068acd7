// Records shared across services and screens. Server values arrive loosely typed
// (ids may be numbers or texts), so ids are `Id` and compared loosely where the
// screens say so.

export type Id = string | number

/** The body of every JSON reply of the ERP server. */
export interface ApiResult<T = unknown> {
  success: boolean
  code?: number | string
  message?: string
  info?: string
  data: T
}

/** One of the server's code dictionaries: code (as text) → label, plus `kv` in display order. */
export type ConstDictionary = Record<string, string> & { kv?: { k: string; v: string }[] } & Record<string, any>

export type SysConsts = Record<string, ConstDictionary>

export interface User {
  id: Id
  realName: string
  [key: string]: any
}

/** One row of the product list (the full product record belongs to the product screens). */
export interface ProductRow {
  id: Id
  name?: string
  shortCode?: string
  factorySn?: string
  aliasName?: string
  number?: string
  saleName?: string
  itemNumber?: string
  modelNumber?: string
  [key: string]: any
}

export interface NamedRef {
  id: Id
  name: string
}

export interface WarehouseArea {
  id: Id
  name: string
  warehouseId: Id
  dataState: number
  warehouse?: { name: string; [key: string]: any }
  [key: string]: any
}

export interface Warehouse {
  id: Id
  name: string
  dataState?: number
  areas?: WarehouseArea[]
  [key: string]: any
}

export interface Seat {
  id: Id
  name: string
  type?: any
  warehouseAreaId: Id
  area?: NamedRef
  warehouse?: NamedRef
  [key: string]: any
}

export interface WarehouseCache {
  warehouses: Record<string, Warehouse>
  areas: Record<string, never>
  seats: Seat[]
}

export interface Company {
  id: Id
  name: string
  shortCode: string
  [key: string]: any
}

/** A warehouse task as the feed, the lists and the task screens read it. */
export interface Task {
  id: Id
  taskType: number
  taskState: number
  taskGroupName?: string
  taskInfo?: string
  remark?: string
  warehouseAreaTips?: string
  assignee?: string
  assigneeId?: Id
  taskAssignee?: string
  createTime?: string
  asignTime?: string
  finishTime?: string
  auditStatus?: number
  acceptConfirm?: number
  version?: number
  businessKey?: string
  result?: string
  taskMode?: boolean
  [key: string]: any
}

export interface TaskGroup {
  taskGroupName: string
  taskType: number
  taskState: number
  details: Task[]
}

export interface TaskCounts {
  publicNum: number
  privateNum: number
}

/** The settings object of this installation, stored whole under "USER_SETTINGS". */
export type UserSettings = Record<string, string | number | undefined>

// ---- Sales: orders, bills and their lines, as the sale lists and editors read them.

/** The filter of the sale lists; a null field is left out of the next request. */
export interface SaleListQuery {
  orderStartTime: string | null
  orderEndTime: string | null
  customerId: Id | null
  baseStoreId: Id | null
  /** Only the waiting-to-ship list sends it (1). */
  shipState?: number
  [key: string]: unknown
}

/** One row of the sale-order list. */
export interface SaleOrder {
  id: Id
  saleOrderSn?: string
  saleSn?: string
  customer?: NamedRef
  ext_?: { templateName?: string; [key: string]: unknown }
  baseStore?: NamedRef
  warehouse?: NamedRef
  totalNum?: string | number
  totalPrice?: string | number
  orderTime?: string
  saleUser?: string
  /** 0 while the order's lines may still change. */
  saleOrderState?: string | number
  [key: string]: unknown
}

/** One row of the sales-bill list. */
export interface SaleBill {
  id: Id
  saleSn?: string
  customer?: NamedRef
  baseStore?: NamedRef
  warehouse?: NamedRef
  /** A date, possibly followed by a blank and a time. */
  reconciliationDay?: string
  totalNum?: string | number
  realMoney?: string | number
  remark?: string
  orderTime?: string
  saleUser?: string
  /** "StockOutStateConsts": 2 once the goods are out. */
  stockOutState?: string | number
  /** "ShipStateConsts": 1 while waiting to ship, 3 and above shipped. */
  shipState?: string | number
  /** 0 or 1 ("BoolConsts"). */
  financeState?: string | number
  [key: string]: unknown
}

/** The available quantity of one unit in a warehouse. */
export interface UnitStock {
  targetUnit: string
  targetNum: string | number
}

export interface SalePrice {
  v: string | number
}

/** One line of a sale order; `num` and `price` are texts as typed, or as the server sent them. */
export interface SaleOrderLine {
  id?: Id
  product: Id
  productName: string
  mainPic: string
  num: string | number
  unit: string
  price: string | number
  remark: string
  supplierId?: Id | null
  pcId?: Id | null
  saleOrderId?: Id
  [key: string]: unknown
}

export interface SaleOrderDetail {
  details: SaleOrderLine[]
  templateName?: string
}

/** One line of a sales bill (the stock-lock task reads `id`, `num` and `unit`; shipping `shipState`, `stockOutItemId`). */
export interface SaleBillLine {
  id?: Id
  product: Id
  productName: string
  mainPic: string
  num: string | number
  unit: string
  price: string | number
  remark: string
  auxiliaryUnit?: string
  auxiliaryNum?: string | number
  /** 2 once its quantity can no longer change. */
  stockOutState?: string | number
  /** 1 while waiting to ship. */
  shipState?: string | number
  stockOutItemId?: Id | null
  numDetails?: string | number
  supplierId?: Id | null
  pcId?: Id | null
  saleId?: Id
  [key: string]: unknown
}

export interface SaleBillDetail {
  details: SaleBillLine[]
  editState?: unknown
  stockOutState?: string | number | null
}

/** A quantity as the server sends it: a number, or a decimal text. Read it with `decimal.ts`. */
export type Figure = number | string

/** One stock piece at one place, with its trace code (`dna`). */
export interface StockDetail {
  id: Id
  dna?: string
  /** The product's id: two lines are of one product when these are equal. */
  product?: Id
  productName?: string
  pmainPic?: string
  warehouseId?: Id
  areaId?: Id
  seatId?: Id
  warehouseName?: string
  areaName?: string
  seatName?: string
  unit?: string
  /** Empty or absent when the product has no auxiliary unit. */
  auxiliaryUnit?: string
  totalNum?: Figure
  auxiTotalNum?: Figure
  availableNum?: Figure
  auxiAvailableNum?: Figure
  frozenNum?: Figure
  auxiFrozenNum?: Figure
  /** 0, null, absent or "": free; any other value: locked (2 while a split/combine task holds it). */
  stockLockState?: Figure | null
  /** 0 whole pieces, 1 loose. */
  productState?: Figure
  colorCode?: string
  placeOrigin?: string
  specification?: string
  grade?: string
  remark?: string
  supplierName?: string
  createTime?: string
  stockTime?: string
  /** Working fields of the screen that holds the line. */
  _index?: number
  selected?: boolean
  [key: string]: unknown
}

/** The stock screen's own parameters of the list request; null is not sent. */
export interface StockDetailQuery {
  specification: string | null
  grade: string | null
  placeOrigin: string | null
  colorCode: string | null
  remark: string | null
  q: string | null
  supplierId: Id | null
  seatId: Id | null
  areaId: Id | null
  warehouseId: Id | null
  productId: Id | null
  cmd: 'query' | 'adjust' | null
}

/** A product line (item) of a stock-out bill, as the item list and the picking screen read it. */
export interface StockOutItem {
  id: Id
  stockOutId?: Id
  productId?: Id
  productName: string
  totalNum: number | string
  unit: string
  auxiliaryNum?: number | string | null
  auxiliaryUnit?: string
  /** StockOutStateConsts code. */
  stockOutState: number | string
  remark?: string
  outStartTime?: string
  outEndTime?: string
  createTime?: string
  stockOutUser?: string
  /** 1 while a need change asked from the phone waits for the office. */
  issueAppStatus?: number | string | null
  /** The picker's saved selection: stock-line ids joined by ",". */
  stockOutSuggest?: string
  [key: string]: any
}

// Finance: balances by company, the company ledger, statements.
/** A money figure as the server sent it (shown exactly so; computed with `decimal.ts`). */
export type Money = string | number

/** 1 receivables, 0 payables. */
export type BookSide = 0 | 1

export interface CompanyTag {
  id: Id
  tagName: string
}

export interface CompanyBalanceQuery {
  type: BookSide
  q?: string
  tagId?: Id
}

/** One company's figures on one side; the figures it lacks stay absent. */
export interface CompanyBalance {
  id: Id
  name: string
  receivableAccount?: Money
  payableAccount?: Money
  balance?: Money
  prepaid?: Money
  monthReceivable?: Money
  monthPayable?: Money
  monthPaid?: Money
  monthDiscount?: Money
  preMonthReceivable?: Money
  preMonthPayable?: Money
  preMonthPaid?: Money
  preMonthDiscount?: Money
  preReceivableAccount?: Money
  prePayableAccount?: Money
}

export interface CompanyBalanceSummary {
  details: CompanyBalance[]
  totalReceivableAccount?: Money
  totalBalance?: Money
  totalPrepaid?: Money
  totalPayableAccount?: Money
}

export interface LedgerQuery {
  type: string
  company: Id
  endTime: string
  order: 'asc' | 'desc'
  rows: number
  /** Absent until a search with a start date; null takes it out of the request. */
  startTime?: string | null
}

export interface LedgerEntry {
  id: Id
  incomeCategory: string
  bisSn: string
  settlementState: Id | null
  realMoney?: Money
  reduceMoney?: Money
  balance?: Money
  remark: string
  leftMoney?: Money
  statementTime: string
}

export interface StatementListQuery {
  companyType: BookSide
  statementType: 0 | 1 | 2
}

export interface Statement {
  id: Id
  companyName: string
  statementSn: string
  statementBatchNo: string
  realMoney?: Money
  createTime: string
  statementDay: string
  confirmState: Id | null
  remark: string
}

export interface StatementLine {
  id: Id
  bisSn: string
  realMoney?: Money
  incomeCategory: string
  statementTime: string
}

export interface StatementDetails {
  details: StatementLine[]
}

/** One tab of the task tabs: its key, title, and the path its list requests (with its query). */
export interface TaskTab {
  id: string
  name: string
  url: string
}

/** One warehouse's stock of the picked product. */
export interface WarehouseStock {
  mainNum?: Figure
  mainNumAuxi?: Figure
  [key: string]: unknown
}

/** The `data` of the picking screen's request (task and direct mode alike). */
export interface PickTaskData {
  /** The candidate stock lines, in the server's order. */
  details?: StockDetail[] | null
  warehouseStockMapList?: WarehouseStock[] | null
  stockOutItem?: {
    id?: Id
    totalNum?: Figure
    unit?: string
    remark?: string
    /** The saved selection: stock-line ids joined by ",". */
    stockOutSuggest?: string | null
    [key: string]: unknown
  }
  productId?: Id
  productName?: string
  productMainPic?: string
  mainUnit?: string
  /** Non-empty: the auxiliary mode is on. */
  auxiliaryUnit?: string
  needTotalNum?: Figure
  needTotalNumAuxi?: Figure | null
  /** What remains to be taken out. */
  shortOutstockNum?: Figure
  leftNeedNumAuxi?: Figure | null
  /** What has been taken out already. */
  totalSelectedNum?: Figure
  outTotalNumAuxi?: Figure | null
  /** 1 and 5 allow a need change. */
  outType?: Figure
  /** Written by the screen: the available quantity of the shown lines. */
  totalAviNum?: string
  [key: string]: unknown
}

/** One line of a finish or a scan, keys in the order sent. */
export interface PickFinishLine {
  stockDetailId: Id
  num: Figure
  givenNum: Figure
  auxiliaryNum: Figure
}

/** The JSON body of a finish or a scan, keys in the order sent. */
export interface PickFinishRequest {
  id: Id
  details: PickFinishLine[]
  remark?: string
  billRemark?: string
}

// Finance: the day's reconciliation, main business and other income and expenses.
/** What the lists of one day get from their summary screen, sent on unchanged. */
export interface DailyQuery {
  type: number
  queryDay: string
  /** The store's id, "" for all stores. */
  baseStore: Id
  /** The store's name, "全部" for all stores. */
  storeName: string
  bisType?: number
  baseAccount?: Id
  rows?: number
}

export interface DailySummary {
  totalShouldPayMoney?: Money
  totalDetailShouldPayMoney?: Money
}

export interface DailyGroupRow {
  name: string
  totalMoney?: Money
}

export interface SettlementAccount {
  id: Id
  name: string
}

export interface DailyBusinessEntry {
  id: Id
  bisSn: string
  baseCompany: string
  bisType: string
  statementTime: string
  realMoney?: Money
}

export interface DailyFlowEntry {
  id: Id
  tag: string
  baseCompany: string
  confirmUser: string
  realPayMoney?: Money
  payMode: string
  accountName: string
  payTime: string
  /** 0 not yet confirmed; absent or any other value as sent. */
  statementState?: Id | null
}

export interface OtherBill {
  id: Id
  operateUserName: string
  foePayMoney?: Money
  foiIncomeMoney?: Money
  baseCompany: string
  baseStoreName: string
  sysDepartmentName: string
  foeRemark: string
  foiRemark: string
  documentTime: string
  checkState?: Id | null
}

export interface OtherBillItem {
  id: Id
  incomeProjectName: string
  expenseProjectName: string
  balanceTypeName: string
  balanceAccountName: string
  incomeMoney?: Money
  payMoney?: Money
  remark: string
}

export interface OtherBillPage {
  rows: OtherBill[]
  /** The day's total in `foiIncomeMoney` or `foeShouldPayMoney`; null when the reply has none. */
  footer: { foiIncomeMoney?: Money; foeShouldPayMoney?: Money } | null
}

export interface OtherDetailRow {
  id: Id
  incomeProjectName: string
  expenseProjectName: string
  baseCompanyName: string
  incomeMoney?: Money
  payMoney?: Money
  balanceTypeName: string
  balanceAccountName: string
  documentTime: string
  remark: string
  operateUser: string
}

export interface OtherDetailPage {
  rows: OtherDetailRow[]
  /** The total in `incomeMoney` or `payMoney`; null when the reply has none. */
  totalMoney: { incomeMoney?: Money; payMoney?: Money } | null
}

/** The `data` of the stock-lock screen's request. */
export interface LockTaskData extends PickTaskData {
  /** The sale line the lock serves. */
  saleDetail?: { id?: Id; num?: Figure; unit?: string; [key: string]: unknown }
}

/** One line of a lock, keys in the order sent. */
export interface LockLine {
  stockDetailId: Id
  frozenNum: Figure
  frozenAuxiNum: Figure
}

/** The JSON body of the stock-lock finish, keys in the order sent. */
export interface LockFinishRequest {
  id: Id
  locks: LockLine[]
}

/** The parameters of a lock's need change. */
export interface LockNeedChangeApply {
  saleDetailId: Id
  newNum: string
}
