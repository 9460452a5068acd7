// Reference caches at company scale, in headless Chromium against the demo server: a
// company of 100,000 products, 20,000 seats and 5,000 companies (in each of the three
// company lists). The built app logs in on a fresh profile and loads every list; then it
// starts cold RUNS times on copies of that profile, as a worker restarts the phone's app.
// Figures:
// - every list persisted in the bulk store (none refused, none left in localStorage);
// - reading them back: the bulk store's read as the app does it, plus the JSON.parse that
//   the first read of each list makes, against a plain JSON.parse of the same texts in the
//   same page (the read is taken on a quiet page; the app's own performance entry for it
//   during the start is shown too, where it shares the main thread with the start);
// - the start: a cold start to the entry screen with the lists stored, against the bare
//   Vue + Vant page of bench/bare/ on a fresh profile (the first-screen target: 1.5x), with
//   the app's own cold start with nothing stored beside it;
// - after each start the workbench's cache check runs against unchanged server times and
//   no list is downloaded again.
// The three list replies come from generated fixtures (the demo seed is smaller); every
// other call goes to the demo server.
//
// Run alone: npx tsx bench/bulk-caches.bench.ts
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Page, Route } from 'playwright-core'
import { BenchError, CHROMIUM_FLAGS, PHONE, buildPage, cpuNote, emulatePhone, findChromium, serve, watchForFirstScreen } from './browser.mjs'
import { productRows, replyText, warehousesPayload } from './fixtures'
import { fmt, median, printBlock, recordFigure, runBench } from './support'
import { startServer } from '../server/main'
import { testControls } from '../server/testing/client'
import { acceptAgreementAndGoOn, loginAs, WORKBENCH } from '../e2e/steps'
import { BULK_CACHE_KEYS } from '../src/common/commons/caches'

const PRODUCTS = 100_000
const SEATS = 20_000
const COMPANIES = 5_000
const RUNS = Math.max(1, Number(process.env.BENCH_BULK_RUNS ?? 5) || 5)
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 60_000) || 60_000)
const TARGET_READ_RATIO = 2
const TARGET_START_RATIO = 1.5
/** The entry screen, which a start at the app's address shows first (then it logs in by itself). */
const FIRST_SCREEN = '.screen[data-route="pages/welcome/welcome"]'

function companies(count: number, type: string) {
  return Array.from({ length: count }, (_, i) => ({ id: 70_000 + i, name: `公司${type}-${i}`, shortCode: `GS${type}${i}`, type }))
}

/** The bulk store's texts, read in the page as the app keeps them. */
function bulkTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('korvel-bulk')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('values')) return resolve({})
          const store = db.transaction('values', 'readonly').objectStore('values')
          const keys = store.getAllKeys()
          const values = store.getAll()
          values.onsuccess = () => {
            const out: Record<string, string> = {}
            const decoder = new TextDecoder()
            keys.result.forEach((k, i) => {
              const value = values.result[i]
              out[String(k)] = value instanceof Uint8Array ? decoder.decode(value) : String(value)
            })
            db.close()
            resolve(out)
          }
        }
      }),
  )
}

interface Phone {
  page: Page
  problems: string[]
  close(): Promise<void>
}

/** Chromium on the given profile folder (made anew when absent), its CPU slowed by the bench's rate; `close` keeps the folder. */
async function phoneOn(executablePath: string, profile: string): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: CHROMIUM_FLAGS, ...PHONE })
  const page = context.pages()[0] ?? (await context.newPage())
  await emulatePhone(context, page)
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  return { page, problems, close: () => context.close().catch(() => {}) }
}

/** A cold start: Chromium on its own profile, navigation, the frame the first screen shows in. */
async function coldStart(phone: Phone, url: string, selector: string): Promise<number> {
  await phone.page.addInitScript({ content: watchForFirstScreen(selector) })
  await phone.page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
  try {
    await phone.page.waitForFunction(() => typeof (window as any).__shownAt === 'number', null, { timeout: TIMEOUT_MS })
  } catch {
    const shows = await phone.page.evaluate(() => document.body?.innerText.replace(/\s+/g, ' ').trim().slice(0, 200) ?? '').catch(() => '?')
    throw new BenchError(`the first screen (${selector}) did not appear within ${TIMEOUT_MS} ms; the page shows: ${shows}`)
  }
  return phone.page.evaluate(() => (window as any).__shownAt as number)
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  const appDir = buildPage('the app', 'vite.config.ts')
  const bareDir = buildPage('the bare page', 'bench/bare/vite.config.ts')
  const server = await startServer({ testControls: true, staticDir: appDir })
  const controls = testControls(server.url)
  const bare = await serve(bareDir)
  const replies: Record<string, string> = {
    'rest/base/product/listAll': replyText(productRows(PRODUCTS)),
    'rest/base/warehouses/all': replyText(warehousesPayload(SEATS)),
    'rest/finance/companys?type=': replyText(companies(COMPANIES, 'all')),
    'rest/finance/companys?type=0': replyText(companies(COMPANIES, '0')),
    'rest/finance/companys?type=1': replyText(companies(COMPANIES, '1')),
  }
  const downloads: string[] = []
  const answerLists = (page: Page) =>
    page.route('**/rest/{base/product/listAll,base/warehouses/all,finance/companys}*', (route: Route) => {
      const url = new URL(route.request().url())
      const key = url.pathname.replace(/^\//, '') + (url.pathname.endsWith('companys') ? `?type=${url.searchParams.get('type') ?? ''}` : '')
      downloads.push(key)
      const body = replies[key]
      return body ? route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }) : route.continue()
    })
  const work = mkdtempSync(join(tmpdir(), 'korvel-bench-bulk-'))
  const filled = join(work, 'filled')
  const appStarts: number[] = []
  const emptyStarts: number[] = []
  const bareStarts: number[] = []
  const bulkReads: number[] = []
  const parses: number[] = []
  const quietReads: number[] = []
  const refused: string[] = []
  let persisted: Record<string, string> = {}
  let leftInLocalStorage: string[] = []
  let firstDownloads = 0
  let checks = 0
  try {
    // A worker's first start: log in, every list downloaded once and kept.
    console.log(`Loading ${fmt.count(PRODUCTS)} products, ${fmt.count(SEATS)} seats and 3 x ${fmt.count(COMPANIES)} companies in ${executablePath} ...`)
    const first = await phoneOn(executablePath, filled)
    try {
      await answerLists(first.page)
      await first.page.goto(server.url + '/', { timeout: TIMEOUT_MS })
      await acceptAgreementAndGoOn(first.page)
      await loginAs(first.page, server.url + '/', 'demo', 'demo123')
      const deadline = Date.now() + TIMEOUT_MS
      while (Date.now() < deadline) {
        persisted = await bulkTexts(first.page)
        if (BULK_CACHE_KEYS.every((key) => key in persisted) && downloads.length >= 5) break
        await first.page.waitForTimeout(250)
      }
      leftInLocalStorage = await first.page.evaluate((keys) => keys.filter((k) => localStorage.getItem('korvel:' + k) !== null), [...BULK_CACHE_KEYS])
      refused.push(...first.problems.filter((p) => /could not store/.test(p)))
    } finally {
      await first.close()
    }
    firstDownloads = downloads.length

    // Later starts, each cold on a copy of that profile: the entry screen, then the
    // workbench's cache check against unchanged server times.
    console.log(`Timing ${RUNS} cold starts with the lists stored, and as many without ...`)
    for (let run = 0; run < RUNS; run++) {
      const profile = join(work, `run-${run}`)
      cpSync(filled, profile, { recursive: true })
      const phone = await phoneOn(executablePath, profile)
      try {
        await answerLists(phone.page)
        await controls.clearRequests()
        appStarts.push(await coldStart(phone, server.url + '/', FIRST_SCREEN))
        await phone.page.locator(`.screen[data-route="${WORKBENCH}"]`).waitFor({ timeout: TIMEOUT_MS })
        const asked = Date.now() + TIMEOUT_MS
        while ((await controls.requests({ path: 'rest/common/getCacheTime' })).length === 0 && Date.now() < asked) await phone.page.waitForTimeout(50)
        checks += 1
        bulkReads.push(await phone.page.evaluate(() => performance.getEntriesByName('korvel:bulk-read')[0]?.duration ?? NaN))
        // Let a reload the check would start reach the routes before the next start.
        await phone.page.waitForTimeout(500)
        if (run === RUNS - 1) {
          // On a quiet page: the bulk store read as the app reads it (every key and value),
          // then the plain JSON.parse of the same texts.
          for (let i = 0; i < RUNS; i++) {
            const { read, parse } = await phone.page.evaluate(quietReadAndParse)
            quietReads.push(read)
            parses.push(parse)
          }
        }
      } finally {
        await phone.close()
        rmSync(profile, { recursive: true, force: true })
      }
      // The same app on a fresh profile: nothing stored, as the first-screen bench starts it.
      const empty = await phoneOn(executablePath, join(work, `empty-${run}`))
      try {
        emptyStarts.push(await coldStart(empty, server.url + '/', FIRST_SCREEN))
      } finally {
        await empty.close()
        rmSync(join(work, `empty-${run}`), { recursive: true, force: true })
      }
      const barePhone = await phoneOn(executablePath, join(work, `bare-${run}`))
      try {
        bareStarts.push(await coldStart(barePhone, bare.url, '[data-bench="bare"]'))
      } finally {
        await barePhone.close()
        rmSync(join(work, `bare-${run}`), { recursive: true, force: true })
      }
    }
  } finally {
    await bare.close()
    await server.app.close()
    rmSync(work, { recursive: true, force: true })
    rmSync(appDir, { recursive: true, force: true })
    rmSync(bareDir, { recursive: true, force: true })
  }
  if (refused.length) throw new BenchError(`a list was refused: ${refused.join(' | ')}`)
  const redownloaded = downloads.length - firstDownloads

  const stored = BULK_CACHE_KEYS.filter((key) => key in persisted)
  const bytes = Object.values(persisted).reduce((sum, text) => sum + text.length, 0)
  const startRead = median(bulkReads)
  const read = median(quietReads)
  const parse = median(parses)
  const readRatio = (read + parse) / parse
  const appStart = median(appStarts)
  const emptyStart = median(emptyStarts)
  const bareStart = median(bareStarts)
  const startRatio = appStart / bareStart
  recordFigure('bulk.startRatio', startRatio)
  printBlock(
    `Reference caches at company scale: ${fmt.count(PRODUCTS)} products, ${fmt.count(SEATS)} seats, 3 x ${fmt.count(COMPANIES)} companies (Chromium, IndexedDB${cpuNote()})`,
    [
      ['lists kept in the bulk store', `${stored.length} of ${BULK_CACHE_KEYS.length}`, `${fmt.count(bytes)} characters`],
      ['lists left in localStorage', String(leftInLocalStorage.length), leftInLocalStorage.join(', ')],
      ['bulk store read during the start (wall time)', fmt.ms(startRead)],
      ['bulk store read on a quiet page', fmt.ms(read)],
      ['plain JSON.parse of the same texts', fmt.ms(parse)],
      ['bulk store read alone / plain JSON.parse', fmt.ratio(read / parse)],
      ['read and first JSON.parse / plain JSON.parse', fmt.ratio(readRatio)],
      ['cold start to first screen, lists stored', fmt.ms(appStart)],
      ['cold start to first screen, nothing stored', fmt.ms(emptyStart)],
      ['cold start, bare page', fmt.ms(bareStart)],
      ['lists downloaded again after the starts', String(redownloaded), `${checks} cache checks`],
    ],
    [
      { text: 'every list persisted (none refused)', value: `${stored.length} of ${BULK_CACHE_KEYS.length}`, met: stored.length === BULK_CACHE_KEYS.length && leftInLocalStorage.length === 0 },
      { text: `read back within ${TARGET_READ_RATIO}x of a plain JSON.parse`, value: fmt.ratio(readRatio), met: readRatio <= TARGET_READ_RATIO },
      { text: `first screen with the lists stored within ${TARGET_START_RATIO}x of the bare page`, value: fmt.ratio(startRatio), met: startRatio <= TARGET_START_RATIO },
      { text: 'no list downloaded again after a restart', value: String(redownloaded), met: redownloaded === 0 && checks === RUNS },
    ],
    [`${RUNS} cold starts of each (fresh Chromium; the stored profile copied anew each time); the server's cache times unchanged throughout`],
  )
}

/** Runs in the page: the bulk store's values read as the app reads them, then parsed. */
async function quietReadAndParse(): Promise<{ read: number; parse: number }> {
  const start = performance.now()
  const texts = await new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('korvel-bulk')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const store = open.result.transaction('values', 'readonly').objectStore('values')
      store.getAllKeys()
      const all = store.getAll()
      all.onsuccess = () => {
        resolve(all.result as string[])
        open.result.close()
      }
    }
  })
  const read = performance.now() - start
  const parsed = performance.now()
  for (const text of texts) JSON.parse(text)
  return { read, parse: performance.now() - parsed }
}

runBench('bulk-caches', main)
