// Rules of the stock-in screens: which lines can be marked, the ids a commit sends, the
// "全选" toggle, and the seats a worker may choose for an order.
import type { Id } from '@/common/types'
import type { PutAwayLine, StockInDetail } from '@/common/api/stock-in'
import { sameId, type SeatSelection } from '@/components/pickers/types'

export const IN_STOCK = 2
export const OPEN = 1

export const isInStock = (line: Pick<StockInDetail, 'stockInState'>) => sameId(line.stockInState, IN_STOCK)
export const isOpen = (order: { stockInState?: unknown } | null) => !!order && sameId(order.stockInState, OPEN)

/** The ids of the selected lines still to put away, joined with ","; "" when none. */
export function selectedIds(lines: StockInDetail[]): string {
  return lines.filter((line) => line.selected && !isInStock(line)).map((line) => String(line.id)).join(',')
}

export type AllLabel = '全选' | '取消全选'

/** "全选" marks every line still to put away, "取消全选" unmarks them; gives the next label. */
export function toggleAll(lines: StockInDetail[], label: AllLabel): AllLabel {
  const select = label === '全选'
  for (const line of lines) if (!isInStock(line) && line.selected !== select) line.selected = select
  return select ? '取消全选' : '全选'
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
