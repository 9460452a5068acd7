// Sign-in as a worker meets it: the agreement, the server address, login, the kept login
// across reloads, an expired login, registration, and the remembered password.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { acceptAgreementAndGoOn, loginAs, submitLogin, typeServerAddress, WELCOME, LOGIN, WORKBENCH, MINE } from './steps'


describe('sign-in', () => {
  let app: AppUnderTest

  // One app and server serve all scenarios of the block; beforeEach brings them back to a first
  // start.
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })
  // Leaves the app as newly installed, on the welcome screen. The page is opened before clearing
  // because localStorage belongs to the server's origin, and reloaded afterwards so that the app
  // starts again with the empty storage.
  beforeEach(async () => {
    await app.control('reset')
    await app.context.clearCookies()
    await app.page.goto(app.server.url + '/')
    await app.page.evaluate(() => localStorage.clear())
    await app.page.reload()
  })

  it('first start: agreement, server address, login, workbench; a reload logs in again by itself', async () => {
    const { page } = app
    await acceptAgreementAndGoOn(page)
    await loginAs(page, app.serverUrl.replace('http://', ''), 'demo', 'demo123')

    // The welcome screen shows "自动登录中..." for 10 ms only: record whether it appeared.
    // Watched from the document's start: the welcome screen may be drawn before the page has loaded.
    await page.addInitScript(() => {
      // The observer runs on each change of the document and leaves a flag on window, which stays
      // readable after the text has gone.
      const seen = new MutationObserver(() => {
        if (document.body?.textContent?.includes('自动登录中...')) (window as any).__autoLoginShown = true
      })
      // Watches the document itself, because the body may not exist yet when an init script runs;
      // the optional chaining above covers the same moment.
      seen.observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await topScreen(page, WORKBENCH).waitFor()
    expect(await page.evaluate(() => (window as any).__autoLoginShown)).toBe(true)
    // The login screen must not be in the stack at all, not even beneath the workbench.
    expect(await page.locator(`.screen[data-route="${LOGIN}"]`).count()).toBe(0)
  })

  it('a wrong password shows the server message and stays on the login screen', async () => {
    const { page } = app
    await acceptAgreementAndGoOn(page)
    await typeServerAddress(page, app.serverUrl)
    await submitLogin(page, 'demo', 'wrong-password')
    await page.getByText('用户名或密码错误').waitFor()
    expect(await topScreen(page, LOGIN).isVisible()).toBe(true)
    // count() does not wait, but the server's message has already been seen, so the login attempt
    // is over by now.
    expect(await topScreen(page, WORKBENCH).count()).toBe(0)
  })

  it('an expired login returns to the login screen, with the remembered password, and a reload does not log in', async () => {
    const { page } = app
    await acceptAgreementAndGoOn(page)
    await loginAs(page, app.serverUrl, 'demo', 'demo123')

    // The login expires while the app is closed; the next start finds it expired.
    await page.goto('about:blank')
    await app.control('token/expire', { username: 'demo' })
    await page.goto(app.server.url + '/')
    await topScreen(page, LOGIN).waitFor()
    // The stored user data is dropped with the expired login, while the password is still offered
    // in the form. That is why the reload below ends on the welcome screen instead of logging in.
    expect(await page.evaluate(() => localStorage.getItem('korvel:USER_DATA'))).toBeNull()
    await expect.poll(() => topScreen(page, LOGIN).getByPlaceholder('请输入登录密码').inputValue()).toBe('demo123')

    await page.reload()
    await topScreen(page, WELCOME).getByText('对不起，系统未识别到您的身份信息').waitFor()
  })

  it('a new account registers, the screen returns to login mode, and the account logs in', async () => {
    const { page } = app
    await acceptAgreementAndGoOn(page)
    // The address comes first, since the registration is sent to that server too.
    await typeServerAddress(page, app.serverUrl)
    const login = topScreen(page, LOGIN)
    await login.getByText('无账号,去注册').click()
    await login.getByText('账号注册').waitFor()
    await login.getByPlaceholder('请输入用户名').fill('newbie')
    await login.getByPlaceholder('请输入登录密码').fill('fresh-pass-1')
    await login.getByPlaceholder('请确认登录密码').fill('fresh-pass-1')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '注册账号' }).click()

    await login.getByText('登录Korvel').waitFor()
    // Nothing is typed again: the form keeps the name, the password and the ticked agreement from
    // the registration, and the login uses them.
    await login.getByRole('button', { name: '登录' }).click()
    await topScreen(page, WORKBENCH).waitFor()
  })

  it('after logout the login screen offers the last user name and no password', async () => {
    const { page } = app
    await acceptAgreementAndGoOn(page)
    await loginAs(page, app.serverUrl, 'demo', 'demo123')
    await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click()
    await topScreen(page, MINE).getByRole('button', { name: '退出登录' }).click()

    const login = topScreen(page, LOGIN)
    await login.waitFor()
    expect(await login.getByPlaceholder('请输入用户名').inputValue()).toBe('demo')
    // Unlike after an expired login, where the password is still filled in, a deliberate logout
    // leaves only the name.
    expect(await login.getByPlaceholder('请输入登录密码').inputValue()).toBe('')
  })
})
