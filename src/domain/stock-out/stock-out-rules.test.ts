/*
 * Checks who sees the take-out and audit buttons of an item, and which time a record shows. Each
 * button needs three things together: the bill's warehouse managed in the right mode, the
 * permission code and a fitting item state. The rows vary one of these at a time or mix numbers
 * with texts.
 */
import { describe, expect, it } from 'vitest'
import { canAudit, canTakeOut, shownTime, type AuditUser } from './stock-out-rules'

/**
 * Each pair is a warehouse id and its audit mode. The cast lets a mode such as "2" in as text,
 * which the rules must still match because they compare through `Number`.
 */
const user = (manage: [number | string, number | string][], permissions: string[]): AuditUser => ({
  permissions,
  manageWarehouses: manage.map(([id, auditMode]) => ({ id, auditMode: auditMode as number })),
})

const BOTH = ['981801', '981802']

describe('which buttons an item shows', () => {
  // Every row is put to both rules. State 2 closes taking out and is required for the audit, so
  // the two are never true together, even for a user with both modes. Codes match whole, so
  // "9818011" doesn't grant "981801". A row with mode 1 and mode 2 on warehouse 1 gives nothing
  // for a bill of 12.
  it.each([
    // who, bill warehouse, item state, issueAppStatus, 出库, 审核
    ['mode 1 with both codes, state 0', user([[12, 1]], BOTH), 12, 0, undefined, true, false],
    ['mode 1 with both codes, state 2', user([[12, 1]], BOTH), 12, 2, undefined, false, false],
    ['mode 1 without "981801"', user([[12, 1]], ['981802']), 12, 0, undefined, false, false],
    ['mode 2 with "981801" and "981802", state 2', user([[12, 2]], BOTH), 12, 2, undefined, false, true],
    ['mode 2, state 2, a need change waiting', user([[12, 2]], BOTH), 12, 2, 1, false, false],
    ['mode 2, state 2, no need change ("0")', user([[12, 2]], BOTH), 12, 2, '0', false, true],
    ['mode 2, state "2" as text', user([[12, 2]], BOTH), 12, '2', null, false, true],
    ['mode 2 as text "2"', user([[12, '2']], BOTH), 12, 2, undefined, false, true],
    ['mode 2 without "981802"', user([[12, 2]], ['981801']), 12, 2, undefined, false, false],
    ['warehouse "5" managed, bill of 5', user([['5', 1]], BOTH), 5, 1, undefined, true, false],
    ['warehouse 5 managed, bill of "5"', user([[5, 1]], BOTH), '5', 3, undefined, true, false],
    ['another warehouse managed', user([[1, 1], [1, 2]], BOTH), 12, 2, undefined, false, false],
    ['both modes, state 2', user([[12, 1], [12, 2]], BOTH), 12, 2, undefined, false, true],
    ['both modes, state 1', user([[12, 1], [12, 2]], BOTH), 12, 1, undefined, true, false],
    ['a code that merely contains "981801"', user([[12, 1]], ['9818011']), 12, 0, undefined, false, false],
  ])('%s', (_who, who, warehouseId, stockOutState, issueAppStatus, takeOut, audit) => {
    const item = { stockOutState, issueAppStatus } as { stockOutState: number | string; issueAppStatus?: number | string | null }
    expect(canTakeOut(who, warehouseId, item)).toBe(takeOut)
    expect(canAudit(who, warehouseId, item)).toBe(audit)
  })
})

describe('shown time', () => {
  // An empty text falls through to the next time just as an absent one does, and a record without
  // any gives "".
  it.each([
    [{ outEndTime: 'E', outStartTime: 'S', createTime: 'C' }, 'E'],
    [{ outEndTime: '', outStartTime: 'S', createTime: 'C' }, 'S'],
    [{ outStartTime: '', createTime: 'C' }, 'C'],
    [{}, ''],
  ])('%j shows %s', (record, want) => {
    expect(shownTime(record)).toBe(want)
  })
})
