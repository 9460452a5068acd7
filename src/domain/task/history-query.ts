// The task history's query and filter drawer, without the screen: what a search and a
// reset put into the parameters every history tab sends. A parameter set to null leaves
// the next request.
import type { Company, Id, User } from '@/common/types'

export interface HistoryParams {
  keyword: string
  rows: number
  createDay?: string | null
  createDayEnd?: string | null
  finishDay?: string | null
  finishDayEnd?: string | null
  companyId?: Id | null
  staff?: Id | null
  product?: string | null
  [key: string]: unknown
}

export interface HistoryFilters {
  /** Dates as YYYY-MM-DD, "" while not chosen. */
  createDate: string
  createDateEnd: string
  finishDate: string
  finishDateEnd: string
  selectedCompany: Company | null
  selectedUser: Pick<User, 'id' | 'realName'>
  product: string
}

/** The staff selector before a choice: no id. */
export const STAFF_PLACEHOLDER = { id: '', realName: '请选择' } as const

export function historyFilters(today: string): HistoryFilters {
  return {
    createDate: today,
    createDateEnd: today,
    finishDate: '',
    finishDateEnd: '',
    selectedCompany: null,
    selectedUser: { ...STAFF_PLACEHOLDER },
    product: '',
  }
}

const orNull = (text: string) => (text !== '' ? text : null)

/** Dates and product follow the drawer; a company or staff member, once sent, is only replaced. */
export function historySearch(params: HistoryParams, filters: HistoryFilters): void {
  params.createDay = orNull(filters.createDate)
  params.createDayEnd = orNull(filters.createDateEnd)
  params.finishDay = orNull(filters.finishDate)
  params.finishDayEnd = orNull(filters.finishDateEnd)
  if (filters.selectedCompany) params.companyId = filters.selectedCompany.id
  const staff = filters.selectedUser.id
  if (staff !== undefined && staff !== null && staff !== '') params.staff = staff
  params.product = orNull(filters.product)
}

export function historyReset(params: HistoryParams, filters: HistoryFilters, today: string): void {
  params.createDay = today
  params.createDayEnd = today
  params.finishDay = null
  params.finishDayEnd = null
  params.companyId = null
  params.staff = null
  params.product = null
  Object.assign(filters, historyFilters(today))
}
