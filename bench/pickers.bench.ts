// Pickers: the product picker screen searching 20,000 products and the seat picker screen
// searching 5,000 seats, in headless Chromium at phone size. Each keystroke in the search
// bar is timed from the key event to the end of the drawing of the frame that shows the
// updated list, next to a plain Array.filter of the same rows for the same texts. Every
// query is typed a key at a time and taken back with Backspace to its first letter; the
// key that empties the bar is not counted (the product picker shows nothing for it). Keys
// are pressed at a random point of the frame (a wait of 0-17 ms after the last update was
// drawn), as a person's keys fall. Each screen is opened RUNS times with a fresh profile,
// in turn. Beside them, the floor: a plain input whose keystrokes redraw 20 plain rows by
// hand, with no framework and no search, which shows what drawing a keystroke's list costs
// in this browser on this machine.
//
// Run alone: npx tsx bench/pickers.bench.ts
import type { Page } from 'playwright-core'
import { BenchError, CPU_RATE, cpuNote, errorsNote, findChromium, onFreshPhone, withBuiltPage } from './browser.mjs'
import { PRODUCT_COUNT, SEAT_COUNT, seeded } from './fixtures'
import type { Keystroke, PickerScreen } from './pickers/main'
import { fmt, median, percentile, printBlock, recordFigure, runBench } from './support'

const RUNS = Math.max(1, Number(process.env.BENCH_PICKER_RUNS ?? 3) || 3)
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 60_000) || 60_000)
const TARGET_MS = 16
// The product search text is built once per loaded list: a keystroke is one includes per row.
const PRODUCT_TARGET_MS = 8
// Against the floor page: drawing a keystroke's rows costs at least that much here.
const TARGET_FLOOR_RATIO = 1.2
const SHOWN_AT_MOST = 20

const PRODUCT_QUERIES = ['p01', 'fs9', 'mw-2', 'pyk', 'm003']
const QUERIES: Record<PickerScreen, string[]> = {
  product: PRODUCT_QUERIES,
  seat: ['a0', 'b12', 'c03-1', '-05', 'f1'],
  floor: PRODUCT_QUERIES,
}

interface Run {
  keystrokes: Keystroke[]
  plainMedian: number
  wrongRows: string[]
}

const FRAME_MS = 1000 / 60
const phase = seeded(8)

async function waitForStrokes(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.__pickerBench.keystrokes.length >= n, count, { timeout: TIMEOUT_MS, polling: 4 })
}

/** One key, at a random point of the frame. */
async function press(page: Page, key: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, phase() * FRAME_MS))
  await page.keyboard.press(key)
}

async function measure(page: Page, url: string, screen: PickerScreen, problems: string[]): Promise<Run> {
  await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS })
  try {
    await page.waitForFunction(() => window.__pickerBench?.ready === true, null, { timeout: TIMEOUT_MS })
  } catch {
    throw new BenchError(`the ${screen} picker did not open within ${TIMEOUT_MS} ms` + errorsNote(problems))
  }
  const search = page.locator('.picker-header input').first()
  await search.click()
  let strokes = 0
  const counted: number[] = []
  for (const query of QUERIES[screen]) {
    for (const key of query) {
      await press(page, key)
      await waitForStrokes(page, ++strokes)
      counted.push(strokes - 1)
    }
    for (let left = query.length; left > 0; left--) {
      await press(page, 'Backspace')
      await waitForStrokes(page, ++strokes)
      if (left > 1) counted.push(strokes - 1)
    }
  }
  const all = await page.evaluate(() => window.__pickerBench.keystrokes)
  const keystrokes = counted.map((i) => all[i]!)
  const texts = keystrokes.map((k) => k.text)
  const plain = await page.evaluate(({ texts }) => window.__pickerBench.plainFilter(texts, 5), { texts })
  // The list must show what the plain filter finds (its first slice); the floor shows no search.
  const wrongRows = (screen === 'floor' ? [] : keystrokes)
    .map((k, i) => ({ k, expected: Math.min(SHOWN_AT_MOST, plain.counts[i]!) }))
    .filter(({ k, expected }) => k.rows !== expected)
    .map(({ k, expected }) => `"${k.text}" shows ${k.rows} rows, ${expected} expected`)
  return { keystrokes, plainMedian: plain.median, wrongRows }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  const runs: Record<PickerScreen, Run[]> = { product: [], seat: [], floor: [] }
  await withBuiltPage('the picker bench page', 'bench/pickers/vite.config.ts', async (site) => {
    console.log(`Typing into the product and seat pickers and the floor page in ${executablePath} (${RUNS} runs each, fresh profile per run) ...`)
    for (let run = 0; run < RUNS; run++) {
      for (const screen of ['product', 'seat', 'floor'] as const) {
        runs[screen].push(await onFreshPhone(executablePath, `${screen} picker`, (phone) => measure(phone.page, `${site.url}?screen=${screen}`, screen, phone.problems)))
      }
    }
  })

  const sum = (screen: PickerScreen) => {
    const all = runs[screen]
    const strokes = all.flatMap((r) => r.keystrokes)
    const toPaint = strokes.map((k) => k.toPaint)
    return {
      paintMedian: median(toPaint),
      paintP95: percentile(toPaint, 95),
      domMedian: median(strokes.map((k) => k.toDom)),
      workMedian: median(strokes.map((k) => k.work)),
      workP95: percentile(strokes.map((k) => k.work), 95),
      first: median(all.map((r) => r.keystrokes[0]!.toPaint)),
      plain: median(all.map((r) => r.plainMedian)),
      strokes: strokes.length,
      wrong: [...new Set(all.flatMap((r) => r.wrongRows))],
    }
  }
  const product = sum('product')
  const seat = sum('seat')
  const floor = sum('floor')
  const ratio = (a: number, b: number) => (b > 0 ? fmt.ratio(a / b) : 'n/a')
  const throttled = CPU_RATE > 1
  // The product picker against the floor throttled and not; the seat picker too when throttled.
  const floorTargets = (throttled ? [['product', product], ['seat', seat]] as const : [['product', product]] as const).map(([name, picker]) => ({
    text: `${name} picker at most ${TARGET_FLOOR_RATIO}x the floor page`,
    value: ratio(picker.paintMedian, floor.paintMedian),
    met: floor.paintMedian > 0 && picker.paintMedian / floor.paintMedian <= TARGET_FLOOR_RATIO,
  }))
  recordFigure('pickers.product', product.paintMedian)
  recordFigure('pickers.seat', seat.paintMedian)
  recordFigure('pickers.floor', floor.paintMedian)

  printBlock(
    `Pickers: keystroke to list updated, product search over ${fmt.count(PRODUCT_COUNT)} products, seat search over ${fmt.count(SEAT_COUNT)} seats (Chromium, 390x844${cpuNote()})`,
    [
      ['', 'product picker', 'seat picker'],
      ['keystroke to updated list drawn, median', fmt.ms(product.paintMedian), fmt.ms(seat.paintMedian)],
      ['keystroke to updated list drawn, 95th pct', fmt.ms(product.paintP95), fmt.ms(seat.paintP95)],
      ['keystroke to list DOM updated, median', fmt.ms(product.domMedian), fmt.ms(seat.domMedian)],
      ['main-thread work of the update, median', fmt.ms(product.workMedian), fmt.ms(seat.workMedian)],
      ['main-thread work of the update, 95th pct', fmt.ms(product.workP95), fmt.ms(seat.workP95)],
      ['first keystroke after opening, drawn', fmt.ms(product.first), fmt.ms(seat.first)],
      ['plain Array.filter of the rows, median', fmt.ms(product.plain), fmt.ms(seat.plain)],
      ['keystroke drawn / plain Array.filter', ratio(product.paintMedian, product.plain), ratio(seat.paintMedian, seat.plain)],
      ['keystrokes measured', String(product.strokes), String(seat.strokes)],
      ['floor (plain input, rows by hand), drawn', fmt.ms(floor.paintMedian), `${ratio(floor.paintMedian, product.plain)} of the product filter`],
      ['keystroke drawn / floor drawn', ratio(product.paintMedian, floor.paintMedian), ratio(seat.paintMedian, floor.paintMedian)],
    ],
    [
      ...(throttled
        ? [
            { text: `product picker at most ${TARGET_MS} ms median`, value: fmt.ms(product.paintMedian), met: product.paintMedian <= TARGET_MS },
            { text: `seat picker at most ${TARGET_MS} ms median`, value: fmt.ms(seat.paintMedian), met: seat.paintMedian <= TARGET_MS },
          ]
        : [
            { text: `product picker under ${TARGET_MS} ms median`, value: fmt.ms(product.paintMedian), met: product.paintMedian < TARGET_MS },
            { text: `seat picker under ${TARGET_MS} ms median`, value: fmt.ms(seat.paintMedian), met: seat.paintMedian < TARGET_MS },
            { text: `product picker under ${PRODUCT_TARGET_MS} ms median`, value: fmt.ms(product.paintMedian), met: product.paintMedian < PRODUCT_TARGET_MS },
          ]),
      ...floorTargets,
    ],
    [
      `queries: product ${QUERIES.product.join(', ')}; seat ${QUERIES.seat.join(', ')} (all seats of the login's warehouses in the pool)`,
      'drawn: key event to the end of the drawing of the frame that shows the list, so it includes the wait for that frame to start',
      'work: key event to DOM updated plus that frame\'s style, layout and paint, without the wait for the frame',
      'plain Array.filter: the text in any of the eight fields (products) or in the name (seats), lower-cased per row, no caching',
      'floor: the product queries typed into a plain input whose handler redraws 20 rows of products by hand (no Vue, no search): drawing a keystroke costs at least this here',
      ...[...product.wrong.map((w) => `product picker: ${w}`), ...seat.wrong.map((w) => `seat picker: ${w}`)].slice(0, 6),
    ],
  )
  if (product.wrong.length || seat.wrong.length) throw new BenchError('a picker list did not show what the search finds')
}

runBench('pickers', main)
