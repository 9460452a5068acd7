/*
 * Mounts the distribution and history screens against a fake server, then checks the queries they
 * send, the rows they draw and how they answer the back key. In both groups open() sets up the
 * server before mounting, because a screen sends its first request as it starts. Tests then drive
 * the screen through component events, taps and the helpers mountScreen returns, flush pending
 * promises and read the last recorded query. setTimeout is faked for the whole file, so delayed
 * work runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $consts } from '@/common/consts'
import { $util } from '@/common/util'
import { TASK_STATES, TASK_TYPES, task } from '@/domain/task/task-fixtures'
import type { TaskGroup } from '@/common/types'
import { keyboard } from '@/platform/keyboard'
import { setClock } from '@/platform/timers'
import { httpTransport } from '@/platform/http'
import { mountScreen } from '@/test-utils/screen'
import { fakeServer, ok } from '@/test-utils/server'
import TaskDist from './task-dist.vue'
import TaskDistHistory from './task-dist-history.vue'

/**
 * DIST is not a substring of HISTORY, because "history/" stands before "dist" there, so filtering
 * addresses by DIST never picks up a history request.
 */
const DIST = 'rest/sys/task/dist'
const HISTORY = 'rest/sys/task/history/dist'

/**
 * Builds a group with one running detail of the same name. The given fields are spread last, so
 * passing details replaces the whole list rather than adding to it.
 */
function groupOf(name: string, fields: Partial<TaskGroup> = {}): TaskGroup {
  return { taskGroupName: name, taskType: 2, taskState: 1, details: [task({ taskGroupName: name, taskState: 1 })], ...fields }
}

beforeEach(() => {
  $consts.SYS = { TaskTypeConsts: TASK_TYPES, TaskStateConsts: TASK_STATES }
  // Only these two functions are faked; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const groupNames = (wrapper: VueWrapper<any>) => wrapper.findAll('.task-collapse-name').map((n) => n.text())
/**
 * vi.mocked changes the type only, so the request function must already be a mock when this is
 * called.
 */
const addresses = () => vi.mocked(httpTransport.request).mock.calls.map(([request]) => request.url)

/**
 * The 300 ms are advanced by hand because a faked setTimeout would otherwise never fire; the
 * promises that the tap and the timers start are settled after that.
 */
async function tapTab(wrapper: VueWrapper<any>, id: string) {
  await wrapper.find(`[data-tab="${id}"]`).trigger('click')
  vi.advanceTimersByTime(300)
  await flushPromises()
}

describe('task distribution', () => {
  async function open() {
    const server = fakeServer({ [DIST]: () => ok([groupOf('XS-A'), groupOf('XS-B', { taskType: 8 })]) })
    const screen = await mountScreen(TaskDist, { route: 'pages/workbench/task-center/task-dist' })
    return { ...screen, server }
  }

  it('loads tab "全部" once at start, with pageSize 10, the list’s own row count, no page and one "?"', async () => {
    const { server } = await open()
    const queries = server.queries(DIST)
    expect(queries).toHaveLength(1)
    // toMatchObject ignores extra keys, so the absence of page needs its own check below.
    expect(Object.fromEntries(queries[0]!)).toMatchObject({ taskType: '', pageSize: '10', keyword: '', rows: '15' })
    expect(queries[0]!.has('page')).toBe(false)
    // An address with one "?" splits into two parts, and a second "?" would make three.
    expect(addresses().filter((url) => url.includes(DIST)).every((url) => url.split('?').length === 2)).toBe(true)
  })

  it('a confirmed keyword filters the rows and goes with the next request; a tab switch empties both', async () => {
    const { wrapper, server } = await open()
    expect(groupNames(wrapper)).toEqual(['XS-A', 'XS-B'])
    const search = wrapper.findComponent({ name: 'van-search' })
    // The first event stands for typing and the second for confirming; the screen needs both to
    // have the text in the box and the filter applied.
    search.vm.$emit('update:modelValue', 'XS-B')
    search.vm.$emit('search', 'XS-B')
    await flushPromises()
    expect(groupNames(wrapper).filter(Boolean)).toContain('XS-B')
    expect(wrapper.findAll('.task-group-item').length).toBe(1)

    await tapTab(wrapper, 'STOCK_OUT')
    // The newest request is the one the tab switch caused; tab STOCK_OUT goes out as taskType 2.
    const last = server.queries(DIST).at(-1)!
    expect(last.get('taskType')).toBe('2')
    expect(last.get('keyword')).toBe('')
    expect((wrapper.find('.van-search input').element as HTMLInputElement).value).toBe('')
  })

  it('the clear button empties the keyword and asks the server again', async () => {
    const { wrapper, server } = await open()
    const search = wrapper.findComponent({ name: 'van-search' })
    search.vm.$emit('search', 'XS')
    search.vm.$emit('clear')
    await flushPromises()
    // Two requests in all: the first load and the one after clear. Confirming "XS" sends nothing
    // by itself, otherwise a third entry with that keyword would stand between them.
    expect(server.queries(DIST).map((q) => q.get('keyword'))).toEqual(['', ''])
  })

  it('the back key hides the keyboard and lets the screen go', async () => {
    const hide = vi.spyOn(keyboard, 'hide')
    const { backKey } = await open()
    expect(backKey()).toBe(false)
    expect(hide).toHaveBeenCalled()
  })
})

describe('task history', () => {
  // A function, so the date is read at each use instead of once when the file loads.
  const today = () => $util.getDateNow()

  async function open() {
    const server = fakeServer({
      // The history reply is a page object with rows, unlike the bare array of the distribution
      // list. Finish and assign times are empty here, which leaves createTime as the only time to
      // show.
      [HISTORY]: () => ok({ curPage: 1, total: 1, rows: [groupOf('XS-H', { taskState: 2, details: [task({ taskState: 2, result: '已出库6箱', remark: '', finishTime: '', asignTime: '', createTime: '2024-05-20 08:00:00' })] })] }),
    })
    const screen = await mountScreen(TaskDistHistory, { route: 'pages/workbench/task-center/task-dist-history' })
    return { ...screen, server }
  }

  it('the first load asks for today’s groups, 30 rows, page 1', async () => {
    const { server } = await open()
    const first = server.queries(HISTORY)[0]!
    expect(Object.fromEntries(first)).toMatchObject({ taskType: '', rows: '30', page: '1', createDay: today(), createDayEnd: today(), keyword: '' })
    expect(first.has('finishDay')).toBe(false)
  })

  it('a group shows its results, no empty remark row, and the creation time when nothing later is set', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.task-group-result').text()).toBe('任务结果:已出库6箱')
    expect(wrapper.find('.task-group-remark').exists()).toBe(false)
    expect(wrapper.find('.task-group-time').text()).toBe('2024-05-20 08:00:00')
  })

  it('"search" opens the drawer; the back key closes it first; every show puts the create range back to today', async () => {
    const { wrapper, titleButton, backKey, show, server } = await open()
    await titleButton('search')
    expect(document.body.textContent).toContain('请选择日期')
    // True means the key was used up by closing the drawer; the second press finds nothing open
    // and returns false, which lets the screen go.
    expect(backKey()).toBe(true)
    expect(backKey()).toBe(false)

    const vm = wrapper.findComponent(TaskDistHistory).vm as any
    // Writes an old date straight into the component's setup state, so that the reset by show()
    // can be told apart from a value that was today all along.
    vm.$.setupState.filters.createDate = '2024-01-01'
    await show()
    expect(vm.$.setupState.filters.createDate).toBe(today())
    ;(wrapper.findComponent({ name: 'myTaskTabs' }).vm as any).refresh()
    await flushPromises()
    expect(server.queries(HISTORY).at(-1)!.get('createDay')).toBe(today())
  })

  it('a search without finish dates sends neither finish key; the staff placeholder reads "请选择"', async () => {
    const { titleButton, server } = await open()
    await titleButton('search')
    expect(document.body.textContent).toContain('请选择')
    // Looked up in the whole document and by its exact label, as the drawer's content need not lie
    // inside the wrapper.
    const searchButton = [...document.querySelectorAll<HTMLButtonElement>('.task-history-button')].find((b) => b.textContent === '搜索')!
    searchButton.click()
    await flushPromises()
    const last = server.queries(HISTORY).at(-1)!
    // The first load and the search, so the button sends exactly one request.
    expect(server.queries(HISTORY)).toHaveLength(2)
    expect(last.has('finishDay') || last.has('finishDayEnd')).toBe(false)
  })
})

// Registered at file level, so it runs after the tests of both groups even though it stands last.
afterEach(() => setClock(null))
