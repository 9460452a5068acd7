// Warehouse tasks: the public pool and the user's own tasks, taking a task, handing one
// over and answering a handover, finishing other tasks and sale-order notices, and the
// distribution and history of task groups.
//
// Every change goes through the dispatcher below: the record is changed first, then the
// users concerned hear of it on their task channel, so a refresh made after a push
// always agrees with it.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { isEnvelope, serve, type ServerContext } from '../context'
import { fail, ok } from '../envelope'
import { isHolder, mayAnswer, serveWrite } from '../guards'
import { paginate, readPageRequest } from '../paging'
import type { TaskRecord, UserRecord } from '../records'
import type { DemoState } from '../state'
import { dateText, dateTimeText } from '../seed/tasks'
import { countTasks } from './sys'

export const TASK_STATE = { PUBLIC: 0, IN_WORK: 1, DONE: 2 } as const
export const TASK_TYPE = { OTHER: 0, HANDOVER: 6, ORDER_NOTICE: 7 } as const

/** A task as the app reads it: a copy, so a later change of the record never alters a sent message. */
export function taskView(task: TaskRecord): TaskRecord {
  return { ...task }
}

export interface TaskGroupView {
  taskGroupName: string
  taskType: number
  taskState: number
  details: TaskRecord[]
}

// ---------------------------------------------------------------------------------------
// The dispatcher

function usersOfWarehouse(state: DemoState, warehouseId: number): UserRecord[] {
  return state.data.users.filter((u) => u.dbWarehouseIds.includes(warehouseId))
}

function pushCounts(state: DemoState, user: UserRecord): void {
  state.channel.push(user.id, { businessType: 'MESSAGE_NUM', ...countTasks({ state, served: new Map(), guarded: new Set() }, user) })
}

function pushCountsTo(state: DemoState, userIds: Iterable<number>): void {
  for (const id of new Set(userIds)) {
    const user = state.user(id)
    if (user) pushCounts(state, user)
  }
}

export const dispatcher = {
  /** A public task taken: everybody of its warehouse hears it left the pool. */
  assigned(state: DemoState, task: TaskRecord): void {
    const users = usersOfWarehouse(state, task.warehouseId)
    for (const user of users) {
      state.channel.push(user.id, { businessType: 'ASSING_TASK', task: taskView(task), taskGroupName: task.taskGroupName })
    }
    pushCountsTo(state, [...users.map((u) => u.id), ...(task.assigneeId === null ? [] : [task.assigneeId])])
  },

  /** A task given to its assignee (a handover to answer, an accepted handover). */
  newPrivate(state: DemoState, task: TaskRecord): void {
    if (task.assigneeId === null) return
    state.channel.push(task.assigneeId, { businessType: 'NEW_PRIVATE_TASK', task: taskView(task) })
    pushCountsTo(state, [task.assigneeId])
  },

  /** A task that changed hands: its former holder drops it. */
  turnedOver(state: DemoState, task: TaskRecord, formerHolderId: number): void {
    state.channel.push(formerHolderId, { businessType: 'TASK_TURNOVER_SUCCESS', task: taskView(task) })
    pushCountsTo(state, [formerHolderId])
  },

  /** A task's state or fields changed: its holder hears it, and its warehouse while it was public. */
  changed(state: DemoState, task: TaskRecord, wasPublic = false): void {
    const ids = new Set<number>()
    if (task.assigneeId !== null) ids.add(task.assigneeId)
    if (wasPublic) for (const user of usersOfWarehouse(state, task.warehouseId)) ids.add(user.id)
    for (const id of ids) state.channel.push(id, { businessType: 'CHANGE_TASK_INFO', task: taskView(task) })
    pushCountsTo(state, ids)
  },

  /** A new group in the pool: everybody of its warehouse hears it. */
  newPublicGroup(state: DemoState, group: TaskGroupView, warehouseId: number): void {
    const users = usersOfWarehouse(state, warehouseId)
    for (const user of users) {
      state.channel.push(user.id, { businessType: 'NEW_PUBLIC_TASK', group: { ...group, details: group.details.map(taskView) } })
    }
    pushCountsTo(state, users.map((u) => u.id))
  },
}

/** Now on the server's clock, as task times are written. */
export function serverTime(state: DemoState): string {
  return dateTimeText(state.now())
}

/**
 * Ends a task with its result, then tells its holder (and its warehouse while it was in the
 * pool). A task of the pool ended by a user (types the card opens without taking them) is
 * recorded as taken by that user at that moment, so the history names who did it.
 */
export function endTask(state: DemoState, task: TaskRecord, result: string, by?: UserRecord): void {
  const wasPublic = task.taskState === TASK_STATE.PUBLIC
  const now = serverTime(state)
  if (by && task.assigneeId === null) {
    task.assigneeId = by.id
    task.assignee = by.realName
    task.asignTime = now
  }
  task.taskState = TASK_STATE.DONE
  task.finishTime = now
  task.result = result
  dispatcher.changed(state, task, wasPublic)
}

// ---------------------------------------------------------------------------------------
// Finding tasks

function findTask(state: DemoState, id: string | undefined): TaskRecord | undefined {
  const text = (id ?? '').trim()
  if (!/^\d+$/.test(text)) return undefined
  return state.data.tasks.find((t) => t.id === Number(text))
}

const isMineInWork = isHolder

function nextTaskId(state: DemoState): number {
  return state.data.tasks.reduce((max, t) => Math.max(max, t.id), 0) + 1
}

/** A handover of `task` that still waits for its answer. */
function pendingHandover(state: DemoState, task: TaskRecord): TaskRecord | undefined {
  return state.data.tasks.find(
    (t) => t.taskType === TASK_TYPE.HANDOVER && t.taskState === TASK_STATE.IN_WORK && t.businessKey === String(task.id),
  )
}

// ---------------------------------------------------------------------------------------
// Groups for the distribution and the history

/** Groups tasks by group name and type, in the order their first task comes. */
export function groupTasks(tasks: TaskRecord[], groupState: (details: TaskRecord[]) => number): TaskGroupView[] {
  const groups = new Map<string, TaskGroupView>()
  for (const t of tasks) {
    const key = `${t.taskType}\u0000${t.taskGroupName}`
    let group = groups.get(key)
    if (!group) {
      group = { taskGroupName: t.taskGroupName, taskType: t.taskType, taskState: 0, details: [] }
      groups.set(key, group)
    }
    group.details.push(taskView(t))
  }
  for (const group of groups.values()) group.taskState = groupState(group.details)
  return [...groups.values()]
}

function typeFilter(text: string | undefined): (t: TaskRecord) => boolean {
  const code = (text ?? '').trim()
  if (code === '') return () => true
  return (t) => String(t.taskType) === code
}

function keywordFilter(text: string | undefined): (t: TaskRecord) => boolean {
  const keyword = (text ?? '').trim().toLowerCase()
  if (keyword === '') return () => true
  return (t) => [t.taskGroupName, t.taskInfo, t.assignee, t.remark].join('\n').toLowerCase().includes(keyword)
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** Inclusive date range over a task time; an absent or malformed end leaves that side open. */
function dateRange(from: string | undefined, to: string | undefined, time: (t: TaskRecord) => string): (t: TaskRecord) => boolean {
  const start = DATE.test(from ?? '') ? from! : ''
  const end = DATE.test(to ?? '') ? to! : ''
  if (!start && !end) return () => true
  return (t) => {
    const day = time(t).slice(0, 10)
    if (!DATE.test(day)) return false
    return (!start || day >= start) && (!end || day <= end)
  }
}

// ---------------------------------------------------------------------------------------
// Routes

export function registerTask(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  const tasks = () => state.data.tasks

  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.LIST_PUBLIC,
    handler: ({ user }) =>
      ok(tasks().filter((t) => t.taskState === TASK_STATE.PUBLIC && user.dbWarehouseIds.includes(t.warehouseId)).map(taskView)),
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.LIST_PRIVATE,
    handler: ({ user }) => ok(tasks().filter((t) => isMineInWork(t, user)).map(taskView)),
  })

  serveWrite(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.ASSIGN,
    guard: ({ params, user }) => {
      const task = findTask(state, params.taskId)
      if (!task || !user.dbWarehouseIds.includes(task.warehouseId)) return fail('任务不存在')
      if (task.taskState !== TASK_STATE.PUBLIC || String(task.version) !== (params.version ?? '').trim()) {
        return fail('任务已被领取')
      }
      return task
    },
    handler: ({ user }, task) => {
      task.taskState = TASK_STATE.IN_WORK
      task.assigneeId = user.id
      task.assignee = user.realName
      task.asignTime = serverTime(state)
      // The version stays: the work screen sends it again when it loads the task's data.
      dispatcher.assigned(state, task)
      return ok(taskView(task), '领取成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: URI.SYS.TASK.TURN_OVER_APPLY,
    guard: ({ params, user }) => {
      const task = findTask(state, params.taskId)
      if (!task || !isMineInWork(task, user)) return fail('该任务不是您进行中的任务')
      if (task.taskType === TASK_TYPE.HANDOVER) return fail('移交任务不能再移交')
      if (task.acceptConfirm === 1) return fail('该任务不允许移交')
      if (pendingHandover(state, task)) return fail('该任务已有待接收的移交申请')
      const target = /^\d+$/.test((params.userId ?? '').trim()) ? state.user(params.userId) : undefined
      if (!target) return fail('请选择任务接收用户')
      if (target.id === user.id) return fail('不能移交给自己')
      return { task, target }
    },
    handler: ({ user }, { task, target }) => {
      const handover: TaskRecord = {
        ...task,
        id: nextTaskId(state),
        taskType: TASK_TYPE.HANDOVER,
        taskState: TASK_STATE.IN_WORK,
        taskInfo: `${user.realName}移交给您：${task.taskInfo}`,
        remark: '',
        assignee: target.realName,
        assigneeId: target.id,
        createTime: serverTime(state),
        asignTime: serverTime(state),
        finishTime: '',
        auditStatus: 1,
        acceptConfirm: 0,
        version: 1,
        businessKey: String(task.id),
        result: '',
      }
      tasks().push(handover)
      dispatcher.newPrivate(state, handover)
      return ok(null, '移交申请已提交')
    },
  })

  serveWrite(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.TURN_OVER_CHECK,
    guard: ({ params, user }) => {
      const handover = findTask(state, params.taskId)
      if (!handover || handover.taskType !== TASK_TYPE.HANDOVER || !mayAnswer(handover, user)) {
        return fail('该任务不是您待接收的移交任务')
      }
      if ((params.key ?? '').trim() !== handover.businessKey) return fail('移交任务与原任务不符')
      const answer = (params.ok ?? '').trim()
      if (answer !== '0' && answer !== '1') return fail('请选择接收或拒绝')
      return { handover, answer }
    },
    handler: ({ user }, { handover, answer }) => {
      const original = findTask(state, handover.businessKey)
      if (answer === '1') {
        if (!original || original.taskState !== TASK_STATE.IN_WORK || original.assigneeId === null) {
          endTask(state, handover, '原任务已结束', user)
          return fail('原任务已结束，无法接收')
        }
        const formerHolderId = original.assigneeId
        original.assigneeId = user.id
        original.assignee = user.realName
        original.asignTime = serverTime(state)
        endTask(state, handover, '已接收', user)
        dispatcher.turnedOver(state, original, formerHolderId)
        dispatcher.newPrivate(state, original)
        return ok(null, '已接收任务')
      }
      endTask(state, handover, '已拒绝', user)
      return ok(null, '已拒绝接收')
    },
  })

  serveWrite(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.OTHER_CHECK,
    guard: ({ params, user }) => {
      const task = findTask(state, params.taskId)
      if (!task || task.taskType !== TASK_TYPE.OTHER || !mayAnswer(task, user)) return fail('该任务不是您进行中的其它任务')
      return task
    },
    handler: ({ params, user }, task) => {
      endTask(state, task, params.result ?? '', user)
      return ok(null, '提交成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.SALE_ORDER_CHECK,
    guard: ({ params, user }) => {
      const task = findTask(state, params.taskId)
      if (!task || task.taskType !== TASK_TYPE.ORDER_NOTICE || !mayAnswer(task, user)) {
        return fail('该任务不是您的订单到货提醒')
      }
      return task
    },
    handler: ({ user }, task) => {
      endTask(state, task, '暂不处理', user)
      return ok(null, '操作成功')
    },
  })

  // The task groups now open (public or in work) in the user's warehouses; not paged.
  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.LIST_DIST,
    handler: ({ params, user }) => {
      const ofType = typeFilter(params.taskType)
      const matches = keywordFilter(params.keyword)
      const open = tasks().filter(
        (t) => t.taskState <= TASK_STATE.IN_WORK && user.dbWarehouseIds.includes(t.warehouseId) && ofType(t) && matches(t),
      )
      return ok(groupTasks(open, (details) => Math.min(...details.map((d) => d.taskState))))
    },
  })

  // Ended task groups, newest first, paged by `page` and `rows`.
  serve(app, ctx, {
    method: 'GET',
    path: URI.SYS.TASK.LIST_HISTORY_DIST,
    handler: ({ params, user }) => {
      const paging = readPageRequest(params)
      if (isEnvelope(paging)) return paging
      const ofType = typeFilter(params.taskType)
      const matches = keywordFilter(params.keyword)
      const created = dateRange(params.createDay, params.createDayEnd, (t) => t.createTime)
      const finished = dateRange(params.finishDay, params.finishDayEnd, (t) => t.finishTime)
      const companyId = (params.companyId ?? '').trim()
      const staff = (params.staff ?? '').trim()
      const product = (params.product ?? '').trim().toLowerCase()
      const ended = tasks()
        .filter(
          (t) =>
            t.taskState >= TASK_STATE.DONE &&
            user.dbWarehouseIds.includes(t.warehouseId) &&
            ofType(t) &&
            matches(t) &&
            created(t) &&
            finished(t) &&
            (companyId === '' || String(t.companyId ?? '') === companyId) &&
            (staff === '' || String(t.assigneeId ?? '') === staff) &&
            (product === '' || t.taskInfo.toLowerCase().includes(product)),
        )
        .sort((a, b) => (b.createTime < a.createTime ? -1 : b.createTime > a.createTime ? 1 : a.id - b.id))
      const groups = groupTasks(ended, (details) => Math.max(...details.map((d) => d.taskState)))
      return ok(paginate(groups, paging))
    },
  })
}

// ---------------------------------------------------------------------------------------
// Test control: a new public group, stored and then pushed.

export interface NewGroupRequest {
  warehouseId?: number
  taskType?: number
  taskGroupName?: string
  details?: Partial<TaskRecord>[]
}

export function addPublicGroup(state: DemoState, request: NewGroupRequest): TaskGroupView | string {
  const warehouseId = request.warehouseId ?? 1
  const taskType = request.taskType ?? 2
  if (!Number.isInteger(warehouseId) || !Number.isInteger(taskType)) return 'warehouseId and taskType must be whole numbers'
  const name = request.taskGroupName ?? `XS${dateText(state.now()).replace(/-/g, '')}${String(nextTaskId(state)).slice(-3)}`
  const details = (request.details?.length ? request.details : [{}]).map((fields) => {
    const created: TaskRecord = {
      taskInfo: '拣货：新任务',
      remark: '',
      warehouseAreaTips: '',
      assignee: '',
      assigneeId: null,
      asignTime: '',
      finishTime: '',
      auditStatus: 1,
      acceptConfirm: 0,
      version: 1,
      businessKey: '',
      result: '',
      ...fields,
      id: nextTaskId(state),
      taskType,
      taskState: TASK_STATE.PUBLIC,
      taskGroupName: name,
      warehouseId,
      createTime: serverTime(state),
    }
    state.data.tasks.push(created)
    return created
  })
  const group: TaskGroupView = { taskGroupName: name, taskType, taskState: TASK_STATE.PUBLIC, details }
  dispatcher.newPublicGroup(state, group, warehouseId)
  return group
}

export function registerTaskTestControls(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test__/task-group', (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as NewGroupRequest
    if (body.details !== undefined && !Array.isArray(body.details)) return reply.code(400).send({ error: 'details must be a list' })
    const result = addPublicGroup(ctx.state, body)
    if (typeof result === 'string') return reply.code(400).send({ error: result })
    return { group: result }
  })
}
