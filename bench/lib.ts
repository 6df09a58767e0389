// Shared pieces of the benchmarks: a sandbox in its own process, the real back-office client
// over Node's http, timing and heap sampling.
import { fork } from 'node:child_process'
import path from 'node:path'

import { createApiService } from '../src/backoffice/apiService'
import { readSettings, type Settings } from '../src/config/settings'
import {
  memoryAlerts,
  memoryFileSystem,
  memoryImageSize,
  memoryKeyValue,
  memoryLog,
} from '../src/platform/memory'
import type { HttpClient, ImageSizeProbe } from '../src/platform/types'
import { nodeHttp } from '../test/nodeHttp'

// Where this file lies; a bundled run is told, since its own file is elsewhere.
const BENCH_DIR = process.env.NUBRA_BENCH_DIR ?? __dirname

export const DEMO = { rut: '76123456-7', usuario: 'usrdemo', password: 'demo1234' }

export type SandboxOptions = {
  /** 0 (the default) for any free port. */
  port?: number
  /** The web build it serves at "/". */
  staticDir?: string
  products?: number
  stockRows?: number
  warehouses?: number
  latencyMs?: number
  seed?: number
  logLimit?: number
  aiFences?: string
  /** Reshapes the synthetic catalogue for the audit: see sandboxProcess.js. */
  audit?: { products: number; seed?: number }
}

export type RemoteSandbox = {
  url: string
  audited?: number
  photos?: number
  settings: Settings
  /** A control route of the sandbox (/__sandbox/...), answered as JSON. */
  control(
    method: 'GET' | 'PUT' | 'POST' | 'DELETE',
    route: string,
    body?: unknown,
  ): Promise<unknown>
  close(): Promise<void>
}

/** Starts a sandbox in a child process and waits until it listens. */
export function startRemoteSandbox(options: SandboxOptions): Promise<RemoteSandbox> {
  const child = fork(path.join(BENCH_DIR, 'sandboxProcess.js'), [JSON.stringify(options)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: ['--max-old-space-size=4096'],
  })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
    child.once('message', (message) => {
      const ready = message as { url: string; audited?: number; photos?: number }
      const url = ready.url
      resolve({
        ...ready,
        settings: settingsFor(url),
        async control(method, route, body) {
          const reply = await nodeHttp(`${url}/__sandbox/${route}`, {
            method,
            headers: { 'Content-Type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          })
          if (!reply.ok) throw new Error(`sandbox ${method} ${route}: HTTP ${reply.status}`)
          return reply.json()
        },
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit')
            child.once('exit', () => done())
            child.disconnect()
          }),
      })
    })
  })
}

export function settingsFor(url: string): Settings {
  return readSettings({
    backOfficeBaseUrl: `${url}/backoffice`,
    updateBaseUrl: `${url}/updates`,
    openRouterBaseUrl: `${url}/openrouter`,
    serperBaseUrl: `${url}/serper`,
    placeholderImageBaseUrl: `${url}/placeholder`,
    imageProxyBaseUrl: `${url}/image-proxy`,
  })
}

export type ClientOptions = {
  http?: HttpClient
  imageSize?: ImageSizeProbe
  contactCheck?: Parameters<typeof createApiService>[0]['contactCheck']
}

/** The real back-office client with in-memory stores, logged in with the demo account. */
export async function loggedInClient(sandbox: RemoteSandbox, options: ClientOptions = {}) {
  const deps = {
    http: options.http ?? nodeHttp,
    secureStore: memoryKeyValue(),
    keyValue: memoryKeyValue(),
    files: memoryFileSystem(),
    alerts: memoryAlerts(),
    imageSize: options.imageSize ?? memoryImageSize(),
    log: memoryLog(),
    settings: sandbox.settings,
    contactCheck: options.contactCheck,
  }
  const api = createApiService(deps)
  await api.login(DEMO.rut, DEMO.usuario, DEMO.password)
  return { api, deps }
}

/** A token of the demo account, for the requests the benchmarks send on their own. */
export async function demoToken(sandbox: RemoteSandbox): Promise<string> {
  const reply = await nodeHttp(`${sandbox.settings.backOfficeBaseUrl}/token/obtener`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      rut_empresa: DEMO.rut,
      usuario: DEMO.usuario,
      password: DEMO.password,
      preserve_login: false,
    }),
  })
  const body = (await reply.json()) as { token: string }
  return body.token
}

export const now = () => performance.now()

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export async function timed<T>(work: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const started = now()
  const value = await work()
  return { ms: now() - started, value }
}

const gc = (globalThis as { gc?: () => void }).gc

export function collect(): void {
  if (gc === undefined) throw new Error('run with --expose-gc (npm run bench does)')
  gc()
  gc()
}

/**
 * The highest heap in use while `work` runs, above the heap in use (after a full collection)
 * before it started: sampled every millisecond, and at every `sample()` the work calls.
 * Garbage not yet collected counts, so this is an upper bound of the live peak.
 */
export async function peakHeap<T>(
  work: (sample: () => void) => Promise<T>,
): Promise<{ peakBytes: number; value: T }> {
  collect()
  const base = process.memoryUsage().heapUsed
  let peak = base
  const sample = () => {
    const used = process.memoryUsage().heapUsed
    if (used > peak) peak = used
  }
  const timer = setInterval(sample, 1)
  try {
    const value = await work(sample)
    sample()
    return { peakBytes: peak - base, value }
  } finally {
    clearInterval(timer)
  }
}

/** The heap that `make`'s result holds once everything else it made is collected. */
export async function retainedHeap<T>(
  make: () => Promise<T>,
): Promise<{ bytes: number; value: T }> {
  collect()
  const base = process.memoryUsage().heapUsed
  const value = await make()
  collect()
  return { bytes: process.memoryUsage().heapUsed - base, value }
}

/** An HTTP client that takes a heap sample whenever a reply arrives or a body has been read. */
export function sampledHttp(http: HttpClient, sample: () => void): HttpClient {
  return async (url, request) => {
    const reply = await http(url, request)
    sample()
    const after =
      <A extends unknown[], R>(read: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        const value = await read(...args)
        sample()
        return value
      }
    return {
      status: reply.status,
      ok: reply.ok,
      text: after(reply.text),
      json: after(reply.json),
      arrayBuffer: after(reply.arrayBuffer),
    }
  }
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`
export const msText = (ms: number) =>
  ms >= 10000
    ? `${(ms / 1000).toFixed(1)} s`
    : ms >= 100
      ? `${ms.toFixed(0)} ms`
      : `${ms.toFixed(1)} ms`
export const ratio = (value: number) => `${value >= 100 ? value.toFixed(0) : value.toFixed(2)}×`

export type Row = {
  section: string
  measure: string
  figure: string
  goal?: string
  met?: boolean
}
