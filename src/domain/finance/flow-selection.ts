// The flows chosen for "确认对账": open flows toggle, confirmed ones never; the chosen ids
// go out in list order.
import type { DailyFlowEntry } from '@/domain/finance/api'
import type { Id } from '@/common/types'
import { isLooseZero } from './daily'

/** The selection after a tap: toggled for an open flow (state 0), unchanged otherwise. */
export function toggleFlow(selected: ReadonlySet<Id>, flow: DailyFlowEntry): Set<Id> {
  const next = new Set(selected)
  if (!isLooseZero(flow.statementState)) return next
  if (next.has(flow.id)) next.delete(flow.id)
  else next.add(flow.id)
  return next
}

/** The chosen flows' ids in the order of the list, joined by ",". */
export function selectedIds(rows: DailyFlowEntry[], selected: ReadonlySet<Id>): string {
  return rows
    .filter((row) => selected.has(row.id))
    .map((row) => String(row.id))
    .join(',')
}
