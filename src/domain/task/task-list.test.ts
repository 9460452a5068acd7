/*
 * Drives the task list model without a screen, over a plain in-memory feed list and a recorded
 * hidden-id store. Most cases seed the feed, pick a chip or search, then change the boxed list as
 * the feed would and call the event handler. What they check turns on whether the model's source
 * and shown lists are the feed's own array or copies of it, since that decides whether a handler
 * must add the entry itself. Tasks are therefore often compared by reference, not by content.
 */
import { describe, expect, it } from 'vitest'
import { TaskListModel, buildChips, type FeedList } from './task-list'
import { TASK_TYPES, group, task, tasks } from './task-fixtures'
import type { ConstDictionary, Task } from '@/common/types'

/** A feed list held in a box, as `$consts.CACHE.TASK.*` holds it, and a storage slot. */
function setup(isPublic: boolean, list: Task[], stored?: unknown) {
  // The box hands out the array itself, not a copy, so a test can change box.list in place and the
  // model sees it when its source is that array.
  const box = { list }
  const feed: FeedList = { get: () => box.list, set: (next) => (box.list = next) }
  const writes: unknown[][] = []
  // Ids are copied at each write, so a recorded entry keeps the state of that moment.
  const model = new TaskListModel(isPublic, feed, { read: () => stored, write: (ids) => writes.push([...ids]) })
  model.takeDictionary(TASK_TYPES)
  // Comes after the dictionary because an index is checked against the chips present; this call
  // also fills the source and shown lists, which start empty.
  model.selectType(0)
  return { model, box, writes }
}

const ids = (list: Task[]) => list.map((t) => t.id)

describe('chips', () => {
  it.each([
    ['private keeps every type', false, TASK_TYPES, ['全部', '其他', '入库', '拣货', '锁库', '盘点', '拆合', '转交', '订单到货通知', '清点打包']],
    ['public keeps stock-in, picking and stock lock', true, TASK_TYPES, ['全部', '入库', '拣货', '锁库']],
    ['public drops keys that arrive as numbers', true, { kv: [{ k: 1, v: '入库任务' }, { k: 2, v: '拣货任务' }] }, ['全部']],
    ['no dictionary yet', false, null, ['全部']],
  ])('%s', (_what, isPublic, dict, names) => {
    expect(buildChips(dict as ConstDictionary | null, isPublic).map((c) => c.name)).toEqual(names)
  })

  it('ids and values follow the keys; "全部" is -1', () => {
    // The "全部" id ends in "-1" and the stock-in id in "1", so the two stay distinct.
    expect(buildChips(TASK_TYPES, true).slice(0, 2)).toEqual([
      { id: 'TASK-TYPE-1', name: '全部', value: '-1' },
      { id: 'TASK-TYPE1', name: '入库', value: '1' },
    ])
  })

  it('a list created before the constants arrived builds its chips at the first refresh that finds them', () => {
    const feed: FeedList = { get: () => [], set: () => {} }
    const model = new TaskListModel(false, feed, { read: () => undefined, write: () => {} })
    // Null leaves chipsBuilt false, which is what lets the second call build: "全部" plus nine types
    // makes 10.
    model.takeDictionary(null)
    expect(model.typeList.map((c) => c.name)).toEqual(['全部'])
    model.takeDictionary(TASK_TYPES)
    expect(model.typeList).toHaveLength(10)
  })
})

describe('slices of 15', () => {
  it('31 entries show 15, then 30, then 31', () => {
    const { model } = setup(true, tasks(31))
    const steps: [number, string][] = [[model.targetList.length, model.more]]
    model.loadMore()
    steps.push([model.targetList.length, model.more])
    model.loadMore()
    steps.push([model.targetList.length, model.more])
    expect(steps).toEqual([[15, 'more'], [30, 'more'], [31, 'noMore']])
  })

  it('"全部" of the public list works on the feed list itself', () => {
    const { model, box } = setup(true, tasks(10))
    // Needs toBe: a filtered copy would be equal in content but would miss the feed's in-place
    // changes.
    expect(model.sourceList).toBe(box.list)
    expect(model.targetList).toBe(box.list)
  })
})

describe('feed events', () => {
  it('a public group of two open tasks (and one taken) tops the list in reverse order, each once', () => {
    const { model, box } = setup(true, tasks(10))
    // b is already in state 1, so the handler drops it and the count goes from 10 to 12, not 13.
    const [a, b, c] = [task(), task({ taskState: 1 }), task()]
    // the feed puts the open ones at the front before it emits
    box.list.unshift(a)
    box.list.unshift(c)
    model.onPublicTaskNew(group([a, b, c]))
    // Ten entries fit one slice, so shown list and feed list are one array; the handler finds a
    // and c there and adds nothing.
    expect(ids(model.targetList.slice(0, 3))).toEqual([c.id, a.id, box.list[2]!.id])
    expect(model.targetList).toHaveLength(12)
  })

  it('40 public tasks, 15 shown: a new one tops the shown list and load-more goes on with the old 16th', () => {
    // With 40 entries the shown list is a separate slice while the source is still the feed's
    // array. The unshift moves the old 16th from index 15 to 16, and the handler grows the shown
    // list to 16, so load-more slices from 16 and neither repeats nor skips an entry.
    const { model, box } = setup(true, tasks(40))
    const old16th = box.list[15]!
    const fresh = task()
    box.list.unshift(fresh)
    model.onPublicTaskNew(group([fresh]))
    expect(model.targetList[0]).toBe(fresh)
    expect(model.targetList).toHaveLength(16)
    model.loadMore()
    expect(model.targetList[16]).toBe(old16th)
    expect(new Set(ids(model.targetList)).size).toBe(model.targetList.length)
  })

  it('the picking chip ignores a group of another type', () => {
    const { model } = setup(true, tasks(3))
    // Index 2 counts the public chips: 全部, 入库, 拣货.
    model.selectType(2)
    expect(model.typeList[2]!.name).toBe('拣货')
    model.onPublicTaskNew(group([task({ taskType: 3 })], { taskType: 3 }))
    expect(model.targetList).toHaveLength(3)
  })

  it('a private task of another type than the chip enters neither list', () => {
    const { model } = setup(false, tasks(4, { taskType: 1, taskState: 1 }))
    model.selectType(model.typeList.findIndex((c) => c.value === '1'))
    model.onPrivateTaskNew(task({ taskType: 2, taskState: 1 }))
    expect(model.targetList).toHaveLength(4)
    expect(model.sourceList).toHaveLength(4)
  })

  it('hidden tasks not shown: a new private task shows at the top although the feed appended it', () => {
    // While hidden tasks are left out, the source is a filtered copy, so the push below does not
    // reach it and the handler has to insert the task.
    const { model, box } = setup(false, tasks(5, { taskState: 1 }))
    const fresh = task({ taskState: 1 })
    box.list.push(fresh)
    model.onPrivateTaskNew(fresh)
    expect(model.targetList[0]).toBe(fresh)
    expect(model.targetList).toHaveLength(6)
  })

  it('hidden tasks shown, 12 tasks: a new private task shows at the end, where the feed put it', () => {
    const { model, box } = setup(false, tasks(12, { taskState: 1 }), [])
    // Switching the mode on makes the source the feed's own array, and 12 entries fit one slice,
    // so the pushed task is already shown last and the handler must not add it again.
    model.showHiddenTask()
    const fresh = task({ taskState: 1 })
    box.list.push(fresh)
    model.onPrivateTaskNew(fresh)
    expect(model.targetList.at(-1)).toBe(fresh)
    expect(model.targetList).toHaveLength(13)
  })

  it('a search that matches nothing still shows a new task of the chip', () => {
    const { model } = setup(false, tasks(3, { taskState: 1 }))
    model.localSearch('没有这个')
    expect(model.targetList).toHaveLength(0)
    const fresh = task({ taskState: 1 })
    model.onPrivateTaskNew(fresh)
    // Shown and source list are the same empty array here; the second lookup finds the task just
    // inserted, so it appears once.
    expect(model.targetList).toEqual([fresh])
  })

  it('a removal takes the entry out of the shown and the source list, by id text or number', () => {
    const list = tasks(20)
    const { model } = setup(true, list)
    // Taken before the removal, because the source is this very array and the splice shifts its
    // indexes.
    const target = list[3]!
    model.removeTask(String(target.id))
    expect(ids(model.targetList)).not.toContain(target.id)
    expect(ids(model.sourceList)).not.toContain(target.id)
    // The shown slice falls from 15 to 14; nothing is pulled in from the source to refill it.
    expect(model.targetList).toHaveLength(14)
  })

  it('a change is copied onto the list’s own entry', () => {
    const list = tasks(3)
    const { model } = setup(true, list)
    // The id travels as text to show that matching ignores its type; the copy then leaves the
    // entry with the text id.
    const changed = model.onTaskChange({ ...list[1]!, taskInfo: '改了', id: String(list[1]!.id) })
    expect(list[1]!.taskInfo).toBe('改了')
    expect(changed[0]).toBe(list[1])
    expect(model.targetList).toHaveLength(3)
  })
})

describe('search', () => {
  it.each([
    ['group name', { taskGroupName: 'XS9' }, 'xs9', true],
    ['remark', { remark: '加急' }, '加急', true],
    ['assignee read from taskAssignee', { taskAssignee: '李娜', assignee: '张伟' }, '李娜', true],
    ['assignee when taskAssignee is absent', { assignee: '张伟' }, '张伟', true],
    ['a task without remark, by its other fields', { remark: undefined, taskInfo: '盘点' }, '盘点', true],
    ['a task without remark is not found by "undefined"', { remark: undefined, taskAssignee: undefined, assignee: undefined }, 'undefined', false],
  ])('the private search finds by %s', (_what, fields, text, found) => {
    // Short defaults keep the fixture's own group name and info from matching a needle by
    // accident; the row's fields override them.
    const target = task({ taskState: 1, taskGroupName: 'G', taskInfo: 'I', ...fields })
    const { model } = setup(false, [task({ taskState: 1, taskGroupName: 'other', taskInfo: 'other' }), target])
    model.localSearch(text)
    expect(model.targetList.includes(target)).toBe(found)
  })

  it('the public search reads group name and task only', () => {
    const { model } = setup(true, [task({ remark: '加急' })])
    model.localSearch('加急')
    expect(model.targetList).toHaveLength(0)
  })
})

describe('hidden tasks', () => {
  it('hide, show hidden, unhide', () => {
    const list = tasks(3, { taskState: 1 })
    const { model, writes } = setup(false, list)
    model.hideItem(list[0]!)
    expect(ids(model.targetList)).toEqual([list[1]!.id, list[2]!.id])
    expect(model.hidedTaskCount).toBe(1)
    expect(writes.at(-1)).toEqual([list[0]!.id])
    model.showHiddenTask()
    // Hiding removed the task from the filtered copy, not from the feed's list, so it can come
    // back. Unhiding below leaves it listed, as this mode does not filter.
    expect(model.targetList).toContain(list[0])
    expect(model.isHiddenTask(list[0]!)).toBe(true)
    model.cancelHideItem(list[0]!)
    expect(model.isHiddenTask(list[0]!)).toBe(false)
    expect(model.hidedTaskCount).toBe(0)
    expect(model.targetList).toContain(list[0])
  })

  it('a hidden id the server no longer lists is forgotten at the next refresh', () => {
    const list = tasks(2, { taskState: 1 })
    // 424242 belongs to no task in the list, so the refresh prunes it and writes the shortened
    // list back.
    const { model, writes } = setup(false, list, [list[0]!.id, 424242])
    model.takeRefresh(list)
    expect(model.hideList).toEqual([list[0]!.id])
    expect(writes.at(-1)).toEqual([list[0]!.id])
  })

  it('a task hidden as 7 and later carried as "7" stays hidden and can be unhidden', () => {
    const { model, box } = setup(false, [task({ id: 7, taskState: 1 })], [])
    model.hideItem(box.list[0]!)
    const carriedAsText = task({ id: '7', taskState: 1 })
    model.takeRefresh([carriedAsText])
    // A refresh replaces the feed's list but does not rebuild the model's lists; choosing the chip
    // again does.
    model.selectType(0)
    // The stored id stays the number 7 although the task now carries "7".
    expect(model.hideList).toEqual([7])
    expect(model.targetList).toHaveLength(0)
    expect(model.isHiddenTask(carriedAsText)).toBe(true)
    model.cancelHideItem(carriedAsText)
    expect(model.hidedTaskCount).toBe(0)
  })

  it('an absent or broken stored value gives no hidden ids', () => {
    expect(setup(false, [], undefined).model.hideList).toEqual([])
    // A stored text is not an array, so it is dropped whole instead of being spread into letters.
    expect(setup(false, [], 'x').model.hideList).toEqual([])
  })
})
