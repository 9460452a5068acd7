/*
 * Runs the task feed against an in-memory socket and checks how pushed messages change the public
 * and private task lists, and which bus events and alert calls follow, in order. Before each test
 * the clock is frozen, the socket opener is replaced by one that keeps the connections, and
 * events, alerts and cache reloads go into one shared log. A typical test seeds the lists, starts
 * the feed for a user, sends frames through the attached handlers and compares lists and log.
 * Later groups move the fake clock to cover reconnecting, then stopping at logout and the task
 * count request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sockets, type SocketHandlers } from '@/platform/websocket'
import { bus } from '@/platform/events'
import { log } from '@/platform/log'
import { uiState } from '@/platform/ui'
import { $consts, URI } from '@/common/consts'
import { $http } from '@/common/http'
import type { Task, TaskGroup } from '@/common/types'
import { alerts } from './alerts'
import { caches } from './caches'
import { channelUrl, feed, RESTART_DELAY_MS } from './feed'
import { $commons } from '../commons'

// ---------------------------------------------------------------------------------------
// Fixtures

const ME = 7
/**
 * Built from local date parts, where month 0 is January, so it reads 08:30 on the local clock in
 * whatever time zone the tests run.
 */
const NOW = new Date(2026, 0, 5, 8, 30, 0)
/**
 * The assign time expected on tasks that reach the private list; it can be a constant only because
 * the clock is frozen at NOW.
 */
const NOW_TEXT = '2026-01-05 08:30:00'

/**
 * The defaults describe an open task (state 0) without an assignee. Overrides are spread last, so
 * an explicit undefined also wins: `taskGroupName: undefined` wipes the default name, and JSON
 * then drops the key from the frame.
 */
function task(fields: Partial<Task> = {}): Task {
  return {
    id: 1,
    taskType: 2,
    taskState: 0,
    taskGroupName: 'CK-0001',
    taskInfo: '拣货 10 件',
    assignee: '',
    assigneeId: '',
    version: 1,
    businessKey: 'K-1',
    ...fields,
  }
}

/**
 * The default group name differs from the default name in task(), so a test can tell whether a
 * detail took the group's name or kept its own.
 */
function group(details: Task[], fields: Partial<TaskGroup> = {}): TaskGroup {
  return { taskGroupName: 'CK-0100', taskType: 2, taskState: 0, details, ...fields }
}

/** The group as announced: its open details carry the group's name. */
function withGroupName(g: TaskGroup): TaskGroup {
  // With details A (state 0) and B (state 1) in group CK-0100, A is copied with CK-0100 while B
  // keeps CK-0001. The group passed in is not modified.
  return { ...g, details: g.details.map((t) => (t.taskState === 0 ? { ...t, taskGroupName: g.taskGroupName } : t)) }
}

/**
 * The feed reads its message from under `data`, so a test that needs a malformed envelope has to
 * build the text itself.
 */
function frame(data: unknown): string {
  return JSON.stringify({ data })
}

// ---------------------------------------------------------------------------------------
// The fake socket: every connection the feed opens, with the handlers it attached.

interface FakeConnection {
  url: string
  /**
   * Kept per connection so that a test can still fire events on one the feed has already dropped.
   */
  handlers: SocketHandlers
  /**
   * Becomes true only through close(), so a connection that merely reported an error still counts
   * as held.
   */
  closed: boolean
  close(): void
}

/**
 * In order of opening. Closed connections stay in the array, so its length is the number of
 * successful connects in the test, not the number in use.
 */
let connections: FakeConnection[]

/**
 * Nothing happens on these connections by itself: open, message, error and close notices come only
 * when a test calls the handler.
 */
function fakeSockets(): void {
  connections = []
  vi.spyOn(sockets, 'connect').mockImplementation((url, handlers) => {
    const connection: FakeConnection = {
      url,
      handlers,
      closed: false,
      // Sets the flag without calling onClose, so a test that wants the platform's late close
      // notice must send it itself.
      close() {
        connection.closed = true
      },
    }
    connections.push(connection)
    return connection
  })
}

/**
 * After a reconnect this is the newest connection. It is undefined before the first one, so the
 * feed must be started before push() is used.
 */
function latest(): FakeConnection {
  return connections[connections.length - 1]
}

/**
 * Delivery is synchronous, so the lists and the log can be checked on the next line.
 */
function push(data: unknown): void {
  latest().handlers.onMessage?.(frame(data))
}

/**
 * Counts what the feed has not released. A failed connection that it forgot to close would show up
 * here as a second one.
 */
function openCount(): number {
  return connections.filter((c) => !c.closed).length
}

// ---------------------------------------------------------------------------------------
// What the feed did, in order: bus events, alert calls and cache reloads.

type Entry = [string, ...unknown[]]
/**
 * Each entry is a name followed by its arguments. Events and direct calls share the one array
 * because their order relative to each other is part of what is tested.
 */
let calls: Entry[]

/**
 * Only these events are logged; an event left out of this list would be emitted without any test
 * here noticing.
 */
const EVENTS = [
  'EVENT_UPDATE_PUBLIC_MESSAGE_NUM',
  'PUBLIC_TASK_REMOVE',
  'PUBLIC_TASK_NEW',
  'NEW_PRIVATE_TASK',
  'PRIVATE_TASK_REMOVE',
  'TASK_CHANGE',
]
/**
 * These methods are replaced by recorders, so tests make no sound and set no badge. Each name must
 * exist as a method on `alerts`, as vi.spyOn cannot spy on a missing one.
 */
const ALERT_CALLS = [
  '_update_private_message_num',
  '_update_public_message_num',
  'PLAY_PUBLIC_AUDIO',
  'STOP_PUBLIC_AUDIO',
  'PLAY_PRIVATE_AUDIO',
  'PLAY_EMERGENCY_AUDIO',
]

/**
 * The real method does not run; the recorder logs the name with its arguments and returns
 * undefined.
 */
function watch(target: object, name: string): void {
  vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, name).mockImplementation((...args) => {
    calls.push([name, ...args])
  })
}

/**
 * The recorders look up the variable `calls` when they fire, so after this reassignment they write
 * to the current test's array.
 */
function recordEverything(): void {
  calls = []
  for (const name of EVENTS) bus.on(name, (payload) => calls.push([name, payload]))
  for (const name of ALERT_CALLS) watch(alerts, name)
  watch(caches, 'LOAD_LARGE_CACHE_DATA')
}

/**
 * Ids keep their type, and toEqual tells 1 from '1'. That shows which record is listed: seeded
 * ones have numeric ids, while several messages send the same id as text.
 */
function ids(list: Task[]): unknown[] {
  return list.map((t) => t.id)
}

beforeEach(() => {
  // Fakes Date as well as the timers, so both the assign time and the restart delay are under the
  // test's control.
  vi.useFakeTimers({ now: NOW })
  URI.BASE = 'http://erp.example.com:8080/'
  fakeSockets()
  recordEverything()
  vi.spyOn(log, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  // Stopping first cancels a pending restart, which lets tests end in the middle of a reconnect; a
  // timer still counted after this is a leak.
  feed.STOP_WS_CLIENT()
  // Nothing the feed started may outlive it.
  expect(vi.getTimerCount()).toBe(0)
  // Has to come last, because getTimerCount works only while the fake timers are installed.
  vi.useRealTimers()
})

// ---------------------------------------------------------------------------------------

describe('the frame handler', () => {
  // One message with the lists before and after it. A list left out of the row starts empty.
  // `calls` is the complete expected log, so an additional event or alert fails the row too.
  interface Row {
    name: string
    publicBefore?: Task[]
    privateBefore?: Task[]
    message: Record<string, unknown>
    publicAfter: unknown[]
    privateAfter: unknown[]
    /**
     * A function, because the announced payloads are derived from the message as it looks after
     * the JSON round trip.
     */
    calls: (message: any) => Entry[]
  }

  // Ids of the seeded lists are numbers; the messages mix texts and numbers on purpose.
  const rows: Row[] = [
    {
      name: 'MESSAGE_NUM with both counts sets badge 0, then badge 1, then announces the public count',
      message: { businessType: 'MESSAGE_NUM', privateNum: 2, publicNum: 3 },
      publicAfter: [],
      privateAfter: [],
      // The same public count goes out twice: as a plain number to the badge and wrapped in a
      // record to the bus.
      calls: () => [
        ['_update_private_message_num', 2],
        ['_update_public_message_num', 3],
        ['EVENT_UPDATE_PUBLIC_MESSAGE_NUM', { num: 3 }],
      ],
    },
    {
      name: 'MESSAGE_NUM with only privateNum leaves badge 1 and the reminder alone',
      message: { businessType: 'MESSAGE_NUM', privateNum: 4 },
      publicAfter: [],
      privateAfter: [],
      // An absent count means "unknown", not 0, so neither the public badge nor its event is
      // touched.
      calls: () => [['_update_private_message_num', 4]],
    },
    {
      name: 'MESSAGE_NUM with a public count of 0 still passes it on',
      message: { businessType: 'MESSAGE_NUM', publicNum: 0 },
      publicAfter: [],
      privateAfter: [],
      // 0 is a real count. A truthiness test in the feed would drop it and leave an old number on
      // the badge.
      calls: () => [
        ['_update_public_message_num', 0],
        ['EVENT_UPDATE_PUBLIC_MESSAGE_NUM', { num: 0 }],
      ],
    },
    {
      name: 'ASSING_TASK for this user moves the task from the public list to the end of the private list',
      publicBefore: [task({ id: 1 }), task({ id: 2 })],
      privateBefore: [task({ id: 9, taskState: 1 })],
      message: {
        businessType: 'ASSING_TASK',
        taskGroupName: 'CK-0200',
        task: task({ id: '1', taskState: 1, assigneeId: String(ME), taskGroupName: undefined }),
      },
      publicAfter: [2],
      privateAfter: [9, '1'],
      // The text id '1' matches the seeded number 1, and the private list ends with the message's
      // record. The task has no group name of its own here, so CK-0200 can only come from the
      // message.
      calls: (m) => [
        ['PUBLIC_TASK_REMOVE', '1'],
        ['NEW_PRIVATE_TASK', { ...m.task, taskGroupName: 'CK-0200', asignTime: NOW_TEXT }],
      ],
    },
    {
      name: 'ASSING_TASK for another user removes the public copy and leaves the private list alone',
      publicBefore: [task({ id: 1 }), task({ id: 2 })],
      privateBefore: [task({ id: 9, taskState: 1 })],
      message: { businessType: 'ASSING_TASK', taskGroupName: 'G', task: task({ id: 2, taskState: 1, assigneeId: 8 }) },
      publicAfter: [1],
      privateAfter: [9],
      // The assignee is 8 and the feed runs for 7, so the task merely stops being public; no
      // private event may follow.
      calls: () => [['PUBLIC_TASK_REMOVE', 2]],
    },
    {
      name: 'ASSING_TASK for this user of a task already in the private list adds no copy but still announces it',
      privateBefore: [task({ id: 5, taskState: 1, assigneeId: ME })],
      message: { businessType: 'ASSING_TASK', taskGroupName: 'G', task: task({ id: '5', taskState: 1, assigneeId: ME }) },
      publicAfter: [],
      privateAfter: [5],
      // The list still shows the number 5, not '5', so the seeded record was kept. No public
      // removal is announced because the public list did not hold the task.
      calls: (m) => [['NEW_PRIVATE_TASK', { ...m.task, taskGroupName: 'G', asignTime: NOW_TEXT }]],
    },
    {
      name: 'CHANGE_TASK_INFO with state 2 removes the task from both lists',
      publicBefore: [task({ id: 3 }), task({ id: 4 })],
      privateBefore: [task({ id: 3, taskState: 1 })],
      message: { businessType: 'CHANGE_TASK_INFO', task: task({ id: '3', taskState: 2 }) },
      publicAfter: [4],
      privateAfter: [],
      // Each removal is announced for the list that held the task, public before private, and the
      // general change event comes last with the whole task.
      calls: (m) => [
        ['PUBLIC_TASK_REMOVE', '3'],
        ['PRIVATE_TASK_REMOVE', '3'],
        ['TASK_CHANGE', m.task],
      ],
    },
    {
      name: 'CHANGE_TASK_INFO with state 1 for a task not in the private list only removes the public copy',
      publicBefore: [task({ id: 3 })],
      privateBefore: [task({ id: 8, taskState: 1 })],
      message: { businessType: 'CHANGE_TASK_INFO', task: task({ id: 3, taskState: 1 }) },
      publicAfter: [],
      privateAfter: [8],
      // A change message does not add task 3 to the private list, even though it is now in state
      // 1; TASK_CHANGE is sent all the same.
      calls: (m) => [
        ['PUBLIC_TASK_REMOVE', 3],
        ['TASK_CHANGE', m.task],
      ],
    },
    {
      name: 'CHANGE_TASK_INFO with state 1 replaces the private entry in its place',
      privateBefore: [task({ id: 8, taskState: 1 }), task({ id: 6, taskState: 1 }), task({ id: 10, taskState: 1 })],
      message: { businessType: 'CHANGE_TASK_INFO', task: task({ id: '6', taskState: 1, taskInfo: '改为 12 件' }) },
      publicAfter: [],
      privateAfter: [8, '6', 10],
      // The text '6' between 8 and 10 shows that the message's record took over the slot of the
      // seeded 6 without moving it to the end.
      calls: (m) => [['TASK_CHANGE', m.task]],
    },
    {
      name: 'CHANGE_TASK_INFO with state 0 replaces the public entry and never adds one',
      publicBefore: [task({ id: 1 }), task({ id: 2 })],
      message: { businessType: 'CHANGE_TASK_INFO', task: task({ id: 2, taskState: 0, taskInfo: '新内容' }) },
      publicAfter: [1, 2],
      privateAfter: [],
      calls: (m) => [['TASK_CHANGE', m.task]],
    },
    {
      name: 'CHANGE_TASK_INFO with state 0 for an unknown task adds nothing',
      publicBefore: [task({ id: 1 })],
      message: { businessType: 'CHANGE_TASK_INFO', task: task({ id: 77, taskState: 0 }) },
      publicAfter: [1],
      privateAfter: [],
      // The change is announced even though no list holds the task, so a listener cannot assume
      // that it will find the id in a list.
      calls: (m) => [['TASK_CHANGE', m.task]],
    },
    {
      name: 'NEW_PUBLIC_TASK puts the open details C then A at the front, announces the group, then rings forced',
      publicBefore: [task({ id: 90 })],
      message: {
        businessType: 'NEW_PUBLIC_TASK',
        group: group([task({ id: 'A' }), task({ id: 'B', taskState: 1 }), task({ id: 'C' })]),
      },
      publicAfter: ['C', 'A', 90],
      privateAfter: [],
      // B is not open and is skipped. The result is as if the open details went to the front one
      // by one: A gives A, 90, then C gives C, A, 90.
      calls: (m) => [
        ['PUBLIC_TASK_NEW', withGroupName(m.group)],
        ['PLAY_PUBLIC_AUDIO', true],
      ],
    },
    {
      name: 'NEW_PUBLIC_TASK without an open detail still announces the group and rings',
      publicBefore: [task({ id: 90 })],
      message: { businessType: 'NEW_PUBLIC_TASK', group: group([task({ id: 'B', taskState: 1 })]) },
      publicAfter: [90],
      privateAfter: [],
      calls: (m) => [
        ['PUBLIC_TASK_NEW', m.group],
        ['PLAY_PUBLIC_AUDIO', true],
      ],
    },
    {
      name: 'NEW_PUBLIC_TASK with a task already listed refreshes that entry instead of listing it twice',
      publicBefore: [task({ id: 90 }), task({ id: 4 })],
      message: { businessType: 'NEW_PUBLIC_TASK', group: group([task({ id: '4' }), task({ id: 5 })]) },
      publicAfter: [5, 90, '4'],
      privateAfter: [],
      // The listed 4 is replaced by '4' in its own slot, behind 90, while the unknown 5 goes to
      // the front: 5, 90, '4'.
      calls: (m) => [
        ['PUBLIC_TASK_NEW', withGroupName(m.group)],
        ['PLAY_PUBLIC_AUDIO', true],
      ],
    },
    {
      name: 'NEW_PRIVATE_TASK for this user rings, appends and announces',
      privateBefore: [task({ id: 9, taskState: 1 })],
      message: { businessType: 'NEW_PRIVATE_TASK', task: task({ id: 11, taskState: 1, assigneeId: String(ME) }) },
      publicAfter: [],
      privateAfter: [9, 11],
      // The sound comes before the announcement here, the reverse of a new public group, where the
      // event goes first.
      calls: (m) => [
        ['PLAY_PRIVATE_AUDIO'],
        ['NEW_PRIVATE_TASK', { ...m.task, asignTime: NOW_TEXT }],
      ],
    },
    {
      name: 'NEW_PRIVATE_TASK for this user of a listed task rings and announces without a copy',
      privateBefore: [task({ id: 11, taskState: 1 })],
      message: { businessType: 'NEW_PRIVATE_TASK', task: task({ id: '11', taskState: 1, assigneeId: ME }) },
      publicAfter: [],
      privateAfter: [11],
      // The seeded number 11 stays listed rather than the message's '11', so a repeated notice
      // rings again without growing the list.
      calls: (m) => [
        ['PLAY_PRIVATE_AUDIO'],
        ['NEW_PRIVATE_TASK', { ...m.task, asignTime: NOW_TEXT }],
      ],
    },
    {
      name: 'NEW_PRIVATE_TASK for another user does nothing',
      message: { businessType: 'NEW_PRIVATE_TASK', task: task({ id: 11, taskState: 1, assigneeId: 8 }) },
      publicAfter: [],
      privateAfter: [],
      calls: () => [],
    },
    {
      name: 'NEW_PRIVATE_TASK without a task does nothing',
      message: { businessType: 'NEW_PRIVATE_TASK' },
      publicAfter: [],
      privateAfter: [],
      calls: () => [],
    },
    {
      name: 'TASK_TURNOVER_SUCCESS to someone else removes the private entry',
      privateBefore: [task({ id: 12, taskState: 1 }), task({ id: 13, taskState: 1 })],
      message: { businessType: 'TASK_TURNOVER_SUCCESS', task: task({ id: '12', taskState: 1, assigneeId: 8 }) },
      publicAfter: [],
      privateAfter: [13],
      calls: () => [['PRIVATE_TASK_REMOVE', '12']],
    },
    {
      name: 'TASK_TURNOVER_SUCCESS to this user keeps the task',
      privateBefore: [task({ id: 12, taskState: 1 })],
      message: { businessType: 'TASK_TURNOVER_SUCCESS', task: task({ id: 12, taskState: 1, assigneeId: String(ME) }) },
      publicAfter: [],
      privateAfter: [12],
      // The assignee arrives as the text '7' while the feed was started with the number 7; a
      // strict comparison would take the task away from its own user.
      calls: () => [],
    },
    {
      name: 'TASK_EMERGENCY_MSG for another user does nothing',
      message: { businessType: 'TASK_EMERGENCY_MSG', userId: 8, changeState: 1, taskInfo: 'x' },
      publicAfter: [],
      privateAfter: [],
      calls: () => [],
    },
    {
      name: 'TASK_EMERGENCY_MSG for this user with another change state only sounds',
      message: { businessType: 'TASK_EMERGENCY_MSG', userId: String(ME), changeState: 3, taskInfo: 'x' },
      publicAfter: [],
      privateAfter: [],
      // The sound depends on the user alone. Change state 3 opens no notice, which the modal check
      // in the test body confirms.
      calls: () => [['PLAY_EMERGENCY_AUDIO']],
    },
    {
      name: 'CACHE_RELOAD re-checks the reference caches',
      message: { businessType: 'CACHE_RELOAD' },
      publicAfter: [1],
      privateAfter: [2],
      publicBefore: [task({ id: 1 })],
      privateBefore: [task({ id: 2 })],
      calls: () => [['LOAD_LARGE_CACHE_DATA']],
    },
    ...[
      'REMOVE_TASK_GROUP',
      'NEW_ONLINE_ORDER',
      'STOCK_OUT_CHANGE_APPLY_MSG',
      'STOCK_OUT_CHANGE_CONFIRM_MSG',
      'STOCK_LOCK_CHANGE_APPLY_MSG',
      'STOCK_LOCK_CHANGE_CONFIRM_MSG',
    ].map(
      (type): Row => ({
        name: `${type} has no effect`,
        publicBefore: [task({ id: 1 })],
        privateBefore: [task({ id: 2 })],
        message: { businessType: type, task: task({ id: 1, taskState: 2 }) },
        publicAfter: [1],
        privateAfter: [2],
        // The message carries task 1 with state 2, which would remove it under CHANGE_TASK_INFO.
        // Unchanged lists therefore show that the message type alone decides.
        calls: () => [],
      }),
    ),
  ]

  // The array references are taken before the message is sent, so the toBe checks afterwards catch
  // a feed that assigns a new array instead of changing the old one.
  it.each(rows)('$name', (row) => {
    const publicList = $consts.CACHE.TASK.PUBLIC
    const privateList = $consts.CACHE.TASK.PRIVATE
    publicList.push(...(row.publicBefore ?? []))
    privateList.push(...(row.privateBefore ?? []))
    feed.START_WS_CLIENT(ME)

    push(row.message)

    // The lists are changed in place: screens hold them, not copies.
    expect($consts.CACHE.TASK.PUBLIC).toBe(publicList)
    expect($consts.CACHE.TASK.PRIVATE).toBe(privateList)
    expect(ids(publicList)).toEqual(row.publicAfter)
    expect(ids(privateList)).toEqual(row.privateAfter)
    // The message goes through the same JSON conversion as the frame, so the expected payloads
    // have the shape that the feed parsed.
    expect(calls).toEqual(row.calls(JSON.parse(frame(row.message)).data))
    expect(uiState.modals).toHaveLength(0)
  })

  it('an assigned task takes the group name of the message and the phone time as its assign time', () => {
    $consts.CACHE.TASK.PUBLIC.push(task({ id: 1 }))
    feed.START_WS_CLIENT(ME)
    // The message brings its own assign time from 2020, which must lose to the frozen clock. Its
    // group name must also win over the task's CK-0001.
    push({ businessType: 'ASSING_TASK', taskGroupName: 'CK-0200', task: task({ id: 1, assigneeId: ME, asignTime: '2020-01-01 00:00:00' }) })
    push({ businessType: 'NEW_PRIVATE_TASK', task: task({ id: 2, assigneeId: ME }) })

    expect($consts.CACHE.TASK.PRIVATE.map((t) => [t.taskGroupName, t.asignTime])).toEqual([
      ['CK-0200', NOW_TEXT],
      ['CK-0001', NOW_TEXT],
    ])
    // The announced task is the listed record itself, so a screen may change it in place.
    const announced = calls.filter(([name]) => name === 'NEW_PRIVATE_TASK').map(([, t]) => t)
    expect(announced).toHaveLength(2)
    // toBe compares identity: the first announcement must carry the very object at index 0, the
    // second the one at index 1.
    announced.forEach((t, i) => expect(t).toBe($consts.CACHE.TASK.PRIVATE[i]))
  })

  it('open details of a new public group carry the group name; the listed entry is the new record', () => {
    $consts.CACHE.TASK.PUBLIC.push(task({ id: 4, taskInfo: 'old' }))
    feed.START_WS_CLIENT(ME)
    // The detail's own name 'x' must give way to CK-0300, and its new text must replace 'old'
    // without adding a second entry.
    push({ businessType: 'NEW_PUBLIC_TASK', group: group([task({ id: 4, taskInfo: 'new', taskGroupName: 'x' })], { taskGroupName: 'CK-0300' }) })

    expect($consts.CACHE.TASK.PUBLIC).toEqual([expect.objectContaining({ id: 4, taskInfo: 'new', taskGroupName: 'CK-0300' })])
  })

  it('follows a list that a refresh replaced whole', () => {
    feed.START_WS_CLIENT(ME)
    // Replaced after the start, so the feed has to look the list up for each message. With a
    // reference kept from the start it would edit the old array, and ids 1 and 2 would both remain
    // here.
    $consts.CACHE.TASK.PUBLIC = [task({ id: 1 }), task({ id: 2 })]
    push({ businessType: 'CHANGE_TASK_INFO', task: task({ id: 1, taskState: 2 }) })
    expect(ids($consts.CACHE.TASK.PUBLIC)).toEqual([2])
  })

  it.each([
    {
      message: { businessType: 'ASSING_TASK', taskGroupName: 'G', task: task({ id: 1, taskState: 1, assigneeId: ME }) },
    },
    { message: { businessType: 'CHANGE_TASK_INFO', task: task({ id: 1, taskState: 2 }) } },
    { message: { businessType: 'NEW_PUBLIC_TASK', group: group([task({ id: 3 }), task({ id: 4 })]) } },
    { message: { businessType: 'NEW_PRIVATE_TASK', task: task({ id: 5, taskState: 1, assigneeId: ME }) } },
  ])('a listener of $message.businessType already sees the lists changed', ({ message }) => {
    $consts.CACHE.TASK.PUBLIC.push(task({ id: 1 }))
    // Task 1 is seeded in both lists so that the state 2 change produces both removal events.
    $consts.CACHE.TASK.PRIVATE.push(task({ id: 1, taskState: 1 }))
    // Compares as text, since ids may be numbers or strings.
    const has = (list: Task[], id: unknown) => list.some((t) => String(t.id) === String(id))
    // Listeners note what they saw at the moment of the event; looking at the lists only after
    // push() could not show whether the change came before the announcement.
    const checks: [string, boolean][] = []
    bus.on('PUBLIC_TASK_REMOVE', (id) => checks.push(['gone from the public list', !has($consts.CACHE.TASK.PUBLIC, id)]))
    bus.on('PRIVATE_TASK_REMOVE', (id) => checks.push(['gone from the private list', !has($consts.CACHE.TASK.PRIVATE, id)]))
    bus.on('NEW_PRIVATE_TASK', (t: Task) => checks.push(['in the private list', has($consts.CACHE.TASK.PRIVATE, t.id)]))
    bus.on('PUBLIC_TASK_NEW', (g: TaskGroup) =>
      checks.push(['in the public list', g.details.every((t) => has($consts.CACHE.TASK.PUBLIC, t.id))]),
    )
    feed.START_WS_CLIENT(ME)
    push(message)

    // Without this a message that triggers no listener would pass with an empty list of checks.
    expect(checks.length).toBeGreaterThan(0)
    expect(checks.filter(([, held]) => !held)).toEqual([])
  })

  describe('the emergency notice', () => {
    beforeEach(() => {
      // Type names are looked up by the type as a string key. The expected titles show the name
      // without its 任务 ending, so 拣货任务 appears as 【拣货】.
      $consts.SYS = { TaskTypeConsts: { '2': '拣货任务', '4': '盘点任务' } }
    })

    // A missing oldTaskInfo falls back to taskInfo, but an empty one is kept, so the two must not
    // be treated alike. The change state may arrive as the text '1', an empty group name becomes a
    // single blank, and type 9, absent from the dictionary, gives empty brackets.
    it.each([
      {
        case: 'a change shows the group, the old and the new task',
        message: { changeState: 1, taskType: 2, taskGroupName: 'CK-0001', oldTaskInfo: '拣货 10 件', taskInfo: '拣货 12 件' },
        title: '【拣货】紧急变更',
        content: 'CK-0001\n原任务：拣货 10 件\n新任务：拣货 12 件',
      },
      {
        case: 'a change without oldTaskInfo shows taskInfo as both',
        message: { changeState: 1, taskType: 4, taskGroupName: 'PD-7', taskInfo: '盘点 A-01' },
        title: '【盘点】紧急变更',
        content: 'PD-7\n原任务：盘点 A-01\n新任务：盘点 A-01',
      },
      {
        case: 'a change with an empty oldTaskInfo shows it empty',
        message: { changeState: 1, taskType: 2, taskGroupName: 'CK-0002', oldTaskInfo: '', taskInfo: '拣货 3 件' },
        title: '【拣货】紧急变更',
        content: 'CK-0002\n原任务：\n新任务：拣货 3 件',
      },
      {
        case: 'a change with an empty group name shows a blank in its place',
        message: { changeState: '1', taskType: 2, taskGroupName: '', oldTaskInfo: 'a', taskInfo: 'b' },
        title: '【拣货】紧急变更',
        content: ' \n原任务：a\n新任务：b',
      },
      {
        case: 'a cancellation shows the type and the old task',
        message: { changeState: 2, taskType: 2, taskGroupName: 'CK-0001', oldTaskInfo: '拣货 10 件', taskInfo: '—' },
        title: '任务取消',
        content: '【拣货】\n任务：拣货 10 件',
      },
      {
        case: 'a cancellation without oldTaskInfo shows taskInfo',
        message: { changeState: 2, taskType: 9, taskInfo: '其他' },
        title: '任务取消',
        content: '【】\n任务：其他',
      },
    ])('$case', ({ message, title, content }) => {
      feed.START_WS_CLIENT(ME)
      push({ businessType: 'TASK_EMERGENCY_MSG', userId: String(ME), ...message })

      expect(calls).toEqual([['PLAY_EMERGENCY_AUDIO']])
      // The exact array length also proves that one message opens one notice.
      expect(uiState.modals).toEqual([
        expect.objectContaining({ title, content, showCancel: true, confirmText: '确定', cancelText: '取消' }),
      ])
    })

    it('names no type while the dictionaries are not loaded', () => {
      // A notice can arrive before the dictionaries do. It must still appear, with empty brackets,
      // rather than fail on the null lookup.
      $consts.SYS = null
      feed.START_WS_CLIENT(ME)
      push({ businessType: 'TASK_EMERGENCY_MSG', userId: ME, changeState: 1, taskType: 2, taskGroupName: 'G', taskInfo: 't' })
      expect(uiState.modals.map((m) => m.title)).toEqual(['【】紧急变更'])
    })
  })

  // Covers damage at successive depths: the text itself, the envelope, the message type, then the
  // fields a type needs. The second row names a valid type, but outside `data`, so it must not
  // trigger a reload.
  it.each([
    ['text that is not JSON', 'hello'],
    ['JSON without data', JSON.stringify({ businessType: 'CACHE_RELOAD' })],
    ['null', 'null'],
    ['data that is null', frame(null)],
    ['data that is a text', frame('CACHE_RELOAD')],
    ['data without a type', frame({ publicNum: 3 })],
    ['an unknown type', frame({ businessType: 'SOMETHING_ELSE', publicNum: 3 })],
    ['a type in other letter case', frame({ businessType: 'message_num', publicNum: 3 })],
    ['ASSING_TASK without its task', frame({ businessType: 'ASSING_TASK', taskGroupName: 'G' })],
    ['CHANGE_TASK_INFO whose task is not a record', frame({ businessType: 'CHANGE_TASK_INFO', task: '1' })],
    ['TASK_TURNOVER_SUCCESS without its task', frame({ businessType: 'TASK_TURNOVER_SUCCESS' })],
    ['NEW_PUBLIC_TASK without a group', frame({ businessType: 'NEW_PUBLIC_TASK' })],
    ['NEW_PUBLIC_TASK whose group has no details', frame({ businessType: 'NEW_PUBLIC_TASK', group: { taskGroupName: 'G' } })],
  ])('ignores %s and keeps handling the next frame', (_case, text) => {
    $consts.CACHE.TASK.PUBLIC.push(task({ id: 1 }))
    feed.START_WS_CLIENT(ME)

    // Passed raw instead of through push(), which would wrap the text in a valid envelope.
    latest().handlers.onMessage?.(text)
    expect(calls).toEqual([])
    expect(ids($consts.CACHE.TASK.PUBLIC)).toEqual([1])

    // A second frame on the same connection shows that the bad one neither broke the handler nor
    // cost the connection.
    push({ businessType: 'CACHE_RELOAD' })
    expect(calls).toEqual([['LOAD_LARGE_CACHE_DATA']])
  })
})

describe('the connection', () => {
  // Only the leading scheme changes: http becomes ws and https becomes wss. The last row has a
  // host that itself begins with "http" and must keep it. The second row keeps a base path in
  // front of the channel path.
  it.each([
    ['http://erp.example.com:8080/', 7, 'ws://erp.example.com:8080/common/ws/server/7'],
    ['https://erp.example.com/korvel/', '12', 'wss://erp.example.com/korvel/common/ws/server/12'],
    ['http://http.example.com/', 3, 'ws://http.example.com/common/ws/server/3'],
  ])('server %s and user %s give the channel %s', (base, userId, url) => {
    // Set per row, so the address has to be worked out at the call and not once when the module
    // loads.
    URI.BASE = base
    expect(channelUrl(userId)).toBe(url)
    feed.START_WS_CLIENT(userId)
    expect(connections.map((c) => c.url)).toEqual([url])
  })

  it('writes the debug lines of the connection', () => {
    const lines = vi.mocked(log.debug)
    feed.START_WS_CLIENT(ME)
    // Taken once, so all four notices reach the same connection. The error leaves a restart
    // waiting, which the stop in afterEach cancels.
    const { handlers } = latest()
    handlers.onOpen?.()
    handlers.onMessage?.(frame({ businessType: 'NEW_ONLINE_ORDER' }))
    const failure = new Error('refused')
    handlers.onError?.(failure)
    handlers.onClose?.()

    // The first argument of each debug call is dropped before comparing. 'connect finish' comes
    // from the start itself, ahead of the open notice, and the close is still logged after the
    // error has been handled.
    expect(lines.mock.calls.map(([, ...parts]) => parts)).toEqual([
      ['connect finish'],
      ['WebSocket连接已打开！'],
      ['收到服务器内容：' + frame({ businessType: 'NEW_ONLINE_ORDER' })],
      [failure, 'WebSocket连接打开失败，请检查 ！'],
      ['WebSocket 已关闭！'],
    ])
  })

  // `as const` keeps the handler names as literal types, so they can index the handlers.
  it.each([
    ['an error followed by the close', ['onError', 'onClose']],
    ['a close alone', ['onClose']],
    ['an error alone', ['onError']],
  ] as const)('%s starts the same user again once, 10,000 ms later', (_case, failures) => {
    feed.START_WS_CLIENT(ME)
    const first = latest()
    for (const name of failures) first.handlers[name]?.(new Error('down'))

    // Checks both sides of the limit: still one connection at 9,999 ms, two at 10,000 ms.
    vi.advanceTimersByTime(RESTART_DELAY_MS - 1)
    expect(connections).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(connections).toHaveLength(2)
    expect(latest().url).toBe(first.url)
    // The failed connection is released, so at most one is ever held.
    expect(first.closed).toBe(true)
    expect(openCount()).toBe(1)

    // The new connection reports no failure, so a third one could only come from a second timer
    // armed by the error and close pair.
    vi.advanceTimersByTime(10 * RESTART_DELAY_MS)
    expect(connections).toHaveLength(2)
  })

  it('the delay counts from the error, not from the close that follows it', () => {
    feed.START_WS_CLIENT(ME)
    latest().handlers.onError?.('ECONNRESET')
    vi.advanceTimersByTime(4_000)
    latest().handlers.onClose?.()
    // 4,000 ms before the close plus 6,000 ms after it make 10,000 ms from the error. Had the
    // close restarted the delay, the reconnect would be due only at 14,000 ms.
    vi.advanceTimersByTime(RESTART_DELAY_MS - 4_000)
    expect(connections).toHaveLength(2)
  })

  it('keeps trying every 10,000 ms while the server is down, never holding two connections', () => {
    feed.START_WS_CLIENT(ME)
    // Each round fails the current connection and waits for its successor, so round n starts with
    // n connections and ends with n + 1, of which one is open.
    for (let attempt = 1; attempt <= 6; attempt++) {
      latest().handlers.onError?.('ECONNREFUSED')
      latest().handlers.onClose?.()
      vi.advanceTimersByTime(RESTART_DELAY_MS - 1)
      expect(connections).toHaveLength(attempt)
      vi.advanceTimersByTime(1)
      expect(connections).toHaveLength(attempt + 1)
      expect(openCount()).toBe(1)
    }
  })

  it('retries when the platform refuses to open the address', () => {
    // Applies to the first connect only; the retry falls back to the fake socket. No handlers
    // exist for the failed attempt, so the start itself must catch the error and arm the restart.
    vi.mocked(sockets.connect).mockImplementationOnce(() => {
      throw new SyntaxError('bad address')
    })
    feed.START_WS_CLIENT(ME)
    expect(connections).toHaveLength(0)
    vi.advanceTimersByTime(RESTART_DELAY_MS)
    expect(connections).toHaveLength(1)
  })

  it('a new start closes the connection it replaces, whose late events are ignored', () => {
    feed.START_WS_CLIENT(ME)
    const old = latest()
    feed.START_WS_CLIENT(8)
    const current = latest()

    expect(old.closed).toBe(true)
    expect(openCount()).toBe(1)
    expect(current.url).toMatch(/\/8$/)

    $consts.CACHE.TASK.PUBLIC.push(task({ id: 1 }))
    // Would remove task 1 if the old handlers were still live; the same id staying listed is the
    // proof that they are not.
    old.handlers.onMessage?.(frame({ businessType: 'CHANGE_TASK_INFO', task: task({ id: 1, taskState: 2 }) }))
    old.handlers.onError?.('late')
    old.handlers.onClose?.()

    expect(ids($consts.CACHE.TASK.PUBLIC)).toEqual([1])
    expect(calls).toEqual([])
    // A late failure on the replaced connection must not arm a restart, or it would later disturb
    // the healthy connection of user 8.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10 * RESTART_DELAY_MS)
    expect(connections).toHaveLength(2)
  })

  it('a start while a restart waits replaces it: the old user is never reconnected', () => {
    feed.START_WS_CLIENT(ME)
    latest().handlers.onClose?.()
    feed.START_WS_CLIENT(8)

    vi.advanceTimersByTime(10 * RESTART_DELAY_MS)
    // The last path segment is the user id. A surviving timer for user 7 would add a third entry.
    expect(connections.map((c) => c.url.split('/').pop())).toEqual(['7', '8'])
    expect(openCount()).toBe(1)
  })

  it('a restarted feed goes on applying messages to the same lists', () => {
    feed.START_WS_CLIENT(ME)
    latest().handlers.onClose?.()
    vi.advanceTimersByTime(RESTART_DELAY_MS)
    // Accepted only if the feed still knows its user after the automatic restart, since private
    // tasks of other users are ignored.
    push({ businessType: 'NEW_PRIVATE_TASK', task: task({ id: 3, assigneeId: ME }) })
    expect(ids($consts.CACHE.TASK.PRIVATE)).toEqual([3])
  })
})

it('the feed operations reach $commons even when the feed module is loaded first', () => {
  // toBe demands the same function object, so a call through $commons acts on the same connection
  // as a call on the feed.
  expect($commons.START_WS_CLIENT).toBe(feed.START_WS_CLIENT)
  expect($commons.STOP_WS_CLIENT).toBe(feed.STOP_WS_CLIENT)
  expect($commons.REFRESH_TASK_NUM).toBe(feed.REFRESH_TASK_NUM)
})

describe('STOP_WS_CLIENT at logout', () => {
  it('closes the connection without a restart and ends the public ring repeat', () => {
    feed.START_WS_CLIENT(ME)
    const connection = latest()
    feed.STOP_WS_CLIENT()

    expect(connection.closed).toBe(true)
    expect(calls).toEqual([['STOP_PUBLIC_AUDIO']])

    // The platform's close notice of the connection arrives afterwards.
    connection.handlers.onClose?.()
    // If it were still handled, this frame would list a task and ring after logout; the list and
    // the log below show neither.
    connection.handlers.onMessage?.(frame({ businessType: 'NEW_PUBLIC_TASK', group: group([task({ id: 1 })]) }))
    vi.advanceTimersByTime(10 * RESTART_DELAY_MS)
    expect(connections).toHaveLength(1)
    expect($consts.CACHE.TASK.PUBLIC).toEqual([])
    expect(calls).toEqual([['STOP_PUBLIC_AUDIO']])
  })

  it('cancels a restart that was waiting', () => {
    feed.START_WS_CLIENT(ME)
    latest().handlers.onError?.('down')
    latest().handlers.onClose?.()
    feed.STOP_WS_CLIENT()

    // The timer must be gone at once. Waiting for it to fire and then ignoring it would not be
    // enough.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10 * RESTART_DELAY_MS)
    expect(connections).toHaveLength(1)
  })

  it('the next start opens the channel again', () => {
    feed.START_WS_CLIENT(ME)
    feed.STOP_WS_CLIENT()
    feed.START_WS_CLIENT(8)

    expect(openCount()).toBe(1)
    // The task belongs to user 8, so it is listed only if the new start replaced the user of the
    // stopped session.
    push({ businessType: 'NEW_PRIVATE_TASK', task: task({ id: 3, assigneeId: 8 }) })
    expect(ids($consts.CACHE.TASK.PRIVATE)).toEqual([3])
  })

  it('does nothing harmful when the feed never started', () => {
    expect(() => feed.STOP_WS_CLIENT()).not.toThrow()
    expect(connections).toHaveLength(0)
  })
})

describe('REFRESH_TASK_NUM', () => {
  // Accepts both callback forms, a plain function or a record with `success`, and answers
  // synchronously, so the tests can check right after the call.
  function replyWith(body: unknown) {
    return vi.spyOn($http, 'get').mockImplementation((_path, _data, callback) => {
      if (typeof callback === 'function') callback(body)
      else callback?.success?.(body)
    })
  }

  it('sets badge 0 and badge 1 from the counts, then hands them to the callback, without testing success', () => {
    // success is false and code is 1 on purpose: the counts must be applied whenever data is
    // there.
    const get = replyWith({ success: false, code: 1, message: 'x', data: { privateNum: 2, publicNum: 5 } })
    // Logs itself among the alert calls, which makes visible that both badges are set before the
    // caller is told.
    const callback = vi.fn(() => calls.push(['callback']))

    feed.REFRESH_TASK_NUM(callback)

    expect(get).toHaveBeenCalledWith('rest/sys/task/num', {}, expect.any(Function))
    expect(calls).toEqual([
      ['_update_private_message_num', 2],
      ['_update_public_message_num', 5],
      ['callback'],
    ])
    expect(callback).toHaveBeenCalledWith({ privateNum: 2, publicNum: 5 })
  })

  it('works without a callback', () => {
    replyWith({ success: true, code: 0, data: { privateNum: 0, publicNum: 1 } })
    feed.REFRESH_TASK_NUM()
    expect(calls).toEqual([
      ['_update_private_message_num', 0],
      ['_update_public_message_num', 1],
    ])
  })

  // A count that is missing or null is skipped, whereas 0 is passed on as in the test above.
  // Treating null as 0 would clear a badge that may still be right.
  it.each([
    ['without publicNum', { privateNum: 3 }, [['_update_private_message_num', 3]]],
    ['without privateNum', { publicNum: 4 }, [['_update_public_message_num', 4]]],
    ['with publicNum null', { privateNum: 1, publicNum: null }, [['_update_private_message_num', 1]]],
  ])('a count reply %s keeps the other badge (and the reminder) as it was', (_case, data, expected) => {
    replyWith({ success: true, code: 0, data })
    feed.REFRESH_TASK_NUM()
    expect(calls).toEqual(expected)
  })

  // Without a data record the callback is not run either, so a caller cannot rely on it as a sign
  // that the request has finished.
  it.each([
    ['no data', { success: true, code: 0 }],
    ['data that is null', { success: true, code: 0, data: null }],
    ['a body that is not a record', 'ok'],
  ])('a reply with %s changes nothing', (_case, body) => {
    replyWith(body)
    const callback = vi.fn()
    feed.REFRESH_TASK_NUM(callback)
    expect(calls).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })
})
