// The task feed soak's yardstick: what the two task lists and the two tab badges must
// hold after a run of task-channel frames, worked out from the rules alone with plain
// arrays, and a seeded generator of mixed frames over a small pool of task ids (so the
// lists stay bounded however long the run).
import { seeded } from './fixtures'

type Fields = Record<string, any>

export interface ModelTask {
  id: unknown
  taskState: unknown
  taskGroupName: unknown
}

/**
 * Arrays are turned away because typeof also calls them objects: the frame [1,2] must not pass for
 * a message.
 */
const isRecord = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value)
const present = (value: unknown) => value !== undefined && value !== null
/**
 * Ids are compared as text, so 7 and "7" are one task. A missing value matches nothing, not even
 * another missing value, so two tasks without ids are not taken for the same one.
 */
const same = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b)
/**
 * The empty text is ruled out first because Number('') is 0 and would read as state 0. A state
 * sent as text still counts: "1" matches code 1.
 */
const stateIs = (value: unknown, code: number) => present(value) && value !== '' && Number(value) === code
/**
 * Zero, negative and non-numeric counts give an empty badge; 3 gives "3".
 */
const badgeText = (count: unknown) => (Number(count) > 0 ? String(count) : '')

export class FeedModel {
  readonly publicTasks: Fields[] = []
  readonly privateTasks: Fields[] = []
  /** Tab 0: the user's own tasks; tab 1: public tasks. */
  readonly badges: [string, string] = ['', '']
  /** Emergency modals the user must see. */
  modals = 0

  constructor(private readonly userId: unknown) {}

  private at(list: Fields[], id: unknown): number {
    for (let i = 0; i < list.length; i++) if (same(list[i]!.id, id)) return i
    return -1
  }

  private remove(list: Fields[], id: unknown): void {
    const i = this.at(list, id)
    if (i >= 0) list.splice(i, 1)
  }

  /**
   * Swaps the task in at its old index, so the list order holds. A task that is not in the list is
   * not added.
   */
  private replace(list: Fields[], task: Fields): void {
    const i = this.at(list, task.id)
    if (i >= 0) list[i] = task
  }

  /**
   * Appends a task once. If its id is already held, the older object stays as it is, with its old
   * state and group name.
   */
  private takePrivate(task: Fields): void {
    if (this.at(this.privateTasks, task.id) < 0) this.privateTasks.push(task)
  }

  /**
   * Applies one frame to the lists, badges and modal count. Each call parses its own objects, so a
   * stored task can be written to without touching the caller's data. Text that does not parse, or
   * has no data record, changes nothing.
   */
  apply(frame: string): void {
    let parsed: unknown
    try {
      parsed = JSON.parse(frame)
    } catch {
      return
    }
    const data = isRecord(parsed) ? parsed.data : undefined
    if (!isRecord(data)) return
    const task = data.task
    switch (data.businessType) {
      case 'MESSAGE_NUM':
        // The two counts are independent: one that is absent leaves its badge alone, while a 0
        // clears it.
        if (present(data.privateNum)) this.badges[0] = badgeText(data.privateNum)
        if (present(data.publicNum)) this.badges[1] = badgeText(data.publicNum)
        return
      case 'ASSING_TASK':
        if (!isRecord(task)) return
        // The removal comes before the assignee check, since the task leaves the public list
        // whoever got it.
        this.remove(this.publicTasks, task.id)
        // The group name sits beside the task in this frame, so it is copied on before the task is
        // stored; taskLines compares it.
        task.taskGroupName = data.taskGroupName
        if (same(task.assigneeId, this.userId)) this.takePrivate(task)
        return
      case 'CHANGE_TASK_INFO':
        if (!isRecord(task)) return
        // State 0 refreshes a public task already listed and leaves the private list alone. State
        // 1 drops it from the public list and refreshes a private copy if there is one. Other
        // states, such as 2 or a missing one, drop it from both.
        if (stateIs(task.taskState, 0)) {
          this.replace(this.publicTasks, task)
        } else {
          this.remove(this.publicTasks, task.id)
          if (stateIs(task.taskState, 1)) this.replace(this.privateTasks, task)
          else this.remove(this.privateTasks, task.id)
        }
        return
      case 'NEW_PUBLIC_TASK': {
        const group = data.group
        if (!isRecord(group) || !Array.isArray(group.details)) return
        for (const detail of group.details) {
          if (!isRecord(detail) || !stateIs(detail.taskState, 0)) continue
          detail.taskGroupName = group.taskGroupName
          // A known id is replaced where it stands, and a new one goes to the front. Details 1, 2
          // on an empty list therefore end as 2, 1.
          const i = this.at(this.publicTasks, detail.id)
          if (i >= 0) this.publicTasks[i] = detail
          else this.publicTasks.unshift(detail)
        }
        return
      }
      case 'NEW_PRIVATE_TASK':
        if (present(task) && !isRecord(task)) return
        if (isRecord(task) && same(task.assigneeId, this.userId)) this.takePrivate(task)
        return
      case 'TASK_TURNOVER_SUCCESS':
        // A task without an assignee also counts as handed over, because same() is false for a
        // missing value.
        if (isRecord(task) && !same(task.assigneeId, this.userId)) this.remove(this.privateTasks, task.id)
        return
      case 'TASK_EMERGENCY_MSG':
        if (present(data.userId) && String(data.userId) !== '' && same(data.userId, this.userId)) {
          if (stateIs(data.changeState, 1) || stateIs(data.changeState, 2)) this.modals++
        }
        return
      default:
        return
    }
  }
}

/** The fields the comparison looks at, one line per task. */
export function taskLines(list: readonly Fields[]): string[] {
  // Ids and states keep their JSON type here, so 5 and "5" give different lines although same()
  // treats them as equal. A missing group name and a null one give the same line.
  return list.map((task) => JSON.stringify([task.id, task.taskState, task.taskGroupName ?? null]))
}

const QUIET = ['REMOVE_TASK_GROUP', 'NEW_ONLINE_ORDER', 'STOCK_OUT_CHANGE_APPLY_MSG', 'STOCK_LOCK_CHANGE_CONFIRM_MSG']
/**
 * Each text leaves apply() by a different way: failed parse, no data, an array on top, an array as
 * data, an unknown type, and an assignment without its task.
 */
const BROKEN = ['not json {', '{"nodata":1}', '[1,2]', '{"data":[1]}', '{"data":{"businessType":"NO_SUCH_TYPE"}}', '{"data":{"businessType":"ASSING_TASK"}}']

/**
 * Frame texts as the server sends them, over task ids 1..pool: new public groups,
 * assignments to this user and to others, state changes 0/1/2, private tasks, hand-overs,
 * counts, emergencies, the quiet types, a rare cache reload and broken frames. Ids and
 * states come as numbers or texts, as the server's do.
 */
export function mixedFrames(count: number, userId: number, otherUserId: number, pool = 300, seed = 6): string[] {
  // All draws share this one sequence, so adding, dropping or reordering a random() call changes
  // the frames that follow it.
  const random = seeded(seed)
  const int = (n: number) => Math.floor(random() * n)
  const loose = (value: number) => (random() < 0.25 ? String(value) : value)
  const taskId = () => loose(1 + int(pool))
  const someone = () => (random() < 0.6 ? loose(userId) : otherUserId)
  const group = () => `XS2024${String(int(100_000)).padStart(5, '0')}`
  const frames: string[] = []
  const send = (message: Fields) => frames.push(JSON.stringify({ data: message }))
  // Each pass adds exactly one frame, so the result has count entries. The roll limits are running
  // percentages: below 20 is a public group, 20 to 35 an assignment, and so on.
  while (frames.length < count) {
    const roll = random() * 100
    if (roll < 20) {
      const details = Array.from({ length: 1 + int(4) }, () => ({ id: taskId(), taskType: 1 + int(5), taskState: random() < 0.85 ? 0 : loose(1), taskInfo: '瓷砖胶C1 x 20' }))
      send({ businessType: 'NEW_PUBLIC_TASK', group: { taskGroupName: group(), taskType: 2, taskState: 0, details } })
    } else if (roll < 35) {
      send({ businessType: 'ASSING_TASK', taskGroupName: group(), task: { id: taskId(), taskType: 2, taskState: 1, assigneeId: someone() } })
    } else if (roll < 50) {
      const state = [0, 1, 2, '1', '2'][int(5)]
      send({ businessType: 'CHANGE_TASK_INFO', task: { id: taskId(), taskType: 2, taskState: state, taskGroupName: group() } })
    } else if (roll < 60) {
      if (random() < 0.1) send({ businessType: 'NEW_PRIVATE_TASK' })
      else send({ businessType: 'NEW_PRIVATE_TASK', task: { id: taskId(), taskType: 1, taskState: 1, assigneeId: someone() } })
    } else if (roll < 68) {
      send({ businessType: 'TASK_TURNOVER_SUCCESS', task: { id: taskId(), taskType: 1, taskState: 1, assigneeId: someone() } })
    } else if (roll < 80) {
      // 0 sends the private count alone, 1 the public count alone, 2 both. Counts run from 0 to 7,
      // so badges get cleared as well as set.
      const which = int(3)
      send({
        businessType: 'MESSAGE_NUM',
        ...(which !== 1 ? { privateNum: int(8) } : {}),
        ...(which !== 0 ? { publicNum: int(8) } : {}),
      })
    } else if (roll < 85) {
      // One in ten goes to this user; the rest split evenly between the other user and an empty
      // id, and neither of those may raise the modal count.
      const to = random() < 0.1 ? userId : random() < 0.5 ? otherUserId : ''
      send({ businessType: 'TASK_EMERGENCY_MSG', userId: to, taskType: 2, taskGroupName: group(), taskInfo: '新任务', oldTaskInfo: random() < 0.5 ? '原任务' : undefined, changeState: 1 + int(2) })
    } else if (roll < 94) {
      send({ businessType: QUIET[int(QUIET.length)] })
    } else if (roll < 94.2) {
      send({ businessType: 'CACHE_RELOAD' })
    } else {
      // These are whole frame texts, some not even JSON, so they skip send() and its data wrapper.
      frames.push(BROKEN[int(BROKEN.length)]!)
    }
  }
  return frames
}
