// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { SEED_TASK, dateText } from '../seed/tasks'
import { getAs, postAs, serverPerTest } from '../test-helpers'

/**
 * The tests below change seeded tasks and still expect the seeded values in the next test, so each
 * one depends on starting from its own data. server.demo and server.clerk are the tokens passed as
 * the caller; they belong to users 1 and 2.
 */
const server = serverPerTest({ testControls: true }, 'demo', 'clerk')

/** Frames each user's channel received, parsed, since the last reset. */
const frames = new Map<number, any[]>()

/**
 * Puts a fake socket on the user's channel, so that whatever the server pushes to that user lands
 * in the frames map instead of on a network connection.
 */
function listen(userId: number): void {
  // A readyState of 1 is the WebSocket value for an open connection.
  const socket = {
    readyState: 1,
    // Keeps just the data member of each frame. The array is looked up at send time, so a test may
    // replace it with frames.set and the same socket goes on filling the new one.
    send: (text: string) => frames.get(userId)!.push(JSON.parse(text).data),
    on: () => socket,
    close: () => {},
  }
  // The array has to exist before the socket joins the channel, because send pushes into it
  // without a check.
  frames.set(userId, [])
  server.app.demo.state.channel.add(userId, socket as unknown as WebSocket)
}

/**
 * The business types in the order received. Assertions compare whole lists, so an extra or
 * reordered frame fails them.
 */
const types = (userId: number) => frames.get(userId)!.map((m) => m.businessType)
const data = () => server.app.demo.state.data
/**
 * Returns the server's own task object rather than a copy: a test can change it to set up a case,
 * and one fetched before a request shows the request's effect afterwards.
 */
const taskOf = (id: number) => data().tasks.find((t) => t.id === id)!

beforeEach(() => {
  // Old connections are dropped before new ones are added, and listen gives each user an empty
  // array, so no frame of an earlier test is left to count.
  server.app.demo.state.channel.drop()
  for (const id of [1, 2, 3]) listen(id)
})

describe('task lists', () => {
  it('the public pool holds the open tasks of the user’s warehouses, of every type for demo', async () => {
    const demoPool = (await getAs(server.app, server.demo, '/rest/sys/task/public?taskType=')).data
    const clerkPool = (await getAs(server.app, server.clerk, '/rest/sys/task/public?taskType=')).data
    // Sets ignore order and repeats, so this asks for at least one open task of each type from 0
    // to 8.
    expect(new Set(demoPool.map((t: any) => t.taskType))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]))
    expect(demoPool.every((t: any) => t.taskState === 0)).toBe(true)
    expect(clerkPool.every((t: any) => t.warehouseId === 12)).toBe(true)
    const counts = (await getAs(server.app, server.demo, '/rest/sys/task/num')).data
    // The number and the list are produced by separate routes and must apply the same rule: open,
    // and in one of the user's warehouses.
    expect(counts.publicNum).toBe(demoPool.length)
  })

  it('the private list holds the user’s tasks in work: demo’s of types 0, 2, 3, 6, 7 and 8', async () => {
    const mine = (await getAs(server.app, server.demo, '/rest/sys/task/private?taskType=')).data
    expect(mine.every((t: any) => t.taskState === 1 && t.assigneeId === 1)).toBe(true)
    expect(new Set(mine.map((t: any) => t.taskType))).toEqual(new Set([0, 2, 3, 6, 7, 8]))
    expect(mine.filter((t: any) => t.auditStatus === 0)).toHaveLength(1)
    expect(mine.filter((t: any) => t.acceptConfirm === 1)).toHaveLength(1)
    expect(mine.find((t: any) => t.warehouseAreaTips === '/A区,' && t.remark === '//x')).toBeDefined()
    expect(typeof mine[0].id).toBe('number')
  })
})

describe('taking a public task', () => {
  it('assigns it, keeps its version and tells the warehouse before answering', async () => {
    const task = taskOf(SEED_TASK.PUBLIC_PICKING)
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/assign?taskId=${task.id}&version=${task.version}`)
    expect(reply.success).toBe(true)
    // The version is still 1 after the assignment, the same number the request sent.
    expect(task).toMatchObject({ taskState: 1, assigneeId: 1, assignee: '陈经理', version: 1 })
    expect(task.asignTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Read straight after the reply with no waiting, so the frames must have gone out before the
    // answer. The task frame comes first, the new count second.
    expect(types(1)).toEqual(['ASSING_TASK', 'MESSAGE_NUM'])
    expect(frames.get(1)![0]).toMatchObject({ task: { id: task.id, assigneeId: 1 }, taskGroupName: task.taskGroupName })
    // warehouse 1 is not the clerk's
    expect(types(2)).toEqual([])
    // User 3 also works in warehouse 1 and hears of the assignment although someone else took the
    // task.
    expect(frames.get(3)!.map((m) => m.businessType)).toEqual(['ASSING_TASK', 'MESSAGE_NUM'])
  })

  // The two rows isolate one cause each: the first sends the right version for a task already in
  // state 1, the second leaves the task open but sends version 2 against a stored 1. Both must
  // give the same message. The preparation is a function because it has to run inside the test,
  // once the server has its data.
  it.each([
    ['a task already taken', () => {
      taskOf(SEED_TASK.PUBLIC_PICKING).taskState = 1
    }, 1],
    ['a stale version', () => {}, 2],
  ])('refuses %s with "任务已被领取"', async (_what, prepare, version) => {
    prepare()
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/assign?taskId=${SEED_TASK.PUBLIC_PICKING}&version=${version}`)
    expect(reply).toMatchObject({ success: false, message: '任务已被领取' })
    expect(types(1)).toEqual([])
  })

  it('refuses a task of a warehouse the user does not work in', async () => {
    // Version 1 is the current one, so the refusal cannot come from a stale version, just from the
    // warehouse.
    const reply = await getAs(server.app, server.clerk, `/rest/sys/task/assign?taskId=${SEED_TASK.PUBLIC_PICKING}&version=1`)
    expect(reply.success).toBe(false)
    expect(taskOf(SEED_TASK.PUBLIC_PICKING).taskState).toBe(0)
  })
})

describe('handing a task over', () => {
  const apply = (token: string, taskId: number, userId: number | string) =>
    postAs(server.app, token, '/rest/sys/task/turn/apply', { taskId: String(taskId), userId: String(userId) })

  it('gives the receiver a handover task keyed by the task', async () => {
    const reply = await apply(server.demo, SEED_TASK.HANDOVER, 2)
    expect(reply.success).toBe(true)
    // A new task is appended to the list, so the handover just created is the last element.
    const handover = data().tasks.at(-1)!
    expect(handover).toMatchObject({ taskType: 6, taskState: 1, assigneeId: 2, businessKey: String(SEED_TASK.HANDOVER) })
    expect(types(2)).toEqual(['NEW_PRIVATE_TASK', 'MESSAGE_NUM'])
    // The frame carries the handover task, not the task being handed over.
    expect(frames.get(2)![0].task.id).toBe(handover.id)
    // the task stays with demo until the receiver accepts
    expect(taskOf(SEED_TASK.HANDOVER).assigneeId).toBe(1)
  })

  // The ids are wrapped in functions and resolved inside the test. Task 506 is held by user 2, so
  // demo has no say over it.
  it.each([
    ['a task of somebody else', () => 506],
    ['a handover task', () => SEED_TASK.TURNOVER_TO_DEMO],
    ['a task that may not be handed over', () => 505],
  ])('refuses %s', async (_what, taskId) => {
    const reply = await apply(server.demo, taskId(), 2)
    expect(reply.success).toBe(false)
    expect(types(2)).toEqual([])
  })

  it('refuses a second handover while the first waits, and an unknown receiver', async () => {
    expect((await apply(server.demo, SEED_TASK.HANDOVER, 2)).success).toBe(true)
    // The second request names another receiver, which shows that the waiting handover blocks the
    // task itself and not a repeated pair of task and receiver.
    expect(await apply(server.demo, SEED_TASK.HANDOVER, 3)).toMatchObject({ success: false, message: '该任务已有待接收的移交申请' })
    // Uses a different task, so that the handover already waiting cannot be the reason for this
    // refusal.
    expect(await apply(server.demo, SEED_TASK.OTHER, 999)).toMatchObject({ success: false })
  })

  it('an accepted handover moves the task: the old holder drops it, the receiver gets it, the handover ends', async () => {
    await apply(server.demo, SEED_TASK.HANDOVER, 2)
    const handover = data().tasks.at(-1)!
    // The application itself has already pushed frames to the receiver. Both lists are emptied so
    // that the assertions below see only what the acceptance sends.
    frames.set(1, []).set(2, [])
    const reply = await getAs(server.app, server.clerk, `/rest/sys/task/turn/check?taskId=${handover.id}&key=${handover.businessKey}&ok=1`)
    expect(reply.success).toBe(true)
    expect(taskOf(SEED_TASK.HANDOVER)).toMatchObject({ assigneeId: 2, assignee: '王小明', taskState: 1 })
    expect(handover).toMatchObject({ taskState: 2, result: '已接收' })
    expect(types(1)).toEqual(['TASK_TURNOVER_SUCCESS', 'MESSAGE_NUM'])
    // Two pairs: first the handover closes, then the moved task arrives, each followed by a count.
    // That is why the task frames are read at positions 0 and 2 below.
    expect(types(2)).toEqual(['CHANGE_TASK_INFO', 'MESSAGE_NUM', 'NEW_PRIVATE_TASK', 'MESSAGE_NUM'])
    expect(frames.get(2)![0].task).toMatchObject({ id: handover.id, taskState: 2 })
    expect(frames.get(2)![2].task).toMatchObject({ id: SEED_TASK.HANDOVER, assigneeId: 2 })
  })

  it('a refused handover ends it and leaves the task with its holder', async () => {
    const handover = taskOf(SEED_TASK.TURNOVER_TO_DEMO)
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/turn/check?taskId=${handover.id}&key=${handover.businessKey}&ok=0`)
    expect(reply.success).toBe(true)
    expect(handover.taskState).toBe(2)
    expect(taskOf(506).assigneeId).toBe(2)
    expect(types(1)).toEqual(['CHANGE_TASK_INFO', 'MESSAGE_NUM'])
    // The user who still holds task 506 is sent no frame about the refusal.
    expect(types(2)).toEqual([])
  })

  it('refuses an answer with the wrong key or from somebody else', async () => {
    const handover = taskOf(SEED_TASK.TURNOVER_TO_DEMO)
    // One thing is wrong at a time: here the right user sends the wrong key, and on the next line
    // the right key, 506, comes from a user who is not the receiver. Neither may end the handover.
    expect((await getAs(server.app, server.demo, `/rest/sys/task/turn/check?taskId=${handover.id}&key=999&ok=1`)).success).toBe(false)
    expect((await getAs(server.app, server.clerk, `/rest/sys/task/turn/check?taskId=${handover.id}&key=506&ok=1`)).success).toBe(false)
    expect(handover.taskState).toBe(1)
  })
})

describe('finishing without a work screen', () => {
  it('an other task ends with the typed result, its holder told', async () => {
    // Chosen for characters that mean something in a query string: a bare & would start a new
    // parameter, # would cut the address short and + would read as a space. Getting the same text
    // back proves it is encoded and decoded exactly once.
    const result = '50%&#+ 批'
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/other/check?taskId=${SEED_TASK.OTHER}&result=${encodeURIComponent(result)}`)
    expect(reply.success).toBe(true)
    expect(taskOf(SEED_TASK.OTHER)).toMatchObject({ taskState: 2, result })
    expect(taskOf(SEED_TASK.OTHER).finishTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    expect(frames.get(1)![0]).toMatchObject({ businessType: 'CHANGE_TASK_INFO', task: { id: SEED_TASK.OTHER, taskState: 2 } })
  })

  it('an empty result is taken', async () => {
    expect((await getAs(server.app, server.demo, `/rest/sys/task/other/check?taskId=${SEED_TASK.OTHER}&result=`)).success).toBe(true)
    expect(taskOf(SEED_TASK.OTHER).result).toBe('')
  })

  it('a sale-order notice ends; a second answer is refused', async () => {
    // The same address is called twice. The first call moves the notice to state 2, and that state
    // makes the second one fail.
    const url = `/rest/sys/task/orderNotify/check?taskId=${SEED_TASK.ORDER_NOTICE}`
    expect((await getAs(server.app, server.demo, url)).success).toBe(true)
    expect(taskOf(SEED_TASK.ORDER_NOTICE).taskState).toBe(2)
    expect((await getAs(server.app, server.demo, url)).success).toBe(false)
  })

  // The card opens other tasks and answers notices straight from the pool.
  it.each([
    { what: 'an other task', id: 509, url: '/rest/sys/task/other/check?taskId=509&result=' + encodeURIComponent('B区已清扫'), result: 'B区已清扫' },
    { what: 'a sale-order notice', id: 513, url: '/rest/sys/task/orderNotify/check?taskId=513', result: '暂不处理' },
  ])('$what of the pool ends as done by the user, and its warehouse hears it left the pool', async ({ id, url, result }) => {
    expect(taskOf(id)).toMatchObject({ taskState: 0, assigneeId: null })
    // The clerk does not work in this task's warehouse. The refused call must leave the task open,
    // or the demo call below would no longer start from the pool.
    expect((await getAs(server.app, server.clerk, url)).success).toBe(false)
    expect(taskOf(id).taskState).toBe(0)

    expect((await getAs(server.app, server.demo, url)).success).toBe(true)
    expect(taskOf(id)).toMatchObject({ taskState: 2, result, assigneeId: 1, assignee: '陈经理' })
    // Nobody took the task beforehand, so taking and finishing happen in one step and share one
    // timestamp.
    expect(taskOf(id).asignTime).toBe(taskOf(id).finishTime)
    for (const userId of [1, 3]) {
      // Searches by type instead of position, so the check does not depend on which other frames
      // arrive around it.
      expect(frames.get(userId)!.find((m) => m.businessType === 'CHANGE_TASK_INFO')).toMatchObject({ task: { id, taskState: 2 } })
    }
    expect(types(2)).not.toContain('CHANGE_TASK_INFO')
    const pool = (await getAs(server.app, server.demo, '/rest/sys/task/public?taskType=')).data
    expect(pool.map((t: any) => t.id)).not.toContain(id)
  })

  it('a handover waiting in the pool may be refused from there', async () => {
    const reply = await getAs(server.app, server.demo, '/rest/sys/task/turn/check?taskId=512&key=0&ok=0')
    expect(reply.success).toBe(true)
    // The user who refuses it is recorded as its assignee, though the handover was never taken
    // first.
    expect(taskOf(512)).toMatchObject({ taskState: 2, result: '已拒绝', assigneeId: 1 })
  })
})

describe('distribution and history', () => {
  it('the distribution groups open tasks by type and keyword', async () => {
    const all = (await getAs(server.app, server.demo, '/rest/sys/task/dist?taskType=&pageSize=10&keyword=')).data
    // States 0 and 1 both belong here, so a group may mix waiting tasks with tasks in work;
    // finished ones are left out.
    expect(all.every((g: any) => g.details.every((d: any) => d.taskState <= 1))).toBe(true)
    const picking = (await getAs(server.app, server.demo, '/rest/sys/task/dist?taskType=2&keyword=')).data
    expect(picking.length).toBeGreaterThan(0)
    expect(picking.every((g: any) => g.taskType === 2)).toBe(true)
    const found = (await getAs(server.app, server.demo, '/rest/sys/task/dist?taskType=&keyword=连体马桶')).data
    // Sorted before comparing, so the test fixes which groups match the keyword but not the order
    // the server lists them in.
    expect(found.map((g: any) => g.taskGroupName).sort()).toEqual(['RK20240518004', 'XS20240517013', 'XS20240518002'])
  })

  it('the history of today lists the groups ended today, paged', async () => {
    const today = dateText(Date.now())
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/history/dist?taskType=&rows=2&page=1&createDay=${today}&createDayEnd=${today}`)
    // The total counts groups over all pages. With two rows a page, at least three are needed for
    // page 2 to have a first row to compare.
    expect(reply.data.total).toBeGreaterThanOrEqual(3)
    expect(reply.data.rows).toHaveLength(2)
    expect(reply.data.rows[0].details[0].result).not.toBe('')
    const second = await getAs(server.app, server.demo, `/rest/sys/task/history/dist?taskType=&rows=2&page=2&createDay=${today}&createDayEnd=${today}`)
    expect(second.data.rows[0].taskGroupName).not.toBe(reply.data.rows[0].taskGroupName)
  })

  // Each row gives a label, the query to add and a test that every returned group must pass. For
  // staff, company and product the test looks into every detail, so a group holding one foreign
  // task fails.
  it.each([
    ['staff', 'staff=2', (g: any) => g.details.every((d: any) => d.assigneeId === 2)],
    ['company', 'companyId=201', (g: any) => g.details.every((d: any) => d.companyId === 201)],
    ['product', 'product=' + encodeURIComponent('连体马桶'), (g: any) => g.details.every((d: any) => d.taskInfo.includes('连体马桶'))],
    ['type', 'taskType=8', (g: any) => g.taskType === 8],
  ])('the history filters by %s', async (_what, query, holds) => {
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/history/dist?rows=30&${query}`)
    // Needed because every() is true for an empty list: a filter that returned nothing would
    // otherwise pass.
    expect(reply.data.rows.length).toBeGreaterThan(0)
    expect(reply.data.rows.every(holds)).toBe(true)
  })

  it('finish dates are an inclusive range; a start alone leaves the end open', async () => {
    const yesterday = dateText(Date.now() - 24 * 3600 * 1000)
    const from = (await getAs(server.app, server.demo, `/rest/sys/task/history/dist?rows=30&finishDay=${yesterday}`)).data.rows
    const only = (await getAs(server.app, server.demo, `/rest/sys/task/history/dist?rows=30&finishDay=${yesterday}&finishDayEnd=${yesterday}`)).data.rows
    expect(only.every((g: any) => g.details.every((d: any) => d.finishTime.startsWith(yesterday)))).toBe(true)
    // The open range also takes in groups finished today, so it must be strictly larger. This
    // works while the one-day result stays below the 30 rows asked for; at that cap both lists
    // would be equally long.
    expect(from.length).toBeGreaterThan(only.length)
  })
})

describe('the new-group test control', () => {
  it('stores the group before pushing it, so a refresh agrees', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/__test__/task-group',
      payload: { warehouseId: 12, taskType: 2, taskGroupName: 'XS-NEW', details: [{ taskInfo: '拣货：A' }, { taskInfo: '拣货：B' }] },
    })
    const group = reply.json().group
    expect(group.details).toHaveLength(2)
    // User 2 is the clerk, who works in warehouse 12, the one named in the payload.
    expect(frames.get(2)!.find((m) => m.businessType === 'NEW_PUBLIC_TASK').group.taskGroupName).toBe('XS-NEW')
    const pool = (await getAs(server.app, server.clerk, '/rest/sys/task/public')).data
    // The pool lists single tasks, not groups, so the two details come back as two entries under
    // the same group name.
    expect(pool.filter((t: any) => t.taskGroupName === 'XS-NEW')).toHaveLength(2)
  })
})
