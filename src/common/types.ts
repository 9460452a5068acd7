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
