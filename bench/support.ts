// Shared pieces of the Node side of the benches: statistics, a forced garbage collection
// for heap figures, and the report block each measurement prints.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { appendFileSync } from 'node:fs'
import { BenchError, CPU_RATE } from './browser.mjs'

export { BenchError }

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

let collect: (() => void) | null = null

/** Runs a full garbage collection (the flag is switched on here, so no node option is needed). */
export function fullGc(): void {
  if (!collect) {
    setFlagsFromString('--expose-gc')
    collect = runInNewContext('gc') as () => void
  }
  collect()
  collect()
}

/** Heap in use after a full collection, in bytes. */
export function settledHeap(): number {
  fullGc()
  return process.memoryUsage().heapUsed
}

export const fmt = {
  ms: (value: number) => (value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(1)} ms`),
  mb: (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`,
  kb: (bytes: number) => `${(bytes / 1e3).toFixed(0)} kB`,
  ratio: (value: number) => (value > 0 && value < 0.1 ? `1/${(1 / value).toFixed(0)}` : `${value.toFixed(2)}x`),
  count: (value: number) => value.toLocaleString('en-US'),
}

export interface Target {
  /** What is aimed at, e.g. "time within 3x of JSON.parse". */
  text: string
  /** The measured figure as shown. */
  value: string
  met: boolean
}

const pad = (text: string, width: number) => text.padEnd(width)

/** One block of the bench output: a title, the figures, then each target with met / NOT met. */
export function printBlock(title: string, rows: string[][], targets: Target[], notes: string[] = []): void {
  const lines = ['', title]
  for (const [label = '', ...cells] of rows) {
    const last = cells.pop() ?? ''
    lines.push(('  ' + pad(label, 46) + cells.map((cell) => pad(cell, 19)).join('') + last).trimEnd())
  }
  for (const note of notes) lines.push(`  note: ${note}`)
  for (const target of targets) lines.push(`  target: ${target.text}: ${target.value} -> ${target.met ? 'met' : 'NOT met'}`)
  console.log(lines.join('\n'))
}

/**
 * Notes a figure for the summary that npm run bench prints at the end, beside the same
 * figure at the other CPU rate (nothing is noted when the module runs alone).
 */
export function recordFigure(key: string, value: number): void {
  const file = process.env.BENCH_FIGURES
  if (file) appendFileSync(file, JSON.stringify({ key, rate: CPU_RATE, value }) + '\n')
}

/** Runs one bench module: exit 0 once measured (met or not), 1 when it could not measure. */
export function runBench(name: string, main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`\nbench ${name}: ${error instanceof BenchError ? error.message : error instanceof Error ? error.stack : String(error)}`)
      process.exit(1)
    },
  )
}
