/*
 * Opens the root address of the built app in a browser and checks that the welcome route appears,
 * with the expected title and a 390x844 viewport. The app is closed afterwards, even when a check
 * fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, topScreen, type AppUnderTest } from './harness'

describe('app start', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('boots the built app in a portrait phone viewport and shows the entry screen', async () => {
    await app.page.goto(app.server.url + '/')
    await topScreen(app.page, 'pages/welcome/welcome').waitFor()
    expect(await app.page.title()).toBe('KorvelERP')
    const size = await app.page.evaluate(() => [innerWidth, innerHeight])
    expect(size).toEqual([390, 844])
  })
})
