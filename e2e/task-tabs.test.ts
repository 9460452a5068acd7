// Browsing the warehouse's task groups by type: the current distribution and the history.
import { describe, expect, it } from 'vitest'
import { topScreen } from './harness'
import { appPerScenario, goBack, quickEntry } from './steps'

/**
 * Opens the two browsing screens from the workbench and compares what they show with the queries
 * the server logged. Both scenarios wait for the first list, note the last request number, act,
 * and poll until one matching request has come in before reading its query.
 */
const DIST = 'pages/workbench/task-center/task-dist'
const HISTORY = 'pages/workbench/task-center/task-dist-history'
const SOON = { timeout: 5_000 }

describe('task tabs', () => {
  const scene = appPerScenario()

  it('任务分布: the tab "出库" asks for picking groups with pageSize 10 and no page, and shows them', async () => {
    const { page } = scene.app
    await quickEntry(page, '任务分布').click()
    const screen = topScreen(page, DIST)
    // The first tab's own request must be over before the log position is taken, or it could be
    // counted as the one for "出库".
    await screen.locator('.task-group-item').first().waitFor(SOON)
    const since = (await scene.controls.requests()).at(-1)?.seq ?? 0
    await screen.getByRole('tab', { name: '出库' }).click()
    await expect.poll(async () => (await scene.controls.requests({ path: 'rest/sys/task/dist', since })).length, SOON).toBe(1)
    const [asked] = await scene.controls.requests({ path: 'rest/sys/task/dist', since })
    expect(asked!.query).toMatchObject({ taskType: '2', pageSize: '10', keyword: '' })
    // toMatchObject ignores extra keys, so the absence of page needs a check of its own.
    expect(asked!.query).not.toHaveProperty('page')
    // Scoped to this tab's page, so that groups belonging to another tab cannot satisfy the
    // checks.
    const stockOutPage = screen.locator('.my-task-tabs-page[data-page="STOCK_OUT"]')
    await expect.poll(() => stockOutPage.locator('.task-group-item').count(), SOON).toBeGreaterThan(0)
    const tags = await stockOutPage.locator('.task-collapse-tag').allInnerTexts()
    // The set folds repeated tags into one: three groups tagged "拣货" give one member, while a
    // single group of another type adds a second and fails.
    expect(new Set(tags)).toEqual(new Set(['拣货']))
  })

  it('历史任务: today’s groups with their results; a finish-from search sends finishDay alone; back closes the drawer', async () => {
    const { page } = scene.app
    await quickEntry(page, '历史任务').click()
    const screen = topScreen(page, HISTORY)
    const firstTab = screen.locator('.my-task-tabs-page[data-page="ALL"]')
    await firstTab.locator('.task-group-item').first().waitFor(SOON)
    expect(await firstTab.locator('.task-group-result').first().innerText()).toContain('任务结果:')

    await screen.locator('.title-bar-button[data-action="search"]').click()
    const drawer = page.locator('.task-history-drawer:visible')
    await drawer.waitFor()
    await drawer.locator('[data-filter="finishDate"]').click()
    // Confirms the date the picker opens on; the checks therefore look at its format and presence,
    // not at a fixed day.
    await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => drawer.locator('[data-filter="finishDate"] .task-history-value').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const since = (await scene.controls.requests()).at(-1)?.seq ?? 0
    await drawer.getByRole('button', { name: '搜索' }).click()
    await expect.poll(async () => (await scene.controls.requests({ path: 'rest/sys/task/history/dist', since })).length, SOON).toBe(1)
    const [asked] = await scene.controls.requests({ path: 'rest/sys/task/history/dist', since })
    expect(asked!.query).toHaveProperty('finishDay')
    expect(asked!.query).not.toHaveProperty('finishDayEnd')
    expect(asked!.query).toMatchObject({ rows: '30' })
    // The locator asks for a visible drawer, so 0 covers both a hidden and a removed one.
    await expect.poll(() => drawer.count()).toBe(0)

    await screen.locator('.title-bar-button[data-action="search"]').click()
    await drawer.waitFor()
    await goBack(page)
    await expect.poll(() => drawer.count()).toBe(0)
    // The history screen must still be there: the step back was used up by the drawer.
    await expect.poll(() => screen.isVisible()).toBe(true)
  })
})
