// The requests of a product search, as the sandbox's request log saw them: at most three
// besides the token, the two product queries in flight together, the stock query after both.
import { loggedInClient, startRemoteSandbox } from './lib'

type Logged = {
  seq: number
  time: string
  method: string
  path: string
  body: { filter?: Record<string, unknown> } | null
  durationMs: number | null
}

export type SearchFigures = {
  term: string
  found: number
  requests: number
  productQueries: number
  overlapMs: number
  stockAfterBoth: boolean
  emptyTermRequests: number
  ok: boolean
}

const PRODUCTS = '/backoffice/reports/productos/JSON'
const STOCKS = '/backoffice/reports/stocks/JSON'

export async function benchSearch(options: { latencyMs: number }): Promise<SearchFigures> {
  const sandbox = await startRemoteSandbox({ latencyMs: options.latencyMs, seed: 1 })
  try {
    const { api } = await loggedInClient(sandbox)
    const searched = async (term: string) => {
      await sandbox.control('DELETE', 'requests')
      const found = await api.buscarProducto(term)
      const { requests } = (await sandbox.control('GET', 'requests?service=backoffice')) as {
        requests: Logged[]
      }
      return { found, requests: requests.filter((r) => !r.path.endsWith('/token/obtener')) }
    }

    const term = 'MON'
    const { found, requests } = await searched(term)
    const products = requests.filter((r) => r.method === 'POST' && r.path === PRODUCTS)
    const stock = requests.filter((r) => r.method === 'POST' && r.path === STOCKS)
    const start = (r: Logged) => Date.parse(r.time)
    const end = (r: Logged) => start(r) + (r.durationMs ?? Infinity)
    // In flight together: each product query arrived before the other had been answered.
    const [a, b] = products
    const overlapMs = a && b ? Math.min(end(a), end(b)) - Math.max(start(a), start(b)) : Number.NaN
    // The clocks of arrival and answer differ by a millisecond at most.
    const stockAfterBoth =
      stock.length === 1 && products.every((query) => start(stock[0]!) >= end(query) - 1)
    const filters = products.map((r) => Object.keys(r.body?.filter ?? {})[0]).sort()

    const none = await searched('ZZZ-NO-EXISTE-999')
    const figures: SearchFigures = {
      term,
      found: found.length,
      requests: requests.length,
      productQueries: products.length,
      overlapMs,
      stockAfterBoth,
      emptyTermRequests: none.requests.length,
      ok:
        found.length > 0 &&
        requests.length <= 3 &&
        products.length === 2 &&
        JSON.stringify(filters) === '["cod_prod__icontains","descrip__icontains"]' &&
        overlapMs > 0 &&
        stockAfterBoth &&
        none.found.length === 0 &&
        none.requests.length === 2,
    }
    return figures
  } finally {
    await sandbox.close()
  }
}
