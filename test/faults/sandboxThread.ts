// The sandbox on a thread of its own, for tests that run whole-catalogue audits: the picture
// encoder of an in-process sandbox runs many times slower under the test runner, which makes
// an audit over the seeded shop take a minute. Same handle as `openSandbox`, but a reset goes
// through the control API and must be awaited.
import { Worker } from 'node:worker_threads'

import { readSettings, type Settings } from '../../src/config/settings'
import { nodeHttp } from '../nodeHttp'
import { type FaultSpec, OPENROUTER_KEY, SERPER_KEY } from './sandboxFixture'

/** A product in the form of the sandbox's seed table: code, name, family, subfamily, price, options. */
export type SeedProduct = [string, string, string, string, number, Record<string, unknown>?]

export async function openThreadedSandbox(seed = 11) {
  const worker = new Worker(require.resolve('./sandboxWorker.js'), {
    workerData: {
      port: 0,
      quiet: true,
      seed,
      aiFences: 'never',
      openRouterKey: OPENROUTER_KEY,
      serperKey: SERPER_KEY,
      // Every request of a soak step stays in the log until the step's checks have read it.
      logLimit: 20000,
    },
  })
  const started = await new Promise<{ url?: string; error?: string }>((resolve, reject) => {
    worker.once('message', resolve)
    worker.once('error', reject)
  })
  if (started.url === undefined) throw new Error(`sandbox: ${started.error ?? 'no arrancó'}`)
  const url = started.url

  async function control(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) {
    const reply = await nodeHttp(`${url}/__sandbox/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!reply.ok) throw new Error(`sandbox ${method} ${path}: HTTP ${reply.status}`)
    return reply.json()
  }

  const settings: Settings = {
    ...readSettings({
      backOfficeBaseUrl: `${url}/backoffice`,
      updateBaseUrl: `${url}/updates`,
      openRouterBaseUrl: `${url}/openrouter`,
      serperBaseUrl: `${url}/serper`,
      placeholderImageBaseUrl: `${url}/placeholder`,
      imageProxyBaseUrl: `${url}/image-proxy`,
    }),
    openRouterKey: OPENROUTER_KEY,
    serperKey: SERPER_KEY,
  }

  return {
    url,
    settings,
    close: async () => {
      await worker.terminate()
    },
    /** Catalogue, tokens, faults and request log back to the seeded start. */
    reset: async () => {
      await control('POST', 'reset')
    },
    control,
    addFaults: (faults: FaultSpec | FaultSpec[]) => control('POST', 'faults', faults),
    clearFaults: () => control('DELETE', 'faults'),
    expireTokens: () => control('POST', 'tokens/expire'),
    /** The product as the back office holds it: row, stock rows, photo sizes and sheet. */
    product: (codProd: string) => control('GET', `products/${encodeURIComponent(codProd)}`),
    /** Adds products until the next reset. */
    seedProducts: (products: SeedProduct[]) => control('POST', 'products', { products }),
  }
}

export type ThreadedSandbox = Awaited<ReturnType<typeof openThreadedSandbox>>
