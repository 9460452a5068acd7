// The stock rules of the demo server, in one place. A piece's six figures (total,
// available and frozen, main and auxiliary) change only here: exactly, through
// decimal.ts, and never below 0; a change that would take any figure below 0 is refused
// and changes nothing. Without an auxiliary unit the auxiliary figures repeat the main
// ones. A piece serves a record only when it is of the record's product and warehouse.
import { add, dec, isNegative, sub, toNumber, type Decimal, type DecimalInput } from '../src/common/decimal'
import { fail, type Envelope } from './envelope'
import type { StockRecord } from './records'

type Refusal = Envelope<null>

export const FIGURES = ['totalNum', 'availableNum', 'frozenNum', 'auxiTotalNum', 'auxiAvailableNum', 'auxiFrozenNum'] as const
export type Figure = (typeof FIGURES)[number]
/** The figure a refusal names first: what the user can take, before what the piece holds. */
const CHECK_ORDER: Figure[] = ['availableNum', 'auxiAvailableNum', 'frozenNum', 'auxiFrozenNum', 'totalNum', 'auxiTotalNum']

const LABELS: Record<Figure, string> = {
  totalNum: '库存数量',
  availableNum: '可用数量',
  frozenNum: '冻结数量',
  auxiTotalNum: '库存辅助数量',
  auxiAvailableNum: '可用辅助数量',
  auxiFrozenNum: '冻结辅助数量',
}

export type Figures = Partial<Record<Figure, DecimalInput>>

export const hasAuxiliary = (piece: Pick<StockRecord, 'auxiliaryUnit'>): boolean => piece.auxiliaryUnit !== ''

const MIRROR: Record<'auxiTotalNum' | 'auxiAvailableNum' | 'auxiFrozenNum', Figure> = {
  auxiTotalNum: 'totalNum',
  auxiAvailableNum: 'availableNum',
  auxiFrozenNum: 'frozenNum',
}

/** The piece's figures once `next` is put in (unnamed figures stay); the mirror of the main ones without an auxiliary unit. */
function resolve(piece: StockRecord, next: Figures): Record<Figure, Decimal> {
  const out = {} as Record<Figure, Decimal>
  for (const key of FIGURES) out[key] = dec(next[key] ?? piece[key])
  if (!hasAuxiliary(piece)) for (const [aux, main] of Object.entries(MIRROR) as [keyof typeof MIRROR, Figure][]) out[aux] = out[main]
  return out
}

function refusalOf(piece: StockRecord, figures: Record<Figure, Decimal>): Refusal | null {
  const below = CHECK_ORDER.find((key) => isNegative(figures[key]))
  return below ? fail(`${LABELS[below]}不足`, `${piece.dna} ${LABELS[below]} ${piece[below]}${below.startsWith('auxi') ? piece.auxiliaryUnit : piece.unit}`) : null
}

/** The figures after adding `delta` to each named figure. */
function shifted(piece: StockRecord, delta: Figures): Figures {
  const next: Figures = {}
  for (const key of FIGURES) if (delta[key] !== undefined) next[key] = add(piece[key], delta[key]!)
  return next
}

/** Why setting the figures would break the rules; null when it may be done. */
export function setRefusal(piece: StockRecord, next: Figures): Refusal | null {
  return refusalOf(piece, resolve(piece, next))
}

/** Why adding `delta` would break the rules; null when it may be done. */
export function changeRefusal(piece: StockRecord, delta: Figures): Refusal | null {
  return setRefusal(piece, shifted(piece, delta))
}

/** Sets the figures, or refuses (changing nothing). */
export function setFigures(piece: StockRecord, next: Figures): Refusal | null {
  const figures = resolve(piece, next)
  const refusal = refusalOf(piece, figures)
  if (refusal) return refusal
  for (const key of FIGURES) piece[key] = toNumber(figures[key])
  return null
}

/** Adds `delta` to the figures, or refuses (changing nothing). */
export function changeFigures(piece: StockRecord, delta: Figures): Refusal | null {
  return setFigures(piece, shifted(piece, delta))
}

/** Taking `main` (and `auxi`) out of the available stock of a piece. */
export const takeOut = (main: DecimalInput, auxi: DecimalInput): Figures => ({
  totalNum: sub(0, main),
  availableNum: sub(0, main),
  auxiTotalNum: sub(0, auxi),
  auxiAvailableNum: sub(0, auxi),
})

/** Putting back `main` (and `auxi`) taken out of a piece. */
export const putBack = (main: DecimalInput, auxi: DecimalInput): Figures => ({
  totalNum: main,
  availableNum: main,
  auxiTotalNum: auxi,
  auxiAvailableNum: auxi,
})

/** Freezing `main` (and `auxi`) of a piece's available stock. */
export const freeze = (main: DecimalInput, auxi: DecimalInput): Figures => ({
  availableNum: sub(0, main),
  frozenNum: main,
  auxiAvailableNum: sub(0, auxi),
  auxiFrozenNum: auxi,
})

/** The piece serves a record of `productId` in `warehouseId`. */
export function servesRefusal(piece: StockRecord, productId: number, warehouseId: number): Refusal | null {
  if (piece.product !== productId) return fail('库存明细不属于该商品', `库存明细 ${piece.id}`)
  if (piece.warehouseId !== warehouseId) return fail('库存明细不属于该仓库', `${piece.dna} 在${piece.warehouseName}`)
  return null
}

/** Every figure of every piece is at least 0 (the test model's invariant). */
export function negativeFigures(pieces: StockRecord[]): string[] {
  return pieces.flatMap((p) => FIGURES.filter((key) => isNegative(p[key])).map((key) => `${p.id}.${key}=${p[key]}`))
}
