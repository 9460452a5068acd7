// Task records shaped like the server's, for tests of the task lists, card and screens.
import type { ConstDictionary, Task, TaskGroup } from '@/common/types'

/**
 * Shared by the fixtures built in one module, so tasks made without an id never collide when lists
 * match entries by id.
 */
let nextId = 1000

/**
 * Fields are spread last, so a passed undefined also replaces the default, which lets a test drop
 * remark.
 */
export function task(fields: Partial<Task> = {}): Task {
  return {
    id: nextId++,
    taskType: 2,
    taskState: 0,
    taskGroupName: 'XS20240518001',
    taskInfo: '拣货：雅士白抛釉砖 800×800mm 20箱',
    warehouseAreaTips: '一号仓库A区',
    remark: '',
    assignee: '',
    createTime: '2024-05-18 08:30:00',
    asignTime: '',
    finishTime: '',
    auditStatus: 1,
    acceptConfirm: 0,
    version: 1,
    businessKey: '8001',
    ...fields,
  }
}

/**
 * An id in fields would land on all count tasks.
 */
export function tasks(count: number, fields: Partial<Task> = {}): Task[] {
  return Array.from({ length: count }, () => task(fields))
}

export function group(details: Task[], fields: Partial<TaskGroup> = {}): TaskGroup {
  return { taskGroupName: 'XS-NEW', taskType: 2, taskState: 0, details, ...fields }
}

/**
 * Each pair is stored twice: ['1', '入库任务'] gives dict['1'] and a kv entry whose k stays text, as
 * the public chips require.
 */
function dictionary(pairs: [string, string][]): ConstDictionary {
  const dict: Record<string, any> = { kv: [] }
  for (const [k, v] of pairs) {
    dict[k] = v
    dict.kv.push({ k, v })
  }
  return dict as ConstDictionary
}

export const TASK_TYPES = dictionary([
  ['0', '其他任务'],
  ['1', '入库任务'],
  ['2', '拣货任务'],
  ['3', '锁库任务'],
  ['4', '盘点任务'],
  ['5', '拆合任务'],
  ['6', '转交任务'],
  ['7', '订单到货通知任务'],
  ['8', '清点打包任务'],
])

export const TASK_STATES = dictionary([
  ['0', '待领取'],
  ['1', '进行中'],
  ['2', '已完成'],
])
