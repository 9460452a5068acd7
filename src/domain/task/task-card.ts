// What a task card shows and what starting a task does, without the card: derived texts,
// the buttons' conditions, the start table by task type and the two answer modals.
import { ROUTE, screenUrl, type RouteAddress } from '@/common/routes'
import type { ConstDictionary, Task } from '@/common/types'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A dictionary's label for a code; the code itself when the dictionary lacks it. */
function label(dictionary: ConstDictionary | null | undefined, code: unknown): string {
  const found = dictionary?.[text(code)]
  return typeof found === 'string' ? found : text(code)
}

/** The task type's label without its first "任务" ("拣货任务" → "拣货"). */
export function typeName(dictionary: ConstDictionary | null | undefined, taskType: unknown): string {
  return label(dictionary, taskType).replace('任务', '')
}

export function stateName(dictionary: ConstDictionary | null | undefined, taskState: unknown): string {
  return label(dictionary, taskState)
}

/** One leading "/" off, then (when something is left) one trailing "," off. */
export function areaTips(tips: unknown): string {
  const rest = text(tips).replace(/^\//, '')
  return rest === '' ? '' : rest.replace(/,$/, '')
}

/** One leading "/" off ("//x" keeps the second). */
export function remarkText(remark: unknown): string {
  return text(remark).replace(/^\//, '')
}

/** The first time set of finish, assignment and creation: a date and a time go on two lines. */
export function taskTimeLines(task: Task): string[] {
  const time = [task.finishTime, task.asignTime, task.createTime].map(text).find((t) => t !== '') ?? ''
  if (time === '') return []
  const parts = time.split(' ')
  return parts.length === 2 ? parts : [time]
}

export function assigneeText(task: Task): string {
  return text(task.assignee) || '...'
}

/** Numbers and number texts compare by value; nothing else equals a code. */
function numberIs(value: unknown, code: number): boolean {
  if (value === undefined || value === null) return false
  return Number(value) === code
}

/** In work (or ended), not a handover itself, and not marked as bound to its holder. */
export function mayHandOver(task: Task): boolean {
  const state = task.taskState === undefined || task.taskState === null || (task.taskState as unknown) === false || (task.taskState as unknown) === '' ? 0 : task.taskState
  return Number(state) !== 0 && !numberIs(task.taskType, 6) && !numberIs(task.acceptConfirm, 1)
}

export function mayContinue(task: Task): boolean {
  return numberIs(task.taskState, 1)
}

/** `auditStatus` 0 ("0" and "" too) waits for an audit; absent or null does not. */
export function awaitingAudit(task: Task): boolean {
  return numberIs(task.auditStatus, 0)
}

/** The private card's buttons: none while an audit is awaited. */
export function privateButtons(task: Task): { turnover: boolean; resume: boolean; awaitingAudit: boolean } {
  if (awaitingAudit(task)) return { turnover: false, resume: false, awaitingAudit: true }
  return { turnover: mayHandOver(task), resume: mayContinue(task), awaitingAudit: false }
}

export type StartPlan =
  | {
      kind: 'open'
      url: string
      /** Assign the task to the user first (types 1 to 3 on "开始"). */
      assignFirst: boolean
    }
  | { kind: 'turnover-modal'; modal: TaskModal }
  | { kind: 'order-modal'; modal: TaskModal }

/** Types 1 to 3 are taken from the pool before they are worked. */
const ASSIGNED_TYPES = [1, 2, 3]

/** The texts of a task's two-button modal, as the task list hands them to the screen's modal. */
export interface TaskModal {
  title: string
  content: string
  confirmText: string
  cancelText: string
}

const ITEM_ROUTES: Partial<Record<number, RouteAddress>> = {
  0: ROUTE.TASK_OTHER,
  1: ROUTE.STOCK_IN_TASK,
  2: ROUTE.STOCK_OUT_ITEM_TASK,
  3: ROUTE.STOCK_OUT_ITEM_LOCK,
  8: ROUTE.STOCK_OUT_ITEM_CHECK,
}

export function turnoverModal(task: Task): TaskModal {
  return {
    title: '接收任务',
    content: `${text(task.taskGroupName)},${text(task.taskInfo)}`,
    confirmText: '确认接收',
    cancelText: '残忍拒绝',
  }
}

export function orderNoticeModal(task: Task): TaskModal {
  return {
    title: '订单到货提醒',
    content: `请及时处理销售订单\n${text(task.taskInfo)}`,
    confirmText: '暂不处理',
    cancelText: '关闭窗口',
  }
}

/**
 * What starting the task does, by its type compared exactly with the numbers 0 to 8; a
 * type sent as text, or any other value, starts nothing (null). A picking task is marked
 * `taskMode` on the record itself, so the list's own entry carries it.
 */
export function startPlan(task: Task, assign: boolean): StartPlan | null {
  const type: unknown = task.taskType
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 8) return null
  switch (type) {
    case 4:
      return { kind: 'open', url: `${ROUTE.STOCK_CHECK_SEATS_DETAIL}?stockCheckId=${text(task.businessKey)}`, assignFirst: false }
    case 5:
      return { kind: 'open', url: `${ROUTE.STOCK_SPLIT_COMBINE_TASK}?key=${text(task.businessKey)}`, assignFirst: false }
    case 6:
      return { kind: 'turnover-modal', modal: turnoverModal(task) }
    case 7:
      return { kind: 'order-modal', modal: orderNoticeModal(task) }
    default: {
      if (type === 2) task.taskMode = true
      const route = ITEM_ROUTES[type]!
      return { kind: 'open', url: screenUrl(route, { item: task }), assignFirst: assign && ASSIGNED_TYPES.includes(type) }
    }
  }
}

export function turnoverUrl(task: Task): string {
  return screenUrl(ROUTE.TASK_TURNOVER, { item: task })
}
