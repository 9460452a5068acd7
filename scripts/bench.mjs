#!/usr/bin/env node
// npm run bench: how heavy and how quick the app's first screen is, next to a bare
// one-page Vue + Vant build measured in the same run; then the measurements of bench/,
// each in its own process, one block of output each:
//   bench/caches.bench.ts   the reference-data loaders on 20,000 products and 5,000 seats
//   bench/feed.bench.ts     a soak of the live task feed against the demo server
//   bench/list.bench.ts     the paged list holding 5,000 rows, in Chromium
//   bench/pickers.bench.ts  the product and seat picker searches, in Chromium
//   bench/finance.bench.ts  company cards and totals against exact sums of their ledgers
//   bench/stock.bench.ts    the stock screen holding 5,000 lines: DOM size and tap-to-select, in Chromium
//   bench/stock-in.bench.ts an open stock-in order of 3,000 lines: DOM size and "全选", in Chromium
//   bench/stock-check.bench.ts  the stocktaking line filter over 10,000 lines, in Chromium
//   bench/daily.bench.ts    the flow total's drift, and double taps on the day's two commits
//   bench/tasks.bench.ts    我的任务 with 2,000 tasks, the history tab and the ten task tabs, in Chromium
//   bench/picking.bench.ts  the picking engine over 5,000 lines with 500 saved ids; the picking screen in Chromium
//   bench/sales.bench.ts    1,000-line orders and bills against exact totals; double taps on
//                           every sale commit; picture uploads and product saves vs bad replies
//   bench/bulk-caches.bench.ts  100,000 products, 20,000 seats, 5,000 companies kept and read back, in Chromium
//   bench/model.bench.ts    10,000 random operations against the demo server's stock and document rules
//
// First screen:
// 1. Builds the app (`vite build --manifest`, into dist/) and the bare page of bench/bare/
//    (into a temporary folder).
// 2. Sizes: the gzipped JS and CSS that the first screen needs, read from each build's
//    manifest: the entry chunk, everything it imports statically, their CSS, and for the
//    app also the entry screen's own chunk with its static imports (none when the screen is
//    bundled into the entry chunk, as the app's is).
// 3. Start: each build is served by a small static server on 127.0.0.1; headless Chromium
//    (fresh profile every run) opens it and the time from navigation start to the frame in
//    which the first screen's root element appears is taken. Median of BENCH_RUNS runs.
//
// Settings (environment): CHROMIUM_PATH (else "chromium" on PATH), BENCH_RUNS (7),
// BENCH_TIMEOUT_MS (15000, the longest wait for a first screen; the list and picker pages
// wait up to 60000 unless it is set), BENCH_ONLY (comma-separated names among first-screen,
// caches, feed, list, pickers, finance, stock, stock-in, seat-count, daily, tasks, picking, sales, bulk-caches, model: run only those).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { BenchError, CHROMIUM_FLAGS, PHONE, ROOT, findChromium, serve, viteBuild } from '../bench/browser.mjs'

/** The measurements of bench/, run in this order after the first screen's. */
const MODULES = [
  { name: 'caches', file: 'bench/caches.bench.ts' },
  { name: 'feed', file: 'bench/feed.bench.ts' },
  { name: 'list', file: 'bench/list.bench.ts' },
  { name: 'pickers', file: 'bench/pickers.bench.ts' },
  { name: 'finance', file: 'bench/finance.bench.ts' },
  { name: 'stock', file: 'bench/stock.bench.ts' },
  { name: 'stock-in', file: 'bench/stock-in.bench.ts' },
  { name: 'seat-count', file: 'bench/stock-check.bench.ts' },
  { name: 'daily', file: 'bench/daily.bench.ts' },
  { name: 'tasks', file: 'bench/tasks.bench.ts' },
  { name: 'picking', file: 'bench/picking.bench.ts' },
  { name: 'sales', file: 'bench/sales.bench.ts' },
  { name: 'bulk-caches', file: 'bench/bulk-caches.bench.ts' },
  { name: 'model', file: 'bench/model.bench.ts' },
]
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((name) => name.trim()).filter(Boolean)
const wanted = (name) => ONLY.length === 0 || ONLY.includes(name)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7)
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 15000) || 15000)

const ENTRY_SCREEN = 'pages/welcome/welcome'
const APP = {
  name: 'app',
  selector: `[data-route="${ENTRY_SCREEN}"]`,
  screenChunk: `src/${ENTRY_SCREEN}.vue`,
}
const BARE = { name: 'bare', selector: '[data-bench="bare"]' }

const TARGET_JS_BYTES = 120_000
const TARGET_START_RATIO = 1.5
// The first chunk holds only what the welcome and login screens use.
const TARGET_JS_RATIO_STRICT = 1.6
const TARGET_START_RATIO_STRICT = 1.3

// ---------------------------------------------------------------------------------
// Building

function readManifest(outDir) {
  const file = join(outDir, '.vite', 'manifest.json')
  if (!existsSync(file)) throw new BenchError(`no build manifest at ${file}`)
  return JSON.parse(readFileSync(file, 'utf8'))
}

/** The files a first screen needs: the given chunks, their static imports and their CSS. */
function firstScreenFiles(manifest, keys) {
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return [...files]
}

const gzipBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length

function sizes(outDir, files) {
  const sum = { js: 0, css: 0 }
  const each = files.map((file) => {
    const gz = gzipBytes(join(outDir, file))
    if (file.endsWith('.css')) sum.css += gz
    else if (file.endsWith('.js')) sum.js += gz
    return { file, gz }
  })
  return { ...sum, each }
}

// ---------------------------------------------------------------------------------
// Timing in Chromium

/**
 * Watches the document from its first byte and notes, against navigation start, the frame
 * in which the selector first matches (even if the screen moves on right after).
 */
function watchForFirstScreen(selector) {
  const seen = () => {
    if (window.__benchShownAt !== undefined || !document.querySelector(selector)) return false
    window.__benchShownAt = null
    requestAnimationFrame(() => {
      window.__benchShownAt = performance.now()
    })
    return true
  }
  if (seen()) return
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
}

/** One cold start: a fresh Chromium profile, navigation, wait for the selector. */
async function startOnce(executablePath, url, selector) {
  const profile = mkdtempSync(join(tmpdir(), 'korvel-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
    ...PHONE,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    const problems = []
    page.on('pageerror', (error) => problems.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text())
    })
    await page.addInitScript(watchForFirstScreen, selector)
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    try {
      await page.waitForFunction(() => typeof window.__benchShownAt === 'number', null, { timeout: TIMEOUT_MS })
    } catch {
      const shows = await page
        .evaluate(() => document.body?.innerText.replace(/\s+/g, ' ').trim().slice(0, 200) ?? '')
        .catch(() => '')
      throw new BenchError(
        `the first screen (${selector}) did not appear within ${TIMEOUT_MS} ms` +
          (shows ? `; the page shows "${shows}"` : '; the page is blank') +
          (problems.length ? `; errors: ${problems.slice(0, 3).join(' | ')}` : ''),
      )
    }
    return await page.evaluate(() => window.__benchShownAt)
  } finally {
    await context.close().catch(() => {})
    rmSync(profile, { recursive: true, force: true })
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// ---------------------------------------------------------------------------------
// Report

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (value) => `${value.toFixed(0)} ms`
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a')
const pad = (text, width) => String(text).padEnd(width)
const row = (cells) => console.log('  ' + [pad(cells[0], 34), pad(cells[1], 12), pad(cells[2], 12), cells[3]].join(''))

/** The first screen: sizes and start against the bare page. Gives 1 when the start was not measured. */
async function firstScreen() {
  const executablePath = findChromium()
  const appDir = join(ROOT, 'dist')
  const bareDir = mkdtempSync(join(tmpdir(), 'korvel-bench-bare-'))
  const servers = []
  let failed = false
  try {
    viteBuild('the app', [])
    viteBuild('the bare Vue + Vant page', ['--config', 'bench/bare/vite.config.ts', '--outDir', bareDir, '--emptyOutDir'])

    const appManifest = readManifest(appDir)
    const bareManifest = readManifest(bareDir)
    const entryKey = (manifest) => Object.keys(manifest).find((key) => manifest[key].isEntry)
    // The entry screen has a chunk of its own, or is bundled into the entry chunk.
    const screenBuilt = Boolean(appManifest[APP.screenChunk]) || existsSync(join(ROOT, APP.screenChunk))
    const appFiles = firstScreenFiles(appManifest, [entryKey(appManifest), APP.screenChunk])
    const appSize = sizes(appDir, appFiles)
    const bareSize = sizes(bareDir, firstScreenFiles(bareManifest, [entryKey(bareManifest)]))

    const app = await serve(appDir)
    const bare = await serve(bareDir)
    servers.push(app, bare)

    console.log(`Timing the start in ${executablePath} (${RUNS} runs each, fresh profile per run) ...`)
    const times = { app: [], bare: [] }
    let appError = null
    let appFetched = []
    // One discarded warm-up each, then the two pages in turn so that drift hits both alike.
    for (let run = 0; run <= RUNS; run++) {
      times.bare.push(await startOnce(executablePath, bare.url, BARE.selector))
      if (appError) continue
      app.requested.length = 0
      try {
        times.app.push(await startOnce(executablePath, app.url, APP.selector))
        appFetched = [...app.requested]
      } catch (error) {
        if (!(error instanceof BenchError)) throw error
        appError = error.message
      }
    }
    times.bare.shift()
    times.app.shift()

    const appStart = times.app.length ? median(times.app) : null
    const bareStart = median(times.bare)

    console.log('')
    console.log('First screen: app vs bare one-page Vue + Vant build (gzip level 9, 1 kB = 1000 bytes)')
    row(['', 'app', 'bare', 'app / bare'])
    row(['JS loaded for the first screen', kB(appSize.js), kB(bareSize.js), ratio(appSize.js, bareSize.js)])
    row(['CSS loaded for the first screen', kB(appSize.css), kB(bareSize.css), ratio(appSize.css, bareSize.css)])
    row([
      'start: navigation to first screen',
      appStart === null ? 'no result' : ms(appStart),
      ms(bareStart),
      appStart === null ? 'n/a' : ratio(appStart, bareStart),
    ])
    console.log('')
    console.log('  app first-screen files:')
    for (const { file, gz } of appSize.each) console.log(`    ${pad(file, 44)} ${kB(gz)}`)
    if (!screenBuilt) console.log(`  note: ${APP.screenChunk} is not built yet; its chunk is missing from the sizes`)
    const fetchedJs = appFetched.filter((file) => file.endsWith('.js'))
    const extraJs = fetchedJs.filter((file) => !appFiles.includes(file))
    if (extraJs.length) {
      const extra = extraJs.reduce((sum, file) => sum + gzipBytes(join(appDir, file)), 0)
      console.log(`  also fetched before the first screen (dynamic imports): ${extraJs.join(', ')} (${kB(extra)})`)
    }
    console.log(`  start runs, app:  ${times.app.map(ms).join(', ') || 'none'}`)
    console.log(`  start runs, bare: ${times.bare.map(ms).join(', ')}`)
    if (appError) console.log(`  app start not measured: ${appError}`)

    console.log('')
    console.log('Targets')
    const jsMet = appSize.js < TARGET_JS_BYTES
    console.log(`  first-screen JS under ${kB(TARGET_JS_BYTES)} gzipped: ${kB(appSize.js)}${screenBuilt ? '' : ' (without the entry screen)'} -> ${jsMet && screenBuilt ? 'met' : jsMet ? 'met so far' : 'NOT met'}`)
    if (appStart === null) {
      console.log(`  start within ${TARGET_START_RATIO}x of bare: not measured (the first screen never appeared)`)
      failed = true
    } else {
      const startRatio = appStart / bareStart
      console.log(`  start within ${TARGET_START_RATIO}x of bare: ${startRatio.toFixed(2)}x -> ${startRatio <= TARGET_START_RATIO ? 'met' : 'NOT met'}`)
      console.log(`  start within ${TARGET_START_RATIO_STRICT}x of bare: ${startRatio.toFixed(2)}x -> ${startRatio <= TARGET_START_RATIO_STRICT ? 'met' : 'NOT met'}`)
    }
    const jsRatio = appSize.js / bareSize.js
    console.log(`  first-screen JS within ${TARGET_JS_RATIO_STRICT}x of bare: ${jsRatio.toFixed(2)}x -> ${jsRatio <= TARGET_JS_RATIO_STRICT ? 'met' : 'NOT met'}`)
  } finally {
    await Promise.all(servers.map((server) => server.close()))
    rmSync(bareDir, { recursive: true, force: true })
  }
  return failed ? 1 : 0
}

/** One measurement of bench/ in its own process (tsx runs the TypeScript); gives its exit code. */
function runModule({ name, file }) {
  const run = spawnSync('npx', ['tsx', file], { cwd: ROOT, stdio: 'inherit' })
  if (run.status !== 0) console.log(`  ${name}: not measured (exit ${run.status ?? run.signal})`)
  return run.status ?? 1
}

async function main() {
  const failed = []
  if (wanted('first-screen')) {
    try {
      if ((await firstScreen()) !== 0) failed.push('first-screen')
    } catch (error) {
      // The other measurements still run; this one is reported as not measured.
      console.error(`bench: ${error instanceof BenchError ? error.message : error.stack ?? error}`)
      failed.push('first-screen')
    }
  }
  for (const module of MODULES) {
    if (!wanted(module.name)) continue
    console.log('')
    console.log(`--- ${module.name} (${module.file})`)
    if (runModule(module) !== 0) failed.push(module.name)
  }
  if (failed.length) {
    console.log('')
    console.log(`Not measured: ${failed.join(', ')}`)
  }
  return failed.length ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`bench: ${error instanceof BenchError ? error.message : error.stack ?? error}`)
    process.exit(1)
  },
)
