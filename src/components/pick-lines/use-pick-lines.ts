// What the picking and stock-lock screens share: the engine's state drawn again at every
// `redraw()` (it moves `version` on; the template reads it), the typed figures with their
// redisplay 10 ms later, taps, the filter ticks, "more", and the loss/overflow and move
// corrections of a single line.
import { computed, markRaw, ref, useTemplateRef } from 'vue'
import { $consts } from '@/common/consts'
import { toText } from '@/common/decimal'
import { $util } from '@/common/util'
import { timers } from '@/platform/timers'
import {
  SCOPE_FIELDS,
  blurOut,
  blurOutAuxi,
  inputGive,
  inputOut,
  inputOutAuxi,
  isLocked,
  loadMore,
  settleRedisplay,
  shownLines,
  tapLine,
  toggleScope,
  type PickLine,
  type PickState,
  type Redisplay,
  type Refusal,
  type ScopeName,
} from '@/domain/stock-out/engine'
import { applyLossOverflow, movedSeatName, openLossOverflow, seatOutsideLine, CORRECTION_TEXTS } from '@/domain/stock-out/corrections'
import type LossOverflowDialog from '@/components/stock-corrections/loss-overflow-dialog.vue'
import type StockMoveDialog from '@/components/stock-corrections/stock-move-dialog.vue'
import { QUICK_MOVE, type LossOverflowDone, type MoveDialogOptions, type MoveDone } from '@/components/stock-corrections/options'
import type { DialogButton } from '@/components/qv-dialog/types'

const REDISPLAY_MS = 10
/** The blanks between an input's verb and its unit in the placeholder. */
export const BLANKS = '       '
export const PICTURES = { locked: '/static/common/locked.png', full: '/static/common/full.png', split: '/static/common/split.png' }
export const FILTER_BUTTONS: DialogButton[] = [
  { action: 'reset', text: '重置', type: 'error' },
  { action: 'confirm', text: '搜索', type: 'primary' },
]
export const MOVE_OPTIONS: MoveDialogOptions = {
  ...QUICK_MOVE,
  // Only the first line is compared with the seat, which fits `openMove` handing over a single
  // line. With no line at all nothing is refused.
  refuseSeat: (lines, seat) => (lines[0] && seatOutsideLine(lines[0] as PickLine, seat) ? CORRECTION_TEXTS.SEAT_OUTSIDE : null),
}

/** A refusal of the engine, as a warning or as an error. */
export function tell(refusal: Refusal): void {
  if (refusal.kind === 'warning') $util.warn(refusal.text)
  else $util.err(refusal.text)
}

/** The screen carries `ref="lossDialog"` and `ref="moveDialog"`. */
export function usePickLines(state: PickState) {
  // The engine's state is plain data (thousands of lines), never made reactive.
  const pick = markRaw(state)
  // Vue does not track changes inside `pick`, so a handler that changes what is shown must end
  // with `redraw()`, and a computed that reads `pick` must read `version` too.
  const version = ref(0)
  const redraw = () => {
    version.value++
  }
  const lossDialog = useTemplateRef<InstanceType<typeof LossOverflowDialog>>('lossDialog')
  const moveDialog = useTemplateRef<InstanceType<typeof StockMoveDialog>>('moveDialog')

  const shown = computed(() => {
    // This read is the computed's link to `redraw()`. Without it Vue would go on serving the first
    // result, since reading the raw state registers no dependency.
    void version.value
    return shownLines(pick)
  })
  const scopeGroups = computed(() => {
    void version.value
    return SCOPE_FIELDS.map(([name]) => ({ name, entries: [...pick.scopes[name]] })).filter((group) => group.entries.length > 0)
  })
  // While `$consts.SYS` holds no table, the empty object keeps the lookup in `stateLabel` from
  // throwing.
  const productStates = computed(() => $consts.SYS?.ProductStateConsts ?? {})
  const t = (value: Parameters<typeof toText>[0]) => toText(value)

  // Draws a line once, or twice when the engine asks for a redisplay. With the value 12 for `out`,
  // the line holds "12 " at the first draw, and `settleRedisplay` gets its turn at the second. A
  // redisplay of another field than `out` or `give` gets no blank but is settled all the same.
  function show(line: PickLine, redisplay: Redisplay | null): void {
    if (redisplay) {
      if (redisplay.field === 'out') line.out = `${redisplay.value} `
      else if (redisplay.field === 'give') line.give = `${redisplay.value} `
      // This runs after the `redraw()` below has already happened, so it needs one of its own to
      // bring the settled figure to the screen.
      timers.after(REDISPLAY_MS, () => {
        settleRedisplay(pick, line, redisplay)
        redraw()
      })
    }
    redraw()
  }

  const valueOf = (event: Event) => (event.target as HTMLInputElement).value
  const onOut = (line: PickLine, event: Event) => show(line, inputOut(pick, line, valueOf(event)))
  const onOutAuxi = (line: PickLine, event: Event) => show(line, inputOutAuxi(pick, line, valueOf(event)))
  const onGive = (line: PickLine, event: Event) => show(line, inputGive(pick, line, valueOf(event)))

  function onOutBlur(line: PickLine): void {
    blurOut(pick, line)
    redraw()
  }

  function onOutAuxiBlur(line: PickLine): void {
    blurOutAuxi(pick, line)
    redraw()
  }

  function tap(line: PickLine): void {
    tapLine(pick, line)
    redraw()
  }

  function openLoss(line: PickLine): void {
    // When the dialog is not mounted, `?.` skips the arguments as well, so `openLossOverflow` is
    // not called either.
    lossDialog.value?.open(line, openLossOverflow(pick, line))
  }

  function onLossApplied(done: LossOverflowDone): void {
    // The line comes back with the form, so nothing has to be remembered here between opening and
    // applying.
    applyLossOverflow(done.line as PickLine, done.form)
    redraw()
  }

  function openMove(line: PickLine): void {
    // The unit belongs to the whole document, so it is copied to the line before the dialog
    // receives it.
    line.auxiliaryUnit = pick.data.auxiliaryUnit ?? ''
    moveDialog.value?.open([line])
  }

  function onMoved(done: MoveDone): void {
    const line = done.lines[0] as PickLine | undefined
    if (line) line.seatName = movedSeatName(done.seat)
    redraw()
  }

  function tick(name: ScopeName, value: string): void {
    toggleScope(pick, name, value)
    redraw()
  }

  function more(): void {
    loadMore(pick)
    redraw()
  }

  const locked = (line: PickLine) => isLocked(line)
  const stateLabel = (line: PickLine) => {
    // A state the table lacks, or an entry that is not text, gives a blank label.
    const label = productStates.value[String(line.productState ?? '')]
    return typeof label === 'string' ? label : ''
  }

  return { pick, version, redraw, shown, scopeGroups, t, onOut, onOutAuxi, onGive, onOutBlur, onOutAuxiBlur, tap, openLoss, onLossApplied, openMove, onMoved, tick, more, locked, stateLabel }
}
