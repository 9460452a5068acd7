// Company books: the demo seed plus 1,000 random ledger entries (cents, returns, discounts,
// payments and advances, over the last three months), then every company's card on both
// sides and the four totals checked against exact integer sums (in cents) of the ledger
// the server pages out, and each ledger's last running balance against its card's balance.
//
// Run alone: npx tsx bench/finance.bench.ts
import { buildServer } from '../server/main'
import { companyDrafts, ledgerEntry, localDate, monthStart, randomSource } from '../server/seed/finance'
import { loginAs, getAs } from '../server/test-helpers'
import { BenchError, fmt, printBlock, runBench } from './support'

const EXTRA_ENTRIES = 1000
const BALANCES = '/rest/finance/appGetIncomeExpenseStaList'
const LEDGER = '/rest/finance/appGetIncomeExpenseList/v2'

type Row = Record<string, any>

/** A figure of whole cents as an integer; anything finer or not a figure is a fault. */
function cents(value: unknown): bigint {
  // The digits are joined as text and never pass through floating-point arithmetic, so sums stay
  // exact. "12.5" becomes "12" plus "50", which is 1250n, and "-0.05" becomes -5n. A third
  // decimal, an exponent or a missing value throws.
  const text = String(value)
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) throw new BenchError(`not a cent amount: ${text}`)
  const units = BigInt(m[2]! + (m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -units : units
}

const BILL = new Set(['销售单', '采购单'])
const RETURN = new Set(['销售退货单', '采购退货单'])
const DISCOUNT = new Set(['优惠'])
/**
 * Used for the advance figure alone; period() has no case for these, so there they fall into paid.
 */
const ADVANCE = new Set(['预收款', '预付款'])

interface Period {
  due: bigint
  paid: bigint
  discount: bigint
}

/**
 * Sorts entries into three sums in cents by category; whatever is not a bill, return or discount
 * counts as paid. A bill of 100.00, a return of 20.00 and a payment of 50.00 give due 8000n and
 * paid 5000n. No entries give three zeros.
 */
function period(entries: Row[]): Period {
  const p: Period = { due: 0n, paid: 0n, discount: 0n }
  for (const e of entries) {
    if (BILL.has(e.incomeCategory)) p.due += cents(e.realMoney)
    else if (RETURN.has(e.incomeCategory)) p.due -= cents(e.reduceMoney)
    else if (DISCOUNT.has(e.incomeCategory)) p.discount += cents(e.reduceMoney)
    else p.paid += cents(e.reduceMoney)
  }
  return p
}

async function main(): Promise<void> {
  const app = await buildServer({ testControls: true })
  try {
    const data = app.demo.state.data
    // Taken once, so the drafts, the month limits and the ledger's end date all rest on the same
    // moment.
    const now = new Date()
    const random = randomSource(7)
    const companies = data.companies
    // Read before the loop adds anything, then counted up, so new ids cannot clash with the
    // seed's. It needs at least one seed entry, as Math.max of nothing is -Infinity.
    let nextId = Math.max(...data.finance.ledger.map((e) => e.id)) + 1
    for (let i = 0; i < EXTRA_ENTRIES; i++) {
      const company = companies[Math.floor(random() * companies.length)]!
      const [draft] = companyDrafts(company, now, random, 1)
      // Written straight into the server's data before the first request, so the cards and the
      // ledgers are both asked for with the entries in place.
      data.finance.ledger.push(ledgerEntry(draft!, nextId++))
    }
    const token = await loginAs(app, 'demo', 'demo123')
    const thisMonth = localDate(monthStart(now, 0))
    const lastMonth = localDate(monthStart(now, 1))
    const mismatches: string[] = []
    let cards = 0
    let entries = 0
    const started = performance.now()

    for (const side of [1, 0] as const) {
      const reply = await getAs(app, token, `${BALANCES}?type=${side}`)
      if (!reply.success) throw new BenchError(`balances of side ${side}: ${reply.message}`)
      // The two sides carry the same figures under different field names; this maps them so that
      // one set of checks serves both.
      const names = side === 1
        ? { owed: 'receivableAccount', advance: 'balance', due: 'monthReceivable', preDue: 'preMonthReceivable', before: 'preReceivableAccount', totalOwed: 'totalReceivableAccount', totalAdvance: 'totalBalance' }
        : { owed: 'payableAccount', advance: 'prepaid', due: 'monthPayable', preDue: 'preMonthPayable', before: 'prePayableAccount', totalOwed: 'totalPayableAccount', totalAdvance: 'totalPrepaid' }
      let totalOwed = 0n
      let totalAdvance = 0n
      for (const card of reply.data.details as Row[]) {
        cards++
        // Just one page is read, so the sums rely on a company's ledger fitting into the rows
        // asked for. Ascending order matters for the last balance check below.
        const page = await getAs(app, token, `${LEDGER}?type=${side}&company=${card.id}&endTime=${localDate(now)}&order=asc&rows=65535&page=1`)
        const ledger = page.data.rows as Row[]
        entries += ledger.length
        // Days are compared as text, which sorts correctly only while both sides are zero-padded
        // year-month-day.
        const day = (e: Row) => String(e.statementTime).slice(0, 10)
        const owed = ledger.reduce((s, e) => s + cents(e.realMoney) - cents(e.reduceMoney), 0n)
        const advance = ledger.filter((e) => ADVANCE.has(e.incomeCategory)).reduce((s, e) => s + cents(e.leftMoney), 0n)
        // The month limits are closed below and open above, so an entry dated on the first of this
        // month counts here and not in last month. With the older entries summed below, each
        // ledger row falls into one of three spans.
        const month = period(ledger.filter((e) => day(e) >= thisMonth))
        const pre = period(ledger.filter((e) => day(e) >= lastMonth && day(e) < thisMonth))
        const before = ledger.filter((e) => day(e) < lastMonth).reduce((s, e) => s + cents(e.realMoney) - cents(e.reduceMoney), 0n)
        const expected: [string, bigint][] = [
          [names.owed, owed],
          [names.advance, advance],
          [names.due, month.due],
          ['monthPaid', month.paid],
          ['monthDiscount', month.discount],
          [names.preDue, pre.due],
          ['preMonthPaid', pre.paid],
          ['preMonthDiscount', pre.discount],
          [names.before, before],
        ]
        for (const [field, value] of expected) {
          // The message shows the card's figure as sent and the ledger's in cents, so 12.50 stands
          // beside 1250. A card field that is no cent amount throws and ends the run instead of
          // being listed.
          if (cents(card[field]) !== value) mismatches.push(`side ${side} ${card.name} ${field}: card ${card[field]}, ledger ${value}`)
        }
        const last = ledger.at(-1)
        // A company without entries has no last row; its balance is taken as 0, and the card must
        // then say 0 too.
        if (cents(last?.balance ?? 0) !== cents(card[names.owed])) mismatches.push(`side ${side} ${card.name}: last balance ${last?.balance}, card ${card[names.owed]}`)
        // The totals are built from the ledger sums and not from the cards, so a wrong card cannot
        // hide a wrong total.
        totalOwed += owed
        totalAdvance += advance
      }
      if (cents(reply.data[names.totalOwed]) !== totalOwed) mismatches.push(`side ${side} ${names.totalOwed}: ${reply.data[names.totalOwed]} vs ${totalOwed}`)
      if (cents(reply.data[names.totalAdvance]) !== totalAdvance) mismatches.push(`side ${side} ${names.totalAdvance}: ${reply.data[names.totalAdvance]} vs ${totalAdvance}`)
    }
    const elapsed = performance.now() - started

    printBlock(
      `Company books: the seed plus ${fmt.count(EXTRA_ENTRIES)} random entries, every card against its ledger in exact cents`,
      [
        ['companies checked (both sides)', String(cards), ''],
        ['ledger entries read', fmt.count(entries), `${fmt.ms(elapsed)} for every card and ledger`],
        ['mismatches', String(mismatches.length), mismatches.slice(0, 5).join('; ')],
      ],
      [{ text: 'every figure, total and last balance equals the exact sums', value: `${mismatches.length} mismatches`, met: mismatches.length === 0 }],
    )
  } finally {
    await app.close()
  }
}

runBench('finance', main)
