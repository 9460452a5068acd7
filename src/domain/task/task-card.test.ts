/*
 * Checks what a task card derives from a task: its texts, its buttons and the plan for starting
 * it. Tasks come from the `task` fixture with a few fields overridden. The start tests also read
 * the task back out of the built address, which ties `startPlan` to the route helpers and
 * `parseTask`.
 */
import { describe, expect, it } from 'vitest'
import {
  areaTips,
  assigneeText,
  privateButtons,
  remarkText,
  startPlan,
  stateName,
  taskTimeLines,
  typeName,
} from './task-card'
import { TASK_STATES, TASK_TYPES, task } from './task-fixtures'
import { readRecord } from '@/common/routes'
import { parseTask } from './api'

describe('derived texts', () => {
  // One slash and one comma come off at most, so '/A区,,' keeps a comma.
  it.each([
    ['/A区,', 'A区'],
    ['/', ''],
    [',', ''],
    ['A区', 'A区'],
    ['/A区,,', 'A区,'],
    [undefined, ''],
  ])('area tips %j show %j', (tips, shown) => {
    expect(areaTips(tips)).toBe(shown)
  })

  it.each([
    ['//x', '/x'],
    ['/加急', '加急'],
    [undefined, ''],
  ])('remark %j shows %j', (remark, shown) => {
    expect(remarkText(remark)).toBe(shown)
  })

  // Finish time goes before assignment, assignment before creation, and '' counts as not set. Only
  // a text with exactly one blank is split: '2024-05-18 09:05 早' has three parts and stays on one
  // line.
  it.each([
    [{ finishTime: '', asignTime: '2024-05-18 09:05:00' }, ['2024-05-18', '09:05:00']],
    [{ finishTime: '2024-05-19 10:00:00', asignTime: '2024-05-18 09:05:00' }, ['2024-05-19', '10:00:00']],
    [{ asignTime: '', createTime: '2024-05-18' }, ['2024-05-18']],
    [{ asignTime: '', createTime: '2024-05-18 09:05 早' }, ['2024-05-18 09:05 早']],
    [{ asignTime: '', createTime: '' }, []],
  ])('task time of %j', (fields, lines) => {
    expect(taskTimeLines(task(fields))).toEqual(lines)
  })

  it('labels: type without its first "任务", state as is, unknown codes as the code', () => {
    expect(typeName(TASK_TYPES, 2)).toBe('拣货')
    expect(typeName(TASK_TYPES, 7)).toBe('订单到货通知')
    expect(stateName(TASK_STATES, 1)).toBe('进行中')
    // A code without a label comes back as text, so the number 42 gives the string '42'.
    expect(typeName(TASK_TYPES, 42)).toBe('42')
    expect(assigneeText(task({ assignee: '' }))).toBe('...')
  })
})

describe('private card buttons', () => {
  // The audit test runs first and hides both other buttons. `Number('')` is 0, so '' awaits an
  // audit, while undefined and null are ruled out before any conversion. State 2 still allows a
  // handover, which needs a non-zero state, but resuming needs exactly 1.
  it.each([
    ['in work', { taskState: 1 }, { turnover: true, resume: true, awaitingAudit: false }],
    ['a handover in work', { taskState: 1, taskType: 6 }, { turnover: false, resume: true, awaitingAudit: false }],
    ['bound to its holder', { taskState: 1, acceptConfirm: 1 }, { turnover: false, resume: true, awaitingAudit: false }],
    ['without a state', { taskState: undefined }, { turnover: false, resume: false, awaitingAudit: false }],
    ['ended', { taskState: 2 }, { turnover: true, resume: false, awaitingAudit: false }],
    ['audit 0', { taskState: 1, auditStatus: 0 }, { turnover: false, resume: false, awaitingAudit: true }],
    ['audit ""', { taskState: 1, auditStatus: '' }, { turnover: false, resume: false, awaitingAudit: true }],
    ['audit "0"', { taskState: 1, auditStatus: '0' }, { turnover: false, resume: false, awaitingAudit: true }],
    ['audit absent', { taskState: 1, auditStatus: undefined }, { turnover: true, resume: true, awaitingAudit: false }],
    ['audit null', { taskState: 1, auditStatus: null }, { turnover: true, resume: true, awaitingAudit: false }],
    ['state "1"', { taskState: '1' }, { turnover: true, resume: true, awaitingAudit: false }],
  ])('%s', (_what, fields, buttons) => {
    expect(privateButtons(task(fields as never))).toEqual(buttons)
  })
})

describe('start table', () => {
  // `assignFirst` needs both the `assign` argument and a type from 1 to 3, so types 0 and 8 stay
  // false even when `assign` is true.
  it.each([
    [0, true, '/pages/workbench/task-center/task-other', false],
    [1, true, '/pages/workbench/stock-in/stock-in-task', true],
    [1, false, '/pages/workbench/stock-in/stock-in-task', false],
    [2, true, '/pages/workbench/stock-out/stock-out-item-task', true],
    [3, true, '/pages/workbench/stock-out/stock-out-item-lock', true],
    [8, true, '/pages/workbench/stock-out/stock-out-item-check', false],
  ])('type %i (assign %s) opens %s with the task', (taskType, assign, route, assignFirst) => {
    // The remark holds characters with a meaning of their own in an address. Left raw, '&' would
    // split the query below and '%' would disturb decoding, so getting the same text back proves
    // the round trip.
    const item = task({ taskType, remark: '50%&#+ 批' })
    const plan = startPlan(item, assign)
    expect(plan).toMatchObject({ kind: 'open', assignFirst })
    const url = (plan as { url: string }).url
    expect(url.split('?')[0]).toBe(route)
    const query = Object.fromEntries(url.split('?')[1]!.split('&').map((p) => p.split('=')))
    const carried = readRecord(query, 'item', parseTask)
    expect(carried).toMatchObject({ id: item.id, remark: '50%&#+ 批' })
    // `taskMode` is set before the address is built, so the carried copy of a type 2 task has it
    // too.
    expect(carried?.taskMode).toBe(taskType === 2 ? true : undefined)
  })

  it('a picking task is marked on the record itself', () => {
    const item = task({ taskType: 2 })
    // The returned plan is ignored here, because the mark is a side effect on the object passed
    // in.
    startPlan(item, true)
    expect(item.taskMode).toBe(true)
  })

  // Only the key travels in these addresses, not the whole record, and `assignFirst` is false
  // although `assign` is passed as true.
  it.each([
    [4, '/pages/workbench/stock-check/seats-detail?stockCheckId=40 01'],
    [5, '/pages/workbench/stock-detail/stock-split-combine-task?key=40 01'],
  ])('type %i passes the business key as it is, without assigning', (taskType, url) => {
    expect(startPlan(task({ taskType, businessKey: '40 01' }), true)).toEqual({ kind: 'open', url, assignFirst: false })
  })

  it('types 6 and 7 answer in a modal', () => {
    const item = task({ taskType: 6, taskGroupName: 'G', taskInfo: 'I' })
    // Comparing the whole plan also shows that a modal answer carries no `url` and no
    // `assignFirst`. The content joins group name and info with a comma, here 'G,I'.
    expect(startPlan(item, false)).toEqual({
      kind: 'turnover-modal',
      modal: { title: '接收任务', content: 'G,I', confirmText: '确认接收', cancelText: '残忍拒绝' },
    })
    expect(startPlan(task({ taskType: 7, taskInfo: 'I' }), false)).toEqual({
      kind: 'order-modal',
      modal: { title: '订单到货提醒', content: '请及时处理销售订单\nI', confirmText: '暂不处理', cancelText: '关闭窗口' },
    })
  })

  // Each value falls to a different part of the guard: '2' and null are not numbers, 1.5 is not an
  // integer, and 9 and -1 lie outside 0 to 8.
  it.each([['2'], [9], [-1], [1.5], [null]])('a task type %j starts nothing', (taskType) => {
    expect(startPlan(task({ taskType: taskType as never }), true)).toBeNull()
  })
})
