// The start in the phone's own JavaScript engine: the app's Android bundle (Hermes bytecode, as a
// release APK carries it) run by the hermes-smoke tool (../shared/tools/hermes-smoke, or
// HERMES_SMOKE) from the start of its evaluation to the first committed screen, against the
// Android bundle of a bare React Native app (bench/bare-app/, one screen with one text) exported
// by the same toolchain in the same run. The two take turns, a few fresh processes at a time,
// on one CPU; each call also makes the tool's checking run, which counts the modules evaluated
// before the first commit. The app's first screen is the login screen's waiting view, while the
// stored session is verified; the tool's host is given one file more (hermesHost.sh), which
// also times the commit of the login form that follows it. Times are this machine's, with no
// native work: read them as a ratio.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { CACHE_DIR, ROOT } from './webBuild'

const TOOL =
  process.env.HERMES_SMOKE ?? path.resolve(ROOT, '..', 'shared/tools/hermes-smoke/run.sh')
/** The tool's host with the login form's time stamp added (see hermesFormCommit.js). */
const HOST = path.join(ROOT, 'bench', 'hermesHost.sh')
const APP_DIR = path.join(CACHE_DIR, 'hermes-app')
const BARE_DIR = path.join(CACHE_DIR, 'hermes-bare')

type Log = (line: string) => void

export type StartFigures = {
  /** Bundle start to the first commit of the root, per timed run. */
  startMs: number[]
  /** Of which: the bundle's evaluation, and runApplication to the commit. */
  evaluationMs: number[]
  renderMs: number[]
  /** Live bytes after a full collection, taken after the first commit, per timed run. */
  heapLiveBytes: number[]
  heapAllocatedBytes: number[]
  /** Bundle start to the commit that holds the login form, per timed run (none for the bare app). */
  formMs: number[]
  modulesAtFirstCommit: number
  /** Modules evaluated by the login form's commit, when there is one. */
  modulesAtForm: number | null
  modulesDefined: number
  bundleBytes: number
}

export type HermesFigures =
  { skipped: string } | { runs: number; cpu: number; app: StartFigures; bare: StartFigures }

/** Hermes bytecode of the entry in `cwd`, exported into `dir` unless kept there already. */
function exportBytecode(cwd: string, dir: string, rebuild: boolean, log: Log): string {
  const at = path.join(dir, '_expo', 'static', 'js', 'android')
  if (rebuild || !fs.existsSync(at)) {
    log(
      `  exporting the Android bundle of ${path.relative(ROOT, cwd) || 'the app'} into ${dir} ...`,
    )
    fs.rmSync(dir, { recursive: true, force: true })
    // With its source map written apart, as a release APK's Gradle build asks hermesc for
    // (-output-source-map): without one, hermesc keeps the debug tables in the bytecode, a
    // fifth larger.
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', dir],
      { cwd, stdio: 'ignore' },
    )
  }
  const name = fs.readdirSync(at).find((file) => file.endsWith('.hbc'))
  if (name === undefined) throw new Error(`no Hermes bundle in ${at}`)
  return path.join(at, name)
}

type Timing = {
  firstCommitMs: number
  bundleEvalMs: number
  runApplicationToCommitMs: number
  heapLiveBytes: number
  heapAllocatedBytes: number
}
type Report = { timing: Timing & { modulesAtFirstCommit: number; modulesDefined: number } }
type FormCommit = { ms: number; modules: number | null }

/** The login form's commit noted in a host run's output, if it came. */
function formCommit(output: string): FormCommit | undefined {
  const json = /^NUBRA_FORM (.*)$/m.exec(output)?.[1]
  return json === undefined ? undefined : (JSON.parse(json) as FormCommit)
}

/** One call of the tool: its checking run, then `runs` timed starts in fresh processes. */
function timeStarts(bundle: string, runs: number, cpu: number) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nubra-hermes-'))
  try {
    const call = spawnSync(
      TOOL,
      [bundle, '--app', ROOT, '--screens', 'none', '--no-sweep', '--time', String(runs)].concat([
        '--cpu',
        String(cpu),
        '--work',
        work,
        '--host',
        HOST,
      ]),
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: {
          ...process.env,
          NUBRA_SMOKE_HOST: path.join(path.dirname(TOOL), 'bin', 'smoke-host'),
        },
      },
    )
    const verdict = call.stdout.trim().split('\n').pop() ?? ''
    if (call.status !== 0) throw new Error(`hermes-smoke on ${bundle}: ${verdict || call.stderr}`)
    const report = JSON.parse(fs.readFileSync(path.join(work, 'report.json'), 'utf8')) as Report
    const form = formCommit(fs.readFileSync(path.join(work, 'stdout.txt'), 'utf8'))
    const timed = Array.from({ length: runs }, (_, i) => {
      const text = fs.readFileSync(path.join(work, `time-${i + 1}.txt`), 'utf8')
      const json = /^SMOKE_JSON (.*)$/m.exec(text)?.[1]
      if (json === undefined) throw new Error(`hermes-smoke: timed run ${i + 1} gave no report`)
      return { ...(JSON.parse(json) as { timing: Timing }).timing, formMs: formCommit(text)?.ms }
    })
    return { report: { ...report.timing, modulesAtForm: form?.modules ?? null }, timed }
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

export function benchHermes(options: {
  quick: boolean
  rebuild: boolean
  log: Log
}): HermesFigures {
  const { quick, rebuild, log } = options
  if (!fs.existsSync(TOOL))
    return { skipped: `no hermes-smoke tool at ${TOOL} (set HERMES_SMOKE to its run.sh)` }
  const app = exportBytecode(ROOT, APP_DIR, rebuild, log)
  const bare = exportBytecode(path.join(ROOT, 'bench', 'bare-app'), BARE_DIR, rebuild, log)
  // Three turns of five starts each (one in a quick run), the two bundles alternating, so that
  // what the machine does meanwhile falls on both.
  const rounds = quick ? 1 : 3
  const perRound = 5
  const cpu = os.cpus().length - 1
  const figures = { app: empty(app), bare: empty(bare) }
  for (let round = 0; round < rounds; round++) {
    for (const [name, bundle] of [
      ['app', app],
      ['bare', bare],
    ] as const) {
      log(`  hermes: ${name}, turn ${round + 1} of ${rounds}`)
      const { report, timed } = timeStarts(bundle, perRound, cpu)
      const into = figures[name]
      into.modulesAtFirstCommit = report.modulesAtFirstCommit
      into.modulesAtForm = report.modulesAtForm
      into.modulesDefined = report.modulesDefined
      into.startMs.push(...timed.map((t) => t.firstCommitMs))
      into.evaluationMs.push(...timed.map((t) => t.bundleEvalMs))
      into.renderMs.push(...timed.map((t) => t.runApplicationToCommitMs))
      into.heapLiveBytes.push(...timed.map((t) => t.heapLiveBytes))
      into.heapAllocatedBytes.push(...timed.map((t) => t.heapAllocatedBytes))
      into.formMs.push(...timed.flatMap((t) => (t.formMs === undefined ? [] : [t.formMs])))
    }
  }
  return { runs: rounds * perRound, cpu, ...figures }
}

function empty(bundle: string): StartFigures {
  return {
    startMs: [],
    evaluationMs: [],
    renderMs: [],
    heapLiveBytes: [],
    heapAllocatedBytes: [],
    formMs: [],
    modulesAtFirstCommit: 0,
    modulesAtForm: null,
    modulesDefined: 0,
    bundleBytes: fs.statSync(bundle).size,
  }
}
