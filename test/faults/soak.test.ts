// A short soak run in CI: the whole client under seeded faults, checked after every step (see
// soak/runner.ts; `npm run soak` runs the long one).
import { runSoak } from '../../soak/runner'

test('a short soak under seeded faults ends without a crash or an inconsistency', async () => {
  const report = await runSoak({ seed: Number(process.env.SOAK_SEED ?? 11), steps: 100 })
  // Each crash and inconsistency is described, step by step, in the list.
  expect(report.problems).toEqual([])
  expect([report.crashes, report.inconsistencies]).toEqual([0, 0])
  // The run did meet faults and failures, not only a quiet sandbox.
  expect(Object.keys(report.faultsHit).length).toBeGreaterThan(0)
  expect(Object.keys(report.failures).length).toBeGreaterThan(0)
}, 180_000)
