// The guard layer of the demo server's writes. Every call that changes data is registered
// with `serveWrite`: the login, then the right, then its guard, which finds the record and
// checks the warehouse it belongs to, the holder of its task and the state it must be in.
// Only when all of them pass does the handler run, so a refused write changes nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import {
  authenticate,
  headerText,
  isEnvelope,
  lacksPermission,
  noteGuarded,
  register,
  type Caller,
  type ServerContext,
} from './context'
import { fail, type Envelope } from './envelope'
import type { TaskRecord, UserRecord } from './records'
import type { DemoState } from './state'

export type Refusal = Envelope<null>

/** The workbench functions whose holders work an area, and the rights inside them. */
export const RIGHTS = {
  STOCK_CHECK: '980200',
  STOCK_IN: '980100',
  STOCK_OUT: '981800',
  STOCK_OUT_TAKE: '981801',
  STOCK_OUT_AUDIT: '981802',
  SHIP: '980300',
  SHIP_ADD: '980302',
  SALE_ORDER: '980500',
  SALE: '980700',
  SALE_ADD: '980702',
  SALE_EDIT: '980703',
  SALE_NOTIFY_OUT: '980706',
  PRODUCT: '980800',
  PRODUCT_EDIT: '980801',
  STOCK_QUERY: '980900',
  STOCK_ADJUST: '980400',
  DAILY: '981000',
  STATEMENTS: '981200',
  GLOBAL_SWITCH: '981300',
} as const

/** Stock-out modes of a managed warehouse: 1 takes stock out, 2 audits. */
export const MANAGE_MODE = { TAKE_OUT: 1, AUDIT: 2 } as const

export const TASK_OPEN = { PUBLIC: 0, IN_WORK: 1 } as const

// ---- the checks ---------------------------------------------------------------------------------

export const needRight = (user: UserRecord, code: string): Refusal | null => lacksPermission(user, code)

/** The user works in the warehouse (it is one of the warehouses the login offers). */
export function needWarehouse(user: UserRecord, warehouseId: number): Refusal | null {
  return user.dbWarehouseIds.includes(warehouseId) ? null : fail('您不是该仓库的人员', `仓库编号 ${warehouseId}`)
}

export function managesInMode(user: UserRecord, warehouseId: number, mode: number): boolean {
  return user.manageWarehouses.some((m) => m.id === warehouseId && m.auditMode === mode)
}

/** Takes stock out directly, without a task: manages the warehouse in mode 1 and holds "981801". */
export function needTakeOutManager(user: UserRecord, warehouseId: number): Refusal | null {
  if (!managesInMode(user, warehouseId, MANAGE_MODE.TAKE_OUT)) return fail('您不是该仓库的出库人')
  return needRight(user, RIGHTS.STOCK_OUT_TAKE)
}

export function isHolder(task: TaskRecord, user: UserRecord): boolean {
  return task.taskState === TASK_OPEN.IN_WORK && task.assigneeId === user.id
}

/**
 * The user may answer the task: it is theirs in work, or it waits in the pool of one of
 * their warehouses (the task card opens some types straight from the pool, without taking them).
 */
export function mayAnswer(task: TaskRecord, user: UserRecord): boolean {
  return isHolder(task, user) || (task.taskState === TASK_OPEN.PUBLIC && user.dbWarehouseIds.includes(task.warehouseId))
}

/** The open tasks of a type for a business key. */
export function openTasks(state: DemoState, taskType: number, key: string | number): TaskRecord[] {
  return state.data.tasks.filter((t) => t.taskType === taskType && t.businessKey === String(key) && t.taskState <= TASK_OPEN.IN_WORK)
}

/** The caller holds (in work) an open task of the type for the key. */
export function holdsTaskFor(state: DemoState, user: UserRecord, taskType: number, key: string | number): boolean {
  return openTasks(state, taskType, key).some((t) => isHolder(t, user))
}

/** The caller may answer an open task of the type for the key (theirs, or in their pool). */
export function answersTaskFor(state: DemoState, user: UserRecord, taskType: number, key: string | number): boolean {
  return openTasks(state, taskType, key).some((t) => mayAnswer(t, user))
}

// ---- registering ---------------------------------------------------------------------------------

type Found<T> = T | Refusal

export interface WriteDef<T> {
  method: HTTPMethods
  /** The path as the app writes it. */
  path: string
  /** Rights the caller must hold, checked before the guard. */
  rights?: readonly string[]
  /** Finds the record and checks its warehouse, the holder of its task and its state. */
  guard: (call: Caller, request: FastifyRequest) => Found<T>
  /** Makes the change; reached only when the guard passed. */
  handler: (call: Caller, target: T, request: FastifyRequest, reply: FastifyReply) => unknown
}

/** Registers a call that changes data: the login, the rights, the guard, then the handler. */
export function serveWrite<T>(app: FastifyInstance, ctx: ServerContext, def: WriteDef<T>): void {
  noteGuarded(ctx, def.path, def.method)
  register(app, ctx, def as never, (params, request, reply) => {
    const auth = authenticate(ctx.state, headerText(request, 'token'), headerText(request, 'deviceId'))
    if (isEnvelope(auth)) return auth
    const call: Caller = { ...auth, params }
    for (const code of def.rights ?? []) {
      const refusal = needRight(auth.user, code)
      if (refusal) return refusal
    }
    const target = def.guard(call, request)
    if (isEnvelope(target)) return target
    return def.handler(call, target as T, request, reply)
  })
}

/** The caller of a multipart write, whose token travels as a form field: the login and the rights. */
export function guardUpload(
  ctx: ServerContext,
  request: FastifyRequest,
  token: string | undefined,
  rights: readonly string[] = [],
): { user: UserRecord } | Refusal {
  const auth = authenticate(ctx.state, token ?? headerText(request, 'token'), headerText(request, 'deviceId'))
  if (isEnvelope(auth)) return auth
  for (const code of rights) {
    const refusal = needRight(auth.user, code)
    if (refusal) return refusal
  }
  return auth
}

/** Notes a multipart write registered by hand as passing the guard layer. */
export function noteUploadWrite(ctx: ServerContext, path: string): void {
  noteGuarded(ctx, path, 'POST')
}
