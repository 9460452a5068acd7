// Paged list: qv-dynamic-tabs-page holding 5,000 rows, against the same rows drawn one by
// one without it, in headless Chromium at phone size. Figures: element nodes in the
// document once the rows are on screen, the rows drawn, and per scroll frame (the list
// scrolled by SCROLL_STEP pixels every frame) the main-thread time from the frame's start
// to the end of its drawing, and the time between frames. Each mode is opened RUNS times
// with a fresh profile, in turn.
//
// Run alone: npx tsx bench/list.bench.ts
import type { Page } from 'playwright-core'
import { BenchError, errorsNote, findChromium, onFreshPhone, withBuiltPage } from './browser.mjs'
import type { ListBench } from './list/main'
import { fmt, median, percentile, printBlock, runBench } from './support'

const ROWS = 5_000
/**
 * Unset, 0 or non-numeric settings fall back to 3, and a negative one is raised to 1, so there is
 * at least one run to take a median of.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 3) || 3)
const WARM_FRAMES = 30
const FRAMES = 240
const SCROLL_STEP = 40
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 60_000) || 60_000)
const TARGET_NODES = 1_000
const TARGET_FEWER = 5
/**
 * The time one frame has at 60 frames a second, about 16.7 ms; sum() counts the frames whose work
 * goes over it.
 */
const FRAME_MS = 1000 / 60

type Mode = ListBench['mode']

interface Run {
  elements: number
  rowsInDom: number
  shownAt: number
  work: number[]
  intervals: number[]
}

async function measure(page: Page, url: string, problems: string[]): Promise<Run> {
  await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS })
  try {
    // Both conditions are needed: the list must hold all the rows and have noted when they were
    // shown. The first ?. covers polls made before the page has set up its bench object. ROWS goes
    // in as an argument because the function runs in the page and cannot see this module's
    // constants.
    await page.waitForFunction(
      (rows) => window.__listBench?.rowsHeld() === rows && window.__listBench.shownAt !== null,
      ROWS,
      { timeout: TIMEOUT_MS, polling: 100 },
    )
  } catch {
    throw new BenchError(`the list did not show its ${ROWS} rows within ${TIMEOUT_MS} ms` + errorsNote(problems))
  }
  return page.evaluate(
    async ({ warm, frames, step }) => {
      const bench = window.__listBench
      // A step of 0 lets two frames pass without moving the list, so the counts below are taken
      // before any scrolling changes the rows drawn.
      await bench.scroll(2, 0)
      const elements = bench.elementCount()
      const rowsInDom = bench.rowsInDom()
      // The warm-up figures are dropped. At 40 px a frame, 30 frames ask for 1,200 px of scrolling
      // before the 240 measured ones ask for 9,600.
      await bench.scroll(warm, step)
      const { work, intervals } = await bench.scroll(frames, step)
      return { elements, rowsInDom, shownAt: bench.shownAt ?? 0, work, intervals }
    },
    { warm: WARM_FRAMES, frames: FRAMES, step: SCROLL_STEP },
  )
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  const runs: Record<Mode, Run[]> = { virtual: [], plain: [] }
  await withBuiltPage('the paged-list bench page', 'bench/list/vite.config.ts', async (site) => {
    console.log(`Scrolling the paged list and the plain list in ${executablePath} (${RUNS} runs each, fresh profile per run) ...`)
    for (let run = 0; run < RUNS; run++) {
      // The modes alternate within each run, so a slow change in the machine's load falls on both
      // rather than on one. Each page is awaited before the next opens, so they do not compete for
      // the processor.
      for (const mode of ['virtual', 'plain'] as const) {
        runs[mode].push(await onFreshPhone(executablePath, `${mode} page`, (phone) => measure(phone.page, `${site.url}?mode=${mode}`, phone.problems)))
      }
    }
  })

  // Figures taken once per page get the median over the runs. Frame times are pooled from all runs
  // first, so a bad run shows up in the 95th percentile instead of being averaged away.
  const sum = (mode: Mode) => {
    const all = runs[mode]
    const work = all.flatMap((r) => r.work)
    const intervals = all.flatMap((r) => r.intervals)
    return {
      elements: median(all.map((r) => r.elements)),
      rowsInDom: median(all.map((r) => r.rowsInDom)),
      shownAt: median(all.map((r) => r.shownAt)),
      workMedian: median(work),
      workP95: percentile(work, 95),
      intervalMedian: median(intervals),
      intervalP95: percentile(intervals, 95),
      overBudget: work.filter((ms) => ms > FRAME_MS).length / work.length,
    }
  }
  const v = sum('virtual')
  const p = sum('plain')
  // Plain over paged, the reverse of the table's last column: 50,000 nodes against 500 is 100x
  // fewer here and a ratio of 0.01 there.
  const fewer = p.elements / v.elements
  const ratio = (a: number, b: number) => (b > 0 ? fmt.ratio(a / b) : 'n/a')
  const pct = (share: number) => `${(share * 100).toFixed(1)}%`

  // The two targets judge node counts alone; the times are printed for comparison and cannot fail
  // the bench.
  printBlock(
    `Paged list: qv-dynamic-tabs-page holding ${fmt.count(ROWS)} rows vs the same rows without virtualisation (Chromium, 390x844)`,
    [
      ['', 'paged list', 'plain list', 'paged / plain'],
      ['element nodes in the document', fmt.count(v.elements), fmt.count(p.elements), ratio(v.elements, p.elements)],
      ['rows drawn in the DOM', fmt.count(v.rowsInDom), fmt.count(p.rowsInDom), ratio(v.rowsInDom, p.rowsInDom)],
      ['scroll frame: main-thread time, median', fmt.ms(v.workMedian), fmt.ms(p.workMedian), ratio(v.workMedian, p.workMedian)],
      ['scroll frame: main-thread time, 95th pct', fmt.ms(v.workP95), fmt.ms(p.workP95), ratio(v.workP95, p.workP95)],
      ['scroll frames over 16.7 ms of work', pct(v.overBudget), pct(p.overBudget)],
      ['time between frames, median / 95th pct', `${fmt.ms(v.intervalMedian)} / ${fmt.ms(v.intervalP95)}`, `${fmt.ms(p.intervalMedian)} / ${fmt.ms(p.intervalP95)}`],
      ['navigation start to rows on screen', fmt.ms(v.shownAt), fmt.ms(p.shownAt), ratio(v.shownAt, p.shownAt)],
    ],
    [
      { text: `under ${fmt.count(TARGET_NODES)} DOM nodes`, value: fmt.count(v.elements), met: v.elements < TARGET_NODES },
      { text: `at least ${TARGET_FEWER}x fewer DOM nodes than the plain list`, value: `${fewer.toFixed(1)}x fewer`, met: fewer >= TARGET_FEWER },
    ],
    [`${RUNS} runs per list; ${FRAMES} measured frames each after ${WARM_FRAMES} warm-up frames, ${SCROLL_STEP} px a frame`],
  )
}

runBench('list', main)
