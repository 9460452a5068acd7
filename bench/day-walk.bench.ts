// A day's walk: the built app (with the scenario hooks) in headless Chromium at phone size
// against the demo server logs in as demo and opens and leaves every screen of the route
// table, ROUNDS rounds in a row, while the task feed takes frames all along (a few after
// every visit). After each round the walk is back on the workbench, a garbage collection is
// forced through the DevTools protocol, and the figures are taken: the JS heap in use, the
// DevTools' DOM counters (nodes, event listeners, documents), the element nodes of the
// document, and, counted by bench/day-walk/instrument.js from before the app loads, the
// listeners of the app's event bus, the timers and intervals alive and the WebSockets
// open. Before the figures, the feed's tasks of the round are finished by the feed itself,
// so that the task lists hold the same rows at every count. A screen is left once it
// shows and its requests have ended. Tab screens are switched to and back; the welcome and login
// screens, which end the session, are left out.
//
// BENCH_DAYWALK_DEBUG=1 builds the app unminified, prints each screen's element count in
// the first round and, per round, where the elements are, and where the timers and
// intervals still alive after the last round were made.
//
// Run alone: npx tsx bench/day-walk.bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { BenchError, ROOT, buildPage, errorsNote, findChromium, onFreshPhone, viteBuild } from './browser.mjs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server/main'
import { CLERK_USER, DEMO_USER } from '../server/seed'
import { acceptAgreementAndGoOn, loginAs, WORKBENCH } from '../e2e/steps'
import { ROUTE, ROUTES, TABS, screenUrl } from '../src/common/routes'
import { mixedFrames } from './feed-model'
import { fmt, printBlock, runBench } from './support'

const ROUNDS = Math.max(2, Number(process.env.BENCH_DAYWALK_ROUNDS ?? 10) || 10)
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 60_000) || 60_000)
const DEBUG = process.env.BENCH_DAYWALK_DEBUG === '1'
const FRAMES_PER_VISIT = 3
/** Task ids of the feed's frames: 1..FEED_POOL. */
const FEED_POOL = 300
const TARGET = { heapBytes: 5_000_000, nodesShare: 0.05 }
/**
 * The records some screens are opened with, as the screens before them open them (records
 * of the demo data); the others open without a query, as a list or a form does.
 */
const OPENED_WITH: Record<string, string> = {
  [ROUTE.STOCK_OUT_ITEM_TASK]: screenUrl(ROUTE.STOCK_OUT_ITEM_TASK, { item: { id: 8001 } }),
  [ROUTE.STOCK_OUT_ITEM_LOCK]: screenUrl(ROUTE.STOCK_OUT_ITEM_LOCK, { item: { id: 504, taskType: 3, businessKey: '8003' } }),
  [ROUTE.STOCK_OUT_ITEM_CHECK]: screenUrl(ROUTE.STOCK_OUT_ITEM_CHECK, { item: { id: 505, taskType: 8, businessKey: '8004' } }),
  [ROUTE.STOCK_OUT_ITEM_DETAIL]: screenUrl(ROUTE.STOCK_OUT_ITEM_DETAIL, { stockOutItemId: 8002 }),
  [ROUTE.STOCK_DETAIL]: screenUrl(ROUTE.STOCK_DETAIL, { cmd: 'query', product: { id: 1001, name: '雅士白抛釉砖' } }),
  [ROUTE.PRODUCT_INFO]: screenUrl(ROUTE.PRODUCT_INFO, { productId: 1001 }),
  [ROUTE.PRODUCT_INFO_FORM]: screenUrl(ROUTE.PRODUCT_INFO_FORM, { productId: 1001 }),
}

/** Screens that end the session when opened: the walk would leave the workbench for good. */
const LEFT_OUT = new Set(['pages/welcome/welcome', 'pages/user-center/login/login'])

interface Counts {
  heap: number
  nodes: number
  listeners: number
  documents: number
  elements: number
  busListeners: number
  timeouts: number
  intervals: number
  sockets: number
  socketsMade: number
}

const INSTRUMENT = join(ROOT, 'bench/day-walk/instrument.js')

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__dayWalk.pending() === 0, null, { timeout: TIMEOUT_MS, polling: 20 })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // The console lines DevTools keeps while it is attached hold their arguments; a phone
  // without DevTools keeps none.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const own = await page.evaluate(() => ({ elements: document.getElementsByTagName('*').length, ...(window as any).__dayWalk.counts() }))
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, ...own }
}

/** Where the elements are: each screen's, and each child of the body's outside them. */
function parts(): string {
  const out: string[] = []
  for (const screen of document.querySelectorAll('.screen[data-route]')) out.push(`${screen.getAttribute('data-route')}=${screen.getElementsByTagName('*').length}`)
  for (const child of document.body.children) out.push(`body>${child.tagName.toLowerCase()}.${[...child.classList].join('.')}=${child.getElementsByTagName('*').length}`)
  return out.join('  ')
}

const onTop = (route: string) => `.screen[data-route="${route}"]:visible`

async function main(): Promise<void> {
  const executablePath = findChromium()
  process.env.VITE_E2E_HOOKS = '1'
  let appDir: string
  if (DEBUG) {
    appDir = mkdtempSync(join(tmpdir(), 'korvel-bench-page-'))
    viteBuild('the app (unminified, with the scenario hooks)', ['--outDir', appDir, '--emptyOutDir', '--minify', 'false'])
  } else {
    appDir = buildPage('the app with the scenario hooks', 'vite.config.ts')
  }
  const server = await startServer({ testControls: true, staticDir: appDir })
  const channel = server.app.demo.state.channel
  const tabs = new Set(TABS.map((tab) => tab.route))
  const walk = ROUTES.map((entry) => entry.route).filter((route) => !LEFT_OUT.has(route))
  const frames = mixedFrames(ROUNDS * walk.length * FRAMES_PER_VISIT * 2, DEMO_USER.id, CLERK_USER.id, FEED_POOL).filter(
    (frame) => !frame.includes('TASK_EMERGENCY_MSG') && !frame.includes('CACHE_RELOAD'),
  )
  let framesSent = 0
  const feedTasks = () => {
    for (let n = 0; n < FRAMES_PER_VISIT && framesSent < frames.length; n++) framesSent += channel.pushFrame(DEMO_USER.id, frames[framesSent]!) > 0 ? 1 : 0
  }
  // The feed's tasks of a round are taken back before the figures (every task of the
  // frames' pool finished), so that the task lists hold the same rows at each count; the
  // badge frames after them show when the feed has handled them all.
  const clearFeedTasks = async (page: Page) => {
    for (let id = 1; id <= FEED_POOL; id++) {
      channel.pushFrame(DEMO_USER.id, JSON.stringify({ data: { businessType: 'CHANGE_TASK_INFO', task: { id, taskType: 2, taskState: 2 } } }))
    }
    channel.pushFrame(DEMO_USER.id, JSON.stringify({ data: { businessType: 'MESSAGE_NUM', privateNum: 9, publicNum: 0 } }))
    await page.locator('.tab-bar-badge[data-badge="0"]', { hasText: '9' }).waitFor({ timeout: TIMEOUT_MS })
    channel.pushFrame(DEMO_USER.id, JSON.stringify({ data: { businessType: 'MESSAGE_NUM', privateNum: 0, publicNum: 0 } }))
    await page.locator('.tab-bar-badge').first().waitFor({ state: 'detached', timeout: TIMEOUT_MS })
    await settle(page)
  }
  const rounds: Counts[] = []
  let stuck: { timeouts: string[]; intervals: string[] } | null = null
  let visits = 0
  const pageProblems: string[] = []
  try {
    console.log(`Walking ${walk.length} screens ${ROUNDS} times in ${executablePath} ...`)
    await onFreshPhone(executablePath, 'day walk', async ({ page, context, problems }) => {
      if (DEBUG) await page.addInitScript({ content: 'window.__dayWalkDebug = true' })
      await page.addInitScript({ path: INSTRUMENT })
      const cdp = await context.newCDPSession(page)
      await page.goto(server.url + '/', { timeout: TIMEOUT_MS })
      await acceptAgreementAndGoOn(page)
      await loginAs(page, server.url + '/', DEMO_USER.username, DEMO_USER.password)
      await settle(page)
      for (let round = 0; round < ROUNDS; round++) {
        for (const route of walk) {
          if (tabs.has(route)) {
            await page.evaluate((to) => (window as any).__e2e.navigation.switchTab(to), route)
          } else {
            await page.evaluate((to) => (window as any).__e2e.navigation.open(to), OPENED_WITH['/' + route] ?? '/' + route)
          }
          try {
            await page.locator(onTop(route)).waitFor({ timeout: TIMEOUT_MS })
          } catch {
            throw new BenchError(`round ${round + 1}: ${route} did not show` + errorsNote(problems))
          }
          await settle(page)
          if (DEBUG && round === 0) console.log(`  ${route}: ${await page.locator(onTop(route)).evaluate((screen) => screen.getElementsByTagName('*').length)} elements`)
          feedTasks()
          visits++
          if (tabs.has(route)) await page.evaluate((to) => (window as any).__e2e.navigation.switchTab(to), WORKBENCH)
          else await page.evaluate(() => (window as any).__e2e.navigation.back())
          // A screen may open another on its way (a dialog, a picker): back to the workbench.
          for (let tries = 0; tries < 5 && !(await page.locator(onTop(WORKBENCH)).isVisible()); tries++) {
            await page.evaluate(() => (window as any).__e2e.navigation.back())
          }
          await page.keyboard.press('Escape').catch(() => {})
          await page.locator(onTop(WORKBENCH)).waitFor({ timeout: TIMEOUT_MS })
          await settle(page)
        }
        await clearFeedTasks(page)
        rounds.push(await counts(page, cdp))
        if (DEBUG) console.log(await page.evaluate(parts))
        console.log(`  round ${round + 1}: heap ${fmt.mb(rounds[round]!.heap)}, ${rounds[round]!.nodes} nodes, ${rounds[round]!.listeners} listeners, ${rounds[round]!.busListeners} on the bus, ${rounds[round]!.timeouts}+${rounds[round]!.intervals} timers, ${rounds[round]!.sockets} sockets`)
      }
      if (DEBUG) stuck = await page.evaluate(() => (window as any).__dayWalk.where())
      // The feed's debug lines and the demo's refusals of screens opened without their
      // record are the walk's own doing, not faults of the app.
      pageProblems.push(...problems.splice(0))
    })
  } finally {
    await server.app.close()
    rmSync(appDir, { recursive: true, force: true })
  }

  const first = rounds[0]!
  const last = rounds[rounds.length - 1]!
  const heapGrowth = last.heap - first.heap
  const nodesShare = Math.abs(last.elements - first.elements) / first.elements
  const series = (pick: (c: Counts) => number) => rounds.map(pick).join(', ')
  const flat = (pick: (c: Counts) => number) => pick(last) <= pick(first)
  printBlock(
    `A day's walk: ${walk.length} screens opened and left ${ROUNDS} times (${visits} visits), the task feed running (${framesSent} frames) (Chromium, 390x844)`,
    [
      ['', 'first round', 'last round'],
      ['JS heap in use after a forced collection', fmt.mb(first.heap), fmt.mb(last.heap)],
      ['element nodes on the workbench', fmt.count(first.elements), fmt.count(last.elements)],
      ['DOM nodes (DevTools counter)', fmt.count(first.nodes), fmt.count(last.nodes)],
      ['JS event listeners (DevTools counter)', fmt.count(first.listeners), fmt.count(last.listeners)],
      ['documents (DevTools counter)', String(first.documents), String(last.documents)],
      ["listeners of the app's event bus", String(first.busListeners), String(last.busListeners)],
      ['timers alive: timeouts + intervals', `${first.timeouts} + ${first.intervals}`, `${last.timeouts} + ${last.intervals}`],
      ['WebSockets open (opened in all)', `${first.sockets}`, `${last.sockets} (${last.socketsMade})`],
    ],
    [
      { text: `JS heap growth from the first to the last round at most ${fmt.mb(TARGET.heapBytes)}`, value: `${heapGrowth >= 0 ? '+' : ''}${fmt.kb(heapGrowth)}`, met: heapGrowth <= TARGET.heapBytes },
      { text: `element nodes on the workbench within ${TARGET.nodesShare * 100} % of the first round`, value: `${(nodesShare * 100).toFixed(1)} %`, met: nodesShare <= TARGET.nodesShare },
      { text: 'event listeners flat', value: series((c) => c.listeners), met: flat((c) => c.listeners) },
      { text: "event bus listeners flat", value: series((c) => c.busListeners), met: flat((c) => c.busListeners) },
      { text: 'timers and intervals flat', value: series((c) => c.timeouts + c.intervals), met: flat((c) => c.timeouts + c.intervals) },
      { text: 'one socket open', value: `${last.sockets} open`, met: rounds.every((c) => c.sockets === 1) },
    ],
    [
      `heap per round: ${series((c) => Math.round(c.heap / 1e5) / 10)} MB`,
      `left out: ${[...LEFT_OUT].join(', ')} (they end the session); tab screens switched to and back; opened with a demo record: ${Object.keys(OPENED_WITH).length} screens`,
      'flat: the last round at most the first (after a forced collection, on the workbench)',
      `page errors and console errors on the way: ${pageProblems.length}` + (DEBUG ? errorsNote([...new Set(pageProblems)]) : ''),
      ...(stuck ? [...(stuck as any).intervals.map((w: string) => `interval alive: ${w}`), ...(stuck as any).timeouts.map((w: string) => `timeout alive: ${w}`)] : []),
    ],
  )
}

runBench('day-walk', main)
