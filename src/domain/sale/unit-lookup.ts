// What the add dialog of both sale editors looks up for a chosen product: its units, the
// stock of each unit in the editor's warehouse, and the price last asked of this customer
// for the selected unit. Here are the lookup's records and rules; the reactive lookup that
// asks the server is `useUnitLookup` in `src/components/sale-editor/use-unit-lookup.ts`.
import { dec, isDecimal, round, toText } from '@/common/decimal'
import type { Id } from '@/common/types'
import type { UnitStock } from '@/domain/sale/api'
import type { Product, ProductUnit } from '../product/api'

/** The order editor resets and rounds the suggested price; the bill editor keeps a typed one and takes the suggestion as it is. */
export type LookupKind = 'order' | 'bill'

export interface LookupState {
  product: Product | null
  units: ProductUnit[]
  unitsStocks: UnitStock[]
  /** Name of the selected unit; empty until the lookup completes. */
  unit: string
  available: string
  num: string
  price: string
  /** The bill editor's auxiliary unit of the chosen product ("" when it has none). */
  auxiliaryUnit: string
  auxiliaryNum: string
  remark: string
}

export interface LookupContext {
  warehouseId(): Id | undefined
  customerId(): Id | undefined
}

export interface UnitLookup {
  state: LookupState
  /** Back to an empty dialog; replies still on their way are dropped. */
  reset(): void
  chooseProduct(product: { id: Id }): void
  selectUnit(unit: ProductUnit): void
  /** The user typed a price. */
  typePrice(text: string): void
}

export function emptyState(): LookupState {
  return { product: null, units: [], unitsStocks: [], unit: '', available: '0', num: '', price: '', auxiliaryUnit: '', auxiliaryNum: '', remark: '' }
}

/** The selected unit: the first marked one, else the last of the list. */
export function selectedUnit(units: ProductUnit[]): ProductUnit | undefined {
  return units.find((u) => u.selected) ?? units[units.length - 1]
}

/** The available quantity of a unit: the last stock entry for it, else 0. */
export function availableOf(stocks: UnitStock[], unit: string): string {
  let available = '0'
  for (const entry of stocks) if (String(entry.targetUnit) === unit) available = String(entry.targetNum)
  return available
}

/** The suggested price text of the last entry, or null when there is none to take. */
export function suggestedPrice(kind: LookupKind, prices: { v: unknown }[]): string | null {
  const last = prices[prices.length - 1]
  if (!last || !isDecimal(last.v)) return null
  const value = dec(last.v as string | number)
  return toText(kind === 'order' ? round(value, 3) : value)
}
