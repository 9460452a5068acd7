// Reference caches at company scale, in headless Chromium against the demo server: a
// company of 100,000 products, 20,000 seats and 5,000 companies (in each of the three
// company lists). The built app logs in on a fresh profile and loads every list; then it
// is reloaded RUNS times as a worker restarts it. Figures:
// - every list persisted in the bulk store (none refused, none left in localStorage);
// - reading them back: the bulk store's read as the app does it, plus the JSON.parse that
//   the first read of each list makes, against a plain JSON.parse of the same texts in the
//   same page (the read is taken on a quiet page; the app's own performance entry for it
//   during the start is shown too, where it shares the main thread with the start);
// - the start: navigation to the entry screen with the lists stored, against the bare
//   Vue + Vant page of bench/bare/ opened the same way (the foundations target: 1.5x);
// - after each reload the workbench's cache check runs against unchanged server times and
//   no list is downloaded again.
// The three list replies come from generated fixtures (the demo seed is smaller); every
// other call goes to the demo server.
//
// Run alone: npx tsx bench/bulk-caches.bench.ts
import { rmSync } from 'node:fs'
import type { Page, Route } from 'playwright-core'
import { BenchError, buildPage, findChromium, launchPhone, serve } from './browser.mjs'
import { productRows, replyText, warehousesPayload } from './fixtures'
import { fmt, median, printBlock, runBench } from './support'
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

/**
 * Notes, against navigation start, the frame in which the selector first matches. Given
 * as source text: the TypeScript runner would wrap a function with helpers the page lacks.
 */
function watchFor(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)}
    const seen = () => {
      if (window.__shownAt !== undefined || !document.querySelector(selector)) return false
      window.__shownAt = null
      requestAnimationFrame(() => { window.__shownAt = performance.now() })
      return true
    }
    if (seen()) return
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect() })
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })()`
}

async function reloadTimed(page: Page, selector: string, url?: string): Promise<number> {
  if (url) await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
  else await page.reload({ waitUntil: 'commit', timeout: TIMEOUT_MS })
  try {
    await page.waitForFunction(() => typeof (window as any).__shownAt === 'number', null, { timeout: TIMEOUT_MS })
  } catch {
    const shows = await page.evaluate(() => document.body?.innerText.replace(/\s+/g, ' ').trim().slice(0, 200) ?? '').catch(() => '?')
    throw new BenchError(`the first screen (${selector}) did not appear within ${TIMEOUT_MS} ms; the page shows: ${shows}`)
  }
  return page.evaluate(() => (window as any).__shownAt as number)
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
  const phone = await launchPhone(executablePath)
  const { page, problems } = phone
  const appStarts: number[] = []
  const emptyStarts: number[] = []
  const bareStarts: number[] = []
  const bulkReads: number[] = []
  const parses: number[] = []
  const quietReads: number[] = []
  let persisted: Record<string, string> = {}
  let leftInLocalStorage: string[] = []
  let redownloaded = 0
  let checks = 0
  try {
    await page.route('**/rest/{base/product/listAll,base/warehouses/all,finance/companys}*', (route: Route) => {
      const url = new URL(route.request().url())
      const key = url.pathname.replace(/^\//, '') + (url.pathname.endsWith('companys') ? `?type=${url.searchParams.get('type') ?? ''}` : '')
      downloads.push(key)
      const body = replies[key]
      return body ? route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }) : route.continue()
    })
    console.log(`Loading ${fmt.count(PRODUCTS)} products, ${fmt.count(SEATS)} seats and 3 x ${fmt.count(COMPANIES)} companies in ${executablePath} ...`)
    // The same start before anything is stored: what the lists add to it.
    await page.addInitScript({ content: watchFor(FIRST_SCREEN) })
    for (let run = 0; run < RUNS; run++) emptyStarts.push(await reloadTimed(page, FIRST_SCREEN, server.url + '/'))
    await acceptAgreementAndGoOn(page)
    await loginAs(page, server.url + '/', 'demo', 'demo123')
    const deadline = Date.now() + TIMEOUT_MS
    while (Date.now() < deadline) {
      persisted = await bulkTexts(page)
      if (BULK_CACHE_KEYS.every((key) => key in persisted) && downloads.length >= 5) break
      await page.waitForTimeout(250)
    }
    leftInLocalStorage = await page.evaluate((keys) => keys.filter((k) => localStorage.getItem('korvel:' + k) !== null), [...BULK_CACHE_KEYS])
    const firstDownloads = downloads.length

    for (let run = 0; run < RUNS; run++) {
      await controls.clearRequests()
      appStarts.push(await reloadTimed(page, FIRST_SCREEN, server.url + '/'))
      await page.locator(`.screen[data-route="${WORKBENCH}"]`).waitFor({ timeout: TIMEOUT_MS })
      const asked = Date.now() + TIMEOUT_MS
      while ((await controls.requests({ path: 'rest/common/getCacheTime' })).length === 0 && Date.now() < asked) await page.waitForTimeout(50)
      checks += 1
      bulkReads.push(await page.evaluate(() => performance.getEntriesByName('korvel:bulk-read')[0]?.duration ?? NaN))
    }
    // Let any reload the last check would start reach the routes.
    await page.waitForTimeout(1000)
    redownloaded = downloads.length - firstDownloads

    // On a quiet page: the bulk store read as the app reads it (every key and value, the
    // bytes decoded to text), then the plain JSON.parse of the same texts.
    for (let run = 0; run < RUNS; run++) {
      const { read, parse } = await page.evaluate(async () => {
        const start = performance.now()
        const texts = await new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('korvel-bulk')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const store = open.result.transaction('values', 'readonly').objectStore('values')
            const keys = store.getAllKeys()
            const all = store.getAll()
            all.onsuccess = () => {
              const decoder = new TextDecoder()
              void keys.result
              resolve((all.result as unknown[]).map((v) => (v instanceof Uint8Array ? decoder.decode(v) : String(v))))
              open.result.close()
            }
          }
        })
        const read = performance.now() - start
        const parsed = performance.now()
        for (const text of texts) JSON.parse(text)
        return { read, parse: performance.now() - parsed }
      })
      quietReads.push(read)
      parses.push(parse)
    }

    const barePhone = await launchPhone(executablePath)
    try {
      await barePhone.page.goto(bare.url)
      await barePhone.page.addInitScript({ content: watchFor('[data-bench="bare"]') })
      for (let run = 0; run < RUNS; run++) bareStarts.push(await reloadTimed(barePhone.page, '[data-bench="bare"]'))
    } finally {
      await barePhone.close()
    }
    if (problems.some((p) => /could not store/.test(p))) throw new BenchError(`a list was refused: ${problems.filter((p) => /could not store/.test(p)).join(' | ')}`)
  } finally {
    await phone.close()
    await bare.close()
    await server.app.close()
    rmSync(appDir, { recursive: true, force: true })
    rmSync(bareDir, { recursive: true, force: true })
  }

  const stored = BULK_CACHE_KEYS.filter((key) => key in persisted)
  const bytes = Object.values(persisted).reduce((sum, text) => sum + text.length, 0)
  const startRead = median(bulkReads)
  const read = median(quietReads)
  const parse = median(parses)
  const readRatio = (read + parse) / parse
  const appStart = median(appStarts)
  const bareStart = median(bareStarts)
  const startRatio = appStart / bareStart
  printBlock(
    `Reference caches at company scale: ${fmt.count(PRODUCTS)} products, ${fmt.count(SEATS)} seats, 3 x ${fmt.count(COMPANIES)} companies (Chromium, IndexedDB)`,
    [
      ['lists kept in the bulk store', `${stored.length} of ${BULK_CACHE_KEYS.length}`, `${fmt.count(bytes)} characters`],
      ['lists left in localStorage', String(leftInLocalStorage.length), leftInLocalStorage.join(', ')],
      ['bulk store read during the start (wall time)', fmt.ms(startRead)],
      ['bulk store read on a quiet page', fmt.ms(read)],
      ['plain JSON.parse of the same texts', fmt.ms(parse)],
      ['read and first JSON.parse / plain JSON.parse', fmt.ratio(readRatio)],
      ['navigation to first screen, app with the lists', fmt.ms(appStart)],
      ['navigation to first screen, app before any list', fmt.ms(median(emptyStarts))],
      ['navigation to first screen, bare page', fmt.ms(bareStart)],
      ['lists downloaded again after reloads', String(redownloaded), `${checks} cache checks`],
    ],
    [
      { text: 'every list persisted (none refused)', value: `${stored.length} of ${BULK_CACHE_KEYS.length}`, met: stored.length === BULK_CACHE_KEYS.length && leftInLocalStorage.length === 0 },
      { text: `read back at start within ${TARGET_READ_RATIO}x of a plain JSON.parse`, value: fmt.ratio(readRatio), met: readRatio <= TARGET_READ_RATIO },
      { text: `first screen within ${TARGET_START_RATIO}x of the bare page`, value: fmt.ratio(startRatio), met: startRatio <= TARGET_START_RATIO },
      {
        text: `first screen with the lists within ${TARGET_START_RATIO}x of the app's own start before any list`,
        value: fmt.ratio(appStart / median(emptyStarts)),
        met: appStart / median(emptyStarts) <= TARGET_START_RATIO,
      },
      { text: 'no list downloaded again after a reload', value: String(redownloaded), met: redownloaded === 0 && checks === RUNS },
    ],
    [`${RUNS} reloads of each page in one profile; the server's cache times unchanged throughout`],
  )
}

runBench('bulk-caches', main)
