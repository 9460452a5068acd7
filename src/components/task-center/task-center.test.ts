/*
 * Runs the private and the public task screen as mounted pages against a fake server and checks
 * what the user sees, what is requested and which screen opens next. The system constants are set
 * before each test, and the helpers register the list's reply before mounting, because the screen
 * asks for it as it is first shown. From there the tests act through cards, menus, modals and feed
 * events, then read the requests, the stored values and the shared UI state. The groups cover the
 * lists, hidden tasks, starting a task and the long press.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $consts } from '@/common/consts'
import { FEED_EVENTS } from '@/common/commons/feed'
import { TASK_STATES, TASK_TYPES, task, tasks } from '@/domain/task/task-fixtures'
import type { Task } from '@/common/types'
import { bus } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { ui, uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { NO_REPLY, failed, fakeServer, heldReply, httpStatus, ok } from '@/test-utils/server'
import PrivateScreen from '@/pages/workbench/task-center/private.vue'
import PublicScreen from '@/pages/workbench/task-center/public.vue'
import QvListRefresh from '@/components/qv-list-refresh/qv-list-refresh.vue'

const PRIVATE = 'rest/sys/task/private'
const PUBLIC = 'rest/sys/task/public'
const ASSIGN = 'rest/sys/task/assign'
const TURN_CHECK = 'rest/sys/task/turn/check'
const ORDER_CHECK = 'rest/sys/task/orderNotify/check'

// Set afresh for each test, because the constants are shared global state and the chip test
// replaces them with null and then with a smaller set.
beforeEach(() => {
  $consts.SYS = { TaskTypeConsts: TASK_TYPES, TaskStateConsts: TASK_STATES }
})

/**
 * Takes the tasks to answer with, or a function when the reply itself matters, such as a failure.
 * The returned `server` lets a test swap or add routes after the first load.
 */
function openPrivate(list: Task[] | (() => unknown)) {
  const server = fakeServer({ [PRIVATE]: typeof list === 'function' ? list : () => ok(list) })
  return mountScreen(PrivateScreen, { route: 'pages/workbench/task-center/private' }).then((screen) => ({ ...screen, server }))
}
/**
 * The extra routes are spread after the list route, so a test can add the assignment reply or even
 * replace the list's own.
 */
function openPublic(list: Task[], routes: Record<string, () => unknown> = {}) {
  const server = fakeServer({ [PUBLIC]: () => ok(list), ...routes })
  return mountScreen(PublicScreen, { route: 'pages/workbench/task-center/public' }).then((screen) => ({ ...screen, server }))
}

/**
 * Ids in the order the cards are drawn, as text because they are read from an attribute; compare
 * them with `String(id)`.
 */
const cardIds = (wrapper: VueWrapper<any>) => wrapper.findAll('.task-item').map((c) => c.attributes('data-task-id'))
const card = (wrapper: VueWrapper<any>, id: unknown) => wrapper.find(`.task-item[data-task-id="${String(id)}"]`)
/**
 * Searches the whole document rather than the wrapper, and matches the label exactly. The result
 * is undefined while no menu offers that button, which some tests rely on.
 */
const menuButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.task-center-menu-button')].find((b) => b.textContent === text)

describe('the lists', () => {
  // Both first requests carry an empty `taskType`, meaning no type is chosen. Of 20 tasks 15 are
  // drawn, the footer says 'more', and a click on it brings the remaining 5.
  it('the first showing asks twice, and the list shows the reply in slices of 15', async () => {
    const { wrapper, server } = await openPrivate(tasks(20, { taskState: 1 }))
    expect(server.queries(PRIVATE).map((q) => q.get('taskType'))).toEqual(['', ''])
    expect(cardIds(wrapper)).toHaveLength(15)
    expect(wrapper.find('.task-center-footer').attributes('data-state')).toBe('more')
    await wrapper.find('.task-center-footer').trigger('click')
    expect(cardIds(wrapper)).toHaveLength(20)
  })

  it('a failing reply keeps the list the feed holds', async () => {
    // Filled before mounting, so the two cards can only come from the cache: the server's one
    // reply is a failure.
    $consts.CACHE.TASK.PRIVATE = tasks(2, { taskState: 1 })
    const { wrapper } = await openPrivate(() => failed('服务器忙'))
    expect(cardIds(wrapper)).toHaveLength(2)
  })

  it.each([
    ['a failing reply', () => failed('服务器忙')],
    ['no reply', () => NO_REPLY],
    ['an HTTP error', () => httpStatus(500)],
    ['an expired login', () => failed('登录已过期', 11)],
  ])('the pulled refresh header stops after %s', async (_what, reply) => {
    const { wrapper, server } = await openPrivate([])
    // The first load has to succeed so that the screen is up; the route is swapped afterwards and
    // only the pull meets the bad reply.
    server.route(PRIVATE, reply)
    const header = wrapper.findComponent(QvListRefresh)
    // Stands in for the pull gesture: the event starts the reload and `refreshing` puts the header
    // in its busy state. Each kind of failure must still bring it to "已刷新", or the header would
    // keep spinning.
    header.vm.$emit('onrefresh')
    ;(header.vm as any).refreshing = true
    await flushPromises()
    expect((header.vm as any).refreshText).toBe('已刷新')
  })

  it('without the constants the chips are "全部" alone, and the first refresh that finds them builds them', async () => {
    $consts.SYS = null
    const { wrapper, show } = await openPrivate([])
    expect(wrapper.findAll('.task-center-chip').map((c) => c.text())).toEqual(['全部'])
    // The chips need the task types alone, so `TaskStateConsts` can stay out. `show()` plays a
    // later showing of the screen, which is when the constants are looked up again.
    $consts.SYS = { TaskTypeConsts: TASK_TYPES }
    await show()
    expect(wrapper.findAll('.task-center-chip')).toHaveLength(10)
  })

  it('follows the feed: a new private task tops the list, a change redraws its card, a removal drops it', async () => {
    const list = tasks(3, { taskState: 1 })
    const { wrapper } = await openPrivate(list)
    const fresh = task({ taskState: 1, taskInfo: '新到的' })
    // The task is put into the feed's cache first and announced after. It is appended at the end
    // of the cache, yet its card is expected at the top.
    $consts.CACHE.TASK.PRIVATE.push(fresh)
    bus.emit(FEED_EVENTS.PRIVATE_NEW, fresh)
    await flushPromises()
    expect(cardIds(wrapper)[0]).toBe(String(fresh.id))

    // The change carries a copy of the task, so the card has to be found by id and not by object
    // identity.
    bus.emit(FEED_EVENTS.CHANGE, { ...fresh, taskInfo: '改过了' })
    await flushPromises()
    expect(card(wrapper, fresh.id).text()).toContain('改过了')

    // A removal carries the id as text, unlike the other two events, which carry a task.
    bus.emit(FEED_EVENTS.PRIVATE_REMOVE, String(fresh.id))
    await flushPromises()
    expect(cardIds(wrapper)).toHaveLength(3)
  })

  // Both lists are empty, so no card adds listeners to the count. `CHANGE` has one listener per
  // list, going from 2 to 1 on unmount, while `PRIVATE_NEW` has a single one that the second list
  // took over. It must survive the first list's end, or the open list would miss new tasks.
  it('a new list of its kind takes the list events over; an ended list drops only its own', async () => {
    const first = await openPrivate([])
    await openPrivate([])
    expect(bus.listenerCount(FEED_EVENTS.PRIVATE_NEW)).toBe(1)
    expect(bus.listenerCount(FEED_EVENTS.CHANGE)).toBe(2)
    first.unmount()
    expect(bus.listenerCount(FEED_EVENTS.CHANGE)).toBe(1)
    expect(bus.listenerCount(FEED_EVENTS.PRIVATE_NEW)).toBe(1)
  })
})

describe('hidden tasks', () => {
  it('hide, show hidden with its mark, unhide: the button goes; the ids are stored whole', async () => {
    const list = tasks(3, { taskState: 1 })
    const { wrapper } = await openPrivate(list)
    await card(wrapper, list[0]!.id).trigger('contextmenu')
    expect(document.body.textContent).toContain('更多操作')
    menuButton('隐藏任务')!.click()
    await flushPromises()
    expect(cardIds(wrapper)).not.toContain(String(list[0]!.id))
    // The stored ids keep the type they have on the task, here compared without `String()`.
    expect(storage.get('PRIVATE_TASK_HIDDENS')).toEqual([list[0]!.id])
    const toggle = wrapper.find('[data-testid="hidden-toggle"]')
    expect(toggle.text()).toContain('1')

    // Hidden cards must be shown before they can be unhidden, since the menu opens from the card.
    // With the last one unhidden the count would be 0, and the toggle disappears.
    await toggle.trigger('click')
    expect(card(wrapper, list[0]!.id).find('[data-testid="hidden-mark"]').exists()).toBe(true)
    await card(wrapper, list[0]!.id).trigger('contextmenu')
    menuButton('取消隐藏')!.click()
    await flushPromises()
    expect(card(wrapper, list[0]!.id).find('[data-testid="hidden-mark"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="hidden-toggle"]').exists()).toBe(false)
  })

  it('the public list ignores a long press', async () => {
    const list = tasks(1)
    const { wrapper } = await openPublic(list)
    await card(wrapper, list[0]!.id).trigger('contextmenu')
    expect(menuButton('隐藏任务')).toBeUndefined()
  })
})

describe('starting a task from its card', () => {
  // Opening is replaced by a spy, so the address can be read without leaving the screen. The tests
  // count calls and read `calls[0]`, so the record has to start empty for each.
  beforeEach(() => {
    vi.spyOn(navigation, 'open').mockResolvedValue()
  })

  it('"开始" on a public picking task assigns it once, marks it and opens the picking screen', async () => {
    const list = [task({ taskType: 2, version: 3 })]
    // The reply is held back so that the second click falls while the assignment is still pending.
    // Without a guard for that time two assignments would go out and two screens would open.
    const held = heldReply<unknown>()
    const { wrapper, server } = await openPublic(list, { [ASSIGN]: () => held.reply })
    const start = card(wrapper, list[0]!.id).find('.task-item-start')
    await start.trigger('click')
    await start.trigger('click')
    held.release(ok(null))
    await flushPromises()
    expect(server.queries(ASSIGN).map((q) => [q.get('taskId'), q.get('version')])).toEqual([[String(list[0]!.id), '3']])
    // The mark is set on the very object the test supplied, not on a copy.
    expect(list[0]!.taskMode).toBe(true)
    expect(navigation.open).toHaveBeenCalledTimes(1)
    expect(vi.mocked(navigation.open).mock.calls[0]![0]).toMatch(/^\/pages\/workbench\/stock-out\/stock-out-item-task\?item=/)
  })

  it('a refused assignment opens nothing and shows the server’s message', async () => {
    const list = [task({ taskType: 1 })]
    const { wrapper } = await openPublic(list, { [ASSIGN]: () => failed('任务已被领取') })
    await card(wrapper, list[0]!.id).find('.task-item-start').trigger('click')
    await flushPromises()
    expect(navigation.open).not.toHaveBeenCalled()
    expect(uiState.toast?.text).toBe('任务已被领取')
  })

  // These types go straight to their screen. Type 4 passes its `businessKey` as `stockCheckId`, so
  // 4001 appears in the address; the other two pass the task as `item`.
  it.each([
    ['type 0', { taskType: 0 }, '/pages/workbench/task-center/task-other?item='],
    ['type 4', { taskType: 4, businessKey: '4001' }, '/pages/workbench/stock-check/seats-detail?stockCheckId=4001'],
    ['type 8', { taskType: 8 }, '/pages/workbench/stock-out/stock-out-item-check?item='],
  ])('"开始" on %s opens without assigning', async (_what, fields, url) => {
    const list = [task(fields)]
    const { wrapper, server } = await openPublic(list)
    await card(wrapper, list[0]!.id).find('.task-item-start').trigger('click')
    await flushPromises()
    expect(server.paths()).not.toContain(ASSIGN)
    expect(vi.mocked(navigation.open).mock.calls[0]![0]).toContain(url)
  })

  // The number 2 is assigned and opened in the test above; the text '2' matches no case, so types
  // are compared strictly. `as never` gets the wrong type past the compiler.
  it('a type sent as text starts nothing', async () => {
    const list = [task({ taskType: '2' as never })]
    const { wrapper, server } = await openPublic(list)
    await card(wrapper, list[0]!.id).find('.task-item-start').trigger('click')
    await flushPromises()
    expect(server.paths()).not.toContain(ASSIGN)
    expect(navigation.open).not.toHaveBeenCalled()
  })

  it.each([
    ['confirmed', true, '1'],
    ['refused', false, '0'],
  ])('a handover %s sends ok %s once', async (_what, confirm, okValue) => {
    // The request's `key` is the task's `businessKey` 506, not its id. Refusing is an answer too:
    // it sends ok '0' rather than nothing, and two clicks still raise one modal.
    const list = [task({ taskType: 6, taskState: 1, businessKey: '506' })]
    const { wrapper, server } = await openPrivate(list)
    server.route(TURN_CHECK, () => ok(null))
    const resume = card(wrapper, list[0]!.id).find('.task-item-resume')
    await resume.trigger('click')
    await resume.trigger('click')
    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0]).toMatchObject({ title: '接收任务', confirmText: '确认接收', cancelText: '残忍拒绝' })
    ui.answerModal(uiState.modals[0]!.id, confirm)
    await flushPromises()
    expect(server.queries(TURN_CHECK).map((q) => [q.get('key'), q.get('ok')])).toEqual([['506', okValue]])
    expect(uiState.toast?.text).toBe('操作成功')
  })

  it('an order notice sends only on "暂不处理"', async () => {
    const list = [task({ taskType: 7, taskState: 1 })]
    const { wrapper, server } = await openPrivate(list)
    server.route(ORDER_CHECK, () => ok(null))
    const resume = card(wrapper, list[0]!.id).find('.task-item-resume')
    await resume.trigger('click')
    await resume.trigger('click')
    expect(uiState.modals).toHaveLength(1)
    // Answering with false sends nothing but must also release the guard against double clicks,
    // since the next click has to raise the modal again.
    ui.answerModal(uiState.modals[0]!.id, false)
    await flushPromises()
    expect(server.paths()).not.toContain(ORDER_CHECK)
    await resume.trigger('click')
    expect(uiState.modals[0]).toMatchObject({ title: '订单到货提醒', content: `请及时处理销售订单\n${list[0]!.taskInfo}` })
    ui.answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    expect(server.queries(ORDER_CHECK)).toHaveLength(1)
  })

  it('"移交" opens the turnover screen with the task', async () => {
    const list = [task({ taskType: 2, taskState: 1 })]
    const { wrapper } = await openPrivate(list)
    await card(wrapper, list[0]!.id).find('.task-item-turnover').trigger('click')
    expect(vi.mocked(navigation.open).mock.calls[0]![0]).toMatch(/^\/pages\/workbench\/task-center\/task-turnover\?item=/)
  })
})

describe('long press', () => {
  it('holding a private card for half a second opens its menu; a short touch does not', async () => {
    // Only the two timeout functions are faked, so the press can be timed by hand while promises
    // and `flushPromises` still settle on real scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const list = tasks(1, { taskState: 1 })
      const { wrapper } = await openPrivate(list)
      const target = card(wrapper, list[0]!.id)
      await target.trigger('touchstart')
      vi.advanceTimersByTime(200)
      await target.trigger('touchend')
      // The touch ended after 200 ms. Running on to 1200 ms shows that the timer was cancelled and
      // not merely still waiting.
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(menuButton('隐藏任务')).toBeUndefined()
      await target.trigger('touchstart')
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(menuButton('隐藏任务')).toBeDefined()
      // lifting the finger over "继续" does not start the task
      const open = vi.spyOn(navigation, 'open').mockResolvedValue()
      // A browser sends a click after the touch ends, so the press that opened the menu must
      // swallow that click.
      await target.trigger('touchend')
      await target.find('.task-item-resume').trigger('click')
      expect(open).not.toHaveBeenCalled()
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers behind for later tests.
      vi.useRealTimers()
    }
  })
})
