// The add dialog's lookup for a chosen product, held reactive for both sale editors. The
// product query and the stock query leave at once and may answer in any order; every reply
// carries the choice it was asked for, and a reply for an earlier product or unit is dropped.
import { reactive } from 'vue'
import { $util } from '@/common/util'
import type { Id } from '@/common/types'
import { fetchProduct, type ProductUnit } from '@/domain/product/api'
import { fetchSalePrices, fetchUnitStocks } from '@/domain/sale/api'
import {
  availableOf,
  emptyState,
  selectedUnit,
  suggestedPrice,
  type LookupContext,
  type LookupKind,
  type LookupState,
  type UnitLookup,
} from '@/domain/sale/unit-lookup'

export function useUnitLookup(kind: LookupKind, context: LookupContext): UnitLookup {
  const state = reactive<LookupState>(emptyState())
  let productChoice = 0
  let unitChoice = 0

  function reset(): void {
    productChoice++
    unitChoice++
    Object.assign(state, emptyState())
  }

  function setUnitStock(): void {
    unitChoice++
    // The order editor starts each lookup at 0; the bill editor keeps the price shown
    // (empty after opening, an earlier unit's, or a typed one) until a suggestion comes.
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
    })
  }

  function chooseProduct(picked: { id: Id }): void {
    productChoice++
    const asked = productChoice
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
    setUnitStock()
  }

  function typePrice(text: string): void {
    state.price = text
  }

  return { state, reset, chooseProduct, selectUnit, typePrice }
}
