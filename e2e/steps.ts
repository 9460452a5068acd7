// Steps a worker takes in the app, shared by the browser scenarios.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { testControls, type TestControls } from '../server/testing/client'
import { startApp, topScreen, type AppUnderTest } from './harness'
import { ROUTE, type RouteAddress } from '../src/common/routes'

/** A screen's route as the screen stack marks it: its address without the leading "/". */
const screen = (address: RouteAddress) => address.slice(1)

export const WELCOME = screen(ROUTE.WELCOME)
export const LOGIN = screen(ROUTE.LOGIN)
export const WORKBENCH = screen(ROUTE.WORKBENCH)
export const MINE = screen(ROUTE.MINE)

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
  await app.page.evaluate(() => {
    localStorage.clear()
    // The bulk store goes too; the deletion completes as this page closes.
    indexedDB.deleteDatabase('korvel-bulk')
  })
  await app.page.reload()
  await acceptAgreementAndGoOn(app.page)
  await loginAs(app.page, app.serverUrl, user, password)
}

/** Types a code into the scanner overlay's manual field, as a worker without a camera does. */
export async function scanCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('scanner-input').fill(code)
  await page.getByTestId('scanner-confirm').click()
}

export const SEAT_PICKER = screen(ROUTE.PICKER_SEAT)
export const COMPANY_PICKER = screen(ROUTE.PICKER_COMPANY)
export const RESET_PASSWORD = screen(ROUTE.RESET_PWD)
export const GLOBAL_SWITCH = screen(ROUTE.GLOBAL_SWITCH)
export const MORE = screen(ROUTE.MORE)

/** The toast the app shows now. */
export function toast(page: Page) {
  return page.getByTestId('toast')
}

/**
 * The data of the server's reply to the next POST to `path` (e.g. the record a save made),
 * so that a scenario finds what it made by the number the server gave it. Start it before
 * the tap that sends the request.
 */
export async function replyTo<T = Record<string, unknown>>(page: Page, path: string): Promise<T> {
  const reply = await page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${path}`))
  return ((await reply.json()) as { data: T }).data
}

/** Opens a screen the way another screen of the app would (the scenario build's hook to the screen stack). */
export async function openScreen(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => window.__e2e.navigation.open(to), url)
}

export interface BusAnswer<T> {
  /** Waits for the answer and gives it. */
  value(): Promise<T>
  /** Whether the answer has come. */
  came(): Promise<boolean>
}

/** Listens for the next emission of an event on the app's bus, as a field waiting for its picker does. */
export async function listenOnBus<T = unknown>(page: Page, event: string): Promise<BusAnswer<T>> {
  await page.evaluate((name) => {
    const w = window as any
    w.__busAnswers = w.__busAnswers ?? {}
    delete w.__busAnswers[name]
    w.__e2e.bus.once(name, (payload: unknown) => {
      w.__busAnswers[name] = payload ?? null
    })
  }, event)
  const came = () => page.evaluate((name) => name in ((window as any).__busAnswers ?? {}), event)
  return {
    came,
    async value() {
      await page.waitForFunction((name) => name in ((window as any).__busAnswers ?? {}), event)
      return page.evaluate((name) => (window as any).__busAnswers[name], event) as Promise<T>
    },
  }
}

/** Taps an entry of the mine tab. */
export async function openMineEntry(page: Page, text: string): Promise<void> {
  await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click()
  await topScreen(page, MINE).getByText(text, { exact: true }).click()
}

/** The texts of the workbench's function grid, in the order shown. */
export async function workbenchFunctions(page: Page): Promise<string[]> {
  return topScreen(page, WORKBENCH).locator('.function-entry .van-grid-item__text').allInnerTexts()
}

/** One of the four quick entries in the workbench's blue band. */
export function quickEntry(page: Page, text: string) {
  return topScreen(page, WORKBENCH).locator('.quick-entry', { hasText: text })
}

/** Taps "扫一扫" on the workbench and waits for the scanner overlay. */
export async function openScanner(page: Page): Promise<void> {
  await quickEntry(page, '扫一扫').click()
  await page.getByTestId('scanner-input').waitFor()
}

/** The value the app keeps in storage under the key, as the app reads it (a large list from the bulk store). */
export async function storedValue<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(async (k) => {
    const text = localStorage.getItem('korvel:' + k)
    if (text != null) return JSON.parse(text)
    const bulk = await new Promise<string | undefined>((resolve) => {
      const open = indexedDB.open('korvel-bulk')
      open.onerror = () => resolve(undefined)
      open.onsuccess = () => {
        const db = open.result
        if (!db.objectStoreNames.contains('values')) return resolve(undefined)
        const get = db.transaction('values', 'readonly').objectStore('values').get(k)
        get.onsuccess = () => {
          const value: unknown = get.result
          resolve(value instanceof Uint8Array ? new TextDecoder().decode(value) : typeof value === 'string' ? value : undefined)
        }
        get.onerror = () => resolve(undefined)
        get.transaction!.oncomplete = () => db.close()
      }
    })
    return bulk == null ? undefined : JSON.parse(bulk)
  }, key)
}

/**
 * From the next page load on, every sound the app starts is noted (the path of the
 * media element's source) instead of played.
 */
export async function recordSounds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const played: string[] = []
    Object.assign(window, { __soundsPlayed: played })
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      played.push(new URL(this.src, location.href).pathname)
      return Promise.resolve()
    }
  })
}

/** The sounds noted since the page loaded, oldest first. */
export async function soundsPlayed(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as any).__soundsPlayed ?? [])])
}

/**
 * Notes every screen address the app asks to open from now until the page reloads,
 * also the addresses of screens that are not built.
 */
export async function recordScreenOpens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    if (w.__screensAsked) return
    const asked: string[] = (w.__screensAsked = [])
    const navigation = w.__e2e.navigation
    const open = navigation.open
    navigation.open = (url: string) => {
      asked.push(url)
      return open(url)
    }
  })
}

export async function screensAsked(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as any).__screensAsked ?? [])])
}

/** Notes the payloads of the named bus events from now until the page reloads. */
export async function recordEvents(page: Page, names: string[]): Promise<void> {
  await page.evaluate((list) => {
    const w = window as any
    const seen: { name: string; payload: unknown }[] = (w.__eventsSeen ??= [])
    for (const name of list) {
      w.__e2e.bus.on(name, (payload: unknown) => seen.push({ name, payload: JSON.parse(JSON.stringify(payload ?? null)) }))
    }
  }, names)
}

export async function eventsSeen(page: Page): Promise<{ name: string; payload: any }[]> {
  return page.evaluate(() => [...((window as any).__eventsSeen ?? [])])
}

export const STOCK_OUT = screen(ROUTE.STOCK_OUT)
export const STOCK_OUT_ITEM = screen(ROUTE.STOCK_OUT_ITEM)
export const STOCK_OUT_ITEM_CHECK = screen(ROUTE.STOCK_OUT_ITEM_CHECK)
export const STOCK_OUT_ITEM_DETAIL = screen(ROUTE.STOCK_OUT_ITEM_DETAIL)

/** Taps a function of the workbench grid by its text. */
export async function openWorkbenchFunction(page: Page, text: string): Promise<void> {
  await topScreen(page, WORKBENCH).locator('.function-entry', { hasText: text }).click()
}

/** Finds a stock-out bill by its number on "出库单" and opens its items. */
export async function openStockOutBill(page: Page, busnessSn: string): Promise<void> {
  await openWorkbenchFunction(page, '出库单')
  const bills = topScreen(page, STOCK_OUT)
  await bills.getByPlaceholder('输入关键字').fill(busnessSn)
  await bills.getByPlaceholder('输入关键字').press('Enter')
  await bills.locator('.stock-out-row', { hasText: busnessSn }).click()
  await topScreen(page, STOCK_OUT_ITEM).waitFor()
}

/** Taps a title-bar button of the screen on top. */
export async function tapTitleButton(page: Page, route: string, action: string): Promise<void> {
  await topScreen(page, route).locator(`.title-bar-button[data-action="${action}"]`).click()
}

/** Answers the two-button modal on screen. */
export async function answerModal(page: Page, confirm: boolean): Promise<void> {
  await page.getByTestId('modal').locator(confirm ? '.platform-modal-confirm' : '.platform-modal-cancel').click()
}

/** The app, its page and the demo server's test controls, shared by a block's scenarios. */
export interface Scene {
  app: AppUnderTest
  page: Page
  controls: TestControls
}

/**
 * Starts one app and demo server for the scenarios of the enclosing describe block and
 * closes them after the last; before each scenario the demo data is reset and, unless
 * `login` is false, a fresh install logs in as demo. The fields are set once the app is up.
 */
export function appPerScenario(options: { login?: boolean } = {}): Scene {
  const scene = {} as Scene
  beforeAll(async () => {
    scene.app = await startApp()
    scene.controls = testControls(scene.app.server.url)
    scene.page = scene.app.page
  })
  afterAll(async () => {
    await scene.app?.close()
  })
  beforeEach(async () => {
    await scene.controls.reset()
    if (options.login !== false) await freshLogin(scene.app)
  })
  return scene
}

/** The phone's back key. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__e2e.navigation.backKey())
}

/** The open dialog with this title. */
export function dialogTitled(page: Page, title: string) {
  return page.locator('.qv-dialog:visible', { has: page.locator('.qv-dialog-title', { hasText: title }) })
}

/** A finger pulling the list down from its top, as a worker refreshes it. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', 240)
  await cdp.detach()
}
