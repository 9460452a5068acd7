// Picking engine: a task of 5,000 candidate lines with 500 saved ids, as the picking
// screen takes it. Timed: the load with the restore of the saved selection, a tap on a
// line and a keystroke in an out field (each with the totals recalculated, as the screen
// does), "搜索" with a seat and a colour ticked, and the stock-lock load with the same
// ticks (which keeps only the matching lines). The engine is plain TypeScript, so
// this runs in Node; the lines are fresh copies for every load, as a reply's are.
//
// Then the picking screen itself in headless Chromium at phone size, holding 2,000 lines:
// each keystroke in an out field is timed from the input to the end of the drawing of the
// frame that shows the new footer, each key at a random point of a frame.
//
// Run alone: npx tsx bench/picking.bench.ts
import { CPU_RATE, cpuNote, findChromium, onFreshPhone, withBuiltPage } from './browser.mjs'
import type { PickBench } from './picking/main'
import { LOCKING, applyLoad, confirmLocalSearch, createPickState, inputOut, resetLocalSearch, tapLine, toggleScope } from '../src/domain/stock-out/engine'
import type { PickTaskData } from '../src/domain/stock-out/api'
import type { StockDetail } from '../src/domain/stock/api'
import { seeded } from './fixtures'
import { BenchError, fmt, fullGc, median, printBlock, recordFigure, runBench } from './support'
import { SIZE_FIELD } from '../src/common/api/fields'

const LINES = 5_000
const SAVED = 500
const LOAD_RUNS = Math.max(3, Number(process.env.BENCH_PICKING_RUNS ?? 15) || 15)
const STROKES = 400
const TARGET = { loadMs: 50, strokeMs: 2, searchMs: 20, drawnMs: 16 }
const SCREEN_RUNS = Math.max(1, Number(process.env.BENCH_PICKING_SCREEN_RUNS ?? 3) || 3)
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 60_000) || 60_000)

const random = seeded(17)
const phase = seeded(8)
const SEATS = Array.from({ length: 120 }, (_, n) => `A${String(n + 1).padStart(3, '0')}`)
const COLOURS = ['P2405A', 'P2405B', 'P2404C', 'P2403D', 'P2402E']

function lines(): StockDetail[] {
  const out: StockDetail[] = []
  for (let n = 0; n < LINES; n++) {
    const boxes = 1 + Math.floor(random() * 9)
    out.push({
      id: 100_000 + n,
      dna: `DNA${100_000 + n}`,
      availableNum: boxes * 3,
      auxiAvailableNum: boxes,
      frozenNum: n % 7 === 0 ? 3 : 0,
      auxiFrozenNum: n % 7 === 0 ? 1 : 0,
      stockLockState: n % 50 === 49 ? 1 : 0,
      productState: n % 11 === 0 ? 1 : 0,
      seatName: SEATS[n % SEATS.length]!,
      colorCode: COLOURS[n % COLOURS.length]!,
      placeOrigin: n % 2 ? '广东佛山' : '江西高安',
      grade: n % 3 ? '优等品' : '一级品',
      [SIZE_FIELD]: '800×800mm',
      unit: '片',
      remark: '',
      stockTime: '2024-05-10 14:00:00',
    })
  }
  return out
}

function reply(): PickTaskData {
  const details = lines()
  const saved = Array.from({ length: SAVED }, (_, n) => String(details[n * 10]!.id)).reverse()
  return {
    details,
    warehouseStockMapList: [{ mainNum: 60_000, mainNumAuxi: 20_000 }],
    stockOutItem: { id: 8001, totalNum: 12_000, unit: '片', stockOutSuggest: saved.join(',') },
    mainUnit: '片',
    auxiliaryUnit: '箱',
    needTotalNum: 12_000,
    needTotalNumAuxi: 4_000,
    shortOutstockNum: 12_000,
    leftNeedNumAuxi: 4_000,
    outType: 1,
  }
}

async function main(): Promise<void> {
  const loadTimes: number[] = []
  let state = createPickState()
  for (let run = 0; run < LOAD_RUNS; run++) {
    const data = reply()
    state = createPickState()
    fullGc()
    const start = performance.now()
    applyLoad(state, data)
    loadTimes.push(performance.now() - start)
  }
  const selected = state.lines.filter((l) => l.selected).length
  if (selected < SAVED * 0.9) throw new BenchError(`the restore selected only ${selected} of ${SAVED} saved lines`)

  const tapTimes: number[] = []
  for (let n = 0; n < STROKES; n++) {
    const line = state.lines[1 + Math.floor(random() * (LINES - 1))]!
    const start = performance.now()
    tapLine(state, line)
    tapTimes.push(performance.now() - start)
  }

  const keyTimes: number[] = []
  const typing = state.lines.filter((l) => !l.selected && !l.stockLockState).slice(0, STROKES / 4)
  for (const line of typing) {
    for (const text of ['1', '1.', '1.5', '']) {
      const start = performance.now()
      inputOut(state, line, text)
      keyTimes.push(performance.now() - start)
    }
  }

  const searchTimes: number[] = []
  for (let n = 0; n < 20; n++) {
    toggleScope(state, 'seatScopes', SEATS[n % SEATS.length]!)
    toggleScope(state, 'batchNoScopes', COLOURS[n % COLOURS.length]!)
    const start = performance.now()
    confirmLocalSearch(state)
    searchTimes.push(performance.now() - start)
    resetLocalSearch(state)
  }

  // The stock-lock variant: a load with a seat and a colour ticked keeps only their lines.
  const lockTimes: number[] = []
  let kept = 0
  for (let run = 0; run < LOAD_RUNS; run++) {
    const lock = createPickState(LOCKING)
    applyLoad(lock, reply())
    toggleScope(lock, 'seatScopes', SEATS[run % SEATS.length]!)
    toggleScope(lock, 'batchNoScopes', COLOURS[run % COLOURS.length]!)
    const data = reply()
    fullGc()
    const start = performance.now()
    applyLoad(lock, data)
    lockTimes.push(performance.now() - start)
    kept = lock.lines.length
  }
  if (kept === 0 || kept === LINES) throw new BenchError(`the ticked lock load kept ${kept} of ${LINES} lines`)
  const lockMs = median(lockTimes)

  const loadMs = median(loadTimes)
  const tapMs = median(tapTimes)
  const keyMs = median(keyTimes)
  const searchMs = median(searchTimes)
  printBlock(
    `Picking engine: ${fmt.count(LINES)} lines, ${SAVED} saved ids (${selected} restored)`,
    [
      ['', 'median', 'slowest'],
      ['load with the saved selection restored', fmt.ms(loadMs), fmt.ms(Math.max(...loadTimes))],
      ['tap on a line, totals included', fmt.ms(tapMs), fmt.ms(Math.max(...tapTimes))],
      ['keystroke in an out field, totals included', fmt.ms(keyMs), fmt.ms(Math.max(...keyTimes))],
      ['"搜索" with a seat and a colour ticked', fmt.ms(searchMs), fmt.ms(Math.max(...searchTimes))],
      [`stock lock: ticked load (${kept} of ${fmt.count(LINES)} kept)`, fmt.ms(lockMs), fmt.ms(Math.max(...lockTimes))],
    ],
    [
      { text: `load under ${TARGET.loadMs} ms`, value: fmt.ms(loadMs), met: loadMs < TARGET.loadMs },
      { text: `tap under ${TARGET.strokeMs} ms (median)`, value: fmt.ms(tapMs), met: tapMs < TARGET.strokeMs },
      { text: `keystroke under ${TARGET.strokeMs} ms (median)`, value: fmt.ms(keyMs), met: keyMs < TARGET.strokeMs },
      { text: `"搜索" under ${TARGET.searchMs} ms`, value: fmt.ms(searchMs), met: searchMs < TARGET.searchMs },
      { text: `stock-lock load with a ticked filter under ${TARGET.loadMs} ms`, value: fmt.ms(lockMs), met: lockMs < TARGET.loadMs },
    ],
    [`median of ${LOAD_RUNS} loads, ${tapTimes.length} taps, ${keyTimes.length} keystrokes, ${searchTimes.length} searches`],
  )
}

/** Keystrokes on the picking screen in Chromium: ms from each input to the footer drawn. */
async function screenKeystrokes(): Promise<{ times: number[]; footers: Set<string> }> {
  const executablePath = findChromium()
  const times: number[] = []
  const footers = new Set<string>()
  await withBuiltPage('the picking bench page', 'bench/picking/vite.config.ts', async (site) => {
    for (let run = 0; run < SCREEN_RUNS; run++) {
      const strokes = await onFreshPhone(executablePath, 'picking page', async (phone) => {
        await phone.page.goto(site.url, { waitUntil: 'load', timeout: TIMEOUT_MS })
        await phone.page.waitForFunction(() => window.__pickBench?.ready === true, null, { timeout: TIMEOUT_MS })
        // Keys fall at any point of a frame, as a person's do (a seeded wait of 0-17 ms each).
        const delays = Array.from({ length: 40 }, () => phase() * (1000 / 60))
        return phone.page.evaluate(async (waits) => {
          const bench: PickBench = window.__pickBench
          const out: { ms: number; footer: string }[] = []
          const texts = ['1', '1.', '1.5', '']
          for (let n = 0; n < waits.length; n++) {
            await new Promise((resolve) => setTimeout(resolve, waits[n]))
            out.push(await bench.keystroke(Math.floor(n / 4) % 5, texts[n % 4]!))
          }
          return out
        }, delays)
      })
      for (const stroke of strokes) {
        times.push(stroke.ms)
        footers.add(stroke.footer)
      }
    }
  })
  return { times, footers }
}

async function all(): Promise<void> {
  // The engine runs in Node, which the CPU rate does not slow: it is measured unthrottled only.
  if (CPU_RATE === 1) await main()
  const { times, footers } = await screenKeystrokes()
  if (footers.size < 2) throw new BenchError('the footer never changed while typing')
  const drawn = median(times)
  recordFigure('picking.footer', drawn)
  printBlock(
    `Picking screen: 2,000 lines, keystroke in an out field to the footer drawn (Chromium, 390x844${cpuNote()})`,
    [
      ['', 'median', 'slowest'],
      ['input to the frame showing the new footer', fmt.ms(drawn), fmt.ms(Math.max(...times))],
    ],
    [{ text: `under ${TARGET.drawnMs} ms (median)`, value: fmt.ms(drawn), met: drawn < TARGET.drawnMs }],
    [`${SCREEN_RUNS} runs, ${times.length} keystrokes`],
  )
}

runBench('picking', all)
