// The recommended-products ranking through the real client and a sandbox on loopback, against
// the floor (the same three downloads fetched and parsed, nothing else) and a naive join.
import { rankRecommended } from '../src/catalogue/ranking'
import type { HttpClient } from '../src/platform/types'
import { nodeHttp } from '../test/nodeHttp'
import {
  demoToken,
  loggedInClient,
  median,
  peakHeap,
  retainedHeap,
  sampledHttp,
  startRemoteSandbox,
  timed,
  type RemoteSandbox,
} from './lib'

type Rows = Record<string, unknown>[]
type Downloads = { products: Rows; stock: Rows; warehouses: Rows }

/** The three downloads of the ranking, sent together and parsed, with no other work. */
export async function floorDownload(
  sandbox: RemoteSandbox,
  token: string,
  http: HttpClient = nodeHttp,
): Promise<Downloads> {
  const base = sandbox.settings.backOfficeBaseUrl
  const auth = { Authorization: `Bearer ${token}` }
  const json = { ...auth, 'Content-Type': 'application/json' }
  const replies = await Promise.all([
    http(`${base}/REST/productos/0?log_activo=1`, { method: 'GET', headers: auth }),
    http(`${base}/reports/stocks/JSON`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ filter: {} }),
    }),
    http(`${base}/reports/bodegas/JSON`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ filter: {}, fields: ['bodega', 'log_activo'] }),
    }),
  ])
  if (replies.some((reply) => !reply.ok)) throw new Error('the sandbox refused a download')
  const [products, stock, warehouses] = (await Promise.all(replies.map((r) => r.json()))) as Rows[]
  return { products: products!, stock: stock!, warehouses: warehouses! }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const on = (value: unknown) => value === 1 || value === true || text(value).trim() === '1'
const amount = (value: unknown) => parseFloat(text(value)) || 0

/**
 * The join as it is first written: for each product, the stock rows filtered down to its own,
 * then a sort of the eligible products. Only the first `limit` products are looked at.
 */
export function naiveRanking({ products, stock, warehouses }: Downloads, limit: number) {
  const active = warehouses.filter((w) => text(w.log_activo) === '1').map((w) => text(w.bodega))
  const eligible: { row: Rows[number]; code: string; value: number }[] = []
  for (const row of products.slice(0, limit)) {
    if (on(row.log_web) || on(row.log_meli) || on(row.log_shpf) || on(row.log_gshop)) continue
    const code = text(row.cod_prod) || text(row.codigo)
    const own = stock.filter((r) => text(r.cod_prod) === code && active.includes(text(r.bodega)))
    const total = own.reduce((sum, r) => sum + amount(r.stock), 0)
    if (total <= 0) continue
    const price = amount(row.valor_civa) || amount(row.pventa)
    eligible.push({ row, code, value: price * total })
  }
  eligible.sort((a, b) => b.value - a.value)
  return eligible.slice(0, 50).map((entry) => entry.code)
}

export type RankingFigures = {
  stockRows: number
  products: number
  clientMs: number
  floorMs: number
  rankMs: number
  naiveMs: number
  naiveProducts: number
  parsedBytes: number
  /** The highest of the heap runs, and the median. */
  clientPeakBytes: number
  clientPeakMedianBytes: number
  floorPeakBytes: number
  sameAsFloorData: boolean
  naiveAgrees: boolean
}

export async function benchRanking(options: {
  products: number
  stockRows: number
  warehouses: number
  runs: number
  naiveBudgetMs: number
  heapRuns: number
  log: (line: string) => void
}): Promise<RankingFigures> {
  const { products, stockRows, warehouses, runs, log } = options
  const sandbox = await startRemoteSandbox({ products, stockRows, warehouses, seed: 1 })
  try {
    const { api } = await loggedInClient(sandbox)
    const token = await demoToken(sandbox)

    // Warm-up: both paths once, so connections, JIT and the sandbox's texts are ready.
    const first = await api.obtenerRecomendados()
    await floorDownload(sandbox, token)

    const clientTimes: number[] = []
    const floorTimes: number[] = []
    for (let run = 0; run < runs; run++) {
      // Alternated, so that a drift of the machine touches both alike.
      floorTimes.push((await timed(() => floorDownload(sandbox, token))).ms)
      clientTimes.push((await timed(() => api.obtenerRecomendados())).ms)
    }

    // The same ranking from the floor's data, computed alone.
    const { bytes: parsedBytes, value: data } = await retainedHeap(() =>
      floorDownload(sandbox, token),
    )
    const ranked = rankRecommended(data.products, data.stock, data.warehouses)
    const sameAsFloorData =
      JSON.stringify(ranked.map((e) => e.cod_prod)) === JSON.stringify(first.map((e) => e.cod_prod))
    const rankTimes: number[] = []
    for (let run = 0; run < Math.max(5, runs); run++)
      rankTimes.push(
        (await timed(() => rankRecommended(data.products, data.stock, data.warehouses))).ms,
      )

    // The naive join on the first products, as many as fit the time budget, then extrapolated.
    const probe = 20
    const probeMs = (await timed(() => naiveRanking(data, probe))).ms
    const naiveProducts = Math.min(
      data.products.length,
      Math.max(probe, Math.round((options.naiveBudgetMs / probeMs) * probe)),
    )
    const naive = await timed(() => naiveRanking(data, naiveProducts))
    const naiveMs = (naive.ms / naiveProducts) * data.products.length
    // On the same first products the fast ranking gives the same order.
    const slice = data.products.slice(0, naiveProducts)
    const fastSlice = rankRecommended(slice, data.stock, data.warehouses).map((e) => e.cod_prod)
    const naiveAgrees = JSON.stringify(fastSlice) === JSON.stringify(naive.value)
    const rowsOfData = data.products.length
    data.products = []
    data.stock = []
    data.warehouses = []

    // Heap: the client's runs and the floor's, alternated, each from a collected heap; the
    // highest sample of each counts.
    const clientPeaks: number[] = []
    const floorPeaks: number[] = []
    for (let run = 0; run < options.heapRuns; run++) {
      const client = await peakHeap(async (sample) => {
        const sampled = await loggedInClient(sandbox, { http: sampledHttp(nodeHttp, sample) })
        return sampled.api.obtenerRecomendados()
      })
      clientPeaks.push(client.peakBytes)
      const floor = await peakHeap(async (sample) => {
        const kept = await floorDownload(sandbox, token, sampledHttp(nodeHttp, sample))
        return kept.products.length
      })
      floorPeaks.push(floor.peakBytes)
    }

    const figures: RankingFigures = {
      stockRows,
      products: rowsOfData,
      clientMs: median(clientTimes),
      floorMs: median(floorTimes),
      rankMs: median(rankTimes),
      naiveMs,
      naiveProducts,
      parsedBytes,
      clientPeakBytes: Math.max(...clientPeaks),
      clientPeakMedianBytes: median(clientPeaks),
      floorPeakBytes: Math.max(...floorPeaks),
      sameAsFloorData,
      naiveAgrees,
    }
    log(
      `  ranking ${stockRows} stock rows: client ${figures.clientMs.toFixed(0)} ms, floor ${figures.floorMs.toFixed(0)} ms, rank ${figures.rankMs.toFixed(1)} ms, naive ≈ ${(naiveMs / 1000).toFixed(1)} s (${naiveProducts} products), client times ${clientTimes.map((t) => t.toFixed(0)).join(' ')}, floor times ${floorTimes.map((t) => t.toFixed(0)).join(' ')}`,
    )
    return figures
  } finally {
    await sandbox.close()
  }
}
