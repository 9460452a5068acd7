// The rules of counting one check-seat: what the screen offers by state, user and check
// type; how typed quantities are cleaned and checked; and the forms each request sends.
import type { CheckDetail, CheckSeat } from '@/domain/stock-check/api'
import type { Product } from '@/domain/product/api'
import type { ProductSupplier } from '@/common/types'
import type { Id } from '@/common/types'

export type FooterButton = 'clear' | 'finish' | 'scan' | 'add'

export interface SeatOffer {
  tip: string
  /** Tag background class of the tip. */
  tipClass: string
  /** Only the start button stands in the body. */
  startOnly: boolean
  mine: boolean
  canEdit: boolean
  canFinish: boolean
  footer: FooterButton[]
  /** "切换" stands in the header. */
  canSwitch: boolean
}

/** Ids compared by value: the text "7" is the number 7. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false
  return String(a) === String(b)
}

/** What the screen offers for a check-seat, seen by the user `uid`. */
export function seatOffer(seat: Pick<CheckSeat, 'stockCheckState' | 'checkuserId' | 'checkuser' | 'stockCheckType'>, uid: Id): SeatOffer {
  const state = Number(seat.stockCheckState)
  const free = Number(seat.stockCheckType) === 1
  const mine = sameValue(seat.checkuserId, uid)
  const canFinish = state === 1 && mine
  const canEdit = (free && state === 2) || canFinish
  let tip = ''
  let tipClass = ''
  if (state === 0) {
    tip = '温馨提示：该库位暂未开始盘点，请点击开始盘点'
    tipClass = 'color-8'
  } else if (state === 1 && mine) {
    tip = '温馨提示：点击下方“+号”或“扫码”添加盘点明细，点“完成”后结束该位置盘点'
    tipClass = 'color-3'
  } else if (state === 1) {
    tip = '温馨提示：【' + seat.checkuser + '】正在盘点该库位'
    tipClass = 'color-1'
  } else if (state === 2) {
    tip = '温馨提示：该库位已由【' + seat.checkuser + '】完成盘点'
    tipClass = 'color-6'
  }
  const footer: FooterButton[] = []
  if (canEdit && free) footer.push('clear')
  if (canFinish) footer.push('finish')
  if (canEdit && !free) footer.push('scan')
  if (canEdit) footer.push('add')
  return { tip, tipClass, startOnly: state === 0, mine, canEdit, canFinish, footer, canSwitch: canEdit && free }
}

/** The form product: the full product with its picture address made absolute and the chosen supplier. */
export type FormProduct = Product & { supplier?: ProductSupplier }

/** The one set of fields the append and the count/correction dialogs share. */
export interface CountForm {
  product: FormProduct | null
  colorCode: string
  placeOrigin: string
  specification: string
  grade: string
  main: string
  auxiliary: string
}

export function emptyForm(): CountForm {
  return { product: null, colorCode: '', placeOrigin: '', specification: '', grade: '', main: '', auxiliary: '' }
}

/** Empties the batch and quantity texts (after a count or correction), and the product too after an append. */
export function emptyTexts(form: CountForm, withProduct: boolean): void {
  Object.assign(form, { colorCode: '', placeOrigin: '', specification: '', grade: '', main: '', auxiliary: '' })
  if (withProduct) form.product = null
}

/** Trims, then reads "，" as "," and "。" as "." throughout. */
export function cleanMain(value: string): string {
  return value.trim().replace(/，/g, ',').replace(/。/g, '.')
}

/** Trims, then reads the first "。" as ".". */
export function cleanAuxiliary(value: string): string {
  return value.trim().replace('。', '.')
}

export type CountKind = 'append' | 'count' | 'correct'

/**
 * Cleans both quantity texts and checks that nothing needed is empty; gives the refusal
 * text, or null when the request may go with the cleaned texts. The figures themselves are
 * neither read nor bounded here: the server judges them (an append of a product without an
 * auxiliary unit may carry several ","-separated quantities).
 */
export function checkCounts(form: CountForm, kind: CountKind, auxiliaryUnit: string): string | null {
  const main = cleanMain(form.main)
  const auxiliary = cleanAuxiliary(form.auxiliary)
  if (kind === 'append' && !form.product) return '请先选择商品'
  if (main === '') return '请输入盘点数量'
  const withAuxiliary = auxiliaryUnit !== ''
  if (withAuxiliary && auxiliary === '') return '请输入盘点辅助数量'
  // The cleaned texts stay in the form, so that an entry the server refuses is mended, not retyped.
  form.main = main
  form.auxiliary = auxiliary
  return null
}

/** Opening the count or correction dialog fills the form from the line. */
export function fillFromLine(form: CountForm, line: CheckDetail, checkType: number): void {
  form.colorCode = line.colorCode
  form.placeOrigin = line.placeOrigin
  form.specification = line.specification
  form.grade = line.grade
  const free = Number(checkType) === 1
  // A book line opens with its book quantity, also when it was counted before.
  form.main = free ? line.confrimNum : line.num
  if (line.auxiliaryUnit) form.auxiliary = free ? line.auxiliaryNum : line.numAuxi
}

type FormFields = Record<string, string | number>

export function appendParams(form: CountForm, seat: Pick<CheckSeat, 'id' | 'checkId'>): FormFields {
  const product = form.product!
  const withAuxiliary = product.auxiliaryUnit !== ''
  const params: FormFields = { checkId: seat.checkId }
  if (withAuxiliary) {
    params.confrimNum = form.main
    params.auxiliaryNum = form.auxiliary
  } else {
    params.detailCode = form.main
  }
  params['baseProduct.id'] = product.id
  params.unit = product.unit
  if (product.supplier) {
    params.supplierId = product.supplier.supplier
    params.pcId = product.supplier.id
  }
  params.stockCheckSeatId = seat.id
  params.colorCode = form.colorCode
  params.placeOrigin = form.placeOrigin
  params.grade = form.grade
  params.specification = form.specification
  if (withAuxiliary) params.auxiliaryUnit = product.auxiliaryUnit
  return params
}

export function countParams(form: CountForm, line: CheckDetail): FormFields {
  const params: FormFields = { stockCheckDetailId: line.id, confrimNum: form.main }
  if (line.auxiliaryUnit && form.auxiliary !== '') params.auxiliaryNum = form.auxiliary
  return params
}

export function correctionParams(form: CountForm, line: CheckDetail): FormFields {
  const params: FormFields = {
    id: line.id,
    detailCode: form.main,
    colorCode: form.colorCode,
    placeOrigin: form.placeOrigin,
    grade: form.grade,
    specification: form.specification,
    confrimNum: form.main,
  }
  if (line.auxiliaryUnit && form.auxiliary !== '') params.auxiliaryNum = form.auxiliary
  return params
}

/** Every line of the check-seat set to zero; null when there is none. */
export function clearParams(lines: Pick<CheckDetail, 'id'>[]): FormFields | null {
  if (lines.length === 0) return null
  return { id: lines.map((line) => line.id).join(','), confrimNum: 0, auxiliaryNum: 0 }
}

/**
 * The lines whose product name holds the keyword, letter case aside, in server order.
 * `lowered` may carry the names already in lower case (one per line), so that a keystroke
 * over a long list does not lower every name again.
 */
export function filterLines<T extends Pick<CheckDetail, 'productName'>>(lines: T[], keyword: string, lowered?: string[]): T[] {
  const wanted = keyword.toLowerCase()
  if (wanted === '') return lines.slice()
  const names = lowered ?? lines.map((line) => line.productName.toLowerCase())
  return lines.filter((_, index) => names[index]!.includes(wanted))
}
