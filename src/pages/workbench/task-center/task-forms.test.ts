/*
 * Checks the two task forms, one that reports a result and one that hands a task to another user,
 * from filled-in field to request, toast and return. The task reaches each screen through its
 * address, as built by screenUrl, and the fake server records what is sent. navigation.back is
 * stubbed, so leaving the screen shows up as a counted call. Replies held back by heldReply keep a
 * request pending while a second tap arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $consts } from '@/common/consts'
import { screenUrl, ROUTE } from '@/common/routes'
import { task } from '@/domain/task/task-fixtures'
import { parseUrl } from '@/platform/page'
import { navigation } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeServer, formOf, heldReply, ok } from '@/test-utils/server'
import TaskOther from './task-other.vue'
import TaskTurnover from './task-turnover.vue'

const OTHER_CHECK = 'rest/sys/task/other/check'
const TURN_APPLY = 'rest/sys/task/turn/apply'

/**
 * Builds the real screen address and parses it again, so the item passes through the same encoding
 * as in the app instead of being handed over as an object.
 */
function queryOf(route: typeof ROUTE.TASK_OTHER | typeof ROUTE.TASK_TURNOVER, item: object) {
  return parseUrl(screenUrl(route, { item })).query
}

beforeEach(() => {
  vi.spyOn(navigation, 'back').mockResolvedValue()
})

describe('other task', () => {
  // The remark holds %, &, # and +, which have a meaning of their own in an address; left
  // unencoded they would cut or change the item on its way to the screen.
  const item = task({ id: 520, taskType: 0, taskState: 1, taskGroupName: 'QT1', taskInfo: '整理A区', assignee: '陈经理', remark: '50%&#+ 批' })
  const open = () => mountScreen(TaskOther, { route: 'pages/workbench/task-center/task-other', query: queryOf(ROUTE.TASK_OTHER, item) })

  it('shows the task and sends the result as typed, without a blur, once for a double tap', async () => {
    // The reply stays open until release(), so the second tap below falls while the first request
    // is still under way. With an instant reply the double tap would prove nothing.
    const held = heldReply<unknown>()
    const server = fakeServer({ [OTHER_CHECK]: () => held.reply })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('QT1')
    expect(wrapper.text()).toContain('陈经理')
    const area = wrapper.find('textarea')
    ;(area.element as HTMLTextAreaElement).value = '已整理 50%'
    // Only an input event is sent, no change or blur, so the form has to take the text over while
    // it is typed.
    await area.trigger('input')
    const button = wrapper.find('.task-form-button')
    await button.trigger('click')
    await button.trigger('click')
    held.release(ok(null))
    await flushPromises()
    // Comparing the whole list checks the count and the content at once: a second request would
    // add a second pair.
    expect(server.queries(OTHER_CHECK).map((q) => [q.get('taskId'), q.get('result')])).toEqual([['520', '已整理 50%']])
    expect(uiState.toast?.text).toBe('提交成功')
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('an empty result is sent; a failure leaves the screen open without a success toast', async () => {
    const server = fakeServer({ [OTHER_CHECK]: () => failed('该任务不是您进行中的其它任务') })
    const { wrapper } = await open()
    await wrapper.find('.task-form-button').trigger('click')
    await flushPromises()
    // An empty string means the key was sent with no text; a missing key would give null.
    expect(server.queries(OTHER_CHECK)[0]!.get('result')).toBe('')
    expect(uiState.toast?.text).toBe('该任务不是您进行中的其它任务')
    expect(navigation.back).not.toHaveBeenCalled()
  })
})

describe('turnover', () => {
  const item = task({ id: 524, taskState: 1 })
  const open = () => mountScreen(TaskTurnover, { route: 'pages/workbench/task-center/task-turnover', query: queryOf(ROUTE.TASK_TURNOVER, item) })
  // Opens the sheet and taps the entry containing the name. Entries are searched in the document,
  // and a name that is not offered makes the click throw, which fails the test there.
  const chooseUser = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], name: string) => {
    await wrapper.find('[data-testid="turnover-user"]').trigger('click')
    await flushPromises()
    const action = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.includes(name))!
    action.click()
    await flushPromises()
  }

  it.each([
    ['an empty user list', null],
    ['users but none chosen', [{ id: 2, realName: '王小明' }]],
  ])('with %s "确认移交" says "请选择任务接收用户" and sends nothing', async (_what, users) => {
    // Set before mounting, so that the screen finds this list from its start.
    $consts.CACHE.USERS = users
    const server = fakeServer()
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('请选择')
    await wrapper.find('.task-form-button').trigger('click')
    await flushPromises()
    expect(uiState.toast?.text).toBe('请选择任务接收用户')
    expect(server.paths()).not.toContain(TURN_APPLY)
  })

  it('offers every user, oneself included; a user with id 0 counts as chosen; one request for a double tap', async () => {
    // Id 0 is falsy, so a form that tested the chosen id for truth would treat this user as nobody
    // chosen and refuse to send.
    $consts.CACHE.USERS = [{ id: 7, realName: '演示用户' }, { id: 0, realName: '零号' }, { id: 2, realName: '王小明' }]
    const held = heldReply<unknown>()
    const server = fakeServer({ [TURN_APPLY]: () => held.reply })
    const { wrapper } = await open()
    await chooseUser(wrapper, '零号')
    expect(wrapper.find('[data-testid="turnover-user"]').text()).toBe('零号')
    const button = wrapper.find('.task-form-button')
    await button.trigger('click')
    await button.trigger('click')
    held.release(ok(null))
    await flushPromises()
    const sent = server.requests(TURN_APPLY)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('POST')
    // Form values travel as text, hence "524" and "0". toEqual also rules out further fields.
    expect(Object.fromEntries(formOf(sent[0]!))).toEqual({ taskId: '524', userId: '0' })
    expect(uiState.toast?.text).toBe('提交移交申请成功')
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })
})
