// Stock-in detail: an open order of 3,000 lines, answered whole, in headless Chromium at
// phone size. Figures: element nodes in the document once the lines are on screen, and
// for a press of "全选" / "取消全选" (delivered at a frame's start, as touch input is) the
// time from that frame's start to the end of the drawing that shows the marks, over
// PRESSES presses. Each run opens the page with a fresh profile.
//
// Run alone: npx tsx bench/stock-in.bench.ts
import type { Page } from 'playwright-core'
import { BenchError, errorsNote, findChromium, onFreshPhone, withBuiltPage } from './browser.mjs'
import { fmt, median, percentile, printBlock, runBench } from './support'

const LINES = 3_000
const RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 3) || 3)
const PRESSES = 20
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 60_000) || 60_000)
const TARGET_NODES = 1_000
const TARGET_MS = 16

interface Run {
  elements: number
  presses: number[]
  marked: number
}

async function measure(page: Page, url: string, problems: string[]): Promise<Run> {
  await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS })
  try {
    await page.waitForFunction((lines) => window.__stockInBench?.linesHeld() === lines, LINES, { timeout: TIMEOUT_MS, polling: 100 })
  } catch {
    throw new BenchError(`the order did not show its ${LINES} lines within ${TIMEOUT_MS} ms` + errorsNote(problems))
  }
  return page.evaluate(async (presses) => {
    const bench = window.__stockInBench
    const elements = bench.elementCount()
    for (let n = 0; n < 2; n++) await bench.pressAll()
    const times: number[] = []
    let marked = 0
    for (let n = 0; n < presses; n++) {
      times.push(await bench.pressAll())
      if (n === 0) marked = bench.markedCount()
    }
    return { elements, presses: times, marked }
  }, PRESSES)
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  const runs: Run[] = []
  await withBuiltPage('the stock-in detail bench page', 'bench/stock-in/vite.config.ts', async (site) => {
    console.log(`Pressing "全选" on an order of ${LINES} lines in ${executablePath} (${RUNS} runs, fresh profile per run) ...`)
    for (let run = 0; run < RUNS; run++) {
      const result = await onFreshPhone(executablePath, 'stock-in page', async (phone) => {
        const measured = await measure(phone.page, site.url, phone.problems)
        if (measured.marked === 0) throw new BenchError('"全选" drew no marks')
        return measured
      })
      runs.push(result)
    }
  })
  const elements = median(runs.map((r) => r.elements))
  const presses = runs.flatMap((r) => r.presses)
  const pressMedian = median(presses)
  printBlock(
    `Stock-in detail: an open order of ${fmt.count(LINES)} lines (Chromium, 390x844)`,
    [
      ['element nodes in the document', fmt.count(elements)],
      ['"全选" to the marks drawn, median', fmt.ms(pressMedian)],
      ['"全选" to the marks drawn, 95th pct', fmt.ms(percentile(presses, 95))],
    ],
    [
      { text: `under ${fmt.count(TARGET_NODES)} element nodes`, value: fmt.count(elements), met: elements < TARGET_NODES },
      { text: `"全选" drawn under ${TARGET_MS} ms, median`, value: fmt.ms(pressMedian), met: pressMedian < TARGET_MS },
    ],
    [`${RUNS} runs; ${PRESSES} measured presses each (alternating 全选 and 取消全选) after 2 warm-up presses`],
  )
}

runBench('stock-in', main)
