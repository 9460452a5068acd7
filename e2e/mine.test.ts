// The mine tab's own functions as a manager uses them: the password change, the global
// switch, the update check, and the workbench's "更多" report page.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startApp, topScreen, type AppUnderTest } from './harness'
import {
  GLOBAL_SWITCH,
  LOGIN,
  MINE,
  MORE,
  RESET_PASSWORD,
  WORKBENCH,
  freshLogin,
  openMineEntry,
  submitLogin,
  toast,
} from './steps'
import { testControls, type TestControls } from '../server/testing/client'
import { MANIFEST_PATH } from '../server/update-host'
import { UPDATE_HOST } from '../src/common/app-settings'
import { DEFAULT_PASSWORD_SALT, passwordDigest } from '../src/common/digest'
import { URI } from '../src/common/consts'

/**
 * The path is relative, so it is found only when the tests run from the folder that holds
 * package.json.
 */
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; versionCode?: number }
// The build takes its version code from package.json, 100 when it names none.
const INSTALLED = { version: pkg.version, code: pkg.versionCode ?? 100 }

/**
 * Parsed once, so that requests can be compared by origin and path rather than as text.
 */
const updateHost = new URL(UPDATE_HOST)
/**
 * Scheme, host and port must match, and so must the path. The query is left out of the comparison,
 * so a manifest request matches with or without one.
 */
const isManifestRequest = (url: URL) => url.origin === updateHost.origin && url.pathname === MANIFEST_PATH

describe('mine', () => {
  let app: AppUnderTest
  let controls: TestControls

  beforeAll(async () => {
    app = await startApp()
    // The controls need the address of the running server, so they can be made only after the
    // start.
    controls = testControls(app.server.url)
  })
  afterAll(async () => {
    // If the start failed, app is still undefined; the optional call keeps this hook from adding
    // an error of its own.
    await app?.close()
  })
  beforeEach(async () => {
    // Routes stay on the shared page after a test ends. They go first, so no handler of the test
    // before answers requests made during the new login.
    await app.page.unrouteAll()
    // The password and the switch changed below are held by the server, so the reset has to come
    // before the login that relies on the demo password.
    await controls.reset()
    await freshLogin(app)
  })

  it('a changed password is sent as digests, ends the login, and only the new password logs in', async () => {
    const { page } = app
    await openMineEntry(page, '账号与密码')
    const form = topScreen(page, RESET_PASSWORD)
    await form.getByPlaceholder('请输入当前登录密码').fill('demo123')
    await form.getByPlaceholder('请输入新密码').fill('tiles-2025')
    await form.getByPlaceholder('确认新密码').fill('tiles-2025')
    await form.getByRole('button', { name: '确认修改' }).click()

    const login = topScreen(page, LOGIN)
    await login.waitFor()
    expect(await login.getByPlaceholder('请输入用户名').inputValue()).toBe('demo')
    expect(await login.getByPlaceholder('请输入登录密码').inputValue()).toBe('')
    // Without a recorded request change is undefined, and the check below fails as a plain
    // mismatch. That check compares the whole body, so an extra field holding the typed password
    // would fail it too.
    const [change] = await controls.requests({ path: URI.SYS.RESET_PWD })
    expect(change?.body).toEqual({
      oldPassword: passwordDigest('demo123', DEFAULT_PASSWORD_SALT),
      newPassword: passwordDigest('tiles-2025', DEFAULT_PASSWORD_SALT),
    })

    // The old password is tried first, because a successful login leaves the login screen that
    // both attempts need.
    await submitLogin(page, 'demo', 'demo123')
    await toast(page).getByText('用户名或密码错误').waitFor()
    expect(await login.isVisible()).toBe(true)

    await submitLogin(page, 'demo', 'tiles-2025')
    await topScreen(page, WORKBENCH).waitFor()
  })

  it('the global switch is set on the server and shown again from it', async () => {
    const { page } = app
    // Reads the text of the selected row. The locator is strict, so two selected rows raise an
    // error instead of one being picked.
    const onRow = (screen: ReturnType<typeof topScreen>) => screen.locator('.global-switch-row--on').innerText()
    await openMineEntry(page, '总控开关')
    let screen = topScreen(page, GLOBAL_SWITCH)
    await expect.poll(() => onRow(screen)).toBe('默认')

    await screen.locator('.global-switch-row', { hasText: '常关' }).click()
    await toast(page).getByText('设置成功').waitFor()
    await expect.poll(() => onRow(screen)).toBe('常关')
    // The server holds 0 for "常关" and, as checked further down, 1 for "常开".
    expect(await controls.globalSwitch()).toBe(0)

    // A screen opened anew starts at "默认" and shows what the server holds.
    await screen.getByRole('button', { name: '返回' }).click()
    await topScreen(page, MINE).getByText('总控开关', { exact: true }).click()
    screen = topScreen(page, GLOBAL_SWITCH)
    // Polling passes over the "默认" shown at first and ends once the server's value has been drawn.
    await expect.poll(() => onRow(screen)).toBe('常关')

    await screen.locator('.global-switch-row', { hasText: '常开' }).click()
    await expect.poll(() => onRow(screen)).toBe('常开')
    expect(await controls.globalSwitch()).toBe(1)
  })

  it('"更多" shows the server\'s report page for the logged-in user', async () => {
    const { page } = app
    const [session] = (await controls.sessions()).filter((s) => s.live && s.username === 'demo')
    // Stops here with a clear failure when the user has no live session, before the assertion on
    // the next line hides it.
    expect(session).toBeDefined()
    const token = session!.token
    // Forgets earlier requests, so the list read at the end holds only what the tap on "更多"
    // caused.
    await controls.clearRequests()

    await topScreen(page, WORKBENCH).getByText('更多', { exact: true }).click()
    const frame = topScreen(page, MORE).locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(`${app.serverUrl}public/report/morelist.html?token=${token}`)

    // The server knew the user from the token.
    await topScreen(page, MORE).frameLocator('iframe').getByText('当前用户：陈经理').waitFor()
    const fetched = await controls.requests({ path: 'public/report/morelist.html', method: 'GET' })
    // Comparing the whole list also proves that the page was fetched exactly once.
    expect(fetched.map((r) => r.query.token)).toEqual([token])
  })

  describe('the manual update check', () => {
    /** Serves the manifest requests for the configured update host; gives the addresses asked. */
    async function standInUpdateHost(page: Page, answer: (route: Route) => Promise<void>): Promise<string[]> {
      const asked: string[] = []
      await page.route(isManifestRequest, async (route) => {
        // Noted before the answer is given, so a request that is then aborted counts as asked too.
        asked.push(route.request().url())
        await answer(route)
      })
      // The array is returned empty and fills as requests arrive, so callers must read it after
      // the check has run.
      return asked
    }

    it('with nothing newer published shows "已经是最新版本" with the installed version and code', async () => {
      const { page } = app
      await controls.setManifest({ variant: 'none' })
      // The demo server's own manifest, answered as the update host would (over HTTPS, open to any origin).
      const asked = await standInUpdateHost(page, async (route) => {
        // This fetch runs in the test process, outside the page, so the route does not catch it
        // and it reaches the demo server.
        const manifest = await fetch(app.server.url + MANIFEST_PATH)
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: await manifest.text(),
        })
      })

      await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click()
      const mine = topScreen(page, MINE)
      expect(await mine.locator('.mine-version').innerText()).toBe(INSTALLED.version)
      await mine.getByText('检查更新', { exact: true }).click()
      // With version 1.2.0 and no version code in package.json, the expected text is
      // "已经是最新版本1.2.0[100]".
      await toast(page).getByText(`已经是最新版本${INSTALLED.version}[${INSTALLED.code}]`, { exact: true }).waitFor()
      // Needed beside the next check, since every() is true for an empty list.
      expect(asked.length).toBeGreaterThan(0)
      expect(asked.every((url) => url.startsWith('https://'))).toBe(true)
      expect(await page.locator('.screen[data-route="pages/about/update"]').count()).toBe(0)
    })

    it('with the update host unreachable shows nothing', async () => {
      const { page } = app
      await controls.setManifest({ variant: 'none' })
      // Every toast text shown from here on.
      await page.evaluate(() => {
        // Kept on window so that later evaluate calls can read it; a reload of the page would lose
        // it.
        const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
        new MutationObserver(() => {
          // Each change in the body records all toasts present, so one toast may appear many times
          // in the list. The checks below therefore look at which texts occur, not how often.
          for (const node of document.querySelectorAll('[data-testid="toast"]')) seen.push(node.textContent ?? '')
        }).observe(document.body, { subtree: true, childList: true, characterData: true })
      })
      // The handler reads this flag at each request, so one route plays both the dead and the
      // answering host.
      let unreachable = true
      const asked = await standInUpdateHost(page, async (route) => {
        if (unreachable) return route.abort('connectionrefused')
        const manifest = await fetch(app.server.url + MANIFEST_PATH)
        await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: await manifest.text() })
      })
      await openMineEntry(page, '检查更新')
      // The failing request must have been made before the flag is turned, or the first check
      // could be answered normally and the failure would go untested.
      await expect.poll(() => asked.length).toBeGreaterThan(0)
      // Once the host answers again, a later check ends with its own toast: the failed one showed none before it.
      unreachable = false
      const latest = `已经是最新版本${INSTALLED.version}[${INSTALLED.code}]`
      await expect
        .poll(async () => {
          // Each round taps again and then reads the list, so a round that comes too early for its
          // toast is made up for by a later one.
          await topScreen(page, MINE).getByText('检查更新', { exact: true }).click()
          return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
        })
        .toContain(latest)
      const shown = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
      // Empty texts come from a toast element without content. Anything else besides the expected
      // text would have to come from the failed check.
      expect(shown.filter((text) => text !== '' && text !== latest)).toEqual([])
      expect(await page.locator('.screen[data-route="pages/about/update"]').count()).toBe(0)
    })
  })
})
