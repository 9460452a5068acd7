// The sale lists' filter and what a sales-bill row shows of its states.
import { parseDecimal, gte } from '@/common/decimal'
import type { SaleListQuery } from '@/domain/sale/api'

/** Today's documents of every store and customer. */
export function todayQuery(today: string): SaleListQuery {
  return { orderStartTime: today, orderEndTime: today, customerId: null, baseStoreId: null }
}

/** The date part of a "date time" text ("" when absent). */
export function datePart(text: unknown): string {
  if (text === undefined || text === null) return ''
  return String(text).split(' ')[0] ?? ''
}

const PICTURES = '/static/common/'

/** The state pictures of a bill row, in order: stock-out, shipping (when known), finance (when 0 or 1). */
export function billStatePictures(bill: Record<string, unknown>): string[] {
  const pictures = [PICTURES + (String(bill.stockOutState) === '2' ? 'chukulan_icon.png' : 'chukuhui_icon.png')]
  const ship = bill.shipState === undefined || bill.shipState === null || bill.shipState === '' ? null : parseDecimal(bill.shipState as string | number)
  if (ship) pictures.push(PICTURES + (gte(ship, 3) ? 'chelan_icon.png' : 'chehui_icon.png'))
  const finance = String(bill.financeState ?? '')
  if (finance === '1') pictures.push(PICTURES + 'caiwulan_icon.png')
  else if (finance === '0') pictures.push(PICTURES + 'caiwuhui_icon.png')
  return pictures
}
