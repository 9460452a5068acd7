// Browser scenarios: the built app served by a demo ERP server of the test's
// own, in real headless Chromium at a portrait phone size.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type StartedServer } from '../server/main'
import type { DemoState } from '../server/state'
import { E2E_DIST } from './dist-dir'

export const PHONE = { width: 390, height: 844 }

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export interface AppUnderTest {
  server: StartedServer
  browser: Browser
  context: BrowserContext
  page: Page
  /** The server address as a user types it at login. */
  serverUrl: string
  /** Calls a test control of the demo server. */
  control(path: string, body?: unknown): Promise<any>
  close(): Promise<void>
}

function startDemoServer(options: { state?: DemoState; port?: number } = {}): Promise<StartedServer> {
  return startServer({ testControls: true, staticDir: E2E_DIST, ...options })
}

export async function startApp(): Promise<AppUnderTest> {
  const server = await startDemoServer()
  const userDataDir = mkdtempSync(join(tmpdir(), 'korvel-chromium-'))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error.message))
  const app: AppUnderTest = {
    server,
    browser,
    context,
    page,
    serverUrl: server.url + '/',
    async control(path, body) {
      const reply = await fetch(`${app.server.url}/__test__/${path.replace(/^\//, '')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      })
      const text = await reply.text()
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    async close() {
      await browser.close()
      await app.server.app.close()
      rmSync(userDataDir, { recursive: true, force: true })
    },
  }
  return app
}

/**
 * Stops the demo server and starts it again at the same address with the same memory
 * (data, logins, the task channel's bookkeeping), as a server restart looks to the phone.
 */
export async function restartServer(app: AppUnderTest): Promise<void> {
  const { port, app: stopped } = app.server
  await stopped.close()
  app.server = await startDemoServer({ state: stopped.demo.state, port })
}

/** The screen on top of the stack. */
export function topScreen(page: Page, route: string) {
  return page.locator(`.screen[data-route="${route}"]:visible`)
}
