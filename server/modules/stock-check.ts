// Stocktaking: open checks, their areas and check-seats, and the counting of one
// check-seat (start, count a book line, append and correct free lines, clear, finish,
// move the counting to another seat). Finishing a check-seat ends the stocktaking task
// that points at it. Counting keeps its own records: the stock itself changes only when
// the whole check is booked in the office, which is not part of the phone's work.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { compare, parseDecimal, toText } from '../../src/common/decimal'
import { serve, type Caller, type Params, type ServerContext } from '../context'
import { answersTaskFor, needRight, needWarehouse, RIGHTS, serveWrite } from '../guards'
import { fail, ok, type Envelope } from '../envelope'
import { paginate, readPageRequest } from '../paging'
import type { CheckDetailRecord, CheckSeatRecord, StockCheckRecord, UserRecord } from '../records'
import { bookLine } from '../seed/stock-check'
import { endTask, serverTime } from './task'
import { SIZE_FIELD } from '../../src/common/api/fields'

/**
 * Anchored at both ends and digits only, so "-1", "1.5" and "12abc" do not match, and neither does
 * an empty text.
 */
const WHOLE = /^\d+$/
/**
 * Used twice: the guard looks for such a task to admit a user, and finishing a seat looks for such
 * tasks to end them.
 */
const STOCK_CHECK_TASK = 4

/** A required whole-number id parameter, or the refusal. */
function idParam(params: Params, name: string): number | Envelope<null> {
  // An absent parameter and one of blanks are treated alike. Callers test the type of the result:
  // a number is the id, anything else is a refusal they return unchanged.
  const text = (params[name] ?? '').trim()
  if (text === '') return fail(`缺少参数：${name}`)
  if (!WHOLE.test(text)) return fail('参数错误', `${name} 须为整数，收到 ${text}`)
  return Number(text)
}

/** A counted quantity: a figure not below 0, as its shortest text; null when it is none. */
export function countText(value: string | undefined): string | null {
  // The text form matters to callers: a correction compares two counts as texts, and the stored
  // lines hold counts as texts.
  const figure = parseDecimal((value ?? '').trim())
  // Zero passes, since an empty shelf is a valid count. Callers must therefore test for null and
  // not for a falsy value.
  if (!figure || compare(figure, 0) < 0) return null
  return toText(figure)
}

/**
 * Names the parameter and repeats what was received; an absent value is shown as empty text.
 */
function refusedCount(name: string, value: string | undefined): Envelope<null> {
  return fail('盘点数量格式错误', `${name} 须为不小于 0 的数字，收到 ${value ?? ''}`)
}

export function registerStockCheck(app: FastifyInstance, ctx: ServerContext): void {
  // A function, so that each call reads the current state; a reference kept from registration
  // would go stale if the data were replaced.
  const store = () => ctx.state.data.stockCheck
  const CHECK = URI.STOCK.CHECK

  // Gives undefined for an unknown id. The places that add "!" start from a stored check-seat and
  // rely on its check being in the store.
  const checkOf = (id: number) => store().checks.find((c) => c.id === id)
  const checkSeatOf = (id: number) => store().seats.find((s) => s.id === id)
  // Returns a new array holding the stored records themselves: changing a line changes the store,
  // while moving lines to another seat does not disturb a loop over this array.
  const linesOf = (checkSeatId: number) => store().details.filter((d) => d.checkSeatId === checkSeatId)

  // Builds a new object with the check nested in it, so the stored record does not gain a
  // stockCheck field.
  function checkSeatView(seat: CheckSeatRecord) {
    const check = checkOf(seat.checkId)!
    return {
      ...seat,
      stockCheck: {
        id: check.id,
        checkSn: check.checkSn,
        warehouseId: check.warehouseId,
        warehouse: { id: check.warehouseId, name: check.warehouseName },
        stockCheckType: check.stockCheckType,
      },
    }
  }

  const lineView = (line: CheckDetailRecord) => ({ ...line })

  // Returns either the pair or a refusal. Callers tell them apart by the "success" key, which only
  // the refusal has, so the pair must not get a field of that name.
  function findCheckSeat(params: Params, name: string): { seat: CheckSeatRecord; check: StockCheckRecord } | Envelope<null> {
    const id = idParam(params, name)
    if (typeof id !== 'number') return id
    const seat = checkSeatOf(id)
    if (!seat) return fail('盘点库位不存在', `编号 ${id}`)
    return { seat, check: checkOf(seat.checkId)! }
  }

  /**
   * Who may count a check-seat: a user of the check's warehouse who holds the stocktaking
   * right, or who may answer the check-seat's stocktaking task (the task card opens it).
   * A call whose check-seat is not found goes on to the handler's own refusal.
   */
  const countGuard = (locate: (params: Params) => CheckSeatRecord | undefined) => ({ params, user }: Caller) => {
    const seat = locate(params)
    if (!seat) return {}
    const check = checkOf(seat.checkId)!
    // The warehouse is tested first, so neither a task nor the right helps a user from elsewhere.
    // The task comes before the right, because it stands in for it.
    const refusal = needWarehouse(user, check.warehouseId)
    if (refusal) return refusal
    if (answersTaskFor(ctx.state, user, STOCK_CHECK_TASK, seat.id)) return {}
    return needRight(user, RIGHTS.STOCK_CHECK) ?? {}
  }
  // A malformed id gives undefined here and not a refusal, so the guard lets the call through and
  // the handler words the error with idParam.
  const bySeatParam = (params: Params) => {
    const text = (params.stockCheckSeatId ?? '').trim()
    return WHOLE.test(text) ? checkSeatOf(Number(text)) : undefined
  }
  const byLineParam = (name: string) => (params: Params) => {
    const text = (params[name] ?? '').trim().split(',')[0] ?? ''
    const line = WHOLE.test(text) ? store().details.find((d) => d.id === Number(text)) : undefined
    return line ? checkSeatOf(line.checkSeatId) : undefined
  }

  // The state is needed as well as the user: checkuserId stays filled after a finish, so by the id
  // alone the former counter could go on counting a done seat.
  const isCounter = (seat: CheckSeatRecord, user: UserRecord) => seat.stockCheckState === 1 && seat.checkuserId === user.id

  /** Who may change the lines: the counting user; anyone on a done free-line check-seat. */
  function editRefusal(seat: CheckSeatRecord, check: StockCheckRecord, user: UserRecord): Envelope<null> | null {
    // The two permissions come first, and the tests after them only choose the message. With
    // states 0, 1 and 2, the last line is reached by a done seat of a check that is not type 1.
    if (isCounter(seat, user)) return null
    if (check.stockCheckType === 1 && seat.stockCheckState === 2) return null
    if (seat.stockCheckState === 0) return fail('该库位尚未开始盘点')
    if (seat.stockCheckState === 1) return fail(`【${seat.checkuser}】正在盘点该库位`)
    return fail('该库位已完成盘点')
  }

  serve(app, ctx, {
    method: 'GET',
    path: CHECK.INDEX,
    handler: () =>
      ok(
        store().checks.map((c) => ({
          id: c.id,
          checkSn: c.checkSn,
          warehouseId: c.warehouseId,
          warehouseName: c.warehouseName,
          stockCheckType: c.stockCheckType,
          checkStartTime: c.checkStartTime,
        })),
      ),
  })

  serve(app, ctx, {
    method: 'GET',
    path: CHECK.AREAS,
    handler: ({ params }) => {
      const checkId = idParam(params, 'checkId')
      if (typeof checkId !== 'number') return checkId
      if (!checkOf(checkId)) return fail('盘点单不存在', `编号 ${checkId}`)
      // Keyed by area, so many seats give one entry each area, and a Map keeps the order of
      // insertion, which is the sorted one. The 60 seats of a check with areas 11 and 12 give two
      // entries.
      const areas = new Map<number, string>()
      // Sorted on a copy, since sort works in place and would otherwise reorder the store itself.
      for (const seat of [...store().seats].sort((a, b) => a.areaId - b.areaId)) {
        if (seat.checkId === checkId) areas.set(seat.areaId, seat.areaName)
      }
      return ok([...areas].map(([areaId, areaName]) => ({ areaId, areaName })))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: CHECK.SEATS,
    handler: ({ params }) => {
      const checkId = idParam(params, 'checkId')
      if (typeof checkId !== 'number') return checkId
      if (!checkOf(checkId)) return fail('盘点单不存在', `编号 ${checkId}`)
      let areaId: number | null = null
      // An absent areaId means all areas, while one that is present but empty is refused by
      // idParam.
      if (params.areaId !== undefined) {
        const id = idParam(params, 'areaId')
        if (typeof id !== 'number') return id
        areaId = id
      }
      const page = readPageRequest(params)
      if ('success' in page) return page
      const keyword = (params.seatName ?? '').trim().toLowerCase()
      // The filters produce new arrays, so this sort leaves the store alone. The fixed order by
      // seatId keeps a seat from showing up on two pages or on none.
      const list = store()
        .seats.filter((s) => s.checkId === checkId && (areaId === null || s.areaId === areaId))
        .filter((s) => !keyword || s.seatName.toLowerCase().includes(keyword))
        .sort((a, b) => a.seatId - b.seatId)
      // The whole filtered list is handed over, so the total counts the matches and not just the
      // rows of the page.
      return ok(paginate(list.map(checkSeatView), page))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: CHECK.GET_CHECK_SEAT,
    handler: ({ params }) => {
      const checkId = idParam(params, 'checkId')
      if (typeof checkId !== 'number') return checkId
      const seatId = idParam(params, 'seatId')
      if (typeof seatId !== 'number') return seatId
      // Both ids are compared, because the same warehouse seat can have a check-seat in more than
      // one check.
      const seat = store().seats.find((s) => s.checkId === checkId && s.seatId === seatId)
      if (!seat) return fail('该库位不在本次盘点中', `库位编号 ${seatId}`)
      return ok(checkSeatView(seat))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: CHECK.CHECK_SEAT_INFO,
    handler: ({ params }) => {
      const found = findCheckSeat(params, 'checkSeatId')
      if ('success' in found) return found
      return ok(checkSeatView(found.seat))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: CHECK.DETAILS,
    handler: ({ params }) => {
      const found = findCheckSeat(params, 'stockCheckSeatId')
      if ('success' in found) return found
      // No paging here: the full list is returned, and it is empty for a free-line seat nobody has
      // counted on.
      return ok(linesOf(found.seat.id).map(lineView))
    },
  })

  // A GET that changes state, as the phone sends it.
  serveWrite(app, ctx, {
    method: 'GET',
    path: CHECK.START,
    guard: countGuard(bySeatParam),
    handler: ({ params, user }) => {
      const found = findCheckSeat(params, 'stockCheckSeatId')
      if ('success' in found) return found
      const { seat, check } = found
      // The counting user may call start again: the call skips the block for state 0 and returns
      // the existing lines, which lets an interrupted count go on.
      if (seat.stockCheckState === 1 && seat.checkuserId !== user.id) return fail(`【${seat.checkuser}】正在盘点该库位`)
      if (seat.stockCheckState === 2) return fail('该库位已完成盘点')
      // Lines are copied only on this step from 0 to 1, so a repeated start cannot double them. A
      // move sets a seat back to 0, but only in a type 1 check, where nothing is copied.
      if (seat.stockCheckState === 0) {
        seat.stockCheckState = 1
        seat.checkuserId = user.id
        seat.checkuser = user.realName
        // Type 0 takes one line for each piece that is on the seat at this moment; a piece put
        // there later gets no line. Any other type starts without new lines.
        if (check.stockCheckType === 0) {
          for (const piece of ctx.state.data.stock.filter((p) => p.seatId === seat.seatId)) {
            store().details.push(bookLine(store().nextDetailId++, seat.id, piece))
          }
        }
      }
      return ok(linesOf(seat.id).map(lineView), '开始盘点')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: CHECK.CHECK_CONFIRM,
    guard: countGuard(byLineParam('stockCheckDetailId')),
    handler: ({ params, user }) => {
      const id = idParam(params, 'stockCheckDetailId')
      if (typeof id !== 'number') return id
      const line = store().details.find((d) => d.id === id)
      if (!line) return fail('盘点明细不存在', `编号 ${id}`)
      const seat = checkSeatOf(line.checkSeatId)!
      // editRefusal gives null for a done free-line seat, which others may edit. Counting a line
      // needs the counter himself, so the fallback message closes that gap.
      if (!isCounter(seat, user)) return editRefusal(seat, checkOf(seat.checkId)!, user) ?? fail('该库位已完成盘点')
      // Both figures are checked before the line is touched, so a bad auxiliary count does not
      // leave a new main count behind.
      const main = countText(params.confrimNum)
      if (main === null) return refusedCount('confrimNum', params.confrimNum)
      let auxiliary = ''
      if (line.auxiliaryUnit) {
        const text = countText(params.auxiliaryNum)
        if (text === null) return refusedCount('auxiliaryNum', params.auxiliaryNum)
        auxiliary = text
      }
      line.confrimNum = main
      line.auxiliaryNum = auxiliary
      // State 2 marks the line as counted. Its counter may still count it again while the seat is
      // in state 1, and the new figures replace the old ones.
      line.stockCheckState = 2
      // With a book quantity of "12", a count of "12" gives 0, "12.5" gives 1 and "0" gives 2.
      // Both are compared as decimals, not as texts, where "9" would rank above "12".
      const against = compare(main, parseDecimal(line.num) ?? 0)
      line.stockCheckResult = against === 0 ? 0 : against > 0 ? 1 : 2
      return ok(lineView(line), '盘点成功')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: CHECK.CHECK_APPEND,
    guard: countGuard(bySeatParam),
    handler: ({ params, user }) => {
      const found = findCheckSeat(params, 'stockCheckSeatId')
      if ('success' in found) return found
      const { seat, check } = found
      const checkId = idParam(params, 'checkId')
      if (typeof checkId !== 'number') return checkId
      // The seat alone would identify the check; the id sent has to agree with it, so a request
      // mixing two checks is refused.
      if (checkId !== check.id) return fail('盘点单与库位不符')
      const refusal = editRefusal(seat, check, user)
      if (refusal) return refusal
      const productId = idParam(params, 'baseProduct.id')
      if (typeof productId !== 'number') return productId
      const product = ctx.state.data.products.find((p) => p.id === productId)
      if (!product) return fail('商品不存在', `商品编号 ${productId}`)
      let supplierId: number | null = null
      let pcId: number | null = null
      // pcId names the relation between product and supplier, and supplierId must be the supplier
      // of that relation. Without a pcId both stay null.
      if (params.pcId !== undefined && params.pcId !== '') {
        const relation = product.suppliers.find((s) => String(s.id) === params.pcId?.trim())
        if (!relation || String(relation.supplier) !== (params.supplierId ?? '').trim()) return fail('供应商与商品不符')
        supplierId = relation.supplier
        pcId = relation.id
      }
      // All counts are collected before a line is made, so one bad entry refuses the whole append
      // and uses up no ids.
      const counts: [string, string][] = []
      if (product.auxiliaryUnit) {
        const main = countText(params.confrimNum)
        if (main === null) return refusedCount('confrimNum', params.confrimNum)
        const auxiliary = countText(params.auxiliaryNum)
        if (auxiliary === null) return refusedCount('auxiliaryNum', params.auxiliaryNum)
        counts.push([main, auxiliary])
      } else {
        // "1,2.5,0" gives three entries and so three lines. An absent detailCode becomes one empty
        // entry, which countText refuses, so an append never succeeds with zero lines.
        const entries = (params.detailCode ?? '').split(',')
        for (const entry of entries) {
          const main = countText(entry)
          if (main === null) return refusedCount('detailCode', params.detailCode)
          counts.push([main, ''])
        }
      }
      const added = counts.map(([confrimNum, auxiliaryNum]) => {
        // A free line has no stock piece and no book quantity: stockDetailId is null, num is empty
        // and there is no result to compare. It starts as counted, and its units come from the
        // product, not from the request.
        const line: CheckDetailRecord = {
          id: store().nextDetailId++,
          checkSeatId: seat.id,
          productId: product.id,
          productName: product.name,
          dna: '',
          stockDetailId: null,
          colorCode: params.colorCode ?? '',
          placeOrigin: params.placeOrigin ?? '',
          [SIZE_FIELD]: params[SIZE_FIELD] ?? '',
          grade: params.grade ?? '',
          unit: product.unit,
          auxiliaryUnit: product.auxiliaryUnit,
          num: '',
          numAuxi: '',
          confrimNum,
          auxiliaryNum,
          stockCheckState: 2,
          stockCheckResult: null,
          supplierId,
          pcId,
        }
        store().details.push(line)
        return lineView(line)
      })
      return ok(added, '新增成功')
    },
  })

  // One line with `detailCode` (a correction), or several ids with zeros (a clear).
  serveWrite(app, ctx, {
    method: 'POST',
    path: CHECK.CHECK_MODIFY,
    guard: countGuard(byLineParam('id')),
    handler: ({ params, user }) => {
      const idText = (params.id ?? '').trim()
      if (idText === '') return fail('缺少参数：id')
      const ids = idText.split(',')
      // Each part must be digits only, so "15, 18" with a blank or "15," with an empty part is
      // refused.
      if (!ids.every((id) => WHOLE.test(id))) return fail('参数错误', `id 须为逗号分隔的整数，收到 ${idText}`)
      const lines = ids.map((id) => store().details.find((d) => d.id === Number(id)))
      if (lines.some((line) => !line)) return fail('盘点明细不存在', idText)
      const found = lines as CheckDetailRecord[]
      const seat = checkSeatOf(found[0]!.checkSeatId)!
      // The guard and editRefusal look at one seat. They cover all the lines only because a list
      // across several seats ends here.
      if (found.some((line) => line.checkSeatId !== seat.id)) return fail('盘点明细不属于同一库位')
      const refusal = editRefusal(seat, checkOf(seat.checkId)!, user)
      if (refusal) return refusal

      // The mere presence of detailCode chooses the correction. An empty one is still a correction
      // and then fails as a count; it does not turn into a clear.
      const single = params.detailCode !== undefined
      if (single && found.length !== 1) return fail('修改盘点明细只能逐条进行')
      const main = countText(single ? params.detailCode : params.confrimNum)
      if (main === null) return refusedCount(single ? 'detailCode' : 'confrimNum', single ? params.detailCode : params.confrimNum)
      // Both are compared in the text form of countText, not as they were typed. A correction may
      // leave confrimNum out.
      if (single && params.confrimNum !== undefined && countText(params.confrimNum) !== main) {
        return fail('盘点数量不一致', 'detailCode 与 confrimNum 须相同')
      }
      // Null stands for not sent or sent empty, which is different from a count of "0" and is
      // resolved for each line below.
      let auxiliary: string | null = null
      if (params.auxiliaryNum !== undefined && params.auxiliaryNum !== '') {
        auxiliary = countText(params.auxiliaryNum)
        if (auxiliary === null) return refusedCount('auxiliaryNum', params.auxiliaryNum)
      }
      for (const line of found) {
        line.confrimNum = main
        // Without a new auxiliary count a correction keeps the old one and a clear writes "0". A
        // line without an auxiliary unit keeps what it has, so clearing a line with "2.5" and one
        // with no such unit gives "0" and "".
        if (line.auxiliaryUnit) line.auxiliaryNum = auxiliary ?? (single ? line.auxiliaryNum : '0')
        if (single) {
          // An absent field keeps its old value, while an empty text overwrites it. A clear leaves
          // these fields alone.
          for (const key of ['colorCode', 'placeOrigin', 'grade', SIZE_FIELD] as const) {
            if (params[key] !== undefined) line[key] = params[key]!
          }
        }
        // Only lines copied from a stock piece have a book quantity to compare with. Clearing one
        // with a book of "12" gives result 2, while a free line keeps its null result.
        if (line.stockDetailId !== null) {
          line.stockCheckState = 2
          const against = compare(main, parseDecimal(line.num) ?? 0)
          line.stockCheckResult = against === 0 ? 0 : against > 0 ? 1 : 2
        }
      }
      return ok(found.map(lineView), single ? '修改成功' : '清空成功')
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: CHECK.GET_CHECK_DETAIL,
    handler: ({ params }) => {
      const checkId = idParam(params, 'checkId')
      if (typeof checkId !== 'number') return checkId
      const found = findCheckSeat(params, 'checkSeatId')
      if ('success' in found) return found
      if (found.check.id !== checkId) return fail('盘点单与库位不符')
      const pieceId = idParam(params, 'stockDetailId')
      if (typeof pieceId !== 'number') return pieceId
      // Searches the lines of the check-seat, not the stock, so a piece is found only if the start
      // copied it. Free lines hold null here and cannot match a number.
      const line = linesOf(found.seat.id).find((d) => d.stockDetailId === pieceId)
      if (!line) return fail('该库存不在当前盘点库位', `库存编号 ${pieceId}`)
      return ok(lineView(line))
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: CHECK.CHECK_FINISHED,
    guard: countGuard(bySeatParam),
    handler: ({ params, user }) => {
      const found = findCheckSeat(params, 'stockCheckSeatId')
      if ('success' in found) return found
      const { seat } = found
      // Asks for the counter directly and does not use editRefusal, which would let others through
      // on a done free-line seat and so allow a second finish.
      if (!isCounter(seat, user)) {
        if (seat.stockCheckState === 2) return fail('该库位已完成盘点')
        if (seat.stockCheckState === 0) return fail('该库位尚未开始盘点')
        return fail(`【${seat.checkuser}】正在盘点该库位`)
      }
      // checkuserId and checkuser stay as they are, so a done seat still tells who counted it.
      seat.stockCheckState = 2
      endTaskOf(seat, user)
      return ok(checkSeatView(seat), '盘点完成')
    },
  })

  serveWrite(app, ctx, {
    method: 'POST',
    path: CHECK.CHANGE_CHECK_SEAT,
    guard: countGuard(bySeatParam),
    // The guard examines the seat being left; the target is examined inside changeSeat.
    handler: ({ params, user }) => changeSeat(params, user),
  })

  function changeSeat(params: Params, user: UserRecord): Envelope<unknown> {
    const found = findCheckSeat(params, 'stockCheckSeatId')
    if ('success' in found) return found
    const { seat, check } = found
    const checkId = idParam(params, 'checkId')
    if (typeof checkId !== 'number') return checkId
    if (checkId !== check.id) return fail('盘点单与库位不符')
    // Book lines stand for pieces lying on their own seat, so only the lines of a type 1 check can
    // move.
    if (check.stockCheckType !== 1) return fail('该盘点单不能切换库位')
    const refusal = editRefusal(seat, check, user)
    if (refusal) return refusal
    const targetSeatId = idParam(params, 'targetSeatId')
    if (typeof targetSeatId !== 'number') return targetSeatId
    if (targetSeatId === seat.seatId) return fail('请选择其它库位')
    const targetSeat = ctx.state.data.seats.find((s) => s.id === targetSeatId)
    if (!targetSeat) return fail('库位不存在', `库位编号 ${targetSeatId}`)
    // A seat record leads to its warehouse only through its area, so the area is looked up for
    // this test and used again for a new check-seat.
    const area = ctx.state.data.areas.find((a) => a.id === targetSeat.warehouseAreaId)
    if (!area || area.warehouseId !== check.warehouseId) return fail('不能选择该库位', '目标库位不在本次盘点的仓库')

    // Looking for an existing check-seat first keeps one record for each seat within a check;
    // getCheckSeat returns the first match and would hide a second.
    let target = store().seats.find((s) => s.checkId === check.id && s.seatId === targetSeatId)
    // Checked before anything is created or moved, so a refusal leaves both seats as they were.
    if (target && target.stockCheckState === 1 && target.checkuserId !== user.id) {
      return fail(`【${target.checkuser}】正在盘点目标库位`)
    }
    if (!target) {
      target = {
        id: store().nextSeatId++,
        checkId: check.id,
        seatId: targetSeat.id,
        seatName: targetSeat.name,
        areaId: area.id,
        areaName: area.name,
        stockCheckState: 0,
        checkuserId: null,
        checkuser: '',
      }
      store().seats.push(target)
    }
    // The target takes over state and counter from the seat left behind, so a count in progress
    // goes on there without a new start. A done target stays done, and its lines can still be
    // edited because editRefusal allows that for type 1.
    if (target.stockCheckState !== 2) {
      target.stockCheckState = seat.stockCheckState
      target.checkuserId = seat.checkuserId
      target.checkuser = seat.checkuser
    }
    // The lines keep their ids and join those already on the target. Only their checkSeatId
    // changes.
    for (const line of linesOf(seat.id)) line.checkSeatId = target.id
    // The seat left behind has nothing counted on it any more.
    seat.stockCheckState = 0
    // With the counter cleared and the state at 0, the seat can be started again by whoever passes
    // the guard.
    seat.checkuserId = null
    seat.checkuser = ''
    return ok(target.id, '切换成功')
  }

  /** Ends the stocktaking task of the check-seat through the task dispatcher. */
  function endTaskOf(seat: CheckSeatRecord, user: UserRecord): void {
    const { state } = ctx
    // businessKey holds the check-seat id as text. Tasks already at state 2 or above are left out,
    // so they are not ended again, and if several open tasks point at the seat, each is ended.
    for (const task of state.data.tasks.filter((t) => t.taskType === STOCK_CHECK_TASK && t.businessKey === String(seat.id) && t.taskState < 2)) {
      // A task still in the pool is ended by whoever finished its seat.
      if (task.assigneeId === null) {
        // Filled in before endTask, so the task has an assignee when it ends. A task that already
        // has one keeps it, even if another user finished the seat.
        task.assigneeId = user.id
        task.assignee = user.realName
        task.asignTime = serverTime(state)
      }
      endTask(state, task, '盘点完成')
    }
  }
}
