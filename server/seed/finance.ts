// The demo business's books: company tags, a ledger per company over the last three
// months (receivables for customers, payables for suppliers) and the statements drawn up
// from them. Dates are computed from the day the seed is built, so the screens always show
// this month, last month and the months before. Amounts come from a fixed pseudo-random
// sequence: the same seed every start, cents included.
import { add, dec, sub, toNumber, toText, ZERO, type Decimal } from '../../src/common/decimal'
import type {
  AccountRecord,
  CompanyRecord,
  CompanyTagRecord,
  DailyBusinessRecord,
  DailyFlowRecord,
  DailySeed,
  FinanceSeed,
  LedgerEntryRecord,
  LedgerKind,
  OtherBillItemRecord,
  OtherBillRecord,
  StatementLineRecord,
  StatementRecord,
  StoreRecord,
} from '../records'
import { dateText, dateTimeText, dayText, seedMoment, seedTime } from './clock'

export const COMPANY_TAGS: CompanyTagRecord[] = [
  { id: 1, tagName: '重点客户' },
  { id: 2, tagName: '工程客户' },
  { id: 3, tagName: '零售客户' },
  { id: 4, tagName: '月结供应商' },
]

const TAGS_OF: Record<number, number[]> = {
  201: [1, 2],
  202: [2],
  203: [1, 2],
  205: [2],
  207: [2],
  211: [3],
  212: [3],
  218: [3],
  220: [3],
  101: [4],
  102: [4],
  111: [4],
}

/** A small fixed random sequence (mulberry32), so the books are the same at every start. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function localDate(date: Date): string {
  return dateText(date.getTime())
}

export function localDateTime(date: Date): string {
  return dateTimeText(date.getTime())
}

/** An amount of whole cents between `min` and `max` yuan, as decimal text. */
function cents(random: () => number, min: number, max: number): string {
  const units = Math.round((min + random() * (max - min)) * 100)
  return toText({ units: BigInt(units), scale: 2 })
}

const CATEGORY: Record<0 | 1, Record<LedgerKind, { name: string; prefix: string }>> = {
  1: {
    bill: { name: '销售单', prefix: 'XS' },
    return: { name: '销售退货单', prefix: 'XT' },
    payment: { name: '收款单', prefix: 'SK' },
    discount: { name: '优惠', prefix: 'YH' },
    advance: { name: '预收款', prefix: 'YS' },
  },
  0: {
    bill: { name: '采购单', prefix: 'CG' },
    return: { name: '采购退货单', prefix: 'CT' },
    payment: { name: '付款单', prefix: 'FK' },
    discount: { name: '优惠', prefix: 'YH' },
    advance: { name: '预付款', prefix: 'YF' },
  },
}

const REMARKS = ['', '月结', '现场结清', '抹零', '按合同', '']

export interface EntryDraft {
  company: number
  side: 0 | 1
  kind: LedgerKind
  amount: string
  when: Date
  /** Part of the amount still open; bills and advances only. */
  left?: string
  settlementState?: number
  remark?: string
}

/** Builds a ledger entry from a draft; `id` and the bill number come from `seq`. */
export function ledgerEntry(draft: EntryDraft, seq: number): LedgerEntryRecord {
  const category = CATEGORY[draft.side][draft.kind]
  const increases = draft.kind === 'bill'
  const left = draft.left ?? '0'
  return {
    id: seq,
    company: draft.company,
    side: draft.side,
    kind: draft.kind,
    incomeCategory: category.name,
    bisSn: `${category.prefix}${localDate(draft.when).replace(/-/g, '')}${String(seq).padStart(4, '0')}`,
    settlementState: draft.settlementState ?? (dec(left).units === 0n ? 2 : 0),
    realMoney: increases ? draft.amount : '0',
    reduceMoney: increases ? '0' : draft.amount,
    leftMoney: left,
    remark: draft.remark ?? '',
    statementTime: localDateTime(draft.when),
  }
}

/** A moment of office hours `daysBack` days before `now`; today's lie before `now`. */
function dayAt(now: Date, daysBack: number, random: () => number): Date {
  const hour = 8 + Math.floor(random() * 10)
  const minute = Math.floor(random() * 60)
  const second = Math.floor(random() * 60)
  return new Date(seedMoment(now.getTime(), daysBack, hour, minute, second))
}

/** The first day of the month `monthsBack` months before `now`'s. */
export function monthStart(now: Date, monthsBack: number): Date {
  return new Date(now.getFullYear(), now.getMonth() - monthsBack, 1)
}

/** Random drafts for one company spread from the first of the month two months back until today. */
export function companyDrafts(company: CompanyRecord, now: Date, random: () => number, count: number): EntryDraft[] {
  const side: 0 | 1 = company.type === '1' ? 1 : 0
  const first = monthStart(now, 2)
  const span = Math.max(1, Math.round((now.getTime() - first.getTime()) / 86_400_000))
  const drafts: EntryDraft[] = []
  for (let i = 0; i < count; i++) {
    const when = dayAt(now, Math.floor(random() * (span + 1)), random)
    const roll = random()
    if (roll < 0.45) {
      const amount = cents(random, 200, 20000)
      const state = random()
      const left = state < 0.4 ? amount : state < 0.7 ? cents(random, 1, Number(amount) - 1) : '0'
      drafts.push({ company: company.id, side, kind: 'bill', amount, when, left, settlementState: state < 0.4 ? 0 : state < 0.7 ? 1 : 2 })
    } else if (roll < 0.75) {
      drafts.push({ company: company.id, side, kind: 'payment', amount: cents(random, 100, 15000), when, remark: REMARKS[i % REMARKS.length] })
    } else if (roll < 0.85) {
      drafts.push({ company: company.id, side, kind: 'discount', amount: cents(random, 0.5, 300), when, remark: '抹零' })
    } else if (roll < 0.93) {
      drafts.push({ company: company.id, side, kind: 'return', amount: cents(random, 50, 3000), when })
    } else {
      const amount = cents(random, 500, 5000)
      drafts.push({ company: company.id, side, kind: 'advance', amount, when, left: random() < 0.5 ? amount : '0' })
    }
  }
  return drafts
}

/** Entries in date order, numbered from `firstId`. */
export function entriesOf(drafts: EntryDraft[], firstId: number): LedgerEntryRecord[] {
  return drafts
    .slice()
    .sort((a, b) => a.when.getTime() - b.when.getTime())
    .map((draft, i) => ledgerEntry(draft, firstId + i))
}

function seedLedger(companies: CompanyRecord[], now: Date): LedgerEntryRecord[] {
  const random = randomSource(20240611)
  const drafts: EntryDraft[] = []
  for (const company of companies) {
    // Walk-in customers and unfiled suppliers have short books; the others longer ones.
    const count = company.shortCode ? 8 + Math.floor(random() * 18) : 3
    drafts.push(...companyDrafts(company, now, random, count))
  }
  // The first customer's book carries the state code the dictionary lacks, and a sale of today.
  drafts.push({ company: 201, side: 1, kind: 'bill', amount: '1288.8', when: dayAt(now, 0, random), left: '1288.8', settlementState: 5, remark: '待确认' })
  const entries = entriesOf(drafts, 1)
  return entries
}

function line(id: number, bisSn: string, realMoney: string, incomeCategory: string, statementTime: string): StatementLineRecord {
  return { id, bisSn, realMoney, incomeCategory, statementTime }
}

function seedStatements(companies: CompanyRecord[], ledger: LedgerEntryRecord[], now: Date): StatementRecord[] {
  const name = (id: number) => companies.find((c) => c.id === id)?.name ?? ''
  const day = localDate(now)
  const lastMonth = localDate(monthStart(now, 1))
  const plan: [number, 0 | 1, number, number, string][] = [
    // company, company type, state, lines, remark
    [201, 1, 0, 4, '本月对账'],
    [202, 1, 0, 3, ''],
    [203, 1, 0, 0, '无往来，零对账'],
    [205, 1, 1, 3, '已核对'],
    [207, 1, 1, 2, ''],
    [209, 1, 2, 3, '已收款'],
    [101, 0, 0, 3, '月结对账'],
    [102, 0, 1, 2, ''],
    [111, 0, 2, 3, '已付款'],
    [104, 0, 0, 2, ''],
  ]
  let lineId = 1
  return plan.map(([company, companyType, state, count, remark], i) => {
    const entries = ledger.filter((e) => e.company === company).slice(0, count)
    const lines = entries.map((e) => {
      const signed = sub(e.realMoney, e.reduceMoney)
      return line(lineId++, e.bisSn, toText(signed), e.incomeCategory, e.statementTime)
    })
    // One line of exactly zero on the first statement (a fully discounted delivery).
    if (i === 0) lines.push(line(lineId++, `XS${day.replace(/-/g, '')}9901`, '0', '销售单', seedTime(now.getTime(), 0, 9, 30)))
    const total = lines.reduce<Decimal>((s, l) => add(s, l.realMoney), ZERO)
    const seq = String(i + 1).padStart(3, '0')
    return {
      id: 500 + i,
      companyType,
      companyId: company,
      companyName: name(company),
      statementSn: `DZ${day.replace(/-/g, '')}${seq}`,
      statementBatchNo: `PC${lastMonth.slice(0, 7).replace('-', '')}-${seq}`,
      realMoney: toText(total),
      createTime: seedTime(now.getTime(), 0, 10, i),
      statementDay: lastMonth.slice(0, 7),
      confirmState: state,
      remark,
      lines,
    }
  })
}

export function seedFinance(companies: CompanyRecord[], stores: StoreRecord[] = [], now: Date = new Date()): FinanceSeed {
  const ledger = seedLedger(companies, now)
  return {
    companyTags: COMPANY_TAGS.map((t) => ({ ...t })),
    companyTagIds: Object.fromEntries(Object.entries(TAGS_OF).map(([id, tags]) => [Number(id), [...tags]])),
    ledger,
    statements: seedStatements(companies, ledger, now),
    accounts: ACCOUNTS.map((a) => ({ ...a })),
    daily: seedDaily(companies, stores, now),
  }
}

/** JSON figure of an exact amount. */
export function money(value: Decimal | string): number {
  return toNumber(value)
}

// ---------------------------------------------------------------------------------
// The day's reconciliation: for today and the six days before, per store, the business
// documents (sales on the receipts side, purchases on the payments side), the money flows
// per settlement account (older days mostly confirmed), and the other income and
// expense bills with their items, each item paid through one account.

export const ACCOUNTS: AccountRecord[] = [
  { id: 1, name: '现金' },
  { id: 2, name: '工商银行基本户' },
  { id: 3, name: '微信收款' },
  { id: 4, name: '支付宝' },
]

const PAY_MODE_OF: Record<number, string> = { 1: '现金', 2: '银行转账', 3: '微信', 4: '支付宝' }

export const DAILY_DAYS = 7
const HANDLERS = ['陈经理', '李娜', '张伟', '赵敏']
const DEPARTMENTS = ['行政部', '销售部', '仓储部']
const EXPENSES = ['房租', '水电费', '运输费', '办公用品', '餐费', '维修费']
const INCOMES = ['废料回收', '供应商返利', '展位转租']

function seedDaily(companies: CompanyRecord[], stores: StoreRecord[], now: Date): DailySeed {
  /** The time of day `hour:minute` of the day `back` days before today. */
  const at = (back: number, hour: number, minute: number) => seedTime(now.getTime(), back, hour, minute)
  const dayBack = (back: number) => dayText(back, now)
  const random = randomSource(880301)
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)]!
  const customers = companies.filter((c) => c.type === '1').map((c) => c.name)
  const suppliers = companies.filter((c) => c.type === '0').map((c) => c.name)
  const business: DailyBusinessRecord[] = []
  const flows: DailyFlowRecord[] = []
  const otherBills: OtherBillRecord[] = []
  let businessId = 1
  let flowId = 1
  let billId = 1
  let itemId = 1

  const flow = (back: number, store: number, side: 0 | 1, account: number, amount: string, confirmed: boolean, company: string) => {
    const dayText = dayBack(back)
    flows.push({
      id: flowId++,
      day: dayText,
      store,
      side,
      account,
      tag: side === 0 ? pick(['销售收款', '预收款', '定金']) : pick(['采购付款', '预付款']),
      baseCompany: company,
      confirmUser: confirmed ? pick(HANDLERS) : '',
      realPayMoney: amount,
      payMode: PAY_MODE_OF[account] ?? '',
      accountName: ACCOUNTS.find((a) => a.id === account)?.name ?? '',
      payTime: at(back, 9 + Math.floor(random() * 9), Math.floor(random() * 60)),
      statementState: confirmed ? 1 : 0,
    })
  }

  for (let back = 0; back < DAILY_DAYS; back++) {
    const dayText = dayBack(back)
    const confirmShare = back === 0 ? 0.3 : 0.8
    for (const store of stores) {
      for (const side of [0, 1] as const) {
        const names = side === 0 ? customers : suppliers
        const docs = 2 + Math.floor(random() * 3)
        for (let i = 0; i < docs; i++) {
          const kind = side === 0 ? (random() < 0.85 ? '销售单' : '销售退货单') : random() < 0.85 ? '采购单' : '采购退货单'
          business.push({
            id: businessId++,
            day: dayText,
            store: store.id,
            side,
            bisSn: `${side === 0 ? 'XS' : 'CG'}${dayText.replace(/-/g, '')}${String(businessId).padStart(4, '0')}`,
            baseCompany: pick(names),
            bisType: kind,
            statementTime: at(back, 8 + i, Math.floor(random() * 60)),
            realMoney: cents(random, 80, 12000),
          })
        }
        for (const account of ACCOUNTS) {
          const count = Math.floor(random() * 3)
          for (let i = 0; i < count; i++) flow(back, store.id, side, account.id, cents(random, 5, 6000), random() < confirmShare, pick(names))
        }
      }
      // Other income and expenses of the store that day.
      for (const side of [1, 0] as const) {
        const count = side === 1 ? 2 + Math.floor(random() * 2) : Math.floor(random() * 2) + (back === 0 ? 1 : 0)
        for (let i = 0; i < count; i++) {
          const project = side === 1 ? pick(EXPENSES) : pick(INCOMES)
          const items: OtherBillItemRecord[] = []
          const itemCount = 1 + Math.floor(random() * 2)
          for (let k = 0; k < itemCount; k++) {
            const account = pick(ACCOUNTS)
            items.push({
              id: itemId++,
              projectName: k === 0 ? project : side === 1 ? pick(EXPENSES) : pick(INCOMES),
              balanceTypeName: PAY_MODE_OF[account.id] ?? '',
              account: account.id,
              balanceAccountName: account.name,
              money: cents(random, 20, 3000),
              remark: random() < 0.4 ? pick(['月付', '含税', '已开票']) : '',
            })
          }
          otherBills.push({
            id: billId++,
            day: dayText,
            store: store.id,
            storeName: store.name,
            side,
            operateUserName: pick(HANDLERS),
            money: toText(items.reduce<Decimal>((total, item) => add(total, item.money), ZERO)),
            baseCompany: side === 1 ? pick(['物业公司', '供电局', '顺丰速运', '本地物流']) : pick(suppliers),
            sysDepartmentName: pick(DEPARTMENTS),
            remark: random() < 0.5 ? `${project}${back === 0 ? '（今日）' : ''}` : '',
            documentTime: at(back, 10 + i, Math.floor(random() * 60)),
            checkState: back === 0 ? 0 : random() < 0.7 ? 1 : 0,
            items,
          })
        }
      }
    }
  }

  // Today at the first store: three open WeChat receipts to reconcile, one with tenths of a cent.
  const firstStore = stores[0]?.id ?? 1
  flow(0, firstStore, 0, 3, '168.8', false, customers[0] ?? '')
  flow(0, firstStore, 0, 3, '0.125', false, customers[1] ?? '')
  flow(0, firstStore, 0, 3, '2000', false, customers[2] ?? '')
  flow(0, firstStore, 0, 3, '59.9', true, customers[3] ?? '')
  // A free delivery booked as an expense of nothing.
  otherBills.push({
    id: billId++,
    day: dayBack(0),
    store: firstStore,
    storeName: stores[0]?.name ?? '',
    side: 1,
    operateUserName: '李娜',
    money: '0',
    baseCompany: '本地物流',
    sysDepartmentName: '仓储部',
    remark: '供应商承担运费',
    documentTime: at(0, 16, 20),
    checkState: 0,
    items: [],
  })

  return { business, flows, otherBills, daysWithoutTotals: [dayBack(2)] }
}
