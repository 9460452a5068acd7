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

/** One tab of the task tabs: its key, title, and the path its list requests (with its query). */
export interface TaskTab {
  id: string
  name: string
  url: string
}
