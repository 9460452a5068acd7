// The picking selection engine: one state record (the task data, the candidate lines with
// their working fields, the auxiliary mode, the selection and list totals, the filter
// scopes and the shown slice) and the functions that change it. No Vue, no requests, no
// timers: the screen calls these and draws the state. Where a field being typed in must
// show a correction, the functions say so and the screen redisplays it 10 ms later.
import {
  accumulator,
  add,
  div,
  eq,
  gt,
  gte,
  isNegative,
  isZero,
  leadingDecimal,
  mul,
  parseDecimal,
  round,
  sub,
  toFixedText,
  toNumber,
  toText,
  ZERO,
  type Decimal,
} from '@/common/decimal'
import type { PickFinishLine, PickFinishRequest, PickTaskData } from '@/domain/stock-out/api'
import type { StockDetail } from '@/domain/stock/api'

export type { PickFinishLine, PickFinishRequest }

/** A candidate stock line as the server sends it. */
export type PickSource = StockDetail

/** The working fields every line gets at every load. */
export interface PickWork {
  /** Main quantity to take out, as text. */
  out: string
  /** Quantity given free on top, as text (the number 0 after a tap). */
  give: string | number
  /** Auxiliary quantity to take out: text, or the number the whole-line rule leaves. */
  outAuxi: string | number
  selected: boolean
  fullOut: boolean
  _show: boolean
}

export type PickLine<S extends PickSource = PickSource> = S & PickWork

/** The task data as the engine holds it (its lines and warehouse stock taken out at load). */
export type PickRecord = PickTaskData

export interface SelectionTotals {
  out: Decimal
  give: Decimal
  outAuxi: Decimal
  allNum: Decimal
  allNumAuxi: Decimal
  outLeft: Decimal
  outLeftAuxi: Decimal
}

export type ScopeName = 'seatScopes' | 'batchNoScopes' | 'placeOriginScopes' | 'gradeScopes' | 'specificationScopes'

/** Value → ticked, in order of first appearance. */
export type Scope = Map<string, boolean>

export type Scopes = Record<ScopeName, Scope>

/** The scopes in the order the filter dialog shows them, with the line field each reads. */
export const SCOPE_FIELDS: readonly [ScopeName, keyof PickSource][] = [
  ['seatScopes', 'seatName'],
  ['batchNoScopes', 'colorCode'],
  ['placeOriginScopes', 'placeOrigin'],
  ['gradeScopes', 'grade'],
  ['specificationScopes', 'specification'],
]

export type MoreState = 'more' | 'loading' | 'noMore'

export const SLICE = 20
const PLACES = 3

/** What differs between the screens that share the engine. */
export interface PickVariant {
  /** The data field the remaining need is read from. */
  needField: 'shortOutstockNum' | 'needTotalNum'
  /** Restore the saved selection (`stockOutSuggest`) at every load. */
  restoreSaved: boolean
  /** The filter keeps only the matching lines at load (the others are not held at all) instead of hiding lines. */
  filterAtLoad: boolean
  /** The scopes come from the first load and keep their ticks for the screen's life. */
  firstScopesOnly: boolean
}

export const PICKING: PickVariant = { needField: 'shortOutstockNum', restoreSaved: true, filterAtLoad: false, firstScopesOnly: false }

/** The stock-lock screen: the need to lock, no saved selection, the filter applied at load on the first load's scopes. */
export const LOCKING: PickVariant = { needField: 'needTotalNum', restoreSaved: false, filterAtLoad: true, firstScopesOnly: true }

export interface PickState<S extends PickSource = PickSource> {
  variant: PickVariant
  data: PickRecord
  lines: PickLine<S>[]
  /** The selected lines, kept beside the list so the totals need not walk all of it. */
  chosen: Set<PickLine<S>>
  auxMode: boolean
  totals: SelectionTotals
  /** Available quantities of the shown lines. */
  listAvail: Decimal
  listAvailAuxi: Decimal
  /** The product's stock over its warehouses (kept when a reply has no list). */
  productTotal: Decimal
  productTotalAuxi: Decimal
  scopes: Scopes
  /** True once a load has built the scopes. */
  scopesBuilt: boolean
  shownCount: number
  more: MoreState
}

function emptyScopes(): Scopes {
  return { seatScopes: new Map(), batchNoScopes: new Map(), placeOriginScopes: new Map(), gradeScopes: new Map(), specificationScopes: new Map() }
}

function zeroTotals(): SelectionTotals {
  return { out: ZERO, give: ZERO, outAuxi: ZERO, allNum: ZERO, allNumAuxi: ZERO, outLeft: ZERO, outLeftAuxi: ZERO }
}

export function createPickState<S extends PickSource = PickSource>(variant: PickVariant = PICKING): PickState<S> {
  return {
    variant,
    data: {},
    lines: [],
    chosen: new Set(),
    auxMode: false,
    totals: zeroTotals(),
    listAvail: ZERO,
    listAvailAuxi: ZERO,
    productTotal: ZERO,
    productTotalAuxi: ZERO,
    scopes: emptyScopes(),
    scopesBuilt: false,
    shownCount: 0,
    more: 'noMore',
  }
}

// Figures repeat a lot over thousands of lines: read each text once.
const readCache = new Map<unknown, Decimal>()
const READ_CACHE_LIMIT = 20_000

/** A line or data figure read loosely: its leading number, empty or absent as 0. */
export function figure(value: unknown): Decimal {
  if (typeof value !== 'string' && typeof value !== 'number') return leadingDecimal(value)
  let found = readCache.get(value)
  if (found === undefined) {
    found = leadingDecimal(value)
    if (readCache.size >= READ_CACHE_LIMIT) readCache.clear()
    readCache.set(value, found)
  }
  return found
}

const r3 = (value: Decimal) => round(value, PLACES)
const text3 = (value: Decimal) => toText(r3(value))

/** Any value other than absent, null, false, 0 or "" locks the line. */
export function isLocked(line: PickSource): boolean {
  // Servers have sent booleans here too.
  const state: unknown = line.stockLockState
  return !(state === undefined || state === null || state === false || state === 0 || state === '')
}

/** The remaining need the selection fills. */
export function need(state: PickState): Decimal {
  return figure(state.data[state.variant.needField])
}

// ---- load ------------------------------------------------------------------------------------

/** The totals to 0 and the auxiliary mode off: the start of taking a reply (a failed load keeps the screen as it was). */
export function resetForLoad(state: PickState): void {
  state.listAvailAuxi = ZERO
  state.auxMode = false
  state.totals = zeroTotals()
}

/** Takes a data reply: the lines with fresh working fields, scopes, totals, the saved selection, the first slice. */
export function applyLoad<S extends PickSource>(state: PickState<S>, reply: PickTaskData): void {
  const { details, warehouseStockMapList, ...record } = reply
  resetForLoad(state)
  // Each reply brings fresh lines: they take their working fields in place.
  let lines = (Array.isArray(details) ? details : []) as PickLine<S>[]
  if (state.variant.filterAtLoad) {
    const ticked = tickedValues(state)
    if (ticked.length > 0) lines = lines.filter((line) => matchesSearch(ticked, line))
  }
  for (const line of lines) {
    line.out = ''
    line.give = ''
    line.outAuxi = ''
    line.selected = false
    line.fullOut = false
    line._show = true
  }
  state.lines = lines
  state.chosen = new Set()
  if (!state.variant.firstScopesOnly || !state.scopesBuilt) buildScopes(state)
  state.scopesBuilt = true
  if (Array.isArray(warehouseStockMapList)) {
    let main = ZERO
    let auxi = ZERO
    for (const stock of warehouseStockMapList) {
      main = add(main, figure(stock?.mainNum))
      auxi = add(auxi, figure(stock?.mainNumAuxi))
    }
    state.productTotal = main
    state.productTotalAuxi = auxi
  }
  state.data = record
  state.auxMode = typeof record.auxiliaryUnit === 'string' && record.auxiliaryUnit !== ''
  computeListTotals(state)
  if (state.variant.restoreSaved) restoreSaved(state)
  resetMore(state)
}

export function buildScopes(state: PickState): void {
  const scopes = emptyScopes()
  for (const line of state.lines) {
    for (const [name, field] of SCOPE_FIELDS) {
      const value = line[field]
      if (value === undefined || value === null || value === '') continue
      const key = String(value)
      if (!scopes[name].has(key)) scopes[name].set(key, false)
    }
  }
  state.scopes = scopes
}

/** Selects, by the tap rule and in list order, each line named in the saved selection. */
export function restoreSaved(state: PickState): void {
  const saved = state.data.stockOutItem?.stockOutSuggest
  if (typeof saved !== 'string' || saved === '') return
  const ids = new Set(saved.split(','))
  for (const line of state.lines) {
    if (!ids.has(String(line.id)) || isLocked(line) || line.selected) continue
    selectWithRemainder(state, line)
    // Keep the out total current without a full pass per line.
    state.totals.out = r3(add(state.totals.out, figure(line.out)))
  }
  calculateSelection(state)
}

// ---- selection -------------------------------------------------------------------------------

function select(state: PickState, line: PickLine): void {
  line.selected = true
  state.chosen.add(line)
}

function clearEntries(state: PickState, line: PickLine): void {
  state.chosen.delete(line)
  line.selected = false
  line.fullOut = false
  line.out = ''
  line.give = ''
  line.outAuxi = ''
}

function selectWithRemainder(state: PickState, line: PickLine): void {
  select(state, line)
  const remainder = r3(sub(need(state), state.totals.out))
  let q = figure(line.availableNum)
  let qa = figure(line.auxiAvailableNum)
  line.fullOut = true
  if (gt(q, remainder)) {
    // Scaled to the part taken (a line with nothing available has no auxiliary share).
    qa = isZero(q) ? ZERO : div(mul(qa, remainder), q, PLACES)
    q = remainder
    line.fullOut = false
  }
  line.out = text3(q)
  line.outAuxi = text3(qa)
  line.give = 0
}

/** A tap on a line's quantity area: selects it with what the need still leaves, or unselects it. */
export function tapLine(state: PickState, line: PickLine): void {
  if (isLocked(line)) return
  if (line.selected) clearEntries(state, line)
  else selectWithRemainder(state, line)
  calculateSelection(state)
}

/** A correction the screen shows in the field being typed in: the value and a blank, then the value. */
export interface Redisplay {
  field: 'out' | 'outAuxi' | 'give'
  value: string | number
}

function takeWhole(line: PickLine): void {
  line.out = text3(figure(line.availableNum))
  line.outAuxi = text3(figure(line.auxiAvailableNum))
  line.fullOut = true
}

/** Every change of the out field. */
export function inputOut(state: PickState, line: PickLine, text: string): Redisplay | null {
  line.out = text
  let redisplay: Redisplay | null = null
  if (text === '') {
    clearEntries(state, line)
  } else {
    select(state, line)
    if (gte(figure(text), figure(line.availableNum))) {
      takeWhole(line)
      redisplay = { field: 'out', value: line.out }
    } else {
      line.fullOut = false
    }
  }
  calculateSelection(state)
  return redisplay
}

/** Leaving the out field: an empty auxiliary quantity gets its share, written with 2 places. */
export function blurOut(state: PickState, line: PickLine): void {
  if (line.out === '' || line.outAuxi !== '') return
  const available = figure(line.availableNum)
  const share = isZero(available) ? ZERO : div(mul(figure(line.auxiAvailableNum), figure(line.out)), available, 2)
  line.outAuxi = toFixedText(share, 2)
  calculateSelection(state)
}

/** Every change of the auxiliary field (auxiliary mode). */
export function inputOutAuxi(state: PickState, line: PickLine, text: string): Redisplay | null {
  line.outAuxi = text
  if (text === '') return null
  if (eq(figure(line.out), figure(line.availableNum))) return forceWholeAuxi(line)
  select(state, line)
  let redisplay: Redisplay | null = null
  if (gte(figure(text), figure(line.auxiAvailableNum))) {
    takeWhole(line)
    redisplay = { field: 'out', value: line.out }
  } else {
    line.fullOut = false
  }
  calculateSelection(state)
  return redisplay
}

/** With the whole main quantity taken, the auxiliary field turns back into the whole line's. */
function forceWholeAuxi(line: PickLine): Redisplay {
  const whole = line.auxiAvailableNum
  line.outAuxi = `${whole ?? ''} `
  return { field: 'outAuxi', value: typeof whole === 'number' ? whole : toNumber(figure(whole)) }
}

/** The second half of a redisplay, 10 ms later: the value alone (and the totals when the engine asks). */
export function settleRedisplay(state: PickState, line: PickLine, redisplay: Redisplay): void {
  if (redisplay.field === 'outAuxi') {
    line.outAuxi = redisplay.value
    calculateSelection(state)
  } else if (redisplay.field === 'out') {
    line.out = String(redisplay.value)
  } else {
    line.give = redisplay.value
  }
}

/** Leaving the auxiliary field: an empty out gets the main share, 3 places. */
export function blurOutAuxi(state: PickState, line: PickLine): void {
  if (line.outAuxi === '' || line.out !== '') return
  const auxi = figure(line.auxiAvailableNum)
  line.out = isZero(auxi) ? '0' : text3(div(mul(figure(line.availableNum), figure(line.outAuxi)), auxi, PLACES))
  calculateSelection(state)
}

/** Every change of the gift field (without auxiliary mode); it does not select the line. */
export function inputGive(state: PickState, line: PickLine, text: string): Redisplay | null {
  line.give = text
  if (text === '') return null
  let redisplay: Redisplay | null = null
  const available = figure(line.availableNum)
  const out = figure(line.out)
  if (gt(add(out, figure(text)), available)) {
    line.give = text3(sub(available, out))
    redisplay = { field: 'give', value: line.give }
  }
  calculateSelection(state)
  return redisplay
}

/** The selection totals over every selected line, shown or hidden. */
export function calculateSelection(state: PickState): void {
  const out = accumulator()
  const give = accumulator()
  const outAuxi = accumulator()
  const allNum = accumulator()
  const allNumAuxi = accumulator()
  for (const line of state.chosen) {
    out.add(figure(line.out))
    give.add(figure(line.give))
    outAuxi.add(figure(line.outAuxi))
    allNum.add(figure(line.availableNum))
    allNumAuxi.add(figure(line.auxiAvailableNum))
  }
  const totals: SelectionTotals = {
    out: r3(out.total()),
    give: r3(give.total()),
    outAuxi: r3(outAuxi.total()),
    allNum: r3(allNum.total()),
    allNumAuxi: r3(allNumAuxi.total()),
    outLeft: ZERO,
    outLeftAuxi: ZERO,
  }
  totals.outLeft = r3(sub(need(state), totals.out))
  totals.outLeftAuxi = r3(sub(figure(state.data.leftNeedNumAuxi), totals.outAuxi))
  state.totals = totals
}

/** What a selected line leaves on its piece: available − out − gift, with the unit. */
export function estimateLeft(line: PickLine): string {
  const left = r3(sub(sub(figure(line.availableNum), figure(line.out)), figure(line.give)))
  const unit = typeof line.unit === 'string' ? line.unit : ''
  let text = toText(left) + unit
  const auxiUnit = line.auxiUnit
  if (typeof auxiUnit === 'string' && auxiUnit !== '') {
    text += '/' + text3(sub(figure(line.auxiAvailableNum), figure(line.outAuxi))) + auxiUnit
  }
  return text
}

// ---- list totals, filter, slices -------------------------------------------------------------

export function computeListTotals(state: PickState): void {
  const avail = accumulator()
  const auxi = accumulator()
  for (const line of state.lines) {
    if (!line._show) continue
    avail.add(figure(line.availableNum))
    auxi.add(figure(line.auxiAvailableNum))
  }
  state.listAvail = r3(avail.total())
  state.listAvailAuxi = r3(auxi.total())
  state.data.totalAviNum = toText(state.listAvail)
}

export function toggleScope(state: PickState, name: ScopeName, value: string): void {
  const scope = state.scopes[name]
  if (scope.has(value)) scope.set(value, !scope.get(value))
}

const MATCH_ORDER: readonly [ScopeName, keyof PickSource][] = [
  ['gradeScopes', 'grade'],
  ['placeOriginScopes', 'placeOrigin'],
  ['batchNoScopes', 'colorCode'],
  ['specificationScopes', 'specification'],
  ['seatScopes', 'seatName'],
]

function tickedValues(state: PickState): [keyof PickSource, Set<string>][] {
  const ticked: [keyof PickSource, Set<string>][] = []
  for (const [name, field] of MATCH_ORDER) {
    const values = new Set([...state.scopes[name]].filter(([, on]) => on).map(([value]) => value))
    if (values.size > 0) ticked.push([field, values])
  }
  return ticked
}

export function matchesSearch(ticked: [keyof PickSource, Set<string>][], line: PickSource): boolean {
  return ticked.every(([field, values]) => {
    const value = line[field]
    return value !== undefined && value !== null && value !== '' && values.has(String(value))
  })
}

/** "搜索": the ticked values decide which lines show; hidden lines keep their selection. */
export function confirmLocalSearch(state: PickState): void {
  const ticked = tickedValues(state)
  for (const line of state.lines) line._show = matchesSearch(ticked, line)
  computeListTotals(state)
  resetMore(state)
}

/** Every tick off (the lock screen then loads again). */
export function clearTicks(state: PickState): void {
  for (const scope of Object.values(state.scopes)) for (const key of scope.keys()) scope.set(key, false)
}

/** "重置": every tick off, every line shown. */
export function resetLocalSearch(state: PickState): void {
  clearTicks(state)
  for (const line of state.lines) line._show = true
  computeListTotals(state)
  resetMore(state)
}

/** The lines shown now: the first `shownCount` of those passing the filter. */
export function shownLines<S extends PickSource>(state: PickState<S>): PickLine<S>[] {
  const shown: PickLine<S>[] = []
  for (const line of state.lines) {
    if (shown.length >= state.shownCount) break
    if (line._show) shown.push(line)
  }
  return shown
}

function visibleCount(state: PickState): number {
  let count = 0
  for (const line of state.lines) if (line._show) count++
  return count
}

export function resetMore(state: PickState): void {
  const total = visibleCount(state)
  state.shownCount = Math.min(SLICE, total)
  state.more = total > SLICE ? 'more' : 'noMore'
}

export function loadMore(state: PickState): void {
  const total = visibleCount(state)
  state.more = 'loading'
  if (state.shownCount >= total) {
    state.more = 'noMore'
    return
  }
  state.shownCount = Math.min(state.shownCount + SLICE, total)
  state.more = state.shownCount < total ? 'more' : 'noMore'
}

// ---- the header's figures ----------------------------------------------------------------------

/** "?" for an auxiliary figure that is absent, empty or 0. */
export function auxiShown(value: unknown): string {
  if (value === undefined || value === null || value === '') return '?'
  const parsed = parseDecimal(value)
  if (parsed !== null && isZero(parsed)) return '?'
  return parsed === null ? String(value) : toText(parsed)
}

/** "总:" shows only while the shown lines hold less than what remains to be taken out. */
export function showsProductTotal(state: PickState): boolean {
  return gt(figure(state.data.shortOutstockNum), state.listAvail)
}

// ---- saving, finishing, scanning -------------------------------------------------------------

export interface SelectionSave {
  id: string | number
  stockOutSuggest: string
}

/** The saved selection: every selected line's id in list order; null before the data has loaded. */
export function selectionSave(state: PickState): SelectionSave | null {
  const id = state.data.stockOutItem?.id
  if (id === undefined || id === null || id === '') return null
  return { id, stockOutSuggest: state.lines.filter((l) => l.selected).map((l) => String(l.id)).join(',') }
}

export type Refusal = { kind: 'error' | 'warning'; text: string }

export type FinishPlan = { kind: 'back' } | { kind: 'refused'; refusal: Refusal } | { kind: 'confirm'; body: PickFinishRequest }

export const PICK_TEXTS = {
  OVER_NEED: '出库数量大于所需数量',
  OVER_NEED_AUXI: '出库辅助数量大于所需数量',
  NOTHING: '未选择任何数据',
  CHECK_AUXI: '请确认辅助数量是否正确',
  BAD_OUT: '出库数量有误：',
  NO_CODE: '无效码',
  LOCKED: '库存明细已被锁定',
} as const

const error = (text: string): FinishPlan => ({ kind: 'refused', refusal: { kind: 'error', text } })
const warning = (text: string): FinishPlan => ({ kind: 'refused', refusal: { kind: 'warning', text } })

/** A typed quantity that is a number of at least 0 (strictly read). */
function nonNegative(value: unknown): boolean {
  const parsed = parseDecimal(value)
  return parsed !== null && !isNegative(parsed)
}

/** The finish on "完成": where it goes back, what it refuses, or the body it asks to send. */
export function planFinish(state: PickState, remarks: { remark: string; billRemark: string }): FinishPlan {
  if (!gt(figure(state.data.shortOutstockNum), ZERO)) return { kind: 'back' }
  const totals = state.totals
  if (gt(totals.out, figure(state.data.shortOutstockNum))) return error(PICK_TEXTS.OVER_NEED)
  if (state.auxMode && gt(totals.outAuxi, figure(state.data.leftNeedNumAuxi))) return error(PICK_TEXTS.OVER_NEED_AUXI)
  if (isZero(totals.out)) return error(PICK_TEXTS.NOTHING)
  const details: PickFinishLine[] = []
  for (const line of state.lines) {
    if (!line.selected || line.out === '') continue
    const out = parseDecimal(line.out)
    const giftOk = line.give === '' || nonNegative(line.give)
    if (out === null || isNegative(out) || gt(out, figure(line.availableNum)) || !giftOk) {
      return error(PICK_TEXTS.BAD_OUT + (line.seatName ?? ''))
    }
    if (state.auxMode && (line.outAuxi === '' || !nonNegative(line.outAuxi))) return warning(PICK_TEXTS.CHECK_AUXI)
    details.push({
      stockDetailId: line.id,
      num: line.out,
      givenNum: line.give === '' ? 0 : line.give,
      auxiliaryNum: state.auxMode ? line.outAuxi : line.out,
    })
  }
  const body: PickFinishRequest = { id: state.data.stockOutItem?.id ?? '', details }
  if (remarks.remark !== '') body.remark = remarks.remark
  if (remarks.billRemark !== '') body.billRemark = remarks.billRemark
  return { kind: 'confirm', body }
}

export type ScanPlan<S extends PickSource = PickSource> =
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'send'; body: PickFinishRequest; match: PickLine<S> }

/** A scanned trace code: the whole piece it names, or why not. */
export function planScan<S extends PickSource>(state: PickState<S>, code: string, itemProductName: unknown): ScanPlan<S> {
  const match = state.lines.find((line) => line.dna === code)
  if (!match) return { kind: 'refused', refusal: { kind: 'error', text: PICK_TEXTS.NO_CODE } }
  if (gt(figure(match.availableNum), figure(state.data.shortOutstockNum))) {
    return { kind: 'refused', refusal: { kind: 'error', text: PICK_TEXTS.OVER_NEED } }
  }
  if (state.auxMode && gt(figure(match.auxiAvailableNum), figure(state.data.leftNeedNumAuxi))) {
    return { kind: 'refused', refusal: { kind: 'error', text: PICK_TEXTS.OVER_NEED_AUXI } }
  }
  if (isLocked(match)) return { kind: 'refused', refusal: { kind: 'error', text: PICK_TEXTS.LOCKED } }
  // A task carries no product name: the line keeps its own.
  if (typeof itemProductName === 'string' && itemProductName !== '') match.productName = itemProductName
  const auxi = match.auxiAvailableNum
  return {
    kind: 'send',
    match,
    body: {
      id: state.data.stockOutItem?.id ?? '',
      details: [
        {
          stockDetailId: match.id,
          num: toNumber(figure(match.availableNum)),
          givenNum: 0,
          auxiliaryNum: typeof auxi === 'number' ? auxi : toNumber(figure(auxi)),
        },
      ],
    },
  }
}
