// What the add dialog of both sale editors looks up for a chosen product: its units, the
// stock of each unit in the editor's warehouse, and the price last asked of this customer
// for the selected unit. The product query and the stock query leave at once and may
// answer in any order; every reply carries the choice it was asked for, and a reply for
// an earlier product or unit is dropped.
import { reactive } from 'vue'
import { dec, isDecimal, round, toText } from '@/common/decimal'
import { $util } from '@/common/util'
import type { Id, UnitStock } from '@/common/types'
import { fetchProduct, type Product, type ProductUnit } from '../product/api'
import { fetchSalePrices, fetchUnitStocks } from './api'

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
  /** The user typed a price: it stays over later suggestions' absence and over a new unit. */
  typePrice(text: string): void
}

function emptyState(): LookupState {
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

export function useUnitLookup(kind: LookupKind, context: LookupContext): UnitLookup {
  const state = reactive<LookupState>(emptyState())
  // A price that came from a suggestion (the bill editor drops it when the choice changes).
  let suggested = false
  let productChoice = 0
  let unitChoice = 0

  function reset(): void {
    productChoice++
    unitChoice++
    suggested = false
    Object.assign(state, emptyState())
  }

  function dropSuggestion(): void {
    if (kind === 'bill' && suggested) state.price = ''
    suggested = false
  }

  function setUnitStock(): void {
    unitChoice++
    if (kind === 'order') state.price = '0'
    state.available = '0'
    state.unit = ''
    if (state.units.length === 0 || state.unitsStocks.length === 0) return
    const unit = selectedUnit(state.units)!
    state.unit = unit.name
    state.available = availableOf(state.unitsStocks, unit.name)
    const product = state.product!
    const asked = unitChoice
    fetchSalePrices(product.id, context.customerId(), unit.name, (prices) => {
      if (asked !== unitChoice) return
      const price = suggestedPrice(kind, prices)
      if (price === null) return
      state.price = price
      suggested = true
    })
  }

  function chooseProduct(picked: { id: Id }): void {
    productChoice++
    const asked = productChoice
    dropSuggestion()
    state.product = null
    state.units = []
    state.unitsStocks = []
    setUnitStock()
    fetchProduct(picked.id, (product) => {
      if (!product || asked !== productChoice) return
      product.mainPic = product.mainPic ? $util.getFullImgUrl(product.mainPic) : ''
      state.product = product
      state.units = (product.units ?? []).map((u) => ({ ...u, selected: u.isMain }))
      setUnitStock()
      state.num = '1'
      if (kind === 'bill') {
        state.auxiliaryUnit = product.auxiliaryUnit ?? ''
        if (!state.auxiliaryUnit) state.auxiliaryNum = ''
      }
    })
    fetchUnitStocks(context.warehouseId(), picked.id, (stocks) => {
      if (asked !== productChoice) return
      state.unitsStocks = stocks
      setUnitStock()
    })
  }

  function selectUnit(unit: ProductUnit): void {
    for (const u of state.units) u.selected = u === unit || u.id === unit.id
    dropSuggestion()
    setUnitStock()
  }

  function typePrice(text: string): void {
    state.price = text
    suggested = false
  }

  return { state, reset, chooseProduct, selectUnit, typePrice }
}
