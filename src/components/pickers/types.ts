// What the pickers share besides their records (which live with the kernel's types):
// the footer state, the timing of the automatic choice and the bus events.

/** The load-more footer: "more" while entries remain unshown. */
export type FooterState = 'more' | 'loading' | 'noMore'

/** The store and warehouse fields choose their first entry by themselves after this delay. */
export const AUTO_CHOICE_MS = 500

/** The event each picker answers on. */
export const PICKER_EVENTS = {
  COMPANY: 'EVT-COMPANY-SELECTED',
  PRODUCT: 'EVT-PRODUCT-SELECTED',
  SEAT: 'EVT-SEAT-SELECTED',
} as const

/** Emitted, without a payload, by the product form after a product was saved. */
export const PRODUCT_UPDATE_EVENT = 'EVT-PRODUCT-UPDATE'
