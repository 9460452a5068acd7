// Stock screen: the adjustment mode holding 5,000 stock lines of one seat, in headless
// Chromium at phone size. Figures: element nodes in the document once the lines are on
// screen, and for a tap on a line (delivered at a frame's start, as touch input is) the
// time from that frame's start to the end of the drawing that shows the line selected or
// unselected, over TAPS taps spread over the lines drawn. Each run opens
// the page with a fresh profile.
//
// Run alone: npx tsx bench/stock.bench.ts
import type { Page } from 'playwright-core'
import { BenchError, cpuNote, errorsNote, findChromium, onFreshPhone, withBuiltPage } from './browser.mjs'
import { fmt, median, percentile, printBlock, recordFigure, runBench } from './support'

const LINES = 5_000
const RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 3) || 3)
const TAPS = 40
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 60_000) || 60_000)
const TARGET_NODES = 1_500
const TARGET_TAP_MS = 16

interface Run {
  elements: number
  taps: number[]
}

async function measure(page: Page, url: string, problems: string[]): Promise<Run> {
  await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS })
  try {
    await page.waitForFunction((lines) => window.__stockBench?.linesHeld() === lines, LINES, { timeout: TIMEOUT_MS, polling: 100 })
  } catch {
    throw new BenchError(`the stock screen did not hold its ${LINES} lines within ${TIMEOUT_MS} ms` + errorsNote(problems))
  }
  return page.evaluate(async (taps) => {
    const bench = window.__stockBench
    const elements = bench.elementCount()
    const times: number[] = []
    // A few taps to warm up, then the measured ones.
    for (let n = 0; n < 4; n++) await bench.tap(n)
    for (let n = 0; n < taps; n++) times.push(await bench.tap(n))
    return { elements, taps: times }
  }, TAPS)
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  const runs: Run[] = []
  await withBuiltPage('the stock screen bench page', 'bench/stock/vite.config.ts', async (site) => {
    console.log(`Tapping lines of the stock screen in ${executablePath} (${RUNS} runs, fresh profile per run) ...`)
    for (let run = 0; run < RUNS; run++) {
      runs.push(await onFreshPhone(executablePath, 'stock page', (phone) => measure(phone.page, site.url, phone.problems)))
    }
  })
  const elements = median(runs.map((r) => r.elements))
  const taps = runs.flatMap((r) => r.taps)
  const tapMedian = median(taps)
  recordFigure('stock.tap', tapMedian)
  printBlock(
    `Stock screen: the adjustment holding ${fmt.count(LINES)} stock lines (Chromium, 390x844${cpuNote()})`,
    [
      ['element nodes in the document', fmt.count(elements)],
      ['tap on a line to the selection drawn, median', fmt.ms(tapMedian)],
      ['tap on a line to the selection drawn, 95th pct', fmt.ms(percentile(taps, 95))],
    ],
    [
      { text: `under ${fmt.count(TARGET_NODES)} element nodes`, value: fmt.count(elements), met: elements < TARGET_NODES },
      { text: `tap-to-select drawn under ${TARGET_TAP_MS} ms, median`, value: fmt.ms(tapMedian), met: tapMedian < TARGET_TAP_MS },
    ],
    [`${RUNS} runs; ${TAPS} measured taps each after 4 warm-up taps`],
  )
}

runBench('stock', main)
