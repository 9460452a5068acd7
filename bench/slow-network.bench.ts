// A weak network: the built app and the bare Vue + Vant page of bench/bare/ in headless
// Chromium at phone size, the network slowed to a 3G profile (SLOW_3G of browser.mjs:
// about 400 ms round trip, 400 kbit/s) through the DevTools protocol. Figures:
// - the start: a cold start to the first screen (fresh profile), app against bare, RUNS
//   runs each in turn, each served as it is built by the same small static server; the
//   requests and bytes the browser took before the first screen;
// - the workbench: from a fresh install over the demo server, the agreement and the login
//   typed in, to the workbench's functions shown with its requests ended: the requests and
//   bytes from navigation start up to then;
// - workbench to list: a tap on "出库单" to the frame that shows its first bill, against
//   the floor for it: the list's own request sent again from the same page by a plain
//   fetch (the least time in which any screen can have those rows on this network).
// The workbench figures are taken twice: with the app's files served over the slow
// network too (as from a web address), and with them taken from the build folder, as the
// phone app reads them from its package, only the server calls going over the network.
// Bytes are as they came over the wire (headers included), as the DevTools count them.
//
// Run alone: npx tsx bench/slow-network.bench.ts
import { existsSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { BenchError, SLOW_3G, buildPage, emulatePhone, errorsNote, findChromium, launchPhone, serve, watchForFirstScreen } from './browser.mjs'
import { fmt, median, printBlock, recordFigure, runBench } from './support'
import { startServer } from '../server/main'
import { DEMO_USER } from '../server/seed'
import { acceptAgreementAndGoOn, loginAs, WORKBENCH } from '../e2e/steps'

const RUNS = Math.max(1, Number(process.env.BENCH_NET_RUNS ?? 3) || 3)
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 120_000) || 120_000)
const TARGET_RATIO = 1.3
const APP_FIRST = '[data-route="pages/welcome/welcome"]'
const BARE_FIRST = '[data-bench="bare"]'
const LIST = { text: '出库单', row: '.stock-out-row' }

interface Traffic {
  requests: number
  bytes: number
}

interface Sent {
  id: string
  url: string
  method: string
  headers: Record<string, string>
  postData?: string
}

/**
 * The page's traffic as the DevTools see it: requests made, bytes received, requests
 * under way; `local` tells the requests answered without the network, counted apart.
 */
function watchTraffic(cdp: CDPSession) {
  const sent: Sent[] = []
  const open = new Set<string>()
  const fromPackage = new Set<string>()
  let bytes = 0
  const watched = {
    sent,
    local: (_url: string) => false,
    now: (): Traffic => ({ requests: sent.length, bytes }),
    pending: () => open.size,
  }
  cdp.on('Network.requestWillBeSent', (event) => {
    open.add(event.requestId)
    if (watched.local(event.request.url)) fromPackage.add(event.requestId)
    else if (!sent.some((request) => request.id === event.requestId)) sent.push({ id: event.requestId, url: event.request.url, method: event.request.method, headers: event.request.headers, postData: event.request.postData })
  })
  cdp.on('Network.loadingFinished', (event) => {
    if (!fromPackage.has(event.requestId)) bytes += event.encodedDataLength
    open.delete(event.requestId)
  })
  cdp.on('Network.loadingFailed', (event) => open.delete(event.requestId))
  return watched
}

type Watched = ReturnType<typeof watchTraffic>

/** A fresh phone on the slow network, with its traffic watched. */
async function slowPhone(executablePath: string) {
  const phone = await launchPhone(executablePath)
  const cdp = (await emulatePhone(phone.context, phone.page, { network: SLOW_3G }))!
  return { ...phone, traffic: watchTraffic(cdp) }
}

async function quiet(traffic: Watched): Promise<void> {
  const end = Date.now() + TIMEOUT_MS
  while (traffic.pending() > 0) {
    if (Date.now() > end) throw new BenchError(`requests still under way after ${TIMEOUT_MS} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** A cold start to the selector: ms from navigation start, and the traffic up to then. */
async function start(executablePath: string, url: string, selector: string): Promise<{ ms: number; traffic: Traffic }> {
  const phone = await slowPhone(executablePath)
  try {
    await phone.page.addInitScript({ content: watchForFirstScreen(selector) })
    await phone.page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    try {
      await phone.page.waitForFunction(() => typeof (window as any).__shownAt === 'number', null, { timeout: TIMEOUT_MS, polling: 20 })
    } catch {
      throw new BenchError(`the first screen (${selector}) did not appear within ${TIMEOUT_MS} ms` + errorsNote(phone.problems))
    }
    const traffic = phone.traffic.now()
    return { ms: await phone.page.evaluate(() => (window as any).__shownAt as number), traffic }
  } finally {
    await phone.close()
  }
}

/** Notes in the page the time of the next tap and the frame in which `selector` first shows. */
function watchTapToShown(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as any
    w.__tapAt = undefined
    w.__listAt = undefined
    document.addEventListener('click', (event) => (w.__tapAt ??= event.timeStamp), { capture: true, once: true })
    const observer = new MutationObserver(() => {
      if (w.__listAt !== undefined || !document.querySelector(sel)) return
      w.__listAt = null
      observer.disconnect()
      requestAnimationFrame(() => (w.__listAt = performance.now()))
    })
    observer.observe(document, { childList: true, subtree: true })
  }, selector)
}

interface Workbench {
  traffic: Traffic
  listMs: number
  listTraffic: Traffic
  floorMs: number
  listRequest: string
}

/**
 * The app's own files taken from the build folder rather than over the network, as the
 * phone app has them in its package; only the calls to the server go over the network
 * (and the page itself, whose origin the browser must see as the server's to let it
 * open the task channel).
 */
async function filesFromPackage(page: Page, traffic: Watched, serverUrl: string, appDir: string): Promise<void> {
  const packaged = (url: URL) => url.origin === serverUrl && url.pathname !== '/' && existsSync(join(appDir, url.pathname)) && statSync(join(appDir, url.pathname)).isFile()
  traffic.local = (url) => packaged(new URL(url))
  await page.route(packaged, (route) => route.fulfill({ path: join(appDir, new URL(route.request().url()).pathname) }))
}

async function workbench(executablePath: string, serverUrl: string, appDir: string | null): Promise<Workbench> {
  const phone = await slowPhone(executablePath)
  try {
    const { page, traffic } = phone
    if (appDir) await filesFromPackage(page, traffic, serverUrl, appDir)
    await page.goto(serverUrl + '/', { timeout: TIMEOUT_MS })
    await acceptAgreementAndGoOn(page)
    await loginAs(page, serverUrl + '/', DEMO_USER.username, DEMO_USER.password)
    await page.locator(`.screen[data-route="${WORKBENCH}"] .function-entry`).first().waitFor({ timeout: TIMEOUT_MS })
    await quiet(traffic)
    const usable = traffic.now()

    await watchTapToShown(page, LIST.row)
    const before = traffic.sent.length
    await page.locator(`.screen[data-route="${WORKBENCH}"] .function-entry`, { hasText: LIST.text }).click()
    await page.waitForFunction(() => typeof (window as any).__listAt === 'number', null, { timeout: TIMEOUT_MS, polling: 20 })
    const listMs = await page.evaluate(() => (window as any).__listAt - (window as any).__tapAt)
    await quiet(traffic)
    const listTraffic = { requests: traffic.now().requests - usable.requests, bytes: traffic.now().bytes - usable.bytes }
    const asked = traffic.sent.slice(before).find((request) => new URL(request.url).pathname.startsWith('/rest/'))
    if (!asked) throw new BenchError(`"${LIST.text}" showed its rows without asking the server`)
    // The floor: the same request from the same page, by hand.
    const floorMs = await page.evaluate(async ({ url, method, headers, postData }) => {
      const startedAt = performance.now()
      const reply = await fetch(url, { method, headers, body: postData, cache: 'no-store' })
      await reply.text()
      return performance.now() - startedAt
    }, { url: asked.url, method: asked.method, headers: asked.headers, postData: asked.postData })
    // Pictures of the demo data that are not there (or on hosts this machine cannot reach) are not the app's errors.
    const errors = phone.problems.filter((problem) => !problem.startsWith('Failed to load resource'))
    if (errors.length) throw new BenchError(`the app reported errors: ${errors.slice(0, 3).join(' | ')}`)
    return { traffic: usable, listMs, listTraffic, floorMs, listRequest: `${asked.method} ${new URL(asked.url).pathname}` }
  } finally {
    await phone.close()
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  const appDir = buildPage('the app', 'vite.config.ts')
  const bareDir = buildPage('the bare page', 'bench/bare/vite.config.ts')
  const app = await serve(appDir)
  const bare = await serve(bareDir)
  const server = await startServer({ testControls: true, staticDir: appDir })
  const starts = { app: [] as number[], bare: [] as number[] }
  let appTraffic: Traffic = { requests: 0, bytes: 0 }
  let bareTraffic: Traffic = { requests: 0, bytes: 0 }
  const benches: Workbench[] = []
  const packaged: Workbench[] = []
  try {
    console.log(`Starting the app and the bare page on a 3G network in ${executablePath} (${RUNS} runs each, fresh profile per run) ...`)
    for (let run = 0; run < RUNS; run++) {
      const b = await start(executablePath, bare.url, BARE_FIRST)
      const a = await start(executablePath, app.url, APP_FIRST)
      starts.bare.push(b.ms)
      starts.app.push(a.ms)
      bareTraffic = b.traffic
      appTraffic = a.traffic
    }
    console.log('Logging in and opening a list on a 3G network ...')
    for (let run = 0; run < RUNS; run++) benches.push(await workbench(executablePath, server.url, null))
    console.log('... and with the app\'s files from its package, as the phone app has them ...')
    for (let run = 0; run < RUNS; run++) packaged.push(await workbench(executablePath, server.url, appDir))
  } finally {
    await Promise.all([app.close(), bare.close(), server.app.close()])
    rmSync(appDir, { recursive: true, force: true })
    rmSync(bareDir, { recursive: true, force: true })
  }
  const appStart = median(starts.app)
  const bareStart = median(starts.bare)
  const startRatio = appStart / bareStart
  const list = (runs: Workbench[]) => {
    const ms = median(runs.map((r) => r.listMs))
    const floor = median(runs.map((r) => r.floorMs))
    return { ms, floor, ratio: ms / floor, last: runs[runs.length - 1]! }
  }
  const served = list(benches)
  const inPackage = list(packaged)
  recordFigure('net.startRatio', startRatio)
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
  const traffic = (t: Traffic) => `${t.requests}, ${kb(t.bytes)}`
  printBlock(
    `Slow network: 3G (${SLOW_3G.latency} ms round trip, ${(SLOW_3G.downloadThroughput * 8) / 1000} kbit/s), app against the bare page (Chromium, 390x844)`,
    [
      ['', 'app', 'bare / floor', 'app / bare'],
      ['start: navigation to first screen, median', fmt.ms(appStart), fmt.ms(bareStart), fmt.ratio(startRatio)],
      ['requests, bytes before the first screen', traffic(appTraffic), traffic(bareTraffic), ''],
      ['requests, bytes until the workbench is usable', traffic(served.last.traffic), '', ''],
      ['  files from the package: over the network', traffic(inPackage.last.traffic), '', ''],
      [`workbench to first rows of "${LIST.text}", median`, fmt.ms(served.ms), fmt.ms(served.floor), fmt.ratio(served.ratio)],
      ['  requests, bytes of that', traffic(served.last.listTraffic), '', ''],
      [`  files from the package: workbench to rows`, fmt.ms(inPackage.ms), fmt.ms(inPackage.floor), fmt.ratio(inPackage.ratio)],
      ['  files from the package: over the network', traffic(inPackage.last.listTraffic), '', ''],
    ],
    [
      { text: `start within ${TARGET_RATIO}x of the bare page`, value: fmt.ratio(startRatio), met: startRatio <= TARGET_RATIO },
      { text: `workbench to list within ${TARGET_RATIO}x of its own request alone, files from the package`, value: fmt.ratio(inPackage.ratio), met: inPackage.ratio <= TARGET_RATIO },
      { text: `workbench to list within ${TARGET_RATIO}x of its own request alone, files served too`, value: fmt.ratio(served.ratio), met: served.ratio <= TARGET_RATIO },
    ],
    [
      `start runs, app: ${starts.app.map((ms) => fmt.ms(ms)).join(', ')}; bare: ${starts.bare.map((ms) => fmt.ms(ms)).join(', ')}`,
      `list runs: ${benches.map((b) => fmt.ms(b.listMs)).join(', ')}; from the package: ${packaged.map((b) => fmt.ms(b.listMs)).join(', ')}; floor (${served.last.listRequest} by a plain fetch): ${[...benches, ...packaged].map((b) => fmt.ms(b.floorMs)).join(', ')}`,
      'the workbench is usable once its functions show and its requests have ended (after the agreement and the login typed in)',
      'files served: both pages as built, uncompressed, over the slow network; files from the package: the app\'s files read from its build folder as the phone app reads them from its package, only the server calls over the network',
    ],
  )
}

runBench('slow-network', main)
