// The real clients against an in-process sandbox, over Node's own HTTP, with in-memory stores.
// Faults are placed on the sandbox's routes through its control API; the sandbox draws every
// probability from its seed, so a run repeats.
import { createAiService } from '../../src/ai/aiService'
import { createApiService } from '../../src/backoffice/apiService'
import { readSettings, type Settings } from '../../src/config/settings'
import {
  memoryAlerts,
  memoryFileSystem,
  memoryImageSize,
  memoryKeyValue,
  memoryLog,
} from '../../src/platform/memory'
import type { HttpClient } from '../../src/platform/types'
import { nodeHttp } from '../nodeHttp'

type Sandbox = { url: string; port: number; reset(): void; close(): Promise<void> }
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startSandbox } = require('../../sandbox/server.js') as {
  startSandbox(options: object): Promise<Sandbox>
}

export const DEMO = { rut: '76123456-7', usuario: 'usrdemo', password: 'demo1234' }
// Keys of the real form, so that a leak of either is easy to find in a log.
export const OPENROUTER_KEY = `sk-or-v1-${'5e'.repeat(32)}`
export const SERPER_KEY = '9c4d'.repeat(10)

export type FaultSpec = {
  route: string
  kind: 'latency' | 'status' | 'html' | 'truncate' | 'shape' | 'drop' | 'drop-after' | 'redirect'
  status?: number
  /** Redirect: where to; by default the same path under the sandbox's "/elsewhere". */
  location?: string
  shape?: 'object' | 'strings' | 'nulls' | 'repeated' | 'overflow'
  body?: unknown
  times?: number
  probability?: number
  /** Latency: milliseconds, or "min-max". */
  ms?: number | string
}

export async function openSandbox(seed = 11) {
  const sandbox = await startSandbox({
    port: 0,
    quiet: true,
    seed,
    aiFences: 'never',
    openRouterKey: OPENROUTER_KEY,
    serperKey: SERPER_KEY,
  })

  async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
    const reply = await nodeHttp(`${sandbox.url}/__sandbox/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!reply.ok) throw new Error(`sandbox ${method} ${path}: HTTP ${reply.status}`)
    return reply.json()
  }

  const settings: Settings = {
    ...readSettings({
      backOfficeBaseUrl: `${sandbox.url}/backoffice`,
      updateBaseUrl: `${sandbox.url}/updates`,
      openRouterBaseUrl: `${sandbox.url}/openrouter`,
      serperBaseUrl: `${sandbox.url}/serper`,
      placeholderImageBaseUrl: `${sandbox.url}/placeholder`,
      imageProxyBaseUrl: `${sandbox.url}/image-proxy`,
    }),
    openRouterKey: OPENROUTER_KEY,
    serperKey: SERPER_KEY,
  }

  return {
    url: sandbox.url,
    settings,
    close: () => sandbox.close(),
    /** Catalogue, tokens, faults and request log back to the seeded start. */
    reset: () => sandbox.reset(),
    addFaults: (faults: FaultSpec | FaultSpec[]) => control('POST', 'faults', faults),
    clearFaults: () => control('DELETE', 'faults'),
    expireTokens: () => control('POST', 'tokens/expire'),
    /** Adds products to the catalogue, in the sandbox's seed form. */
    seedProducts: (products: unknown[]) => control('POST', 'products', { products }),
    /** The logged requests, newest last; `query` filters them ("?service=elsewhere"). */
    requests: async (query = '') =>
      ((await control('GET', `requests${query}`)) as { requests: LoggedRequest[] }).requests,
    /** The product as the back office holds it: row, stock rows, photo sizes and sheet. */
    product: (codProd: string) => control('GET', `products/${encodeURIComponent(codProd)}`),
  }
}

export type LoggedRequest = {
  seq: number
  method: string
  path: string
  service: string
  headers: Record<string, string>
  body: unknown
  status: number | string | null
  fault: string | null
}

export type SandboxHandle = Awaited<ReturnType<typeof openSandbox>>

/**
 * A client that follows redirects unless the request says it may not, as fetch does by
 * default: run over it, a request the client forgot to hold back goes wherever it is sent.
 */
export function followingUnlessTold(http: HttpClient = nodeHttp): HttpClient {
  return (url, request = {}) =>
    http(url, { ...request, followRedirects: request.followRedirects ?? true })
}

/** What every client call is sent over: the requests are kept, so tests can look at them. */
export function recordingHttp(http: HttpClient = nodeHttp) {
  const sent: { url: string; headers: Record<string, string>; body?: string | Uint8Array }[] = []
  const bodies: string[] = []
  const client: HttpClient = async (url, request = {}) => {
    sent.push({ url, headers: { ...(request.headers ?? {}) }, body: request.body })
    const reply = await http(url, request)
    // Replies are read again by the test: the token replies carry the tokens to look for.
    const text = await reply.text().catch(() => null)
    if (text !== null) bodies.push(text)
    return replay(reply.status, text)
  }
  return { client, sent, bodies }
}

/** A reply whose body was read once already, served again to the client; null for a dropped body. */
export function replay(status: number, text: string | null) {
  let used = false
  const read = async () => {
    if (used) throw new TypeError('Body has already been consumed')
    used = true
    if (text === null) throw new TypeError('Network request failed')
    return text
  }
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: read,
    json: async () => JSON.parse(await read()) as unknown,
    arrayBuffer: async () => new TextEncoder().encode(await read()).buffer as ArrayBuffer,
  }
}

/** A back-office client and the AI services with fresh in-memory stores. */
export function makeClients(sandbox: SandboxHandle, http: HttpClient = nodeHttp) {
  const deps = {
    http,
    secureStore: memoryKeyValue(),
    keyValue: memoryKeyValue(),
    files: memoryFileSystem(),
    alerts: memoryAlerts(),
    imageSize: memoryImageSize(),
    log: memoryLog(),
    settings: sandbox.settings,
  }
  const ai = createAiService(deps)
  const api = createApiService(deps)
  return { api, ai, deps, logText: () => deps.log.text().join('\n') }
}

/**
 * Keys of the key-value store whose value no longer reads back as JSON: every record the app
 * keeps there is a JSON text.
 */
export function unreadableRecords(store: { entries: Map<string, string> }): string[] {
  return [...store.entries].flatMap(([key, value]) => {
    try {
      JSON.parse(value)
      return []
    } catch {
      return [key]
    }
  })
}
