// Seat count: the stocktaking seat count screen holding a check-seat of 10,000 lines, in
// headless Chromium at phone size. The line filter is typed a key at a time and taken back
// with Backspace; each keystroke is timed from the key event to the end of the drawing of
// the frame that shows the filtered list, and the element nodes of the document are
// counted then. Keys are pressed at a random point of the frame. RUNS runs, fresh profile
// each.
//
// Run alone: npx tsx bench/stock-check.bench.ts
import type { Page } from 'playwright-core'
import { BenchError, errorsNote, findChromium, onFreshPhone, withBuiltPage } from './browser.mjs'
import { seeded } from './fixtures'
import type { Keystroke } from './stock-check/main'
import { fmt, median, percentile, printBlock, runBench } from './support'

const LINES = 10_000
const RUNS = Math.max(1, Number(process.env.BENCH_SEAT_COUNT_RUNS ?? 3) || 3)
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 60_000) || 60_000)
const TARGET_MS = 16
const TARGET_NODES = 1_500
const QUERIES = ['yashi', 'oak 0', 'glue', '00042', 'st', '0001']
const FRAME_MS = 1000 / 60
const phase = seeded(20)

interface Run {
  keystrokes: Keystroke[]
  restElements: number
}

async function press(page: Page, key: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, phase() * FRAME_MS))
  await page.keyboard.press(key)
}

async function measure(page: Page, url: string, problems: string[]): Promise<Run> {
  await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS })
  try {
    await page.waitForFunction(() => window.__seatCountBench?.ready === true, null, { timeout: TIMEOUT_MS })
  } catch {
    throw new BenchError(`the seat count did not show its lines within ${TIMEOUT_MS} ms` + errorsNote(problems))
  }
  await page.waitForTimeout(300)
  const restElements = await page.evaluate(() => window.__seatCountBench.elementsAtRest())
  await page.locator('.van-search input').first().click()
  let strokes = 0
  for (const query of QUERIES) {
    for (const key of query) {
      await press(page, key === ' ' ? 'Space' : key)
      await page.waitForFunction((n) => window.__seatCountBench.keystrokes.length >= n, ++strokes, { timeout: TIMEOUT_MS, polling: 4 })
    }
    for (let left = query.length; left > 0; left--) {
      await press(page, 'Backspace')
      await page.waitForFunction((n) => window.__seatCountBench.keystrokes.length >= n, ++strokes, { timeout: TIMEOUT_MS, polling: 4 })
    }
  }
  return { keystrokes: await page.evaluate(() => window.__seatCountBench.keystrokes), restElements }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  const runs: Run[] = []
  await withBuiltPage('the seat count bench page', 'bench/stock-check/vite.config.ts', async (site) => {
    console.log(`Filtering a seat count of ${fmt.count(LINES)} lines in ${executablePath} (${RUNS} runs, fresh profile per run) ...`)
    for (let run = 0; run < RUNS; run++) {
      runs.push(await onFreshPhone(executablePath, 'seat count', (phone) => measure(phone.page, site.url, phone.problems)))
    }
  })

  const strokes = runs.flatMap((r) => r.keystrokes)
  const toPaint = strokes.map((k) => k.toPaint)
  const paintMedian = median(toPaint)
  const mostElements = Math.max(...strokes.map((k) => k.elements), ...runs.map((r) => r.restElements))
  printBlock(
    `Seat count: keystroke to filtered lines drawn over a check-seat of ${fmt.count(LINES)} lines (Chromium, 390x844)`,
    [
      ['keystroke to filtered list drawn, median', fmt.ms(paintMedian)],
      ['keystroke to filtered list drawn, 95th pct', fmt.ms(percentile(toPaint, 95))],
      ['keystroke to list DOM updated, median', fmt.ms(median(strokes.map((k) => k.toDom)))],
      ['element nodes with every line listed', fmt.count(median(runs.map((r) => r.restElements)))],
      ['element nodes, most after any keystroke', fmt.count(mostElements)],
      ['keystrokes measured', String(strokes.length)],
    ],
    [
      { text: `keystroke to filtered list drawn under ${TARGET_MS} ms (median)`, value: fmt.ms(paintMedian), met: paintMedian < TARGET_MS },
      { text: `under ${fmt.count(TARGET_NODES)} element nodes`, value: fmt.count(mostElements), met: mostElements < TARGET_NODES },
    ],
    [`${RUNS} runs; queries ${QUERIES.map((q) => `"${q}"`).join(', ')} typed and taken back a key at a time`],
  )
}

runBench('seat-count', main)
