// The soak run from the command line: npm run soak -- --seed 7 --steps 1000
// Prints the counts at the end; exits with 1 when anything crashed or disagreed.
import { formatReport, runSoak } from './runner'

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  if (at < 0) return fallback
  const value = Number(process.argv[at + 1])
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} espera un número entero`)
    process.exit(2)
  }
  return value
}

async function main() {
  const seed = option('seed', 7)
  const steps = option('steps', 1000)
  const quiet = process.argv.includes('--quiet')
  const report = await runSoak({
    seed,
    steps,
    onStep: quiet
      ? undefined
      : (step, action) => {
          if (step % 25 === 0 || step === steps)
            process.stderr.write(`  paso ${step}/${steps}: ${action}\n`)
        },
  })
  console.log(formatReport(report))
  process.exit(report.crashes + report.inconsistencies > 0 ? 1 : 0)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
