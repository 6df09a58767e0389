// The benchmarks of the back-office client, the photo probe and the web build, side by side in
// one run. Started by bench/run.js (npm run bench); flags:
//   --quick                  fewer sizes and runs (about a minute)
//   --only a,b               some of: ranking, audit, probe, search, web, phone, hermes, sheet
//                            (sheet: the phone section's sheet case alone), compare (web builds
//                            in turn: --builds name=DIR,name=DIR, --starts N, --journeys N)
//   --rebuild / --no-rebuild exports (web, bare app, Android): again (default in a full run) or
//                            reuse those kept in node_modules/.cache/nubra-bench/
// The phone section starts its sandboxes on BENCH_PORT and the port after it (8790 unless set).
//   --json file              also write every figure as JSON
import fs from 'node:fs'

import { benchAudit } from './audit'
import { benchCompare, compareLines } from './compare'
import { benchHermes } from './hermes'
import { kb, mb, median, msText, ratio, type Row } from './lib'
import { benchPhone, benchSheet, type PhoneFigures } from './phone'
import { benchProbe } from './probe'
import { benchRanking, type RankingFigures } from './ranking'
import { benchSearch } from './search'
import { BUILD_DIR, benchWebBuild } from './webBuild'

const args = process.argv.slice(2)
const quick = args.includes('--quick')
const valueOf = (flag: string) => {
  const at = args.indexOf(flag)
  return at >= 0 ? args[at + 1] : undefined
}
const only = valueOf('--only')?.split(',')
const wanted = (section: string) => only === undefined || only.includes(section)
const rebuild = args.includes('--rebuild') || (!quick && !args.includes('--no-rebuild'))

const PLAN = quick
  ? {
      stockSizes: [500_000],
      runs: 3,
      naiveBudgetMs: 800,
      heapRuns: 1,
      audited: 300,
      floorRuns: 1,
      probeRoundMs: 60,
      probeRounds: 3,
    }
  : {
      stockSizes: [10_000, 500_000, 1_000_000],
      runs: 7,
      naiveBudgetMs: 2500,
      heapRuns: 3,
      audited: 2000,
      floorRuns: 2,
      probeRoundMs: 250,
      probeRounds: 5,
    }
const PRODUCTS = 100_000
const WAREHOUSES = 30
const HEADLINE_STOCK = 500_000
const AUDIT_LATENCY_MS = 20

const rows: Row[] = []
const notes: string[] = []
const all: Record<string, unknown> = {
  quick,
  node: process.version,
  when: new Date().toISOString(),
}
const log = (line: string) => console.error(line)

async function ranking() {
  const results: RankingFigures[] = []
  for (const stockRows of PLAN.stockSizes) {
    log(`ranking: ${PRODUCTS} products, ${stockRows} stock rows, ${WAREHOUSES} warehouses`)
    results.push(
      await benchRanking({
        products: PRODUCTS,
        stockRows,
        warehouses: WAREHOUSES,
        runs: PLAN.runs,
        naiveBudgetMs: PLAN.naiveBudgetMs,
        heapRuns: PLAN.heapRuns,
        log,
      }),
    )
  }
  all.ranking = results
  for (const figures of results) {
    const headline = figures.stockRows === HEADLINE_STOCK
    const label = `${(figures.stockRows / 1000).toFixed(0)}k stock rows`
    const overFloor = figures.clientMs / figures.floorMs
    const heap = figures.clientPeakBytes / figures.parsedBytes
    rows.push({
      section: 'Ranking',
      measure: `obtenerRecomendados vs floor (${label})`,
      figure: `${msText(figures.clientMs)} vs ${msText(figures.floorMs)} = ${ratio(overFloor)}`,
      goal: headline ? '≤ 1.25×' : undefined,
      met: headline ? overFloor <= 1.25 : undefined,
    })
    const faster = figures.naiveMs / figures.rankMs
    rows.push({
      section: 'Ranking',
      measure: `naive join vs one-pass ranking, same parsed data (${label})`,
      figure: `≈ ${msText(figures.naiveMs)} vs ${msText(figures.rankMs)} = ${ratio(faster)} faster`,
      goal: headline ? '≥ 100×' : undefined,
      met: headline ? faster >= 100 : undefined,
    })
    rows.push({
      section: 'Ranking',
      measure: `peak heap of a run / parsed downloads (${label})`,
      figure: `${mb(figures.clientPeakBytes)} / ${mb(figures.parsedBytes)} = ${ratio(heap)} (highest of ${PLAN.heapRuns}; median ${ratio(figures.clientPeakMedianBytes / figures.parsedBytes)}; floor alone ${ratio(figures.floorPeakBytes / figures.parsedBytes)})`,
      goal: headline ? '≤ 3×' : undefined,
      met: headline ? heap <= 3 : undefined,
    })
    if (!figures.sameAsFloorData || !figures.naiveAgrees)
      notes.push(
        `ranking ${label}: results differ (client vs pure ${figures.sameAsFloorData}, naive ${figures.naiveAgrees})`,
      )
  }
  const naive = results.map(
    (f) => `${(f.stockRows / 1000).toFixed(0)}k: ${f.naiveProducts} of ${f.products} products`,
  )
  notes.push(
    `Naive join timed on the first products and extrapolated linearly to all (${naive.join('; ')}); it ranks those products exactly as the one-pass ranking does.`,
  )
}

async function audit() {
  log(`audit: ${PLAN.audited} audited products, ${AUDIT_LATENCY_MS} ms added to every request`)
  const figures = await benchAudit({
    audited: PLAN.audited,
    latencyMs: AUDIT_LATENCY_MS,
    floorRuns: PLAN.floorRuns,
    log,
  })
  all.audit = figures
  const first = figures.firstMs / figures.floorMs
  const second = figures.secondMs / figures.floorMs
  rows.push(
    {
      section: 'Audit',
      measure: `obtenerIncompletos vs floor, first run (${figures.audited} products, ${figures.photos} photos, ${figures.requests} requests)`,
      figure: `${msText(figures.firstMs)} vs ${msText(figures.floorMs)} = ${ratio(first)}`,
      goal: '≤ 1.1×',
      met: first <= 1.1,
    },
    {
      section: 'Audit',
      measure: 'obtenerIncompletos vs floor, second run (vision cache warm)',
      figure: `${msText(figures.secondMs)} vs ${msText(figures.floorMs)} = ${ratio(second)}`,
      goal: '≤ 1.1×',
      met: second <= 1.1,
    },
    {
      section: 'Audit',
      measure: 'AI contact checks: first run / second run',
      figure: `${figures.aiCallsFirst} / ${figures.aiCallsSecond}`,
      goal: 'second 0',
      met: figures.aiCallsSecond === 0 && figures.aiCallsFirst === figures.photos,
    },
    {
      section: 'Audit',
      measure: 'progress texts: batch reports / photo queries (total texts)',
      figure: `${figures.batchTexts} / ${figures.batches} (${figures.progressTexts})`,
      goal: 'one per batch',
      met:
        figures.batchTexts === figures.batches &&
        figures.batches === Math.ceil(figures.audited / 5) &&
        figures.progressTexts === figures.batches + 2,
    },
    {
      section: 'Audit',
      measure: 'requests after the downloads strictly one after another; same entries both runs',
      figure: `${figures.sequential ? 'yes' : 'NO'}; ${figures.sameEntries ? 'yes' : 'NO'} (${figures.entries} entries)`,
      met: figures.sequential && figures.sameEntries,
    },
    {
      section: 'Audit',
      measure: 'size probe: photos measured; most base64 turned into bytes for one photo',
      figure: `${figures.probes} of ${figures.photos}; ${kb(figures.largestBase64Read)} of pictures up to ${kb(figures.largestPicture)}, ${(figures.probeMs * 1000).toFixed(0)} µs each, no pixel decoded`,
      met: figures.probes === figures.photos && figures.largestBase64Read <= 64 * 1024,
    },
  )
}

function probe() {
  log('photo probe: header bytes vs whole decode')
  const figures = benchProbe({ roundMs: PLAN.probeRoundMs, rounds: PLAN.probeRounds })
  all.probe = figures
  for (const picture of figures.pictures) {
    const decoded = picture.decodeMs !== undefined && picture.ratio !== undefined
    rows.push({
      section: 'Photo probe',
      measure: `${picture.format.toUpperCase()} ${picture.size} (${kb(picture.base64Chars)} base64): header${decoded ? ' vs decode' : ''}`,
      figure: decoded
        ? `${(picture.headerMs * 1000).toFixed(0)} µs vs ${msText(picture.decodeMs!)} = ${ratio(picture.ratio!)} faster`
        : `${(picture.headerMs * 1000).toFixed(0)} µs`,
      goal: decoded ? '≥ 20×' : undefined,
      met: decoded ? picture.ratio! >= 20 && figures.correct : undefined,
    })
  }
  if (!figures.correct) notes.push('photo probe: a size or a decoded picture was wrong')
}

async function search() {
  log('search: requests of buscarProducto in the sandbox log')
  const figures = await benchSearch({ latencyMs: 40 })
  all.search = figures
  rows.push({
    section: 'Search',
    measure: `buscarProducto("${figures.term}"): requests besides the token (${figures.found} found)`,
    figure: `${figures.requests} (2 product queries in flight together for ${figures.overlapMs} ms, stock query after both: ${figures.stockAfterBoth ? 'yes' : 'no'}); no match: ${figures.emptyTermRequests}`,
    goal: '≤ 3, overlapping',
    met: figures.ok,
  })
}

function web() {
  log('web build: exported JavaScript')
  const figures = benchWebBuild({ rebuild, log })
  all.web = figures
  rows.push(
    {
      section: 'Web build',
      measure: `exported JS, raw (${figures.files} file${figures.files === 1 ? '' : 's'})`,
      figure: `${kb(figures.rawBytes)} (${mb(figures.rawBytes)})`,
      goal: '≤ 1.5 MB',
      met: figures.rawBytes <= 1.5 * 1024 * 1024,
    },
    {
      section: 'Web build',
      measure: 'exported JS, gzip',
      figure: kb(figures.gzipBytes),
      goal: '≤ 450 KB',
      met: figures.gzipBytes <= 450 * 1024,
    },
  )
  const top = figures.owners
    .slice(0, 8)
    .map((o) => `${o.owner} ${kb(o.bytes)} (${((o.bytes / figures.rawBytes) * 100).toFixed(0)}%)`)
  rows.push({
    section: 'Web build',
    measure: 'largest parts of the bundle',
    figure: top.join(', '),
  })
  notes.push(
    `Web build ${figures.built ? 'exported now' : 'reused'} from ${BUILD_DIR}; the barcode reader's WebAssembly (${kb(figures.wasmBytes)}) is a separate file, not counted as JS.${figures.sameBundle ? '' : ' The source-mapped export differs from the measured one.'}`,
  )
}

async function phone() {
  const figures = await benchPhone({ quick, rebuild, log })
  all.phone = figures
  const section = `Phone (CPU ${figures.cpuSlowdown}× slower)`
  const { coldStart, coldStartLazy, events, sheet, webModules, android } = figures
  const start = coldStart.appMedian / coldStart.bareMedian
  const lazyStart = coldStartLazy.appMedian / coldStartLazy.bareMedian
  const slowest = events.slowest[0]
  const share = (part: number, whole: number) => `${((part / whole) * 100).toFixed(0)}%`
  const heavy = (counts: Record<string, number>) => {
    const found = Object.entries(counts).filter(([, n]) => n > 0)
    return found.length === 0 ? 'none' : found.map(([name, n]) => `${name} ${n}`).join(', ')
  }
  rows.push(
    {
      section,
      measure: `cold start to the login form vs a bare React Native Web app (median of ${coldStart.appMs.length} each)`,
      figure: `${msText(coldStart.appMedian)} vs ${msText(coldStart.bareMedian)} = ${ratio(start)}`,
      goal: '≤ 1.5×',
      met: start <= 1.5,
    },
    {
      section,
      measure: `the same, both builds without the compile hints (V8 compiling lazily; median of ${coldStartLazy.appMs.length} each)`,
      figure: `${msText(coldStartLazy.appMedian)} vs ${msText(coldStartLazy.bareMedian)} = ${ratio(lazyStart)}`,
      goal: '',
    },
    {
      section,
      measure: `longest input event of a tap or key over a journey through every screen (${events.interactions} taps and keys; ${events.count} events of 16 ms or more)`,
      figure: slowest
        ? `${msText(slowest.duration)}: ${slowest.name} on ${slowest.target ?? 'the page'}, ${slowest.screen} screen (input delay ${msText(slowest.inputDelay)}, handlers ${msText(slowest.processing)}); next: ${events.slowest
            .slice(1, 3)
            .map(
              (e) => `${msText(e.duration)} ${e.name} on ${e.target ?? 'the page'} (${e.screen})`,
            )
            .join(', ')}`
        : 'no event of 16 ms or more',
      goal: '≤ 100 ms',
      met: (slowest?.duration ?? 0) <= 100,
    },
  )
  sheetRows(section, sheet)
  for (const list of figures.lists) {
    const small = median(list.smallMs)
    const large = median(list.largeMs)
    rows.push(
      {
        section,
        measure: `${list.list}: first entry shown, 2,000 vs 50 stored entries (median of ${list.smallMs.length} each)`,
        figure: `${msText(large)} vs ${msText(small)} = ${ratio(large / small)}`,
        goal: '≤ 1.2×',
        met: large / small <= 1.2,
      },
      {
        section,
        measure: `${list.list}: longest frame while scrolling 2,000 entries`,
        figure: `${msText(list.largestFrameMs)} (${list.framesOver50} of ${list.frames} frames of 50 ms or more)`,
        goal: '< 50 ms',
        met: list.largestFrameMs < 50,
      },
    )
  }
  rows.push(
    {
      section,
      measure: 'web build: modules evaluated before the login form shows',
      figure: `${webModules.beforeLogin} of ${webModules.total} = ${share(webModules.beforeLogin, webModules.total)} (all files of the build; ${webModules.definedAtStart} in the files fetched with the page); screen-only modules among them: ${heavy(webModules.screenOnlyAtStart)}`,
    },
    {
      section,
      measure: 'Android bundle (Hermes bytecode): size',
      figure: `${kb(android.bytes)} (${mb(android.bytes)})`,
    },
    {
      section,
      measure: 'Android bundle: modules evaluated before the login form shows',
      figure: `≈ ${android.atStart} of ${android.modules} = ${share(android.atStart, android.modules)} (source map: ${android.sourceMapModules} modules; ${android.shared} also in the web build; reached through top-level requires: ${android.eagerReach}, through any require: ${android.reach}); screen-only modules among them: ${heavy(android.screenOnlyAtStart)}`,
    },
    {
      section,
      measure:
        'screen-only modules (HTML parser, barcode reader, image viewer) evaluated at start, browser; phone',
      figure: `${heavy(webModules.screenOnlyAtStart)}; ${heavy(android.screenOnlyAtStart)}`,
      goal: 'none',
      met:
        Object.values(android.screenOnlyAtStart).every((n) => n === 0) &&
        Object.values(webModules.screenOnlyAtStart).every((n) => n === 0),
    },
    {
      section,
      measure: 'copies of entities (web build; Android)',
      figure: `${webModules.entitiesCopies.length}; ${android.entitiesCopies.length}`,
      goal: '1',
      met: webModules.entitiesCopies.length <= 1 && android.entitiesCopies.length <= 1,
    },
  )
  notes.push(
    `Phone: screens of the journey: ${events.screens.join(', ')}. Longest events of any kind (hover events included, which are no interaction): ${events.slowestAny.map((e) => `${msText(e.duration)} ${e.name} on ${e.target ?? 'the page'} (${e.screen})`).join(', ')}. Cold starts in ms, app: ${coldStart.appMs.map((v) => v.toFixed(0)).join(', ')}; bare: ${coldStart.bareMs.map((v) => v.toFixed(0)).join(', ')}. Sheet in ms, ${sheet.smallRows} rows: ${sheet.smallMs.map((v) => v.toFixed(0)).join(', ')}; ${sheet.largeRows} rows: ${sheet.largeMs.map((v) => v.toFixed(0)).join(', ')}; presses of "Ficha Técnica IA" that opened nothing in 10 s and were made again: ${sheet.pressesRepeated}.`,
    "Phone: modules evaluated before the login form: in the browser, counted as the bundle runs (every module factory Metro defines is wrapped, and the count is taken when the form enters the page); on Android (no phone here to run it on), estimated over the module graph of the same export without bytecode, each module matched by its source file to the web build: a module both builds have counts if the browser evaluated it before the form; a module of the phone alone (React Native itself, native twins) counts if the entry reaches it through requires at modules' top level. import() is not followed.",
  )
}

function hermes() {
  log("hermes: the Android bundle's start in the phone's engine, against a bare app's")
  const figures = benchHermes({ quick, rebuild, log })
  all.hermes = figures
  const section = 'Hermes'
  if ('skipped' in figures) {
    rows.push({
      section,
      measure: "start in the phone's engine",
      figure: `skipped: ${figures.skipped}`,
    })
    return
  }
  const { app, bare, runs } = figures
  const start = median(app.startMs) / median(bare.startMs)
  const form = app.formMs.length > 0 ? median(app.formMs) : null
  rows.push(
    {
      section,
      measure: `bundle start to the first committed screen, app (the login screen's waiting view, "Verificando credenciales...") vs a bare React Native app (one text), Hermes 1.0.0 (median of ${runs} each)`,
      figure: `${msText(median(app.startMs))} vs ${msText(median(bare.startMs))} = ${ratio(start)}`,
      goal: '≤ 1.5×',
      met: start <= 1.5,
    },
    {
      section,
      measure: `bundle start to the login form committed, nothing stored (the waiting view, the session check, then the form), app vs the bare app's first screen (median of ${app.formMs.length})`,
      figure:
        form === null
          ? 'no login form committed'
          : `${msText(form)} vs ${msText(median(bare.startMs))} = ${ratio(form / median(bare.startMs))}`,
    },
    {
      section,
      measure:
        'of which: evaluating the bundle; runApplication to the first commit (app vs bare, medians)',
      figure: `${msText(median(app.evaluationMs))} vs ${msText(median(bare.evaluationMs))}; ${msText(median(app.renderMs))} vs ${msText(median(bare.renderMs))}`,
    },
    {
      section,
      measure:
        'JS heap after the first commit, live after a full collection (allocated): app; bare',
      figure: `${mb(median(app.heapLiveBytes))} (${mb(median(app.heapAllocatedBytes))}); ${mb(median(bare.heapLiveBytes))} (${mb(median(bare.heapAllocatedBytes))})`,
    },
    {
      section,
      measure: 'modules evaluated before the first commit: app; bare; app, before the login form',
      figure: `${app.modulesAtFirstCommit} of ${app.modulesDefined}; ${bare.modulesAtFirstCommit} of ${bare.modulesDefined}; ${app.modulesAtForm ?? '–'}`,
    },
    {
      section,
      measure: 'Hermes bytecode bundle: app; bare',
      figure: `${kb(app.bundleBytes)}; ${kb(bare.bundleBytes)}`,
    },
  )
  const times = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ')
  notes.push(
    `Hermes: the hermes-smoke tool's host (Hermes 1.0.0, HBC 98, a stub of React Native's bridgeless host, no native work) on CPU ${figures.cpu} of this machine, the two bundles taking turns five starts at a time; a fresh process per start. Starts in ms, app: ${times(app.startMs)}; bare: ${times(bare.startMs)}; app to its login form: ${times(app.formMs)}.`,
  )
}

/** The sheet case's rows: the goal's openings, then the other kinds. */
function sheetRows(section: string, sheet: PhoneFigures['sheet']) {
  const sheetSmall = median(sheet.smallMs)
  const sheetLarge = median(sheet.largeMs)
  const sheetRatio = sheetLarge / sheetSmall
  rows.push({
    section,
    measure: `sheet screen: "Ficha Técnica IA" pressed to first row shown, ${sheet.largeRows.toLocaleString('en')} vs ${sheet.smallRows} rows (median of ${sheet.smallMs.length} each, pressed once the product's loads are in)`,
    figure: `${msText(sheetLarge)} vs ${msText(sheetSmall)} = ${ratio(sheetRatio)}; last row reached by scrolling: ${sheet.lastRowReached ? 'yes' : 'NO'}`,
    goal: '≤ 2×',
    met: sheetRatio <= 2 && sheet.lastRowReached,
  })
  for (const kind of sheet.kinds)
    rows.push({
      section,
      measure: `sheet screen, ${kind.name}: first row shown${kind.filledMs.length > 0 ? '; every row in the page; longest frame meanwhile' : ''} (median of ${kind.ms.length})`,
      figure:
        `${msText(median(kind.ms))}` +
        (kind.filledMs.length > 0
          ? `; ${msText(median(kind.filledMs))}; ${msText(median(kind.longestFrameMs))} (runs: ${kind.longestFrameMs.map((v) => v.toFixed(0)).join(', ')} ms)`
          : ` (runs: ${kind.ms.map((v) => v.toFixed(0)).join(', ')} ms)`),
      goal: '',
    })
}

async function compare() {
  const builds = (valueOf('--builds') ?? '').split(',').map((pair) => {
    const [name, dir] = pair.split('=')
    if (!name || !dir) throw new Error('--builds takes name=DIR,name=DIR')
    return { name, dir }
  })
  const figures = await benchCompare({
    builds,
    starts: Number(valueOf('--starts') ?? 9),
    journeys: Number(valueOf('--journeys') ?? 1),
    log,
  })
  all.compare = figures
  notes.push(...compareLines(figures))
}

async function sheet() {
  const figures = await benchSheet({ quick, rebuild, log })
  all.sheet = figures
  sheetRows(`Phone (CPU ${figures.cpuSlowdown}× slower)`, figures)
}

function table(): string {
  const cell = (text: string) => text.replace(/\|/g, '\\|')
  const lines = [
    '| Section | Measure | Figure | Goal | Met |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${r.section} | ${cell(r.measure)} | ${cell(r.figure)} | ${r.goal ?? ''} | ${r.met === undefined ? '' : r.met ? 'yes' : '**no**'} |`,
    ),
  ]
  return lines.join('\n')
}

async function main() {
  const started = Date.now()
  if (wanted('ranking')) await ranking()
  if (wanted('audit')) await audit()
  if (wanted('probe')) probe()
  if (wanted('search')) await search()
  if (wanted('web')) web()
  if (wanted('phone')) await phone()
  // The phone section takes the sheet case in; alone, it is asked by name.
  else if (only?.includes('sheet')) await sheet()
  if (wanted('hermes')) hermes()
  // Asked by name only: it needs the builds to compare.
  if (only?.includes('compare')) await compare()
  const seconds = ((Date.now() - started) / 1000).toFixed(0)
  console.log(
    `\nNUBRA benchmarks${quick ? ' (quick)' : ''}, Node ${process.version}, ${seconds} s\n`,
  )
  console.log(table())
  if (notes.length > 0) console.log(`\n${notes.map((n) => `- ${n}`).join('\n')}`)
  const out = valueOf('--json')
  if (out !== undefined) fs.writeFileSync(out, JSON.stringify({ ...all, rows }, null, 2))
  if (rows.some((r) => r.met === false)) process.exitCode = 1
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
