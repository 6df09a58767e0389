// The soak's world: the sandbox, the client over an HTTP client and a phone store that fail at
// will, the catalogue it knows, the counts of the report, and the two ways every step uses the
// client: a read that must never throw, and a write held to its outcome.
import { createAiService } from '../src/ai/aiService'
import { createApiService } from '../src/backoffice/apiService'
import { INCOMPLETE_PRODUCTS_KEY } from '../src/catalogue/incompleteStore'
import { jpegDataUri } from '../src/platform/base64'
import { dataUriSize } from '../src/platform/imageHeader'
import {
  memoryAlerts,
  memoryFileSystem,
  memoryKeyValue,
  memoryLog,
  type LogLine,
} from '../src/platform/memory'
import type { HttpClient, KeyValueStore } from '../src/platform/types'
import { nodeHttp } from '../test/nodeHttp'
import { OPENROUTER_KEY, replay, SERPER_KEY } from '../test/faults/sandboxFixture'
import { openThreadedSandbox, type SeedProduct } from '../test/faults/sandboxThread'
import { classifyWriteFailure, type FailureKind, statusOfMessage, STORE_FAILURE } from './checks'

// eslint-disable-next-line @typescript-eslint/no-require-imports
const seedData = require('../sandbox/seedData.js') as {
  PRODUCTS: SeedEntry[]
  rangeProducts(): SeedEntry[]
}
type SeedEntry = [string, string, string, string, number, { ch: string; inactive?: boolean }]
// The hand-written products and the ordinary ranges the sandbox seeds after them.
const PRODUCTS = [...seedData.PRODUCTS, ...seedData.rangeProducts()]
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pictureBytes } = require('../sandbox/pictures.js') as {
  pictureBytes(picture: object, format: 'png' | 'jpeg'): Buffer
}

export type SoakOptions = {
  seed: number
  steps: number
  /** Told one line per step, for a progress display. */
  onStep?: (step: number, action: string) => void
}

export type SoakReport = {
  seed: number
  steps: number
  operations: number
  byOperation: Record<string, number>
  faultsPlaced: Record<string, number>
  faultsHit: Record<string, number>
  storeFaults: number
  failures: Record<string, number>
  emptyReads: number
  crashes: number
  inconsistencies: number
  problems: string[]
  seconds: number
}

export const ACCOUNTS = [
  { rut: '76123456-7', usuario: 'usrdemo', password: 'demo1234' },
  { rut: '76123456-7', usuario: 'bodega', password: 'bodega2024' },
  { rut: '76123456-7', usuario: 'integracion', password: 'integra-2024' },
]

/** Products whose sheet, as the back office hands it back, is several megabytes. */
export const LARGE_SHEETS: Record<string, string> = {
  'FICHA-XL': `<ul>${'<p>x'.repeat(1_200_000)}`,
  'TABLA-200K': `<table>${'<tr><td>fila</td><td>2</td></tr>'.repeat(200_000)}</table>`,
}

// Products of awkward codes beside the seeded shop, on a channel with stock, and products
// whose sheet no upload could make.
export const HOSTILE: SeedProduct[] = [
  ['CAB/USB-C 2M', 'CABLE USB-C A USB-C 2 METROS 60W', '05', '03', 8990, { ch: 'w' }],
  ['MOD(3)+#1', 'MÓDULO RELÉ 3 CANALES 5V', '04', '04', 4990, { ch: 'wm' }],
  ['ÑANDÚ ÁRBOL', 'LÁMPARA DE ESCRITORIO ÑANDÚ LED 7W', '04', '03', 15990, { ch: 's' }],
  ['V2.0?x=1', 'ADAPTADOR VGA A HDMI V2.0', '05', '03', 6990, { ch: 'g' }],
  ...Object.entries(LARGE_SHEETS).map(([code, ficha]): SeedProduct => [
    code,
    `PRODUCTO DE FICHA ENORME ${code}`,
    '05',
    '03',
    990,
    { ch: 'w', ficha },
  ]),
]

/**
 * A product whose code 15 others contain, seeded after them: the search's limit of 15 lists
 * only the others, so the search never brings the product itself. It is on a channel with stock
 * and good photos but no technical text, so the audit lists it; the others carry a text.
 */
export const HIDDEN_CODE = 'CAJA-9'
const CONTAINING_CODES = [
  ...Array.from({ length: 10 }, (_, i) => `CAJA-9${i}`),
  'XCAJA-9',
  'CAJA-9A',
  'CAJA-9/B',
  'MCAJA-9',
  'CAJA-9.5',
]
export const CONTAINED: SeedProduct[] = [
  ...CONTAINING_CODES.map((code, i): SeedProduct => [
    code,
    `ORGANIZADOR PLÁSTICO MODELO ${i + 1}`,
    '04',
    '03',
    1990 + i,
    { ch: '', d2: `Organizador plástico de ${i + 2} divisiones con tapa transparente.` },
  ]),
  [
    HIDDEN_CODE,
    'ORGANIZADOR DE CAJONES GRANDE',
    '04',
    '03',
    7990,
    {
      ch: 'w',
      d2: '',
      stock: { 1: 6 },
      fotos: [
        { slot: 1, w: 1000, h: 1000 },
        { slot: 2, w: 900, h: 900 },
      ],
    },
  ],
]

/**
 * Set in the token replies the faults make of the wrong shape: a log line, alert or message
 * that holds it has quoted a reply body.
 */
export const TOKEN_REPLY_MARK = 'respuesta-de-token-ajena'

function createRandom(seed: number) {
  let state = seed >>> 0 || 1
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    chance: (p: number) => next() < p,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)]!
    },
  }
}

export type RequestEntry = {
  seq: number
  method: string
  path: string
  /** The sandbox's name for the service the request reached ("elsewhere" for a foreign host). */
  service: string
  /** As the sandbox logs them: secret values hidden, their names kept. */
  headers: Record<string, string>
  bodyBytes: number
  status: number | string | null
  fault: string | null
  body: unknown
}
export type HeldProduct = {
  product: Record<string, unknown>
  stock: { bodega: string; stock: unknown }[]
  photos: { id_foto: number | string; codigo: string; width: number; height: number }[]
  ficha: string | null
}
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown }

export const settleOf = <T>(promise: Promise<T>): Promise<Settled<T>> =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
export const messageOf = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error)
export const warehouseKey = (code: unknown) =>
  String(code ?? '')
    .trim()
    .replace(/^0+(?=.)/, '')

/** Every argument of a log line in full: errors by name and message, objects as JSON. */
export function lineText(line: LogLine): string {
  return line.args
    .map((arg) => {
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`
      if (typeof arg === 'string') return arg
      if (arg instanceof Uint8Array) return Buffer.from(arg).toString('utf8')
      try {
        return JSON.stringify(arg) ?? String(arg)
      } catch {
        return String(arg)
      }
    })
    .join(' ')
}

/** What the run knows and changes as it goes, shared by the actions, the checks and the runner. */
export type SoakState = {
  /** The step being run, for the report's lines. */
  stepLabel: string
  /** What the soak knows of the kept audit list: every audit started, in order, and the newest
   * one whose list was stored. */
  auditsStarted: number
  newestStored: { started: number; entries: string[] } | null
  /** The search screen's own list of recent searches, read from the store when it is shown. */
  screenRecent: string[] | null
  loggedIn: boolean
  lastSeq: number
  logIndex: number
  alertIndex: number
  faultsActive: boolean
  storeFailRate: number
}

export async function createWorld(options: SoakOptions) {
  const random = createRandom(options.seed)
  const sandbox = await openThreadedSandbox(options.seed)
  await sandbox.seedProducts([...HOSTILE, ...CONTAINED])
  const state: SoakState = {
    stepLabel: '',
    auditsStarted: 0,
    newestStored: null,
    screenRecent: null,
    loggedIn: false,
    lastSeq: 0,
    logIndex: 0,
    alertIndex: 0,
    faultsActive: false,
    storeFailRate: 0,
  }

  const report: SoakReport = {
    seed: options.seed,
    steps: options.steps,
    operations: 0,
    byOperation: {},
    faultsPlaced: {},
    faultsHit: {},
    storeFaults: 0,
    failures: {},
    emptyReads: 0,
    crashes: 0,
    inconsistencies: 0,
    problems: [],
    seconds: 0,
  }
  const count = (table: Record<string, number>, key: string) => {
    table[key] = (table[key] ?? 0) + 1
  }
  const note = (problem: string) => {
    if (report.problems.length < 50) report.problems.push(`paso ${state.stepLabel}: ${problem}`)
  }
  const crash = (problem: string) => {
    report.crashes += 1
    note(`FALLO ${problem}`)
  }
  const inconsistent = (problem: string) => {
    report.inconsistencies += 1
    note(`INCONSISTENCIA ${problem}`)
  }
  const failed = (kind: FailureKind) => count(report.failures, kind)
  const operation = (name: string) => {
    report.operations += 1
    count(report.byOperation, name)
  }

  // The client's HTTP, counted while in flight so that a step can wait for the work it left
  // running; the tokens the back office hands out are kept, to look for in the logs.
  const secrets = new Set<string>([
    OPENROUTER_KEY,
    SERPER_KEY,
    TOKEN_REPLY_MARK,
    ...ACCOUNTS.map((account) => account.password),
  ])
  let inFlight = 0
  const http: HttpClient = async (url, request = {}) => {
    inFlight += 1
    try {
      // As fetch does, a redirect is followed unless the request says it may not be: a request
      // the client forgot to hold back goes wherever the server sends it, and the checks see it.
      const reply = await nodeHttp(url, {
        ...request,
        followRedirects: request.followRedirects ?? true,
      })
      if (!url.endsWith('/token/obtener')) return reply
      const text = await reply.text().catch(() => null)
      for (const token of text?.match(/[0-9a-f]{24,}/g) ?? []) secrets.add(token)
      return replay(reply.status, text)
    } finally {
      inFlight -= 1
    }
  }

  // A phone store that refuses writes at will, from a draw of its own: background work reaches
  // it at moments that vary from run to run, which must not change the steps that follow.
  const store = memoryKeyValue()
  const storeRandom = createRandom(options.seed + 0x5eed)
  const refuse = () => {
    if (state.storeFailRate > 0 && storeRandom.chance(state.storeFailRate)) {
      report.storeFaults += 1
      throw new Error(STORE_FAILURE)
    }
  }
  const keyValue: KeyValueStore = {
    getItem: (key) => store.getItem(key),
    setItem: async (key, value) => {
      refuse()
      await store.setItem(key, value)
    },
    removeItem: async (key) => {
      refuse()
      await store.removeItem(key)
    },
  }
  const deps = {
    http,
    secureStore: memoryKeyValue(),
    keyValue,
    files: memoryFileSystem(),
    alerts: memoryAlerts(),
    imageSize: async (uri: string) => dataUriSize(uri),
    log: memoryLog(),
    settings: sandbox.settings,
  }
  const ai = createAiService(deps)
  const api = createApiService({ ...deps, contactCheck: ai })

  const products = [
    ...PRODUCTS.map(([code, name, , , , seeded]) => ({ code, name, seeded })),
    ...[...HOSTILE, ...CONTAINED].map(([code, name, , , , seeded]) => ({
      code,
      name,
      seeded: seeded as { ch: string },
    })),
  ]
  const onChannel = products.filter(
    ({ seeded }) => seeded.ch !== '' && !('inactive' in seeded && seeded.inactive),
  )
  const nameOf = new Map(products.map(({ code, name }) => [code, name]))
  const knownCodes = new Set(products.map(({ code }) => code))
  const picture = (
    width: number,
    height: number,
    style: string,
    text: string,
    format: 'png' | 'jpeg',
  ) =>
    pictureBytes({ width, height, seed: `soak-${width}-${style}`, style, text }, format).toString(
      'base64',
    )
  const PICTURES = {
    good: picture(700, 700, 'product', 'Producto | Modelo SOAK-1', 'jpeg'),
    small: picture(320, 320, 'product', 'Producto pequeño', 'png'),
    contact: picture(800, 800, 'watermark', 'Ventas: +56 9 8765 4321 - ventas@ofertas.cl', 'jpeg'),
  }
  const dataUri = jpegDataUri

  async function control(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) {
    return sandbox.control(method, path, body) as Promise<Record<string, unknown>>
  }
  const held = (code: string) => sandbox.product(code) as Promise<HeldProduct>
  async function requestsSince(seq: number): Promise<RequestEntry[]> {
    const { requests } = (await control('GET', `requests?since=${seq}`)) as unknown as {
      requests: RequestEntry[]
    }
    return requests
  }
  async function currentSeq(): Promise<number> {
    const { requests } = (await control('GET', 'requests?limit=1')) as unknown as {
      requests: RequestEntry[]
    }
    return requests[0]?.seq ?? 0
  }

  /** Waits until no request of the client is in flight and the work it started has run out. */
  async function settle() {
    for (let quiet = 0; quiet < 3;) {
      await sleep(0)
      if (inFlight === 0) quiet += 1
      else {
        quiet = 0
        await sleep(2)
      }
    }
  }

  const snapshot = () => JSON.stringify([...store.entries].sort(([a], [b]) => a.localeCompare(b)))

  /** A read that must never throw; `good` tells whether its answer is well-typed. */
  async function read<T>(
    name: string,
    run: () => Promise<T>,
    good: (value: T) => boolean,
    empty?: (value: T) => boolean,
  ) {
    operation(name)
    const outcome = await settleOf(run())
    if (!outcome.ok) {
      crash(`${name} lanzó ${messageOf(outcome.error)}`)
      return null
    }
    if (!good(outcome.value))
      inconsistent(`${name} respondió ${JSON.stringify(outcome.value)?.slice(0, 200)}`)
    if (empty?.(outcome.value)) report.emptyReads += 1
    return outcome.value
  }

  type WriteCase = {
    name: string
    code: string
    /** Which logged requests are this write's own. */
    mine: (entry: RequestEntry) => boolean
    run: () => Promise<unknown>
    /** Whether the back office shows the write. */
    shows: (before: HeldProduct, after: HeldProduct, value: unknown) => boolean
    /** Alone in its step: a failure must also leave the phone as it was. */
    alone: boolean
  }

  /** Runs a write and holds it to its outcome; answers whether it succeeded. */
  async function write(w: WriteCase): Promise<boolean> {
    operation(w.name)
    const before = await held(w.code)
    const phoneBefore = w.alone ? snapshot() : ''
    const seq = await currentSeq()
    const outcome = await settleOf(w.run())
    if (w.alone) await settle()
    const after = await held(w.code)
    const own = (await requestsSince(seq)).filter(w.mine)
    // The back office may have done the work whose answer was then spoilt or cut off.
    const spoilt = own.some((entry) =>
      ['truncate', 'shape', 'drop-after'].includes(entry.fault ?? ''),
    )
    if (outcome.ok) {
      if (!w.shows(before, after, outcome.value) && !(spoilt && w.name === 'crearAjusteInventario'))
        inconsistent(`${w.name}(${w.code}) dio éxito pero el back office no lo muestra`)
      return true
    }
    const kind = classifyWriteFailure(w.name, outcome.error)
    if (kind === null) {
      inconsistent(`${w.name}(${w.code}) falló con ${messageOf(outcome.error)}`)
      return false
    }
    failed(kind)
    checkSecrets(`mensaje de ${w.name}`, messageOf(outcome.error))
    const message = outcome.error instanceof Error ? outcome.error.message : ''
    const status = statusOfMessage(message)
    const last = own[own.length - 1]
    if (kind === 'http' && last !== undefined) {
      if (status !== last.status)
        inconsistent(`${w.name}: "${message}" tras una respuesta ${String(last.status)}`)
      if (
        last.fault === 'html' &&
        w.name !== 'crearAjusteInventario' &&
        !message.endsWith('] Error desconocido')
      )
        inconsistent(`${w.name}: una página HTML dio "${message}"`)
    }
    if (!spoilt && JSON.stringify(before) !== JSON.stringify(after))
      inconsistent(`${w.name}(${w.code}) falló con "${message}" pero cambió el back office`)
    if (w.alone && snapshot() !== phoneBefore)
      inconsistent(`${w.name}(${w.code}) falló pero cambió lo guardado en el teléfono`)
    return false
  }

  const storedIncomplete = (): string[] | null => {
    const text = store.entries.get(INCOMPLETE_PRODUCTS_KEY)
    if (text === undefined) return null
    try {
      const parsed: unknown = JSON.parse(text)
      return Array.isArray(parsed) ? parsed.map((entry) => JSON.stringify(entry)) : null
    } catch {
      return null
    }
  }

  function checkSecrets(where: string, text: string) {
    for (const secret of secrets)
      if (text.includes(secret))
        inconsistent(`${where} contiene un secreto (${secret.slice(0, 4)}…)`)
  }

  return {
    options,
    random,
    sandbox,
    state,
    report,
    count,
    note,
    crash,
    inconsistent,
    failed,
    operation,
    secrets,
    store,
    keyValue,
    deps,
    ai,
    api,
    products,
    onChannel,
    nameOf,
    knownCodes,
    PICTURES,
    dataUri,
    control,
    held,
    requestsSince,
    currentSeq,
    settle,
    snapshot,
    read,
    write,
    storedIncomplete,
    checkSecrets,
  }
}

export type World = Awaited<ReturnType<typeof createWorld>>
