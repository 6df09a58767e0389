// The benchmarks of the back-office client, the photo probe and the web build, side by side in
// one run. Started by bench/run.js (npm run bench); flags:
//   --quick                  fewer sizes and runs (about a minute)
//   --only a,b               some of: ranking, audit, probe, search, web
//   --rebuild / --no-rebuild web build: export again (default in a full run) or reuse /tmp/bench-dist
//   --json file              also write every figure as JSON
import fs from 'node:fs'

import { benchAudit } from './audit'
import { kb, mb, msText, ratio, type Row } from './lib'
import { benchProbe } from './probe'
import { benchRanking, type RankingFigures } from './ranking'
import { benchSearch } from './search'
import { benchWebBuild } from './webBuild'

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
    `Web build ${figures.built ? 'exported now' : 'reused'} from /tmp/bench-dist; the barcode reader's WebAssembly (${kb(figures.wasmBytes)}) is a separate file, not counted as JS.${figures.sameBundle ? '' : ' The source-mapped export differs from the measured one.'}`,
  )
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
