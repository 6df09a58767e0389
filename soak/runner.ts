// The soak run: the whole client (reads, writes, the AI, the image search, the ranking, the
// audit and its re-evaluations) driven step after step against the sandbox, under faults drawn
// from a seed, with the screens' own use of the kept records. After every step it checks that
// nothing threw where nothing may throw, that every write either shows in the back office or
// failed with one of the client's messages and changed nothing, that every record kept on the
// phone is readable and consistent, and that no log line, alert or message holds a secret.
// The actions are in actions.ts, the checks in checks.ts, the shared state in world.ts.
import { createActions } from './actions'
import { createStepChecks } from './checks'
import { createWorld, messageOf, type SoakOptions, type SoakReport } from './world'

export type { SoakOptions, SoakReport } from './world'

export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const began = Date.now()
  const world = await createWorld(options)
  const { state, report, crash, settle, currentSeq, sandbox } = world
  const { chooseAction, ensureLoggedIn, placeFaults } = createActions(world)
  const { checkRecords, checkLogsAndAlerts, countHits, checkGoneDialogs } = createStepChecks(world)

  const unhandled = (reason: unknown) =>
    crash(`promesa rechazada sin manejar: ${messageOf(reason)}`)
  process.on('unhandledRejection', unhandled)

  try {
    state.lastSeq = await currentSeq()
    await ensureLoggedIn()
    for (let step = 1; step <= options.steps; step++) {
      state.stepLabel = String(step)
      await settle()
      await placeFaults()
      const [, label, run] = chooseAction()
      state.stepLabel = `${step} (${label})`
      options.onStep?.(step, label)
      try {
        await run()
      } catch (error) {
        crash(`la acción lanzó ${messageOf(error)}`)
      }
      await settle()
      await countHits()
      checkRecords()
      checkLogsAndAlerts()
      checkGoneDialogs()
      if (!state.loggedIn) await ensureLoggedIn()
    }
    // A last look at every line against every token handed out during the run.
    state.stepLabel = 'final'
    state.logIndex = 0
    state.alertIndex = 0
    checkLogsAndAlerts()
  } finally {
    process.off('unhandledRejection', unhandled)
    await sandbox.close()
  }
  report.seconds = Math.round((Date.now() - began) / 1000)
  return report
}

/** The counts as the run prints them. */
export function formatReport(report: SoakReport): string {
  const table = (counts: Record<string, number>) =>
    Object.entries(counts)
      .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
      .map(([name, n]) => `${name} ${n}`)
      .join(', ') || 'ninguno'
  return [
    `Soak: semilla ${report.seed}, ${report.steps} pasos, ${report.seconds} s`,
    `operaciones: ${report.operations} (${table(report.byOperation)})`,
    `fallas puestas por tipo: ${table(report.faultsPlaced)}`,
    `fallas que alcanzaron una solicitud: ${table(report.faultsHit)}`,
    `escrituras rechazadas del almacenamiento del teléfono: ${report.storeFaults}`,
    `fallos informados por tipo: ${table(report.failures)}`,
    `lecturas que respondieron su resultado vacío: ${report.emptyReads}`,
    `caídas: ${report.crashes}`,
    `inconsistencias: ${report.inconsistencies}`,
    ...report.problems.map((problem) => `  ${problem}`),
  ].join('\n')
}
