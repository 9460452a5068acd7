/*
 * Opens each listed function while REST replies are held back, and logs what its screen shows
 * first during the delay and then after it. It makes no assertions, so the output is meant for
 * reading, and a run fails only when a step throws or times out.
 */
import { describe, it } from 'vitest'
import { appPerScenario, openWorkbenchFunction, WORKBENCH, goBack, quickEntry } from './steps'
import { topScreen } from './harness'

const FUNCS = ['公共任务', '任务分布', '历史任务', '库存盘点', '入库单', '出库单', '物流单', '销售订单', '销售单', '库存查询', '每日对账', '应收应付', '对账单']

describe('explore', () => {
  const scene = appPerScenario()
  // The fixed waits alone take 13 × (600 + 2600) ms, about 42 s, hence the 200 s limit.
  it('slow', async () => {
    const { page } = scene
    for (const text of FUNCS) {
      await scene.controls.failNext({ path: 'rest/*', kind: 'delay', delayMs: 2500, times: 50 } as any)
      if (['公共任务', '任务分布', '历史任务'].includes(text)) await quickEntry(page, text).click()
      else await openWorkbenchFunction(page, text)
      // 600 ms falls well inside the 2500 ms delay, so the snapshot catches the screen still
      // waiting.
      await page.waitForTimeout(600)
      const scr = page.locator('.screen:visible')
      const route = await scr.getAttribute('data-route')
      const info = await scr.evaluate((el) => ({
        text: (el.querySelector('.screen-body') as HTMLElement).innerText.slice(0, 120).replace(/\n/g, ' | '),
        loading: [...el.querySelectorAll('.van-loading')].filter((l) => (l as HTMLElement).offsetParent !== null && l.getBoundingClientRect().height > 0).length,
        nodata: [...el.querySelectorAll('[data-testid=nodata]')].map((n) => n.getAttribute('data-state') + ':' + Math.round(n.getBoundingClientRect().height)),
      }))
      console.log('SLOW', text, route, JSON.stringify(info))
      await scene.controls.clearFaults()
      // Outlasts the 2500 ms delay, giving replies already held time to arrive.
      await page.waitForTimeout(2600)
      const after = await scr.evaluate((el) => (el.querySelector('.screen-body') as HTMLElement).innerText.slice(0, 80).replace(/\n/g, ' | '))
      console.log('AFTER', text, after)
      await goBack(page)
      // The next round taps an entry on the workbench, so it must be on top again first.
      await topScreen(page, WORKBENCH).waitFor()
    }
  }, 200_000)
})
