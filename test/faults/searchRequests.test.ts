// The requests of a product search as the back office receives them: at most three besides the
// token, the two product queries in flight together, the stock query once both have answered.
// Read from the sandbox's request log, so nothing here depends on how fast the machine is.
import { nodeHttp } from '../nodeHttp'
import { DEMO, makeClients, openSandbox, type SandboxHandle } from './sandboxFixture'

type Logged = {
  time: string
  method: string
  path: string
  body: { filter?: Record<string, unknown> } | null
  durationMs: number | null
}

const PRODUCTS = '/backoffice/reports/productos/JSON'
const STOCKS = '/backoffice/reports/stocks/JSON'

let sandbox: SandboxHandle

beforeAll(async () => {
  sandbox = await openSandbox()
})
afterAll(() => sandbox.close())

async function requestLog(): Promise<Logged[]> {
  const reply = await nodeHttp(`${sandbox.url}/__sandbox/requests?service=backoffice`)
  const { requests } = (await reply.json()) as { requests: Logged[] }
  return requests.filter((request) => !request.path.endsWith('/token/obtener'))
}

/** A search by a fresh client, and the requests the back office got for it. */
async function search(term: string) {
  sandbox.reset()
  // Each product query waits a while in the back office, so that queries sent one after the
  // other could not be taken for queries in flight together.
  await sandbox.addFaults({ route: `POST ${PRODUCTS}`, kind: 'latency', ms: 150 })
  const { api } = makeClients(sandbox)
  await api.login(DEMO.rut, DEMO.usuario, DEMO.password)
  await nodeHttp(`${sandbox.url}/__sandbox/requests`, { method: 'DELETE' })
  const found = await api.buscarProducto(term)
  return { found, requests: await requestLog() }
}

const arrived = (request: Logged) => Date.parse(request.time)
const answered = (request: Logged) => arrived(request) + (request.durationMs ?? Infinity)

test('a search sends its two product queries together and then one stock query', async () => {
  const { found, requests } = await search('MON')

  expect(found.length).toBeGreaterThan(0)
  expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([
    `POST ${PRODUCTS}`,
    `POST ${PRODUCTS}`,
    `POST ${STOCKS}`,
  ])
  const [first, second, stock] = requests as [Logged, Logged, Logged]
  expect([first, second].map((query) => Object.keys(query.body?.filter ?? {})).sort()).toEqual([
    ['cod_prod__icontains'],
    ['descrip__icontains'],
  ])
  // Each product query reached the back office before the other one had been answered.
  expect(arrived(second)).toBeLessThan(answered(first))
  expect(arrived(first)).toBeLessThan(answered(second))
  // The stock query went out after both answers (the log's clocks differ by a millisecond).
  expect(arrived(stock)).toBeGreaterThanOrEqual(Math.max(answered(first), answered(second)) - 1)
})

test('a search that matches nothing sends no stock query', async () => {
  const { found, requests } = await search('ZZZ-NO-EXISTE-999')

  expect(found).toEqual([])
  expect(requests.map((request) => request.path)).toEqual([PRODUCTS, PRODUCTS])
})
