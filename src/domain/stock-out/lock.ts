// The stock-lock screen's own rules on the picking engine: its finish, which locks every
// selected line, and its need change.
import { gt, isNegative, isZero, parseDecimal } from '@/common/decimal'
import type { LockFinishRequest, LockNeedChangeApply, LockTaskData } from '@/domain/stock-out/api'
import { figure, type PickState, type Refusal } from './engine'

export const LOCK_TEXTS = {
  OVER_NEED: '选择数量大于所需数量',
  NOTHING: '未选择任何数据',
  CHECK_AUXI: '请确认辅助数量是否正确',
  BAD_LOCK: '锁定数量有误：',
  BAD_NEED: '请输入正确的数量',
} as const

export type LockPlan = { kind: 'refused'; refusal: Refusal } | { kind: 'confirm'; body: LockFinishRequest }

const refuse = (kind: Refusal['kind'], text: string): LockPlan => ({ kind: 'refused', refusal: { kind, text } })

function saleDetail(state: PickState): NonNullable<LockTaskData['saleDetail']> {
  const detail = (state.data as LockTaskData).saleDetail
  return detail && typeof detail === 'object' ? detail : {}
}

/**
 * "完成": the selection against the need, then every selected line in list order. A line
 * whose lock is empty, no number, negative or above what it holds is refused by its seat.
 */
export function planLockFinish(state: PickState): LockPlan {
  const need = figure(state.data.needTotalNum)
  if (gt(state.totals.out, need)) return refuse('error', LOCK_TEXTS.OVER_NEED)
  if (isZero(state.totals.out)) return refuse('error', LOCK_TEXTS.NOTHING)
  const locks: LockFinishRequest['locks'] = []
  for (const line of state.lines) {
    if (!line.selected) continue
    const out = parseDecimal(line.out)
    if (out === null || isNegative(out) || gt(out, figure(line.availableNum))) return refuse('error', LOCK_TEXTS.BAD_LOCK + (line.seatName ?? ''))
    if (state.auxMode) {
      const auxi = line.outAuxi === '' ? null : parseDecimal(line.outAuxi)
      if (auxi === null || isNegative(auxi)) return refuse('warning', LOCK_TEXTS.CHECK_AUXI)
    }
    locks.push({ stockDetailId: line.id, frozenNum: line.out, frozenAuxiNum: state.auxMode ? line.outAuxi : line.out })
  }
  return { kind: 'confirm', body: { id: saleDetail(state).id ?? '', locks } }
}

/** "确认" of "修改锁定数量": the entry must be a number above 0. */
export function planLockNeedChange(state: PickState, entry: string): { error: string } | { params: LockNeedChangeApply } {
  const value = parseDecimal(entry)
  if (value === null || !gt(value, 0)) return { error: LOCK_TEXTS.BAD_NEED }
  return { params: { saleDetailId: saleDetail(state).id ?? '', newNum: entry } }
}
