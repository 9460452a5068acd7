// The split/combine task screen's rules: what a task reply shows, the combined count, and
// the checks of a split before it is sent. Quantities are read strictly as decimals.
import { add, decOrZero, gt, parseDecimal, round, toText, ZERO } from '@/common/decimal'
import type { SplitCombineLine, SplitCombineTask, SplitFinishRequest } from '@/domain/stock/api'

export const SPLIT = 0
export const COMBINE = 2

export interface TaskView {
  kind: number
  title: string
  lines: SplitCombineLine[]
  unit: string
  auxiliaryUnit: string
  ids: string
  /** Main sum and unit; with an auxiliary unit, a blank, its sum and unit. */
  combineText: string
}

export function lineAuxiliaryUnit(line: SplitCombineLine | undefined): string {
  const unit = line?.baseProduct?.auxiliaryUnit
  return typeof unit === 'string' ? unit : ''
}

/** The task as shown; null while there is nothing to act on (no reply, a failure, no lines). */
export function readTask(task: SplitCombineTask | null): TaskView | null {
  if (!task || task.list.length === 0) return null
  const first = task.list[0]!
  const unit = String(first.unit ?? '')
  const auxiliaryUnit = lineAuxiliaryUnit(first)
  const total = (pick: (line: SplitCombineLine) => unknown) => toText(round(task.list.reduce((acc, line) => add(acc, decOrZero(pick(line))), ZERO), 3))
  const combineText = total((l) => l.totalNum) + unit + (auxiliaryUnit ? ` ${total((l) => l.auxiTotalNum)}${auxiliaryUnit}` : '')
  return {
    kind: task.state,
    title: task.state === COMBINE ? '库存组合' : '库存拆装',
    lines: task.list,
    unit,
    auxiliaryUnit,
    ids: task.list.map((line) => String(line.id)).join(','),
    combineText,
  }
}

export const SPLIT_TEXTS = {
  ABOVE: '分拆数量应小于',
  AUXI_ABOVE: '分拆辅助数量应小于',
} as const

/** Above the limit, read as a number; a text that is no number is left to the server. */
function above(text: string, limit: unknown): boolean {
  const value = parseDecimal(text)
  return value !== null && gt(value, decOrZero(limit))
}

/**
 * "确认分拆": only the two upper bounds are checked (equal passes); an empty quantity is
 * sent empty for the server to judge.
 */
export function checkSplit(key: string, view: TaskView, num: string, auxiNum: string): { error: string } | { form: SplitFinishRequest } {
  const first = view.lines[0]!
  const main = num.trim()
  const auxi = view.auxiliaryUnit ? auxiNum.trim() : main
  if (above(main, first.totalNum)) return { error: SPLIT_TEXTS.ABOVE + toText(decOrZero(first.totalNum)) }
  if (view.auxiliaryUnit && above(auxi, first.auxiTotalNum)) return { error: SPLIT_TEXTS.AUXI_ABOVE + toText(decOrZero(first.auxiTotalNum)) }
  return {
    form: { id: key, state: 0, fromStockDetailId: view.ids, num: main, auxiliaryNum: auxi, unit: view.unit, auxiliaryUnit: view.auxiliaryUnit },
  }
}
