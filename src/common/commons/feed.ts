// The live task feed: one WebSocket to the server's task dispatcher per logged-in user.
// Every pushed message is applied to the in-memory public and private task lists, the
// tab badges and the alert sounds, and announced on the event bus, where the task
// screens listen. REFRESH_TASK_NUM asks for the two task counts over REST.
//
// This module reaches the other commons groups by importing them directly and never
// imports commons.ts or context.ts: commons.ts gathers this group when it is first
// imported, and either import would close a cycle that leaves `$commons` without it.
import { sockets, type SocketConnection } from '../../platform/websocket'
import { timers, type TimerHandle } from '../../platform/timers'
import { bus } from '../../platform/events'
import { log } from '../../platform/log'
import { ui } from '../../platform/ui'
import { $consts, URI } from '../consts'
import { $http } from '../http'
import { $util } from '../util'
import type { Id, Task, TaskCounts, TaskGroup } from '../types'
import { alerts } from './alerts'
import { caches } from './caches'

export type { Task, TaskCounts, TaskGroup } from '../types'

/** The `data` of one task-channel frame. */
export type SocketMessage =
  | { businessType: 'MESSAGE_NUM'; privateNum?: number; publicNum?: number }
  | { businessType: 'ASSING_TASK'; task: Task; taskGroupName?: string }
  | { businessType: 'CHANGE_TASK_INFO'; task: Task }
  | { businessType: 'NEW_PUBLIC_TASK'; group: TaskGroup }
  | { businessType: 'NEW_PRIVATE_TASK'; task?: Task }
  | { businessType: 'TASK_TURNOVER_SUCCESS'; task: Task }
  | {
      businessType: 'TASK_EMERGENCY_MSG'
      userId?: Id
      taskType?: number
      taskGroupName?: string
      oldTaskInfo?: string
      taskInfo?: string
      /** 1 changed, 2 cancelled. */
      changeState?: number
    }
  | { businessType: 'CACHE_RELOAD' }
  | { businessType: (typeof QUIET_TYPES)[number] }

/** Payload of "EVENT_UPDATE_PUBLIC_MESSAGE_NUM". */
export interface PublicNumEvent {
  num: number
}

/** Types the server sends that the phone does not act on. */
const QUIET_TYPES = [
  'REMOVE_TASK_GROUP',
  'NEW_ONLINE_ORDER',
  'STOCK_OUT_CHANGE_APPLY_MSG',
  'STOCK_OUT_CHANGE_CONFIRM_MSG',
  'STOCK_LOCK_CHANGE_APPLY_MSG',
  'STOCK_LOCK_CHANGE_CONFIRM_MSG',
] as const

export const FEED_EVENTS = {
  PUBLIC_NUM: 'EVENT_UPDATE_PUBLIC_MESSAGE_NUM',
  PUBLIC_NEW: 'PUBLIC_TASK_NEW',
  PUBLIC_REMOVE: 'PUBLIC_TASK_REMOVE',
  PRIVATE_NEW: 'NEW_PRIVATE_TASK',
  PRIVATE_REMOVE: 'PRIVATE_TASK_REMOVE',
  CHANGE: 'TASK_CHANGE',
} as const

/** A failed or closed connection is started again after this delay, every time. */
export const RESTART_DELAY_MS = 10_000

const LOG_SOURCE = 'feed'

// ---------------------------------------------------------------------------------------
// Parsing

type Fields = Record<string, any>

function _record(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null
}

function _present(value: unknown): boolean {
  return value !== undefined && value !== null
}

/**
 * Reads one frame: the JSON text of a record whose `data` is the message. Frames that do
 * not parse, lack `data`, name a type the phone does not know, or lack the record their
 * type carries give null.
 */
export function parseSocketFrame(text: string): SocketMessage | null {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  const data = _record(_record(frame)?.data)
  if (!data) return null
  const type = data.businessType
  switch (type) {
    case 'MESSAGE_NUM':
    case 'TASK_EMERGENCY_MSG':
    case 'CACHE_RELOAD':
      return data as SocketMessage
    case 'ASSING_TASK':
    case 'CHANGE_TASK_INFO':
    case 'TASK_TURNOVER_SUCCESS':
      return _record(data.task) ? (data as SocketMessage) : null
    case 'NEW_PRIVATE_TASK':
      // Without a task the message does nothing; with something else than a record it is broken.
      return !_present(data.task) || _record(data.task) ? (data as SocketMessage) : null
    case 'NEW_PUBLIC_TASK': {
      const group = _record(data.group)
      return group && Array.isArray(group.details) ? (data as SocketMessage) : null
    }
    default:
      return (QUIET_TYPES as readonly unknown[]).includes(type) ? (data as SocketMessage) : null
  }
}

// ---------------------------------------------------------------------------------------
// The two task lists

/** Ids arrive as numbers or texts: 7 and "7" are the same task. */
export function sameId(a: unknown, b: unknown): boolean {
  return _present(a) && _present(b) && String(a) === String(b)
}

/** Task states and change states are compared by value ("1" is 1). */
function _is(value: unknown, code: number): boolean {
  return _present(value) && value !== '' && Number(value) === code
}

function _indexOf(list: Task[], id: unknown): number {
  return list.findIndex((entry) => sameId(entry.id, id))
}

/** Removes the first entry with the task's id; only a removal is announced. */
function _remove_from_list(list: Task[], task: Task, event: string): void {
  const index = _indexOf(list, task.id)
  if (index < 0) return
  list.splice(index, 1)
  bus.emit(event, task.id)
}

/** Puts the task in the place of the first entry with its id; no entry, no change. */
function _replace_in_list(list: Task[], task: Task): void {
  const index = _indexOf(list, task.id)
  if (index >= 0) list.splice(index, 1, task)
}

function _publicList(): Task[] {
  return $consts.CACHE.TASK.PUBLIC
}

function _privateList(): Task[] {
  return $consts.CACHE.TASK.PRIVATE
}

/** Appends an assignment to this user (unless already listed) and announces it either way. */
function _take_private_task(task: Task): void {
  const list = _privateList()
  if (_indexOf(list, task.id) < 0) list.push(task)
  bus.emit(FEED_EVENTS.PRIVATE_NEW, task)
}

/**
 * "This user" is the user the channel was opened for. The feed runs only while that user
 * is logged in: the workbench starts it with the login's id right after `login` set
 * `$UID`, and logout stops it.
 */
function _is_mine(userId: unknown): boolean {
  return sameId(userId, _state.userId)
}

// ---------------------------------------------------------------------------------------
// Applying one message

function _task_type_name(taskType: unknown): string {
  const label = $consts.SYS?.TaskTypeConsts?.[String(taskType)]
  return typeof label === 'string' ? label.replace('任务', '') : ''
}

function _text(value: unknown): string {
  return _present(value) ? String(value) : ''
}

function _show_emergency(message: Extract<SocketMessage, { businessType: 'TASK_EMERGENCY_MSG' }>): void {
  const typeName = _task_type_name(message.taskType)
  const group = _text(message.taskGroupName) || ' '
  const newTask = _text(message.taskInfo)
  // An empty old task is shown as empty: only an absent one falls back to the new task.
  const oldTask = message.oldTaskInfo === undefined || message.oldTaskInfo === null ? newTask : _text(message.oldTaskInfo)
  if (_is(message.changeState, 1)) {
    // The feed's notices are the app's, not the screen's: they stay when a screen leaves.
    void ui.modal({ title: `【${typeName}】紧急变更`, content: `${group}\n原任务：${oldTask}\n新任务：${newTask}` }, null)
  } else if (_is(message.changeState, 2)) {
    void ui.modal({ title: '任务取消', content: `【${typeName}】\n任务：${oldTask}` }, null)
  }
}

function _apply_message(message: SocketMessage): void {
  switch (message.businessType) {
    case 'MESSAGE_NUM':
      if (_present(message.privateNum)) alerts._update_private_message_num(message.privateNum as number)
      if (_present(message.publicNum)) {
        const num = message.publicNum as number
        alerts._update_public_message_num(num)
        bus.emit(FEED_EVENTS.PUBLIC_NUM, { num } satisfies PublicNumEvent)
      }
      return

    case 'ASSING_TASK': {
      const task = message.task
      _remove_from_list(_publicList(), task, FEED_EVENTS.PUBLIC_REMOVE)
      task.taskGroupName = message.taskGroupName
      task.asignTime = $util.getDateTimeNow()
      if (_is_mine(task.assigneeId)) _take_private_task(task)
      return
    }

    case 'CHANGE_TASK_INFO': {
      const task = message.task
      if (!_is(task.taskState, 0)) {
        _remove_from_list(_publicList(), task, FEED_EVENTS.PUBLIC_REMOVE)
        if (!_is(task.taskState, 1)) _remove_from_list(_privateList(), task, FEED_EVENTS.PRIVATE_REMOVE)
        else _replace_in_list(_privateList(), task)
      } else {
        _replace_in_list(_publicList(), task)
      }
      bus.emit(FEED_EVENTS.CHANGE, task)
      return
    }

    case 'NEW_PUBLIC_TASK': {
      const group = message.group
      const list = _publicList()
      for (const detail of group.details) {
        if (!_record(detail) || !_is(detail.taskState, 0)) continue
        detail.taskGroupName = group.taskGroupName
        // A task the list already holds is refreshed where it stands rather than listed twice.
        const index = _indexOf(list, detail.id)
        if (index >= 0) list.splice(index, 1, detail)
        else list.unshift(detail)
      }
      bus.emit(FEED_EVENTS.PUBLIC_NEW, group)
      alerts.PLAY_PUBLIC_AUDIO(true)
      return
    }

    case 'NEW_PRIVATE_TASK': {
      const task = message.task
      if (!task) return
      task.asignTime = $util.getDateTimeNow()
      if (_is_mine(task.assigneeId)) {
        alerts.PLAY_PRIVATE_AUDIO()
        _take_private_task(task)
      }
      return
    }

    case 'TASK_TURNOVER_SUCCESS':
      if (!_is_mine(message.task.assigneeId)) {
        _remove_from_list(_privateList(), message.task, FEED_EVENTS.PRIVATE_REMOVE)
      }
      return

    case 'TASK_EMERGENCY_MSG':
      if (_text(message.userId) === '' || !_is_mine(message.userId)) return
      alerts.PLAY_EMERGENCY_AUDIO()
      _show_emergency(message)
      return

    case 'CACHE_RELOAD':
      caches.LOAD_LARGE_CACHE_DATA()
      return

    default:
      return
  }
}

function _on_frame(text: string): void {
  log.debug(LOG_SOURCE, '收到服务器内容：' + text)
  const message = parseSocketFrame(text)
  if (message) _apply_message(message)
}

// ---------------------------------------------------------------------------------------
// The connection

/** One opened connection; its notifications count only while it is the current one. */
interface Link {
  connection: SocketConnection | null
  restartScheduled: boolean
}

const _state = {
  userId: '' as Id,
  current: null as Link | null,
  restart: null as TimerHandle | null,
}

/** The server address with its first "http" turned into "ws" (https gives wss). */
export function channelUrl(userId: Id): string {
  return URI.BASE.replace('http', 'ws') + URI.COMMON.WS_ENDPOINT + encodeURIComponent(String(userId))
}

/** An error followed by the close of the same connection asks for one start, not two. */
function _schedule_restart(link: Link): void {
  if (link !== _state.current || link.restartScheduled) return
  link.restartScheduled = true
  const userId = _state.userId
  _state.restart = timers.after(RESTART_DELAY_MS, () => {
    _state.restart = null
    if (_state.current === link) feed.START_WS_CLIENT(userId)
  })
}

function _drop_current(): void {
  const link = _state.current
  _state.current = null
  timers.cancel(_state.restart)
  _state.restart = null
  link?.connection?.close()
}

export const feed = {
  /** Opens the task channel of the user, replacing any earlier connection, and keeps it open. */
  START_WS_CLIENT(userId: Id): void {
    _drop_current()
    const link: Link = { connection: null, restartScheduled: false }
    _state.current = link
    _state.userId = userId
    const current = () => _state.current === link
    try {
      link.connection = sockets.connect(channelUrl(userId), {
        onOpen() {
          if (current()) log.debug(LOG_SOURCE, 'WebSocket连接已打开！')
        },
        onMessage(text) {
          if (current()) _on_frame(text)
        },
        onError(error) {
          if (!current()) return
          log.debug(LOG_SOURCE, error, 'WebSocket连接打开失败，请检查 ！')
          _schedule_restart(link)
        },
        onClose() {
          if (!current()) return
          log.debug(LOG_SOURCE, 'WebSocket 已关闭！')
          _schedule_restart(link)
        },
      })
    } catch (error) {
      // An address the platform refuses fails like a connection that could not open.
      log.debug(LOG_SOURCE, error, 'WebSocket连接打开失败，请检查 ！')
      _schedule_restart(link)
    }
    log.debug(LOG_SOURCE, 'connect finish')
  },

  /** Ends the feed at logout: closes the channel, drops a pending restart and the ring repeat. */
  STOP_WS_CLIENT(): void {
    _drop_current()
    alerts.STOP_PUBLIC_AUDIO()
  },

  /** Asks the server for the two task counts and sets the badges from them. */
  REFRESH_TASK_NUM(callback?: (counts: TaskCounts) => void): void {
    $http.get(URI.SYS.GET_TASK_NUM, {}, (body: unknown) => {
      const data = _record(_record(body)?.data)
      if (!data) return
      const counts: TaskCounts = { privateNum: data.privateNum, publicNum: data.publicNum }
      // A count the reply leaves out keeps its last badge (and the reminder as it was).
      if (counts.privateNum != null) alerts._update_private_message_num(counts.privateNum)
      if (counts.publicNum != null) alerts._update_public_message_num(counts.publicNum)
      callback?.(counts)
    })
  },
}
