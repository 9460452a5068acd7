// The kernel's records: the reply body, ids and named references, the reference data and
// task records the constants hold, figures and money, and what the pickers answer. Each
// business area's own records live in its `src/domain/<area>/api.ts`. Server values arrive
// loosely typed (ids may be numbers or texts), so ids are `Id` and compared loosely where
// the screens say so.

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

// Money and the records the pickers answer.
/** A money figure as the server sent it (shown exactly so; computed with `decimal.ts`). */
export type Money = string | number

/** One supplier of a product, as listed in the product information reply's `suppliers`. */
export interface ProductSupplier {
  /** The product-supplier relation; lines that save it send it as `pcId`. */
  id: Id
  /** The supplier company's id (sent as `supplierId`). */
  supplier: Id
  supplierName: string
  factorySn?: string
  costPrice?: string | number
  /** The latest purchase price (spelt so on the wire). */
  newstCostPrice?: string | number
  [key: string]: any
}

/** What the product picker answers: a copy of the list row, with the chosen supplier when one was asked for. */
export type PickedProduct = ProductRow & { supplier?: ProductSupplier }

/**
 * A chosen place: a seat (with `id`, `name`, `type`), or only a warehouse, or a warehouse
 * and one of its areas. `area` and `warehouse` are empty records when nothing was chosen.
 */
export interface SeatSelection {
  id?: Id
  name?: string
  type?: any
  area: { id?: Id; name?: string; [key: string]: any }
  warehouse: { id?: Id; name?: string; [key: string]: any }
  fullName?: string
  [key: string]: any
}

/** A store of the login reply, or one of its warehouses ({id, name}). */
export interface NamedEntry {
  id?: Id
  name?: string
  [key: string]: any
}
