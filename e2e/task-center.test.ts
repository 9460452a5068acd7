// The task center as workers meet it: the public pool and their own tasks, live from the
// server's pushes; taking, handing over, accepting, hiding and finishing tasks.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_TASK } from '../server/seed/tasks'
import { topScreen } from './harness'
import {
  acceptAgreementAndGoOn,
  appPerScenario,
  goBack,
  loginAs,
  quickEntry,
  recordScreenOpens,
  screensAsked,
  storedValue,
  toast,
  WORKBENCH,
} from './steps'

/**
 * Each scenario drives the phone page through small helpers that open a list and wait for its
 * screen, then checks the outcome in the page and, where the server's part matters, in its request
 * log or its data. scene supplies the running app and the controls of its server, and is read
 * inside each scenario. The handover adds a second browser context on the same server, so two
 * users act side by side. Changes arrive late, so most outcomes are polled; plain reads follow a
 * wait that has already settled the page.
 */
const PRIVATE = 'pages/workbench/task-center/private'
const PUBLIC = 'pages/workbench/task-center/public'
const OTHER = 'pages/workbench/task-center/task-other'
const TURNOVER = 'pages/workbench/task-center/task-turnover'
/**
 * Starts with a slash because it is compared with the URLs the app asks for; topScreen takes
 * routes without one, hence the slice(1) below.
 */
const PICKING = '/pages/workbench/stock-out/stock-out-item-task'
/**
 * Raises the one-second default of expect.poll, and shortens the longer default of a locator's
 * waitFor.
 */
const SOON = { timeout: 5_000 }

/** The card of a task on the visible screen, found by its group name. */
function cardOf(page: Page, route: string, groupName: string) {
  // hasText matches a part of the card's text, so the name must occur in one card only for clicks
  // to work. The locator is resolved anew at each use, which lets callers poll it down to 0 once
  // the card has gone.
  return topScreen(page, route).locator('.task-item', { hasText: groupName })
}

/**
 * Needs the tab bar within reach, so a scenario on a deeper screen goes back to the workbench
 * first.
 */
async function openMyTasks(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByRole('button', { name: '我的任务' }).click()
  await topScreen(page, PRIVATE).waitFor()
}

async function openPublicTasks(page: Page): Promise<void> {
  await quickEntry(page, '公共任务').click()
  await topScreen(page, PUBLIC).waitFor()
}

/** A long press on a card opens its "更多操作" menu. */
async function pressLong(page: Page, route: string, groupName: string): Promise<void> {
  // The event is dispatched directly instead of holding a touch. Waiting for the menu keeps the
  // caller's next click from looking for a dialog that is not open yet.
  await cardOf(page, route, groupName).dispatchEvent('contextmenu')
  await page.locator('.qv-dialog:visible').getByText('更多操作').waitFor()
}

describe('task center', () => {
  const scene = appPerScenario()

  it('taking a public picking task assigns it once, asks for the picking screen and moves it to 我的任务', async () => {
    const { page } = scene.app
    await openPublicTasks(page)
    await recordScreenOpens(page)
    // Marks where the request log stood before the tap, or 0 for an empty log, so that the check
    // below concerns this tap.
    const since = (await scene.controls.requests()).at(-1)?.seq ?? 0
    const card = cardOf(page, PUBLIC, 'XS20240518001')
    await card.getByRole('button', { name: '开始' }).click()

    await expect.poll(async () => (await screensAsked(page)).filter((url) => url.startsWith(PICKING)).length, SOON).toBe(1)
    const asked = (await screensAsked(page)).find((url) => url.startsWith(PICKING))!
    // Takes the text after "item=" as the whole JSON value, so item has to be the last parameter;
    // anything behind it would make JSON.parse throw.
    const item = JSON.parse(decodeURIComponent(asked.split('item=')[1]!))
    expect(item).toMatchObject({ id: SEED_TASK.PUBLIC_PICKING, taskMode: true })
    const assigns = await scene.controls.requests({ path: 'rest/sys/task/assign', since })
    // Comparing the whole array also proves there was a single assignment: a second request would
    // add an entry. Query values arrive as text, hence String() and '1'.
    expect(assigns.map((r) => r.query)).toEqual([{ taskId: String(SEED_TASK.PUBLIC_PICKING), version: '1' }])

    // back from the picking screen once it is on top; the pool no longer holds the task
    await topScreen(page, PICKING.slice(1)).waitFor()
    await goBack(page)
    await expect.poll(() => cardOf(page, PUBLIC, 'XS20240518001').count(), SOON).toBe(0)
    // The first step back led to the public list; this second one reaches the workbench, whose tab
    // bar openMyTasks needs.
    await goBack(page)
    await topScreen(page, WORKBENCH).waitFor()
    await openMyTasks(page)
    await cardOf(page, PRIVATE, 'XS20240518001').waitFor()
  })

  it('a refused assignment shows the server’s message and opens nothing', async () => {
    const { page } = scene.app
    await openPublicTasks(page)
    await recordScreenOpens(page)
    // Armed before the tap, so the assignment that the tap sends is the call that fails.
    await scene.controls.failNext({ path: 'rest/sys/task/assign', kind: 'fail', message: '任务已被领取' })
    await cardOf(page, PUBLIC, 'XS20240518001').getByRole('button', { name: '开始' }).click()
    await expect.poll(() => toast(page).innerText(), SOON).toContain('任务已被领取')
    // One read is enough here: the toast has shown that the refusal already reached the page.
    expect(await screensAsked(page)).toEqual([])
    await expect.poll(() => cardOf(page, PUBLIC, 'XS20240518001').count()).toBe(1)
  })

  it('a group added on the server tops the open public list', async () => {
    const { page } = scene.app
    await openPublicTasks(page)
    // The list must be loaded before the group is added; otherwise the first fetch could bring it
    // and the live update would go untested.
    await topScreen(page, PUBLIC).locator('.task-item').first().waitFor()
    await scene.controls.addPublicGroup({ warehouseId: 1, taskType: 2, taskGroupName: 'XS-LIVE-01', details: [{ taskInfo: '拣货：新到的任务' }] })
    await expect.poll(() => topScreen(page, PUBLIC).locator('.task-item').first().innerText(), SOON).toContain('XS-LIVE-01')
  })

  describe('a handover between two phones', () => {
    let clerkContext: BrowserContext
    let clerk: Page

    beforeEach(async () => {
      // A context of its own keeps the clerk's storage and login apart from demo's in the same
      // browser.
      clerkContext = await scene.app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      clerk = await clerkContext.newPage()
      await clerk.goto(scene.app.server.url + '/')
      await acceptAgreementAndGoOn(clerk)
      await loginAs(clerk, scene.app.serverUrl, 'clerk', 'clerk123')
      await openMyTasks(clerk)
      // Waits until the server counts one channel for user 2, the clerk. A handover pushed earlier
      // would find no connection to travel over.
      await expect.poll(async () => (await scene.controls.connections(2)).total, SOON).toBe(1)
    })

    it('demo hands a task to 王小明, who sees it live and accepts it; it leaves demo’s list and joins his', async () => {
      const { page } = scene.app
      await openMyTasks(page)
      await cardOf(page, PRIVATE, 'XS20240517013').getByRole('button', { name: '移交' }).click()
      const turnover = topScreen(page, TURNOVER)
      await turnover.waitFor()
      await turnover.getByTestId('turnover-user').click()
      await page.locator('.van-action-sheet:visible').getByText('王小明', { exact: true }).click()
      await turnover.getByRole('button', { name: '确认移交' }).click()
      await expect.poll(() => toast(page).innerText(), SOON).toContain('提交移交申请成功')
      await topScreen(page, PRIVATE).waitFor()

      // Matches the handover wording, not the group name, to tell the offer from the accepted
      // task: after acceptance this locator drops to 0 while cardOf finds XS20240517013 in the
      // same list.
      const handover = clerk.locator(`.screen[data-route="${PRIVATE}"]:visible .task-item`, { hasText: '陈经理移交给您' })
      await handover.waitFor(SOON)
      await handover.getByRole('button', { name: '继续' }).click()
      await clerk.getByRole('button', { name: '确认接收' }).click()

      await expect.poll(() => handover.count(), SOON).toBe(0)
      await cardOf(clerk, PRIVATE, 'XS20240517013').waitFor(SOON)
      // Nothing was done on demo's page since the handover, so the card has to leave without a
      // reload.
      await expect.poll(() => cardOf(page, PRIVATE, 'XS20240517013').count(), SOON).toBe(0)
    })

    afterEach(async () => {
      // The context is undefined when the setup failed before creating it.
      await clerkContext?.close()
    })
  })

  it('a hidden task stays hidden after a reload; shown again and unhidden, the button goes', async () => {
    const { page } = scene.app
    await openMyTasks(page)
    await pressLong(page, PRIVATE, 'XS20240517011')
    await page.locator('.qv-dialog:visible').getByRole('button', { name: '隐藏任务' }).click()
    await expect.poll(() => cardOf(page, PRIVATE, 'XS20240517011').count(), SOON).toBe(0)
    // What is stored is the list of hidden task ids, which is what the reload below has to bring
    // back.
    expect(await storedValue(page, 'PRIVATE_TASK_HIDDENS')).toEqual([SEED_TASK.TURNOVER_TO_DEMO])

    await page.reload()
    await topScreen(page, WORKBENCH).waitFor()
    await openMyTasks(page)
    const toggle = topScreen(page, PRIVATE).getByTestId('hidden-toggle')
    await expect.poll(() => toggle.innerText(), SOON).toContain('1')
    // Once some card is shown the list has loaded, so the count of 0 below means hidden and not
    // merely late.
    await topScreen(page, PRIVATE).locator('.task-item').first().waitFor()
    expect(await cardOf(page, PRIVATE, 'XS20240517011').count()).toBe(0)

    await toggle.click()
    await cardOf(page, PRIVATE, 'XS20240517011').getByTestId('hidden-mark').waitFor()
    await pressLong(page, PRIVATE, 'XS20240517011')
    await page.locator('.qv-dialog:visible').getByRole('button', { name: '取消隐藏' }).click()
    // The toggle showed a count of 1; with that task unhidden nothing is left to reveal, so the
    // button itself disappears.
    await expect.poll(() => toggle.count(), SOON).toBe(0)
    expect(await cardOf(page, PRIVATE, 'XS20240517011').getByTestId('hidden-mark').count()).toBe(0)
  })

  it('an other task completed with a typed result leaves 我的任务', async () => {
    const { page } = scene.app
    await openMyTasks(page)
    await cardOf(page, PRIVATE, 'QT20240518001').getByRole('button', { name: '继续' }).click()
    const other = topScreen(page, OTHER)
    await other.waitFor()
    await other.getByPlaceholder('请填写任务完成结果').fill('通道已清空，空托盘 12 个')
    await other.getByRole('button', { name: '确认提交任务结果' }).click()
    await expect.poll(() => toast(page).innerText(), SOON).toContain('提交成功')
    await topScreen(page, PRIVATE).waitFor()
    await expect.poll(() => cardOf(page, PRIVATE, 'QT20240518001').count(), SOON).toBe(0)
    // Reads the demo server's own data in this process, after the success toast, to prove that the
    // typed text was stored.
    const task = scene.app.server.app.demo.state.data.tasks.find((t) => t.id === SEED_TASK.OTHER)!
    expect(task).toMatchObject({ taskState: 2, result: '通道已清空，空托盘 12 个' })
  })
})
