// Task lists in headless Chromium at phone size: "我的任务" holding 2,000 tasks loaded to
// the end (element nodes, and the time from a feed event to its redraw), the history tab
// of 3,000 groups scrolled to the end (element nodes), and the ten task tabs of 500 groups
// each after visiting them all (lists still holding rows). Each page is opened RUNS times
// with a fresh profile.
//
// Run alone: npx tsx bench/tasks.bench.ts
import type { Page } from 'playwright-core'
import { BenchError, cpuNote, errorsNote, findChromium, onFreshPhone, withBuiltPage } from './browser.mjs'
import type { TaskBenchMode } from './tasks/main'
import { fmt, median, percentile, printBlock, recordFigure, runBench } from './support'

/**
 * An unset, zero or non-numeric setting falls back to 3, and a negative one is raised to 1, so the
 * figure arrays below hold at least one entry per mode.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_TASKS_RUNS ?? 3) || 3)
const EVENTS = 40
/**
 * The floor of 1000 ms applies after the fallback: "500" becomes 1000, while "0" is falsy and
 * gives 60000.
 */
const TIMEOUT_MS = Math.max(1000, Number(process.env.BENCH_TIMEOUT_MS ?? 60_000) || 60_000)
const TARGET_NODES = 1_500
const TARGET_EVENT_MS = 16
const TARGET_LISTS = 4

/**
 * Has to finish before anything else calls `window.__taskBench`. A failed wait becomes a
 * BenchError carrying the page's collected problems, which runBench prints without a stack; a
 * failed navigation is outside the try and keeps its own error.
 */
async function open(page: Page, url: string, problems: string[]): Promise<void> {
  await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS })
  try {
    // The optional call tolerates polls made before the page has set up its bench object. The null
    // fills the argument slot, since the options must come third.
    await page.waitForFunction(() => window.__taskBench?.ready(), null, { timeout: TIMEOUT_MS, polling: 100 })
  } catch {
    throw new BenchError(`the task page did not show its rows within ${TIMEOUT_MS} ms` + errorsNote(problems))
  }
}

interface MyTasksRun {
  shown: number
  elements: number
  events: number[]
}

/**
 * The callback runs inside the browser and cannot see this module's constants, so EVENTS is handed
 * over as `count`.
 */
async function myTasks(page: Page): Promise<MyTasksRun> {
  return page.evaluate(async (count) => {
    const bench = window.__taskBench
    // Loading comes first so that the element count and the feed timings are taken with the list
    // loaded.
    const shown = await bench.loadAll()
    const elements = bench.elementCount()
    const events: number[] = []
    // Each event is awaited before the next is sent, so redraws do not overlap; even n sends 'new'
    // and odd n 'change', 20 of each.
    for (let n = 0; n < count; n++) events.push(await bench.feedEvent(n % 2 ? 'change' : 'new'))
    return { shown, elements, events }
  }, EVENTS)
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  const mine: MyTasksRun[] = []
  const history: number[] = []
  const tabs: number[] = []
  await withBuiltPage('the task-lists bench page', 'bench/tasks/vite.config.ts', async (site) => {
    console.log(`Measuring the task lists in ${executablePath} (${RUNS} runs each, fresh profile per run) ...`)
    for (let run = 0; run < RUNS; run++) {
      for (const mode of ['my-tasks', 'history', 'tabs'] as TaskBenchMode[]) {
        // Every mode gets its own fresh phone, so nodes or rows left by one cannot count towards
        // another.
        await onFreshPhone(executablePath, `${mode} page`, async (phone) => {
          await open(phone.page, `${site.url}?mode=${mode}`, phone.problems)
          if (mode === 'my-tasks') mine.push(await myTasks(phone.page))
          if (mode === 'history') {
            history.push(await phone.page.evaluate(async () => {
              await window.__taskBench.scrollToEnd()
              return window.__taskBench.elementCount()
            }))
          }
          if (mode === 'tabs') {
            tabs.push(await phone.page.evaluate(async () => {
              await window.__taskBench.visitAllTabs()
              return window.__taskBench.listsHoldingRows()
            }))
          }
        })
      }
    }
  })

  // Events of all runs are pooled before ranking: 3 runs give 120 values, and the 95th percentile
  // is the 114th smallest.
  const events = mine.flatMap((r) => r.events)
  const nodes = median(mine.map((r) => r.elements))
  const eventMedian = median(events)
  const eventP95 = percentile(events, 95)
  recordFigure('tasks.feedEventP95', eventP95)
  const historyNodes = median(history)
  // The worst run is taken rather than the median, so a single run above TARGET_LISTS misses the
  // target.
  const mostLists = Math.max(...tabs)
  printBlock(
    `Task lists: 我的任务 with 2,000 tasks, a history tab of 3,000 groups, ten tabs of 500 groups (Chromium, 390x844${cpuNote()})`,
    [
      ['', 'figure'],
      ['private list: tasks shown, loaded to the end', fmt.count(median(mine.map((r) => r.shown)))],
      ['private list: element nodes in the document', fmt.count(nodes)],
      ['private list: feed event to redraw, med / p95', `${fmt.ms(eventMedian)} / ${fmt.ms(eventP95)}`],
      ['history tab at its end: element nodes', fmt.count(historyNodes)],
      ['ten tabs visited: lists holding rows, most', String(mostLists)],
    ],
    [
      { text: `我的任务 under ${fmt.count(TARGET_NODES)} element nodes`, value: fmt.count(nodes), met: nodes < TARGET_NODES },
      { text: `feed event to redraw under ${TARGET_EVENT_MS} ms (95th pct)`, value: fmt.ms(eventP95), met: eventP95 < TARGET_EVENT_MS },
      { text: `history tab under ${fmt.count(TARGET_NODES)} element nodes`, value: fmt.count(historyNodes), met: historyNodes < TARGET_NODES },
      { text: `at most ${TARGET_LISTS} lists holding rows`, value: String(mostLists), met: mostLists <= TARGET_LISTS },
    ],
    [`${RUNS} runs per page; ${EVENTS} feed events per run, new tasks and changes in turn`],
  )
}

// A missed target still exits 0; only a failure to measure exits 1.
runBench('tasks', main)
