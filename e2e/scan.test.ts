// The workbench scanner without a camera: the worker types the code into the scanner's
// field, the server looks it up, and the screen for what the code stands for is opened.
// Codes carry characters that URLs treat specially; each must reach the server as typed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testControls, type TestControls } from '../server/testing/client'
import { AWKWARD_PRODUCT_CODE, AWKWARD_PRODUCT_ID } from '../server/seed/products'
import { AWKWARD_SEAT_CODE, AWKWARD_SEAT_ID } from '../server/seed/warehouses'
import { startApp, type AppUnderTest } from './harness'
import { freshLogin, openScanner, recordScreenOpens, scanCode, screensAsked } from './steps'

const LOOKUP = 'rest/common/qrcode'
const SOON = { timeout: 5_000 }

/** The record a screen address carries in its query parameter, decoded once as the screen does. */
function recordIn(url: string, param: string): any {
  const [route, query = ''] = url.split('?')
  const raw = query
    .split('&')
    .map((pair) => pair.split('='))
    .find(([name]) => name === param)?.[1]
  return { route, record: raw === undefined ? undefined : JSON.parse(decodeURIComponent(raw)) }
}

describe('scan from the workbench', () => {
  let app: AppUnderTest
  let controls: TestControls

  beforeAll(async () => {
    app = await startApp()
    controls = testControls(app.server.url)
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    await controls.reset()
    await freshLogin(app)
    await recordScreenOpens(app.page)
  })

  it.each([
    {
      kind: 'a product code',
      code: AWKWARD_PRODUCT_CODE,
      route: '/pages/workbench/product/product-info',
      param: 'item',
      expected: { id: AWKWARD_PRODUCT_ID, name: '雅士白抛釉砖' },
    },
    {
      kind: 'a seat code',
      code: AWKWARD_SEAT_CODE,
      route: '/pages/workbench/stock-detail/stock-detail',
      param: 'seat',
      expected: {
        id: AWKWARD_SEAT_ID,
        fullName: '一号仓库A区A01',
        area: { id: 11, name: 'A区' },
        warehouse: { id: 1, name: '一号仓库' },
      },
    },
  ])('$kind with "&", "#", "+", "%" and blanks is looked up exactly as typed and opens its screen', async ({ code, route, param, expected }) => {
    const { page } = app
    await openScanner(page)
    await controls.clearRequests()
    const lookup = page.waitForRequest((request) => request.url().includes('/' + LOOKUP))
    await scanCode(page, code)

    // Percent-encoded once on the way: the query text is the code's encoding, and the
    // server, decoding it once, reads the code as typed.
    expect(new URL((await lookup).url()).search).toBe('?code=' + encodeURIComponent(code))
    await expect.poll(async () => (await controls.requests({ path: LOOKUP })).map((r) => r.query), SOON).toEqual([{ code }])

    // The screen comes with a later part of the app; asking for it is what the scan does.
    await expect.poll(() => screensAsked(page), SOON).toHaveLength(1)
    const opened = recordIn((await screensAsked(page))[0]!, param)
    expect(opened.route).toBe(route)
    expect(opened.record).toMatchObject(expected)
    await page.getByTestId('scanner-overlay').waitFor({ state: 'detached' })
  })

  it('a code the server does not know shows its message and opens nothing', async () => {
    const { page } = app
    await openScanner(page)
    await scanCode(page, 'NO SUCH & CODE')
    await page.getByTestId('toast').getByText('无法识别的二维码').waitFor()
    expect(await controls.requests({ path: LOOKUP })).toMatchObject([{ query: { code: 'NO SUCH & CODE' } }])
    expect(await screensAsked(page)).toEqual([])
  })
})
