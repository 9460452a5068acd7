// What a user may do on a sales bill: see and edit prices, change lines, announce it.
export interface BillFlags {
  showPriceInfo: boolean
  canEdit: boolean
  canEditPrice: boolean
  canNotifyStockOut: boolean
}

function truthy(value: unknown): boolean {
  return value === true || (value !== false && value !== 0 && value !== '0' && value !== '' && value !== null && value !== undefined && value !== 'false')
}

/**
 * `loaded` is the last details reply's `editState` and `stockOutState`; null until the
 * first one came. Lines change only in edit mode with the edit right on an editable bill;
 * the notice shows with its right until the details say the bill has gone to stock-out.
 */
export function billFlags(editMode: boolean, loaded: { editState?: unknown; stockOutState?: unknown } | null, isPermited: (code: string) => boolean): BillFlags {
  const notAnnounced = loaded === null || (loaded.stockOutState === undefined || loaded.stockOutState === null || String(loaded.stockOutState) === '0')
  return {
    showPriceInfo: isPermited('980704'),
    canEdit: editMode && loaded !== null && isPermited('980703') && truthy(loaded.editState),
    canEditPrice: isPermited('980705'),
    canNotifyStockOut: editMode && isPermited('980706') && notAnnounced,
  }
}
