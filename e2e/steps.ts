// Steps a worker takes in the app, shared by the browser scenarios.
import type { Page } from 'playwright-core'
import { topScreen, type AppUnderTest } from './harness'

export const WELCOME = 'pages/welcome/welcome'
export const LOGIN = 'pages/user-center/login/login'
export const WORKBENCH = 'pages/tabbar/workbench/workbench'
export const MINE = 'pages/tabbar/mine/mine'

export async function acceptAgreementAndGoOn(page: Page): Promise<void> {
  const welcome = topScreen(page, WELCOME)
  await welcome.getByText('对不起，系统未识别到您的身份信息').waitFor()
  await welcome.getByRole('checkbox').click()
  await welcome.getByRole('button', { name: '去登录' }).click()
  await topScreen(page, LOGIN).waitFor()
}

export async function typeServerAddress(page: Page, address: string): Promise<void> {
  const login = topScreen(page, LOGIN)
  await login.locator('[data-role="server"]').click()
  await page.getByPlaceholder('请输入Korvel服务器地址').fill(address)
  await page.locator('.qv-dialog:visible').getByRole('button', { name: '确认' }).click()
}

export async function submitLogin(page: Page, user: string, password: string): Promise<void> {
  const login = topScreen(page, LOGIN)
  await login.getByPlaceholder('请输入用户名').fill(user)
  await login.getByPlaceholder('请输入登录密码').fill(password)
  if (!(await login.getByRole('checkbox').isChecked())) await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
}

export async function loginAs(page: Page, serverUrl: string, user: string, password: string): Promise<void> {
  await typeServerAddress(page, serverUrl)
  await submitLogin(page, user, password)
  await topScreen(page, WORKBENCH).waitFor()
}

/** From a fresh install (empty storage) to the workbench, logged in as the given user. */
export async function freshLogin(app: AppUnderTest, user = 'demo', password = 'demo123'): Promise<void> {
  await app.page.goto(app.server.url + '/')
  await app.page.evaluate(() => localStorage.clear())
  await app.page.reload()
  await acceptAgreementAndGoOn(app.page)
  await loginAs(app.page, app.serverUrl, user, password)
}

/** Types a code into the scanner overlay's manual field, as a worker without a camera does. */
export async function scanCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('scanner-input').fill(code)
  await page.getByTestId('scanner-confirm').click()
}
