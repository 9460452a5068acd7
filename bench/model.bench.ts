// The demo server's stock and document rules under load: 10,000 random operations of the
// server's own kinds (take out, lock, move, loss/overflow, refund, state, split, combine,
// stock-in and put-away, count, ship, receipt, notice, line edits, audits, need changes)
// by four users with different rights and warehouses, in sequences of 500 from a fresh
// seed, each checked after every step by the model of server/testing/model.ts. Figures:
// the violations found (target 0), the steps the server accepted, and the time.
//
// Run alone: npx tsx bench/model.bench.ts
import fc from 'fast-check'
import { buildServer } from '../server/main'
import { commandArbitrary, modelTokens, runModel, type Command } from '../server/testing/model'
import { fmt, printBlock, runBench } from './support'

const OPERATIONS = 10_000
const SEQUENCE = 500
const SEED = Number(process.env.BENCH_MODEL_SEED ?? 20240518)

async function main(): Promise<void> {
  const app = await buildServer()
  const byKind = new Map<Command['kind'], { sent: number; accepted: number }>()
  const violations: string[] = []
  let steps = 0
  let accepted = 0
  const started = performance.now()
  for (let run = 0; steps < OPERATIONS; run++) {
    app.demo.state.reset()
    const tokens = await modelTokens(app)
    const commands = fc.sample(commandArbitrary, { numRuns: SEQUENCE, seed: SEED + run })
    for (const command of commands) {
      if (steps >= OPERATIONS) break
      const report = await runModel(app, tokens, [command])
      steps += report.steps
      accepted += report.accepted
      violations.push(...report.violations.map((v) => `seed ${SEED + run}: ${v}`))
      const kind = byKind.get(command.kind) ?? { sent: 0, accepted: 0 }
      kind.sent += report.steps
      kind.accepted += report.accepted
      byKind.set(command.kind, kind)
    }
  }
  const elapsed = performance.now() - started
  await app.close()
  printBlock(
    `Demo server rules: ${fmt.count(OPERATIONS)} random operations by 4 users, checked after every step`,
    [
      ['violations', fmt.count(violations.length), violations[0] ?? ''],
      ['operations accepted / sent', `${fmt.count(accepted)} / ${fmt.count(steps)}`, [...byKind].map(([k, v]) => `${k} ${v.accepted}/${v.sent}`).join(', ')],
      ['time', fmt.ms(elapsed), `${fmt.ms(elapsed / Math.max(1, steps))} per operation`],
    ],
    [{ text: 'no violation of the stock and document rules', value: `${violations.length} violations`, met: violations.length === 0 }],
    violations.slice(1, 6),
  )
}

runBench('model', main)
