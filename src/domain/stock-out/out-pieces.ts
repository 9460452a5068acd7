// Figures of the pieces taken out for an item: the joined texts of the count-and-pack
// screen and the out/need figures of the stock-out detail. Absent or non-numeric
// quantities count 0 in the sums.
import { add, isZero, leadingDecimal, round, sub, toText, ZERO, type Decimal } from '@/common/decimal'

export interface PieceQuantities {
  num?: number | string
  auxiliaryNum?: number | string
}

export interface JoinedPieces {
  /** Each piece's main quantity, joined by "+". */
  mainText: string
  /** Each piece's auxiliary quantity, joined by "+". */
  auxiText: string
  /** The auxiliary sum at 2 places, halves up; "" for no pieces. */
  auxiTotal: string
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export function joinPieces(list: readonly PieceQuantities[] | null | undefined): JoinedPieces {
  if (!list || list.length === 0) return { mainText: '', auxiText: '', auxiTotal: '' }
  const total = list.reduce<Decimal>((s, p) => add(s, leadingDecimal(p.auxiliaryNum)), ZERO)
  return {
    mainText: list.map((p) => asText(p.num)).join('+'),
    auxiText: list.map((p) => asText(p.auxiliaryNum)).join('+'),
    auxiTotal: toText(round(total, 2)),
  }
}

export interface DetailItem {
  totalNum?: number | string
  unit: string
  auxiliaryNum?: number | string | null
  auxiliaryUnit: string
}

export interface DetailPiece extends PieceQuantities {
  auxiliaryUnit: string
}

export interface DetailFigures {
  /** The first piece's auxiliary unit when there are pieces (even an empty one), else the item's. */
  auxiliaryUnit: string
  totalOutNum: string
  totalOutNumAuxi: string
  needNum: string
  needNumAuxi: string
  /** The item's auxiliary need as shown: "?" when it is empty or 0. */
  needAuxiShown: string
  /** What is still needed in the auxiliary unit as shown: "?" when it is 0. */
  leftAuxiShown: string
}

export function detailFigures(item: DetailItem, pieces: readonly DetailPiece[]): DetailFigures {
  let out = ZERO
  let outAuxi = ZERO
  for (const piece of pieces) {
    out = add(out, leadingDecimal(piece.num))
    outAuxi = add(outAuxi, leadingDecimal(piece.auxiliaryNum))
  }
  const auxiliaryUnit = pieces.length > 0 ? pieces[0]!.auxiliaryUnit : item.auxiliaryUnit
  out = round(out, 2)
  outAuxi = round(outAuxi, 2)
  const need = round(sub(leadingDecimal(item.totalNum), out), 2)
  const auxiNeed = leadingDecimal(item.auxiliaryNum)
  const hasAuxiNeed = item.auxiliaryNum !== null && item.auxiliaryNum !== undefined && item.auxiliaryNum !== '' && !isZero(auxiNeed)
  const needAuxi = hasAuxiNeed ? round(sub(auxiNeed, outAuxi), 2) : ZERO
  return {
    auxiliaryUnit,
    totalOutNum: toText(out),
    totalOutNumAuxi: toText(outAuxi),
    needNum: toText(need),
    needNumAuxi: toText(needAuxi),
    needAuxiShown: hasAuxiNeed ? asText(item.auxiliaryNum) : '?',
    leftAuxiShown: isZero(needAuxi) ? '?' : toText(needAuxi),
  }
}
