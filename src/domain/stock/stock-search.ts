// The stock screen's filters: which chips show, in which order, and the list parameters
// they give. Drawer texts are sent trimmed but shown as typed; the name keyword is shown
// trimmed and sent as typed. A place sends only its most specific id.
import type { Company, Id } from '@/common/types'
import type { StockDetailQuery } from '@/domain/stock/api'
import type { SeatSelection } from '@/common/types'

export type StockMode = 'query' | 'adjust'

export interface ProductFilter {
  id: Id
  name?: string
  [key: string]: unknown
}

export interface StockFilters {
  product: ProductFilter | null
  place: SeatSelection | null
  supplier: Company | null
  keyword: string
  colorCode: string
  specification: string
  placeOrigin: string
  grade: string
  remark: string
}

export function emptyFilters(): StockFilters {
  return { product: null, place: null, supplier: null, keyword: '', colorCode: '', specification: '', placeOrigin: '', grade: '', remark: '' }
}

export function emptyQuery(): StockDetailQuery {
  return {
    specification: null,
    grade: null,
    placeOrigin: null,
    colorCode: null,
    remark: null,
    q: null,
    supplierId: null,
    seatId: null,
    areaId: null,
    warehouseId: null,
    productId: null,
    cmd: null,
  }
}

const present = (id: unknown): id is Id => (typeof id === 'number' || typeof id === 'string') && id !== ''

/** The place's most specific id: its seat, else its area, else its warehouse. */
export function placeParam(place: SeatSelection): Pick<StockDetailQuery, 'seatId' | 'areaId' | 'warehouseId'> {
  if (present(place.id)) return { seatId: place.id, areaId: null, warehouseId: null }
  if (present(place.area?.id)) return { seatId: null, areaId: place.area.id, warehouseId: null }
  if (present(place.warehouse?.id)) return { seatId: null, areaId: null, warehouseId: place.warehouse.id }
  return { seatId: null, areaId: null, warehouseId: null }
}

const TEXT_CHIPS = [
  ['specification', '规格:'],
  ['grade', '等级:'],
  ['placeOrigin', '产地:'],
  ['colorCode', '批号:'],
  ['remark', '备注:'],
] as const

export interface BuiltSearch {
  chips: string[]
  params: StockDetailQuery
}

export function buildSearch(filters: StockFilters, mode: StockMode): BuiltSearch {
  const chips: string[] = []
  const params = emptyQuery()
  for (const [key, label] of TEXT_CHIPS) {
    const text = filters[key]
    if (text.trim() === '') continue
    chips.push(label + text)
    params[key] = text.trim()
  }
  if (filters.keyword.trim() !== '') {
    chips.push('商品名:' + filters.keyword.trim())
    params.q = filters.keyword
  }
  if (filters.supplier) {
    chips.push('供应商:' + (filters.supplier.name ?? ''))
    params.supplierId = filters.supplier.id
  }
  if (filters.place) {
    chips.push('位置:' + (filters.place.fullName ?? ''))
    Object.assign(params, placeParam(filters.place))
  }
  if (filters.product) {
    chips.push('商品:' + (filters.product.name ?? ''))
    params.productId = filters.product.id
  }
  params.cmd = mode
  return { chips, params }
}

/** The drawer's place field in the adjustment: only the user's warehouses. */
export function placeLimits(mode: StockMode, allWarehouses: { id?: Id }[] | undefined): string {
  if (mode !== 'adjust') return ''
  return ['NULL', ...(allWarehouses ?? []).map((w) => String(w.id))].join(',')
}

/** The seat of a code lookup or an opener as a place filter (`area` and `warehouse` present). */
export function readPlace(value: unknown): SeatSelection | null {
  if (typeof value !== 'object' || value === null) return null
  const place = value as SeatSelection
  return { ...place, area: place.area ?? {}, warehouse: place.warehouse ?? {} }
}

export function readProduct(value: unknown): ProductFilter | null {
  if (typeof value !== 'object' || value === null || !present((value as ProductFilter).id)) return null
  return value as ProductFilter
}
