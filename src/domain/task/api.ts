// The task calls: the two task lists, taking a task, answering a handover or a sale-order
// notice, finishing an other task and asking for a handover. Replies are read here, so a
// screen only ever sees `Task` records.
import { URI } from '@/common/consts'
import { $http } from '@/common/http'
import type { CommitSender } from '@/common/commit'
import type { Id, Task } from '@/common/types'
import { isRecord, isId } from '@/common/api/fields'
import { read, type ReplyHandlers } from '@/common/reply'

/**
 * One task as the server sent it: a record with an id. Its fields stay exactly as they
 * came (a `taskType` sent as text stays text: the task card starts only true numbers).
 */
export function parseTask(value: unknown): Task | null {
  if (!isRecord(value) || !isId(value.id)) return null
  return value as Task
}

/** A task list reply's `data`: every task record in it, in the server's order. */
export function parseTaskList(data: unknown): Task[] {
  if (!Array.isArray(data)) return []
  const tasks: Task[] = []
  for (const entry of data) {
    const task = parseTask(entry)
    if (task) tasks.push(task)
  }
  return tasks
}

export const taskApi = {
  /** The public pool or the user's own tasks. */
  list(isPublic: boolean, handlers: ReplyHandlers<Task[]>): void {
    read(isPublic ? URI.SYS.TASK.LIST_PUBLIC : URI.SYS.TASK.LIST_PRIVATE, { taskType: '' }, parseTaskList, handlers)
  },

  assign(task: Task): CommitSender {
    return (callbacks) => $http.get(URI.SYS.TASK.ASSIGN, { taskId: task.id, version: task.version }, callbacks)
  },

  /** `ok` 1 accepts the handed-over task, 0 refuses it. */
  turnoverCheck(task: Task, ok: 0 | 1): CommitSender {
    return (callbacks) => $http.get(URI.SYS.TASK.TURN_OVER_CHECK, { taskId: task.id, key: task.businessKey, ok }, callbacks)
  },

  orderNotifyCheck(task: Task): CommitSender {
    return (callbacks) => $http.get(URI.SYS.TASK.SALE_ORDER_CHECK, { taskId: task.id }, callbacks)
  },

  otherCheck(task: Task, result: string): CommitSender {
    return (callbacks) => $http.get(URI.SYS.TASK.OTHER_CHECK, { taskId: task.id, result }, callbacks)
  },

  turnoverApply(task: Task, userId: Id): CommitSender {
    return (callbacks) => $http.post(URI.SYS.TASK.TURN_OVER_APPLY, { taskId: task.id, userId }, callbacks)
  },
}

/** One tab of the task tabs: its key, title, and the path its list requests (with its query). */
export interface TaskTab {
  id: string
  name: string
  url: string
}
