// Rules of the stock-in screens: which lines can be marked, the ids a commit sends, the
// "全选" toggle, and the seats a worker may choose for an order.
import type { Id } from '@/common/types'
import type { PutAwayLine, StockInDetail } from '@/domain/stock-in/api'
import { sameId } from '@/common/api/fields'
import type { SeatSelection } from '@/common/types'

export const IN_STOCK = 2
export const OPEN = 1

export const isInStock = (line: Pick<StockInDetail, 'stockInState'>) => sameId(line.stockInState, IN_STOCK)
export const isOpen = (order: { stockInState?: unknown } | null) => !!order && sameId(order.stockInState, OPEN)

/** The marked lines, by id as text. A new set for every change, so one change redraws once. */
export type Marks = ReadonlySet<string>

export const isMarked = (marks: Marks, line: Pick<StockInDetail, 'id'>) => marks.has(String(line.id))

/** The ids of the marked lines still to put away, joined with ","; "" when none. */
export function selectedIds(lines: readonly StockInDetail[], marks: Marks): string {
  return lines.filter((line) => isMarked(marks, line) && !isInStock(line)).map((line) => String(line.id)).join(',')
}

/** A tap flips a line still to put away; a line in stock keeps its mark as it is. */
export function flipMark(marks: Marks, line: StockInDetail): Marks {
  if (isInStock(line)) return marks
  const next = new Set(marks)
  const id = String(line.id)
  if (next.has(id)) next.delete(id)
  else next.add(id)
  return next
}

export type AllLabel = '全选' | '取消全选'

/** "全选" marks every line still to put away, "取消全选" unmarks all; gives the marks and the next label. */
export function toggleAll(lines: readonly StockInDetail[], label: AllLabel): { marks: Marks; label: AllLabel } {
  if (label !== '全选') return { marks: new Set(), label: '全选' }
  const marks = new Set<string>()
  for (const line of lines) if (!isInStock(line)) marks.add(String(line.id))
  return { marks, label: '取消全选' }
}

/** A seat lies in the order's warehouse when their ids agree by value. */
export function seatInWarehouse(seat: SeatSelection | null | undefined, warehouseId: Id | undefined): boolean {
  return !!seat && sameId(seat.warehouse?.id, warehouseId)
}

export const SEAT_REFUSED = '不能选择该库位'

/** The preset seat of a put-away line as a seat selection, named in full. */
export function presetSeat(line: PutAwayLine): SeatSelection | null {
  const seat = line.warehouseSeat
  if (!seat) return null
  const area = seat.warehouseArea ?? {}
  const text = (value: unknown) => (value == null ? '' : String(value))
  return {
    id: seat.id,
    name: seat.name,
    area: { ...area },
    warehouse: { ...(line.warehouse ?? {}) },
    fullName: text(line.warehouseName) + text(area.name) + text(seat.name),
  }
}
