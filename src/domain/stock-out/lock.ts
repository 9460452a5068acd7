// The stock-lock screen's own rules on the picking engine: its finish, which locks every
// selected line, and its need change.
import { gt, isZero } from '@/common/decimal'
import type { LockFinishRequest, LockNeedChangeApply, LockTaskData } from '@/domain/stock-out/api'
import { figure, type PickState, type Refusal } from './engine'

export const LOCK_TEXTS = {
  OVER_NEED: '选择数量大于所需数量',
  NOTHING: '未选择任何数据',
  CHECK_AUXI: '请确认辅助数量是否正确',
} as const

export type LockPlan = { kind: 'refused'; refusal: Refusal } | { kind: 'confirm'; body: LockFinishRequest }

const refuse = (kind: Refusal['kind'], text: string): LockPlan => ({ kind: 'refused', refusal: { kind, text } })

function saleDetail(state: PickState): NonNullable<LockTaskData['saleDetail']> {
  const detail = (state.data as LockTaskData).saleDetail
  return detail && typeof detail === 'object' ? detail : {}
}

/**
 * "完成": the selection against the need, then every selected line in list order, an empty
 * lock included; the server judges the quantities. In auxiliary mode a selected line
 * without an auxiliary lock stops it.
 */
export function planLockFinish(state: PickState): LockPlan {
  const need = figure(state.data.needTotalNum)
  if (gt(state.totals.out, need)) return refuse('error', LOCK_TEXTS.OVER_NEED)
  if (isZero(state.totals.out)) return refuse('error', LOCK_TEXTS.NOTHING)
  const locks: LockFinishRequest['locks'] = []
  for (const line of state.lines) {
    if (!line.selected) continue
    if (state.auxMode && line.outAuxi === '') return refuse('warning', LOCK_TEXTS.CHECK_AUXI)
    locks.push({ stockDetailId: line.id, frozenNum: line.out, frozenAuxiNum: state.auxMode ? line.outAuxi : line.out })
  }
  return { kind: 'confirm', body: { id: saleDetail(state).id ?? '', locks } }
}

/** "确认" of "修改锁定数量": the entry goes as typed, empty included; the server judges it. */
export function lockNeedChange(state: PickState, entry: string): LockNeedChangeApply {
  return { saleDetailId: saleDetail(state).id ?? '', newNum: entry }
}
