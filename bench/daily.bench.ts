// The day's reconciliation: the flow total over 1,000 flows of random cents and mills
// (numbers and texts, as servers send them) against an exact integer reference in mills;
// then 50 double taps each on "确认对账" and "审核" through the app's own guarded commit
// and HTTP client, the screens' way (the second tap while the modal is open, a third
// while the request runs), counting what reaches the transport.
//
// Run alone: npx tsx bench/daily.bench.ts
import { useCommit } from '../src/common/commit'
import { URI } from '../src/common/consts'
import { $http } from '../src/common/http'
import { httpTransport, type HttpRequest, type HttpResponse } from '../src/platform/http'
import { log } from '../src/platform/log'
import { ui, uiState } from '../src/platform/ui'
import { flowTotal } from '../src/domain/finance/daily'
import { randomSource } from '../server/seed/finance'
import { fmt, printBlock, runBench } from './support'

const FLOWS = 1000
const ROUNDS = 50

function millsText(mills: bigint): string {
  const negative = mills < 0n
  const digits = (negative ? -mills : mills).toString().padStart(4, '0')
  const text = `${digits.slice(0, -3)}.${digits.slice(-3)}`.replace(/\.?0+$/, '')
  return (negative ? '-' : '') + (text === '' ? '0' : text)
}

function flowDrift(): { drift: number; sample: string } {
  const random = randomSource(31337)
  const rows: { realPayMoney: number | string }[] = []
  let reference = 0n
  for (let i = 0; i < FLOWS; i++) {
    // Mostly cents, some with tenths of a cent; a few refunds below zero.
    const mills = BigInt(Math.floor(random() * 2_000_000)) * (random() < 0.7 ? 10n : 1n) * (random() < 0.05 ? -1n : 1n)
    reference += mills
    const text = millsText(mills)
    rows.push({ realPayMoney: random() < 0.3 ? text : Number(text) })
  }
  const shown = flowTotal(rows)
  let floatSum = 0
  for (const row of rows) floatSum += Number(row.realPayMoney)
  const floatShown = String(Math.round(floatSum * 1000) / 1000)
  return { drift: shown === millsText(reference) ? 0 : 1, sample: `app ${shown}, reference ${millsText(reference)}, plain float ${floatShown}` }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

async function doubleTaps(send: (callbacks: Parameters<Parameters<ReturnType<typeof useCommit>['run']>[0]>[0]) => void, path: string) {
  const commit = useCommit()
  let requests = 0
  let release: (() => void) | null = null
  httpTransport.request = (request: HttpRequest): Promise<HttpResponse> => {
    if (request.url.includes(path)) requests++
    return new Promise((resolve) => {
      release = () => resolve({ status: 200, data: { success: true, code: 0, message: '', data: null } })
    })
  }
  for (let round = 0; round < ROUNDS; round++) {
    const first = commit.run(send, { confirm: { title: '确认', content: '确认？' } })
    await commit.run(send) // the second tap, while the modal is open
    await flush()
    ui.answerModal(uiState.modals.at(-1)!.id, true)
    await flush()
    await commit.run(send) // a third, while the request runs
    ;(release as (() => void) | null)?.()
    await first
  }
  return requests
}

async function main(): Promise<void> {
  log.debug = () => {}
  const { drift, sample } = flowDrift()
  $http.setBaseUrl('http://bench.invalid/')
  const confirmations = await doubleTaps(
    (callbacks) => $http.post(URI.FINANCE.STATEMENT_EVERYDAY_DETAIL_CHECK, { idStr: '1,2', bisType: 1 }, callbacks),
    URI.FINANCE.STATEMENT_EVERYDAY_DETAIL_CHECK,
  )
  const audits = await doubleTaps(
    (callbacks) => $http.get(URI.FINANCE.STATEMENT_EVERYDAY_BILL_CHECK_OTHER, { foId: 1, type: 1 }, callbacks),
    URI.FINANCE.STATEMENT_EVERYDAY_BILL_CHECK_OTHER,
  )
  printBlock(
    `Daily reconciliation: the flow total over ${fmt.count(FLOWS)} flows, and ${ROUNDS} double taps on each commit`,
    [
      ['flow total drift against exact mills', String(drift), sample],
      ['"确认对账" requests / rounds', `${confirmations} / ${ROUNDS}`, 'second tap on the open modal, third during the request'],
      ['"审核" requests / rounds', `${audits} / ${ROUNDS}`, ''],
    ],
    [
      { text: 'flow total without drift', value: `drift ${drift}`, met: drift === 0 },
      { text: 'one request per round of taps', value: `${confirmations + audits} for ${2 * ROUNDS} rounds`, met: confirmations === ROUNDS && audits === ROUNDS },
    ],
  )
}

runBench('daily', main)
