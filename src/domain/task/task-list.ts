// The rules of the two task lists ("我的任务" and "公共任务") without the screen: the type
// chips, the source list (filtered by chip, hidden tasks and search text), the shown list
// in slices of 15, what each feed event does to both, and the hidden private tasks.
//
// List identity matters. The source list is sometimes the feed's own in-memory list (chip
// "全部" of the public list; of the private list while hidden tasks are shown; no search
// text), and the shown list is the source list itself while that holds 15 entries or
// fewer. The feed changes its list in place before it emits, so a list that is the feed's
// already holds the change; the event handlers below only add what is not there yet.
import type { ConstDictionary, Task, TaskGroup } from '@/common/types'
import { sameId } from '@/common/api/fields'

export const SLICE_SIZE = 15
export const HIDDEN_TASKS_KEY = 'PRIVATE_TASK_HIDDENS'

export type FooterState = 'more' | 'loading' | 'noMore'

export interface TaskTypeChip {
  id: string
  name: string
  /** The type code as the dictionary gives it; "-1" for all types. */
  value: string
}

export const ALL_CHIP: TaskTypeChip = { id: 'TASK-TYPE-1', name: '全部', value: '-1' }

/** The public list offers stock-in, picking and stock lock only. */
const PUBLIC_TYPE_KEYS = ['1', '2', '3']

/**
 * "全部" then one chip per dictionary entry, in the dictionary's order; the public list
 * keeps only the keys that are exactly the texts "1", "2" and "3". No dictionary (still
 * loading) gives "全部" alone.
 */
export function buildChips(dictionary: ConstDictionary | null | undefined, isPublic: boolean): TaskTypeChip[] {
  const chips = [{ ...ALL_CHIP }]
  const pairs = Array.isArray(dictionary?.kv) ? dictionary!.kv : []
  for (const pair of pairs) {
    if (!pair || typeof pair !== 'object') continue
    const k: unknown = pair.k
    if (isPublic && !(typeof k === 'string' && PUBLIC_TYPE_KEYS.includes(k))) continue
    chips.push({ id: 'TASK-TYPE' + String(k), name: text(pair.v).replace('任务', ''), value: String(k) })
  }
  return chips
}

function sameNumber(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null || a === '' || b === '') return false
  return Number(a) === Number(b)
}

function indexOfId(list: Task[], id: unknown): number {
  return list.findIndex((task) => sameId(task.id, id))
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Where a list keeps its hidden ids (the phone's storage in the app). */
export interface HiddenStore {
  read(): unknown
  write(ids: unknown[]): void
}

/** The feed's in-memory list of this kind: read it and replace it whole. */
export interface FeedList {
  get(): Task[]
  set(list: Task[]): void
}

export class TaskListModel {
  readonly isPublic: boolean
  typeList: TaskTypeChip[] = [{ ...ALL_CHIP }]
  /** True once the chips came from a loaded dictionary. */
  chipsBuilt = false
  selectedIndex = 0
  /** Hidden private task ids, kept as the tasks carried them. */
  hideList: unknown[] = []
  showHidedTask = false
  searchText = ''
  sourceList: Task[] = []
  targetList: Task[] = []
  more: FooterState = 'noMore'

  constructor(
    isPublic: boolean,
    private readonly feed: FeedList,
    private readonly hidden: HiddenStore,
  ) {
    this.isPublic = isPublic
    const stored = hidden.read()
    this.hideList = Array.isArray(stored) ? [...stored] : []
  }

  get hidedTaskCount(): number {
    return this.hideList.length
  }

  /** Builds the chips from the dictionary once one is there; until then "全部" alone. */
  takeDictionary(dictionary: ConstDictionary | null | undefined): void {
    if (this.chipsBuilt || !dictionary) return
    this.typeList = buildChips(dictionary, this.isPublic)
    this.chipsBuilt = true
    if (this.selectedIndex >= this.typeList.length) this.selectedIndex = 0
  }

  private get selectedChip(): TaskTypeChip {
    return this.typeList[this.selectedIndex] ?? this.typeList[0]!
  }

  private chipTakes(taskType: unknown): boolean {
    const value = this.selectedChip.value
    return sameNumber(value, -1) || sameNumber(value, taskType)
  }

  /** A refresh reply with `success`: the feed's list becomes `data`; the private list then prunes its hidden ids. */
  takeRefresh(data: Task[]): void {
    this.feed.set(data)
    if (!this.isPublic) this.clearDisableHiddenTask()
  }

  selectType(index: number): void {
    this.selectedIndex = index >= 0 && index < this.typeList.length ? index : 0
    if (this.searchText !== '') {
      this.localSearch(this.searchText)
      return
    }
    this.targetList = []
    this.sourceList = this.getTypeData(this.selectedChip.value)
    this.resetMore()
  }

  getTypeData(value: unknown): Task[] {
    const all = sameNumber(value, -1)
    const list = this.feed.get()
    if (this.isPublic || this.showHidedTask) {
      return all ? list : list.filter((task) => sameNumber(task.taskType, value))
    }
    return list.filter((task) => !this.isHiddenTask(task) && (all || sameNumber(task.taskType, value)))
  }

  localSearch(searchText: string): void {
    this.searchText = searchText
    const typed = this.getTypeData(this.selectedChip.value)
    if (searchText === '') {
      this.sourceList = typed
    } else {
      const needle = searchText.toLowerCase()
      this.sourceList = typed.filter((task) => this.searchTextOf(task).toLowerCase().includes(needle))
    }
    this.resetMore()
  }

  private searchTextOf(task: Task): string {
    const fields = this.isPublic
      ? [task.taskGroupName, task.taskInfo]
      : [task.taskGroupName, task.taskInfo, task.taskAssignee ?? task.assignee, task.remark]
    return fields.map(text).join('')
  }

  resetMore(): void {
    this.targetList = this.sourceList.length > SLICE_SIZE ? this.sourceList.slice(0, SLICE_SIZE) : this.sourceList
    this.more = this.targetList.length < this.sourceList.length ? 'more' : 'noMore'
  }

  loadMore(): void {
    this.more = 'loading'
    const shown = this.targetList.length
    if (shown < this.sourceList.length) {
      this.targetList = this.targetList.concat(this.sourceList.slice(shown, shown + SLICE_SIZE))
      this.more = this.targetList.length < this.sourceList.length ? 'more' : 'noMore'
    } else {
      this.more = 'noMore'
    }
  }

  private insertAtFront(task: Task): void {
    if (indexOfId(this.targetList, task.id) < 0) this.targetList.unshift(task)
    if (indexOfId(this.sourceList, task.id) < 0) this.sourceList.unshift(task)
  }

  /** "PUBLIC_TASK_NEW": the group's open tasks at the front, unless of another type. */
  onPublicTaskNew(group: TaskGroup): void {
    if (!group || !this.chipTakes(group.taskType)) return
    const open = (Array.isArray(group.details) ? group.details : []).filter((d) => d && sameNumber(d.taskState, 0))
    for (const detail of open) if (indexOfId(this.targetList, detail.id) < 0) this.targetList.unshift(detail)
    for (const detail of open) if (indexOfId(this.sourceList, detail.id) < 0) this.sourceList.unshift(detail)
  }

  /** "NEW_PRIVATE_TASK": the task at the front, whatever the search text, unless of another type. */
  onPrivateTaskNew(task: Task): void {
    if (!task || !this.chipTakes(task.taskType)) return
    this.insertAtFront(task)
  }

  /** "PUBLIC_TASK_REMOVE", "PRIVATE_TASK_REMOVE". */
  removeTask(id: unknown): void {
    const shownAt = indexOfId(this.targetList, id)
    if (shownAt >= 0) this.targetList.splice(shownAt, 1)
    const sourceAt = indexOfId(this.sourceList, id)
    if (sourceAt >= 0) this.sourceList.splice(sourceAt, 1)
  }

  /** "TASK_CHANGE": the fields copied onto the entry; nothing added or removed. Gives the changed entries. */
  onTaskChange(task: Task): Task[] {
    if (!task) return []
    const changed: Task[] = []
    for (const list of [this.targetList, this.sourceList]) {
      const entry = list[indexOfId(list, task.id)]
      if (entry) {
        Object.assign(entry, task)
        changed.push(entry)
      }
    }
    return changed
  }

  // Hidden tasks. Ids match by their text form, so a task hidden while carried as 7 is
  // still found, shown as hidden and unhidden when a later list carries it as "7".

  isHiddenTask(task: Task): boolean {
    return this.hideList.some((id) => sameId(id, task.id))
  }

  hideItem(task: Task): void {
    if (this.isHiddenTask(task)) return
    this.hideList = [...this.hideList, task.id]
    this.hidden.write(this.hideList)
    if (!this.showHidedTask) this.removeTask(task.id)
  }

  cancelHideItem(task: Task): void {
    if (!this.isHiddenTask(task)) return
    this.hideList = this.hideList.filter((id) => !sameId(id, task.id))
    this.hidden.write(this.hideList)
  }

  showHiddenTask(): void {
    this.showHidedTask = !this.showHidedTask
    this.clearDisableHiddenTask()
    this.selectType(this.selectedIndex)
  }

  /** Forgets the hidden ids that no task of the private list carries any more. */
  clearDisableHiddenTask(): void {
    const list = this.feed.get()
    this.hideList = this.hideList.filter((id) => list.some((task) => sameId(task.id, id)))
    this.hidden.write(this.hideList)
  }
}
