// The task-lists bench page. "?mode=my-tasks" mounts "我的任务" holding 2,000 tasks;
// "?mode=history" the history tabs whose first tab holds 3,000 groups; "?mode=tabs" the
// ten tabs of 500 groups each. The Node side drives it through `window.__taskBench`.
import { createApp, nextTick } from 'vue'
import '@/common/styles.css'
import '../screen.css'
import { $http } from '@/common/http'
import { $consts } from '@/common/consts'
import { FEED_EVENTS } from '@/common/commons/feed'
import type { Task } from '@/common/types'
import { bus } from '@/platform/events'
import { httpTransport } from '@/platform/http'
import { taskTypeTabs } from '@/components/task-tabs/tab-switch'
import { elementCount, scrollFrames, afterNextPaint } from '../page-timing'
import TaskBenchPage from './TaskBenchPage.vue'

export type TaskBenchMode = 'my-tasks' | 'history' | 'tabs'

export const MY_TASKS = 2_000
export const HISTORY_GROUPS = 3_000
export const TAB_GROUPS = 500

export interface TaskBench {
  mode: TaskBenchMode
  ready(): boolean
  elementCount(): number
  /** "我的任务": load-more until every task is shown; gives the rows shown. */
  loadAll(): Promise<number>
  /** "我的任务": one feed event (a new task, or a change) applied and drawn; gives its time in ms. */
  feedEvent(kind: 'new' | 'change'): Promise<number>
  /** Tabs: scrolls the current list to its end. */
  scrollToEnd(): Promise<void>
  /** Tabs: taps each tab in turn and waits until its list holds rows. */
  visitAllTabs(): Promise<void>
  /** Tabs: how many lists hold rows now. */
  listsHoldingRows(): number
}

declare global {
  interface Window {
    __taskBench: TaskBench
  }
}

const params = new URLSearchParams(location.search)
/**
 * A missing or unknown `mode` falls back to "my-tasks".
 */
const mode = (['my-tasks', 'history', 'tabs'].includes(params.get('mode') ?? '') ? params.get('mode') : 'my-tasks') as TaskBenchMode

/**
 * Shared by every call of `task`, so ids stay unique across the private list and all groups of one
 * page load.
 */
let serial = 1
/**
 * Builds one task whose varying fields follow from its id: id 9 gets type 0, the group name ending
 * in 000009 and the urgent remark, as 9 divides by 3. `fields` is spread last, so it overrides any
 * default.
 */
function task(fields: Partial<Task> = {}): Task {
  const id = serial++
  return {
    id,
    taskType: id % 9,
    taskState: 1,
    taskGroupName: `XS2024${String(id).padStart(6, '0')}`,
    taskInfo: `拣货：雅士白抛釉砖 800×800mm ${id % 50}箱`,
    warehouseAreaTips: '/一号仓库A区,',
    remark: id % 3 ? '' : '/加急',
    assignee: '陈经理',
    assigneeId: 1,
    createTime: '2024-05-18 08:30:00',
    asignTime: '2024-05-18 09:05:00',
    finishTime: '',
    auditStatus: 1,
    acceptConfirm: 0,
    version: 1,
    businessKey: String(8000 + id),
    ...fields,
  }
}
/**
 * Each group holds two finished tasks, so 3,000 groups make 6,000 tasks. Asking again for the same
 * type repeats the group names but gives new task ids.
 */
function groups(count: number, taskType: number) {
  return Array.from({ length: count }, (_, n) => ({
    taskGroupName: `G${taskType}-${n}`,
    taskType,
    taskState: 2,
    details: [task({ taskState: 2, result: '已完成' }), task({ taskState: 2, result: '已完成' })],
  }))
}

$consts.SYS = {
  TaskTypeConsts: Object.assign({ kv: [] }, { 0: '其他任务', 1: '入库任务', 2: '拣货任务', 3: '锁库任务', 4: '盘点任务', 5: '拆合任务', 6: '转交任务', 7: '订单到货通知任务', 8: '清点打包任务' }) as never,
  TaskStateConsts: { 0: '待领取', 1: '进行中', 2: '已完成' } as never,
}
const myTasks = Array.from({ length: MY_TASKS }, () => task())
$http.baseUrl = location.origin + '/'
// Replaced before the app is mounted, so the first requests of the page are already answered from
// here. The private list is answered whole, the other requests by mode.
httpTransport.request = async (request) => {
  const url = new URL(request.url)
  const reply = (data: unknown) => ({ status: 200, data: { success: true, code: 0, message: '', data } })
  // Hands out copies, so writes to a task's fields in the page don't reach `myTasks`.
  if (url.pathname.endsWith('rest/sys/task/private')) return reply(myTasks.map((t) => ({ ...t })))
  const type = url.searchParams.get('taskType') ?? ''
  // Only the request without a `taskType` gets groups; the other history tabs stay empty, which
  // keeps the element count to one long list.
  if (mode === 'history') return reply(type === '' ? groups(HISTORY_GROUPS, 2) : [])
  return reply(groups(TAB_GROUPS, type === '' ? 0 : Number(type)))
}

const app = createApp(TaskBenchPage, { mode, tabList: taskTypeTabs('rest/sys/task/history/dist') })
const vm = app.mount('#app') as unknown as InstanceType<typeof TaskBenchPage>
const root = () => document.querySelector<HTMLElement>('[data-bench="tasks"]')!
const center = () => vm.center!
const lists = () => [...root().querySelectorAll<HTMLElement>('.my-task-tabs-page')]
/**
 * Relies on the list pages standing in the document in the same order as the tabs.
 */
const currentScroller = () => {
  const index = vm.tabs!.switcher.tabIndex
  return lists()[index]!.querySelector<HTMLElement>('.qv-dtp-scroll')!
}
/**
 * Tests once per paint and returns at once if the test already holds. It has no time limit of its
 * own.
 */
const waitFor = async (test: () => boolean) => {
  while (!test()) await afterNextPaint()
}

window.__taskBench = {
  mode,
  // The tab modes look at the first list only, as it is the one shown at the start; a list page
  // not yet in the document counts as zero rows.
  ready: () =>
    mode === 'my-tasks'
      ? root().querySelectorAll('.task-item').length > 0
      : (lists()[0]?.querySelectorAll('.task-group-item').length ?? 0) > 0,
  elementCount,
  // Asks for more until the model's state is anything but 'more', letting Vue flush after each
  // request. It then scrolls to the bottom, so a later `elementCount` sees the list at its end.
  // The number returned is the length of the model's list, not a count of drawn elements.
  async loadAll() {
    const model = center().model
    while (model.more === 'more') {
      center().loadMore()
      await nextTick()
    }
    await afterNextPaint()
    const scroller = root().querySelector<HTMLElement>('.task-center-scroll')!
    scroller.scrollTop = scroller.scrollHeight
    await afterNextPaint()
    return model.targetList.length
  },
  // Times the event's handlers, Vue's update and the layout, but not the paint. `nextTick` waits
  // for the queued update.
  async feedEvent(kind) {
    const start = performance.now()
    if (kind === 'new') {
      const fresh = task()
      // The task is in the cache before the event goes out, so a listener that reads the cache
      // finds it.
      $consts.CACHE.TASK.PRIVATE.push(fresh)
      bus.emit(FEED_EVENTS.PRIVATE_NEW, fresh)
    } else {
      const list = center().model.targetList
      // Takes the middle task, index 1000 of 2,000. The event carries a copy with a text made from
      // the current time, so the change really differs from what is drawn and the list's own
      // object is left to the listener.
      const target = list[Math.floor(list.length / 2)]!
      bus.emit(FEED_EVENTS.CHANGE, { ...target, taskInfo: `改：${performance.now()}` })
    }
    await nextTick()
    // Reading `offsetHeight` forces the pending style and layout work to happen now, inside the
    // measured time.
    void document.body.offsetHeight
    return performance.now() - start
  },
  async scrollToEnd() {
    const scroller = currentScroller()
    // Positions are read anew each round because the content may grow while scrolling. It stops
    // within 2 px of the end, so fractional positions don't keep it going: at a height of 10,000
    // and a view of 700, 9,298 is enough. The 200 rounds bound the loop.
    for (let n = 0; n < 200 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2; n++) {
      await scrollFrames(scroller, 1, 4000)
    }
    await afterNextPaint()
  },
  async visitAllTabs() {
    const tabs = [...root().querySelectorAll<HTMLElement>('.my-task-tabs-tab')]
    // Starts at 1 because the first tab's list already holds rows once `ready()` is true.
    for (let index = 1; index < tabs.length; index++) {
      tabs[index]!.click()
      await waitFor(() => (lists()[index]?.querySelectorAll('.task-group-item').length ?? 0) > 0)
    }
    // Thirty more paints pass before this resolves, so lists emptied in that time no longer count
    // in `listsHoldingRows`.
    for (let n = 0; n < 30; n++) await afterNextPaint()
  },
  // A list counts as holding rows when its page contains the total element, whatever the number of
  // rows drawn.
  listsHoldingRows: () => lists().filter((page) => page.querySelector('[data-testid="list-total"]') !== null).length,
}
