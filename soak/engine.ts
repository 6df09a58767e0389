// The soak run: the whole client (reads, writes, the AI, the image search, the ranking, the
// audit and its re-evaluations) driven step after step against the sandbox, under faults drawn
// from a seed, with the screens' own use of the kept records. After every step it checks that
// nothing threw where nothing may throw, that every write either shows in the back office or
// failed with one of the client's messages and changed nothing, that every record kept on the
// phone is readable and consistent, and that no log line, alert or message holds a secret.
import { createAiService } from '../src/ai/aiService'
import { placeholderImages } from '../src/ai/webImageSearch'
import { createApiService } from '../src/backoffice/apiService'
import { photoIdFromUri } from '../src/backoffice/productQueries'
import type { ChannelFlags, PhotoSlots } from '../src/backoffice/productRecord'
import { FICHA_MAX_BYTES } from '../src/backoffice/productUpdates'
import { AUTH_CREDS_KEY } from '../src/backoffice/session'
import {
  PROGRESS_CONSULTANDO,
  progressEncontrados,
  progressLote,
  BATCH_SIZE,
} from '../src/catalogue/audit'
import type { AuditEntry } from '../src/catalogue/catalogueEntries'
import { INCOMPLETE_PRODUCTS_KEY } from '../src/catalogue/incompleteStore'
import { RECOMMENDED_PRODUCTS_KEY } from '../src/catalogue/ranking'
import { dataUriSize } from '../src/platform/imageHeader'
import {
  memoryAlerts,
  memoryFileSystem,
  memoryKeyValue,
  memoryLog,
  type LogLine,
} from '../src/platform/memory'
import type { HttpClient, KeyValueStore } from '../src/platform/types'
import {
  nombreFoto,
  primerSlotLibre,
  resolucionSuficiente,
} from '../src/screens/ai_content/fotosIARules'
import {
  longestWord,
  matchingProducts,
  normalizeQuery,
  parseRecentSearches,
  queryWords,
  RECENT_SEARCHES_KEY,
  rememberSearch,
} from '../src/backoffice/searchRules'
import { nodeHttp } from '../test/nodeHttp'
import { type FaultSpec, OPENROUTER_KEY, SERPER_KEY } from '../test/faults/sandboxFixture'
import { openThreadedSandbox, type SeedProduct } from '../test/faults/sandboxThread'
import {
  isChannelFlags,
  isHierarchy,
  isListOf,
  isPhotoSlots,
  isProduct,
  isWarehouseStockRow,
} from '../test/faults/shapes'
import {
  auditProblems,
  classifyAiFailure,
  classifyLoginFailure,
  classifyWriteFailure,
  credentialsProblems,
  type FailureKind,
  isSubsequence,
  rankingProblems,
  recentSearchesProblems,
  statusOfMessage,
  STORE_FAILURE,
  visionCacheProblems,
  warningsProblems,
  webImagesProblems,
} from './checks'

// eslint-disable-next-line @typescript-eslint/no-require-imports
const seedData = require('../sandbox/seedData.js') as {
  PRODUCTS: SeedEntry[]
  rangeProducts(): SeedEntry[]
}
/**
 * Only the code, the name and the last member are used here. An empty `ch` means the product is on
 * no channel, and `inactive` also keeps it out of the on-channel list.
 */
type SeedEntry = [string, string, string, string, number, { ch: string; inactive?: boolean }]
// The hand-written products and the ordinary ranges the sandbox seeds after them.
const PRODUCTS = [...seedData.PRODUCTS, ...seedData.rangeProducts()]
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pictureBytes } = require('../sandbox/pictures.js') as {
  pictureBytes(picture: object, format: 'png' | 'jpeg'): Buffer
}

/**
 * The seed feeds the engine's own draws, the sandbox and, shifted, the store's refusals.
 * Background timing can still differ between two runs of one seed.
 */
export type SoakOptions = {
  seed: number
  steps: number
  /** Told one line per step, for a progress display. */
  onStep?: (step: number, action: string) => void
}

/**
 * `problems` stops at 50 lines while `crashes` and `inconsistencies` go on counting, so judge a
 * run by the counters. A fault in `faultsPlaced` may reach many requests or none, which is why the
 * hits are counted apart.
 */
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

/**
 * The passwords join the set of secrets that logs, alerts, messages and kept records are searched
 * for, so an account added here is covered without further work.
 */
const ACCOUNTS = [
  { rut: '76123456-7', usuario: 'usrdemo', password: 'demo1234' },
  { rut: '76123456-7', usuario: 'bodega', password: 'bodega2024' },
  { rut: '76123456-7', usuario: 'integracion', password: 'integra-2024' },
]

// Products of awkward codes beside the seeded shop, on a channel with stock.
const HOSTILE: SeedProduct[] = [
  ['CAB/USB-C 2M', 'CABLE USB-C A USB-C 2 METROS 60W', '05', '03', 8990, { ch: 'w' }],
  ['MOD(3)+#1', 'MÓDULO RELÉ 3 CANALES 5V', '04', '04', 4990, { ch: 'wm' }],
  ['ÑANDÚ ÁRBOL', 'LÁMPARA DE ESCRITORIO ÑANDÚ LED 7W', '04', '03', 15990, { ch: 's' }],
  ['V2.0?x=1', 'ADAPTADOR VGA A HDMI V2.0', '05', '03', 6990, { ch: 'g' }],
]

/**
 * Terms with slashes, brackets, accents and pattern signs go through the same path as plain words,
 * so a term treated as a pattern would show up as products that do not contain it.
 */
const SEARCH_TERMS = [
  'monitor',
  'MONITOR LCD',
  ' mouse  usb ',
  'cable',
  'LOG-M185',
  'notebook lenovo',
  'XYZ-NADA',
  '   ',
  'CAB/USB-C',
  'MOD(3)',
  'ñandú',
  'v2.0?x=1',
  '%',
  '.*',
]

const REPORTS = 'POST /backoffice/reports'
/**
 * The routes run from single reports to whole services and finally to everything. The draw is even
 * among them, so a wide route is as likely as a narrow one.
 */
const FAULT_ROUTES = [
  'POST /backoffice/token/obtener',
  `${REPORTS}/productos/JSON`,
  `${REPORTS}/stocks/JSON`,
  `${REPORTS}/bodegas/JSON`,
  `${REPORTS}/fotos/JSON`,
  `${REPORTS}/familias/JSON`,
  `${REPORTS}/*`,
  'GET /backoffice/REST/productos/*',
  'PUT /backoffice/REST/productos/*',
  'POST /backoffice/REST/fotografias/0',
  'DELETE /backoffice/REST/fotografias/*',
  'GET /backoffice/archivo/producto/*',
  'POST /backoffice/archivo/producto/*',
  'POST /backoffice/producto/*',
  'POST /openrouter/api/v1/chat/completions',
  'POST /serper/images',
  '/backoffice/*',
  '*',
]
/**
 * No 404 stands here because it is not harmless on some routes; randomFault adds it only where
 * NOT_FOUND_SAFE allows.
 */
const STATUSES = [500, 502, 503, 400, 401, 440, 410, 429]
// The back office answers 404 when a photo is gone already or a product has no sheet: a 404
// placed on those routes would tell the client something that is not so.
const NOT_FOUND_SAFE = (route: string) => !/fotografias|archivo|\*$/.test(route)

/**
 * A small generator on 32-bit integers with its own state: the same seed gives the same sequence,
 * and two generators do not disturb each other.
 */
function createRandom(seed: number) {
  // The shift makes the seed an unsigned 32-bit number. A result of 0 is replaced by 1, so seeds 0
  // and 1 give the same draws.
  let state = seed >>> 0 || 1
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1. pick() relies on that: its index can never equal the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    chance: (p: number) => next() < p,
    // Both ends are included: int(0, 3) takes the floor of next() times 4 and so gives 0, 1, 2 or
    // 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty, or the answer is undefined in spite of the type. Callers that
    // draw from kept entries or photos test the length first.
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)]!
    },
  }
}

type RequestEntry = {
  seq: number
  method: string
  path: string
  status: number | string | null
  fault: string | null
  body: unknown
}
/**
 * What the back office holds for one product, asked of the sandbox directly and not through the
 * client, so a write is judged without trusting the code under test.
 */
type HeldProduct = {
  product: Record<string, unknown>
  stock: { bodega: string; stock: unknown }[]
  photos: { id_foto: number | string; codigo: string; width: number; height: number }[]
  ficha: string | null
}
type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown }

/**
 * Turns a rejection into a plain value so that callers can inspect it. It takes a promise already
 * made: an exception thrown before the promise exists passes by it and ends in the step's own
 * catch.
 */
const settleOf = <T>(promise: Promise<T>): Promise<Settled<T>> =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const messageOf = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error)
/**
 * Lets '01' and '1' count as the same warehouse. The lookahead leaves at least one character, so
 * '000' becomes '0' and not an empty key; null becomes the empty text.
 */
const warehouseKey = (code: unknown) =>
  String(code ?? '')
    .trim()
    .replace(/^0+(?=.)/, '')

/** Every argument of a log line in full: errors by name and message, objects as JSON. */
function lineText(line: LogLine): string {
  return line.args
    .map((arg) => {
      // Errors come first because JSON.stringify normally gives '{}' for them, and a secret in the
      // message would go unseen.
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`
      if (typeof arg === 'string') return arg
      // Bytes are read as text; as JSON they would be a row of numbers in which no secret could be
      // found.
      if (arg instanceof Uint8Array) return Buffer.from(arg).toString('utf8')
      try {
        // JSON.stringify answers undefined for undefined and for functions, and throws on cyclic
        // objects and BigInt; String() serves in both cases.
        return JSON.stringify(arg) ?? String(arg)
      } catch {
        return String(arg)
      }
    })
    .join(' ')
}

/**
 * Opens the sandbox, builds the client over in-memory stores and then repeats one cycle: settle,
 * place faults, run one weighted action, settle, check. Findings go into the report instead of
 * being thrown, so one bad step does not end the run. The helpers inside share the variables
 * declared along the way, such as the login state and the newest stored audit.
 */
export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const began = Date.now()
  const random = createRandom(options.seed)
  const sandbox = await openThreadedSandbox(options.seed)
  // The awkward products must be in the back office before the client asks for anything, because
  // their codes count as known from the first check on.
  await sandbox.seedProducts(HOSTILE)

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
  // note() reads this when a problem arises, so work that outlives its step is reported under the
  // step then running.
  let stepLabel = ''
  const count = (table: Record<string, number>, key: string) => {
    table[key] = (table[key] ?? 0) + 1
  }
  // Only the text is capped at 50. crash() and inconsistent() raise their counters before coming
  // here, so the totals stay exact.
  const note = (problem: string) => {
    if (report.problems.length < 50) report.problems.push(`paso ${stepLabel}: ${problem}`)
  }
  // A crash is something thrown where nothing may throw; a wrong answer or record goes to
  // inconsistent() instead. The two totals are printed apart.
  const crash = (problem: string) => {
    report.crashes += 1
    note(`FALLO ${problem}`)
  }
  const inconsistent = (problem: string) => {
    report.inconsistencies += 1
    note(`INCONSISTENCIA ${problem}`)
  }
  const failed = (kind: FailureKind) => count(report.failures, kind)
  // The total and the table by name are raised together and nowhere else, so the total is the sum
  // of the table.
  const operation = (name: string) => {
    report.operations += 1
    count(report.byOperation, name)
  }

  // Catches rejections of work that no one awaits. With this listener Node does not end the
  // process for them, so it has to be taken off again when the run ends.
  const unhandled = (reason: unknown) =>
    crash(`promesa rechazada sin manejar: ${messageOf(reason)}`)
  process.on('unhandledRejection', unhandled)

  // The client's HTTP, counted while in flight so that a step can wait for the work it left
  // running; the tokens the back office hands out are kept, to look for in the logs.
  const secrets = new Set<string>([
    OPENROUTER_KEY,
    SERPER_KEY,
    ...ACCOUNTS.map((account) => account.password),
  ])
  // Raised before the request and lowered in a finally, so a request that fails also counts down;
  // otherwise settle() would wait for ever.
  let inFlight = 0
  const http: HttpClient = async (url, request = {}) => {
    inFlight += 1
    try {
      const reply = await nodeHttp(url, request)
      // Only token replies are read here. Others go to the client with their body untouched.
      if (!url.endsWith('/token/obtener')) return reply
      // A body cut off midway becomes null, which replay() turns back into a network failure when
      // the client reads it.
      const text = await reply.text().catch(() => null)
      // Runs of 24 or more lower-case hexadecimal digits are taken for tokens. A reply without
      // text or without such a run adds nothing.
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
  let storeFailRate = 0
  // With a rate of 0 no number is drawn, so steps without refusals leave the store's own sequence
  // where it was.
  const refuse = () => {
    if (storeFailRate > 0 && storeRandom.chance(storeFailRate)) {
      report.storeFaults += 1
      throw new Error(STORE_FAILURE)
    }
  }
  // Reads are never refused. A write is refused before the store is touched, so the old value
  // stays whole, and the comparisons after a failed save depend on that.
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
  // Credentials have a memory store of their own that never refuses, so store faults cannot
  // explain a failed login or logout.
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
  // The AI service is built first because the API service takes it as its contact check.
  const ai = createAiService(deps)
  const api = createApiService({ ...deps, contactCheck: ai })

  const products = [
    ...PRODUCTS.map(([code, name, , , , seeded]) => ({ code, name, seeded })),
    ...HOSTILE.map(([code, name, , , , seeded]) => ({
      code,
      name,
      seeded: seeded as { ch: string },
    })),
  ]
  // This list is never empty, since the awkward products are all active and on a channel. The
  // draws from it need no test for that reason.
  const onChannel = products.filter(
    ({ seeded }) => seeded.ch !== '' && !('inactive' in seeded && seeded.inactive),
  )
  const nameOf = new Map(products.map(({ code, name }) => [code, name]))
  // Codes the kept records and audits may name; another code in them is reported as foreign.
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
  // The small picture is below the screen's limit of 500 pixels, so photosScreenAdd drops it
  // before asking anything. The other two pass that limit and differ in whether they show contact
  // data.
  const PICTURES = {
    good: picture(700, 700, 'product', 'Producto | Modelo SOAK-1', 'jpeg'),
    small: picture(320, 320, 'product', 'Producto pequeño', 'png'),
    contact: picture(800, 800, 'watermark', 'Ventas: +56 9 8765 4321 - ventas@ofertas.cl', 'jpeg'),
  }
  const dataUri = (base64: string) => `data:image/jpeg;base64,${base64}`

  // What the soak knows of the kept audit list: every audit started, in order, and the newest
  // one whose list was stored.
  let auditsStarted = 0
  // `started` is the audit's number by start, not by finish. The entries are kept as JSON texts so
  // that whole entries can be compared with ===.
  let newestStored: { started: number; entries: string[] } | null = null
  // The search screen's own list of recent searches, read from the store when it is shown.
  let screenRecent: string[] | null = null
  // The soak's own view of the session, set by a good login and cleared by logout. Expired tokens
  // do not change it, since the stored credentials remain.
  let loggedIn = false
  let lastSeq = 0
  let logIndex = 0
  let alertIndex = 0
  // Tells whether network faults may be in place, and some answers are held to a stricter rule
  // without them. Refusals of the phone's store are not part of it.
  let faultsActive = false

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
  // Gives a mark to pass to requestsSince later; an empty log gives 0.
  async function currentSeq(): Promise<number> {
    const { requests } = (await control('GET', 'requests?limit=1')) as unknown as {
      requests: RequestEntry[]
    }
    return requests[0]?.seq ?? 0
  }

  /** Waits until no request of the client is in flight and the work it started has run out. */
  async function settle() {
    // Three quiet turns in a row are asked for, because finished work may start another request on
    // the next turn. A request seen in flight sets the count back to 0.
    for (let quiet = 0; quiet < 3;) {
      await sleep(0)
      if (inFlight === 0) quiet += 1
      else {
        quiet = 0
        await sleep(2)
      }
    }
  }

  // Sorted by key, so a record removed and written again in another position does not count as a
  // change. Credentials are not part of it.
  const snapshot = () => JSON.stringify([...store.entries].sort(([a], [b]) => a.localeCompare(b)))

  /** A read that must never throw; `good` tells whether its answer is well-typed. */
  async function read<T>(
    name: string,
    run: () => Promise<T>,
    good: (value: T) => boolean,
    empty?: (value: T) => boolean,
  ) {
    operation(name)
    // A rejection becomes a crash and the answer null, so callers supply their own fallback. A
    // value of the wrong shape is reported but still handed back.
    const outcome = await settleOf(run())
    if (!outcome.ok) {
      crash(`${name} lanzó ${messageOf(outcome.error)}`)
      return null
    }
    if (!good(outcome.value))
      inconsistent(`${name} respondió ${JSON.stringify(outcome.value)?.slice(0, 200)}`)
    // Empty answers are only counted: under faults they are a legitimate result, and the total
    // shows how often the client fell back on them.
    if (empty?.(outcome.value)) report.emptyReads += 1
    return outcome.value
  }

  // Describes one kind of write as data, so that write() can apply the same rules to all of them.
  // `shows` gets the product before and after as the sandbox holds it, and the value the client
  // answered.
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
    // The three marks, product, phone and log position, must be taken before the write starts, or
    // its own effects would count as the earlier state.
    const before = await held(w.code)
    const phoneBefore = w.alone ? snapshot() : ''
    const seq = await currentSeq()
    const outcome = await settleOf(w.run())
    // Work the write left running must end before the phone is compared. In a mixed step other
    // work is meant to be in flight, so there is no waiting.
    if (w.alone) await settle()
    const after = await held(w.code)
    const own = (await requestsSince(seq)).filter(w.mine)
    // The back office may have done the work whose answer was then spoilt or cut off.
    const spoilt = own.some((entry) =>
      ['truncate', 'shape', 'drop-after'].includes(entry.fault ?? ''),
    )
    if (outcome.ok) {
      // Success must be visible in the back office. A stock adjustment with an altered answer is
      // let off, because its test also needs the document number from that answer.
      if (!w.shows(before, after, outcome.value) && !(spoilt && w.name === 'crearAjusteInventario'))
        inconsistent(`${w.name}(${w.code}) dio éxito pero el back office no lo muestra`)
      return true
    }
    const kind = classifyWriteFailure(w.name, outcome.error)
    // A message outside the accepted forms is reported and ends the check, since the rules below
    // start from a known kind.
    if (kind === null) {
      inconsistent(`${w.name}(${w.code}) falló con ${messageOf(outcome.error)}`)
      return false
    }
    failed(kind)
    checkSecrets(`mensaje de ${w.name}`, messageOf(outcome.error))
    const message = outcome.error instanceof Error ? outcome.error.message : ''
    const status = statusOfMessage(message)
    // When the log holds several requests of this write, the message must agree with the last one,
    // whose answer led to the failure.
    const last = own[own.length - 1]
    if (kind === 'http' && last !== undefined) {
      // Example: "[HTTP 503] text" is right only if the sandbox logged 503 for that last request.
      // A logged status that is not a number never agrees.
      if (status !== last.status)
        inconsistent(`${w.name}: "${message}" tras una respuesta ${String(last.status)}`)
      // An HTML page carries no message the client could quote, so the text must end in the
      // generic one. Stock adjustments word their failures differently and are left out.
      if (
        last.fault === 'html' &&
        w.name !== 'crearAjusteInventario' &&
        !message.endsWith('] Error desconocido')
      )
        inconsistent(`${w.name}: una página HTML dio "${message}"`)
    }
    // A failed write must leave the product exactly as it was, unless a fault spoilt or cut the
    // answer after the work was done.
    if (!spoilt && JSON.stringify(before) !== JSON.stringify(after))
      inconsistent(`${w.name}(${w.code}) falló con "${message}" pero cambió el back office`)
    if (w.alone && snapshot() !== phoneBefore)
      inconsistent(`${w.name}(${w.code}) falló pero cambió lo guardado en el teléfono`)
    return false
  }

  // Codes stand encoded in the path: 'CAB/USB-C 2M' is looked for as 'CAB%2FUSB-C%202M'. Without
  // that, writes to awkward codes would find no request of their own.
  const putOf = (code: string) => (entry: RequestEntry) =>
    entry.method === 'PUT' &&
    entry.path === `/backoffice/REST/productos/${encodeURIComponent(code)}`

  function updateDescription(code: string, alone: boolean) {
    // Now and then a text the back office refuses (over 4000 characters).
    const descrip2 = random.chance(0.1)
      ? 'x'.repeat(4100)
      : `Descripción técnica de prueba ${random.int(1, 1e9)}: ${nameOf.get(code)}.`
    // The description drawn above carries a random number, so finding the same text afterwards
    // shows that this write arrived and not an earlier one.
    return write({
      name: 'actualizarProducto',
      code,
      alone,
      mine: putOf(code),
      run: () => api.actualizarProducto(code, { descrip2 }),
      shows: (_b, after) => after.product.descrip2 === descrip2,
    })
  }

  function updateFlags(code: string, flags: ChannelFlags, alone: boolean) {
    // The back office keeps the flags as 1 and 0 in columns of its own naming. The comparison is
    // strict, so a column answered as true or '1' does not count as shown.
    const columns = {
      log_gshop: flags.cgoogle ? 1 : 0,
      log_shpf: flags.shopify ? 1 : 0,
      log_web: flags.woocommerce ? 1 : 0,
      log_meli: flags.meli ? 1 : 0,
    }
    return write({
      name: 'actualizarFlagsEcommerce',
      code,
      alone,
      mine: putOf(code),
      run: () => api.actualizarFlagsEcommerce(code, flags),
      shows: (_b, after) =>
        Object.entries(columns).every(([column, value]) => after.product[column] === value),
    })
  }

  function uploadPhoto(code: string, slot: number, base64: string, alone: boolean) {
    const { codigo, archivo } = nombreFoto(code, slot)
    return write({
      name: 'subirFotoProducto',
      code,
      alone,
      // The upload path is the same for every product, so only the `codigo` in the body tells
      // whose request it is. The body may be null.
      mine: (entry) =>
        entry.path === '/backoffice/REST/fotografias/0' &&
        (entry.body as { codigo?: unknown } | null)?.codigo === codigo,
      run: () => api.subirFotoProducto(codigo, archivo, base64),
      // A photo with the right `codigo` is not enough: its id must be new, or an older photo of
      // the same slot would pass for the upload.
      shows: (before, after) =>
        after.photos.some(
          (photo) =>
            photo.codigo === codigo && !before.photos.some((old) => old.id_foto === photo.id_foto),
        ),
    })
  }

  function deletePhoto(code: string, idFoto: string | number, alone: boolean) {
    return write({
      name: 'eliminarFotoProducto',
      code,
      alone,
      mine: (entry) =>
        entry.method === 'DELETE' && entry.path === `/backoffice/REST/fotografias/${idFoto}`,
      run: () => api.eliminarFotoProducto(idFoto),
      // Ids may be numbers on one side and texts on the other, so both are compared as text.
      shows: (_b, after) => !after.photos.some((photo) => String(photo.id_foto) === String(idFoto)),
    })
  }

  function uploadSheet(code: string, alone: boolean) {
    // The long form is sure to pass the limit: six characters repeated limit/6 + 10 times. With a
    // limit of 600 that is 110 repeats, or 660 characters before the tags.
    const html = random.chance(0.08)
      ? `<p>${'ficha '.repeat(Math.ceil(FICHA_MAX_BYTES / 6) + 10)}</p>`
      : `<h3>${nameOf.get(code)}</h3><p>Ficha ${random.int(1, 1e9)} <b>técnica</b></p>`
    return write({
      name: 'subirFichaTecnica',
      code,
      alone,
      // The '?' right after the code closes it, so the sheet of a product whose code merely begins
      // with this one is not taken for it.
      mine: (entry) =>
        entry.method === 'POST' &&
        entry.path.startsWith(`/backoffice/archivo/producto/${encodeURIComponent(code)}?`),
      run: () => api.subirFichaTecnica(code, html),
      shows: (_b, after) => after.ficha === html,
    })
  }

  function adjustStock(code: string, alone: boolean) {
    // Mostly an active warehouse; now and then one the back office refuses.
    const bodega = random.pick(['01', '02', '03', '04', '10', '01', '02', '05', '07'])
    const tipo = random.chance(0.5) ? 'INGRESO' : 'SALIDA'
    const cantidad = random.int(1, 4)
    // Adds up the rows of the chosen warehouse, whichever way its number is padded. A stock that
    // is not a number counts as 0, and so does a warehouse without rows.
    const inWarehouse = (state: HeldProduct) =>
      state.stock
        .filter((row) => warehouseKey(row.bodega) === warehouseKey(bodega))
        .reduce((sum, row) => sum + (Number.parseFloat(String(row.stock)) || 0), 0)
    return write({
      name: 'crearAjusteInventario',
      code,
      alone,
      // The path names no product, so this matches the adjustment of any product. It holds because
      // adjustments run only in steps of their own.
      mine: (entry) =>
        entry.method === 'POST' && /^\/backoffice\/producto\/(ingreso|salida)$/.test(entry.path),
      run: () =>
        api.crearAjusteInventario({
          tipo,
          cod_prod: code,
          cod_bodega: bodega,
          cantidad_ajuste: cantidad,
        }),
      // The change must equal the signed amount: from 10 to 7 after a SALIDA of 3 gives 7 - 10 + 3
      // = 0. The small margin allows for decimal fractions. The answer must also carry a number
      // such as VI-12 or VS-12.
      shows: (before, after, value) =>
        Math.abs(
          inWarehouse(after) - inWarehouse(before) - (tipo === 'INGRESO' ? cantidad : -cantidad),
        ) < 1e-9 && /^V[IS]-\d+$/.test((value as { numero_doc?: string }).numero_doc ?? ''),
    })
  }

  /** The slots as the photos screen holds them: loaded from the back office. */
  async function loadPhotos(code: string): Promise<PhotoSlots> {
    // A slot is either null or the address of a file that exists in the phone's cache. The
    // trailing "?t=" and digits are not part of the file's name and are cut off before the lookup.
    const slots = await read(
      'obtenerFotosProducto',
      () => api.obtenerFotosProducto(code),
      (value) =>
        isPhotoSlots(value) &&
        value.every((uri) => uri === null || deps.files.files.has(uri.replace(/\?t=\d+$/, ''))),
      (value) => value.every((uri) => uri === null),
    )
    // After a failed read the screen shows four empty slots, so photosScreenAdd goes on as if the
    // first were free.
    return slots ?? [null, null, null, null]
  }

  // ---- The actions, each as a screen or the user would use the client.

  async function searchAsTheScreen() {
    if (screenRecent === null) {
      // The screen reads the kept list once, when it is first shown; a failure leaves it empty.
      screenRecent = parseRecentSearches(
        await keyValue.getItem(RECENT_SEARCHES_KEY).catch(() => null),
      )
    }
    const text = random.pick(SEARCH_TERMS)
    const normalized = normalizeQuery(text)
    // A term that normalizes to nothing is neither remembered nor searched.
    if (normalized === '') return
    // The list on the screen changes at once, even if its write is refused, so it can be ahead of
    // the stored one until a later write succeeds.
    screenRecent = rememberSearch(screenRecent, normalized)
    // Stored without waiting; a failed write is ignored.
    void keyValue.setItem(RECENT_SEARCHES_KEY, JSON.stringify(screenRecent)).catch(() => undefined)
    const words = queryWords(normalized)
    // Only the longest word goes to the back office and the others are applied on the phone. The
    // answer may hold at most 30 products and no code twice.
    const found = await read(
      'buscarProducto',
      () => api.buscarProducto(longestWord(words)),
      (value) =>
        isListOf(isProduct)(value) &&
        value.length <= 30 &&
        new Set(value.map((p) => p.cod_prod)).size === value.length,
      (value) => value.length === 0,
    )
    // Each product shown must contain every word in its code or name, compared in upper case. A
    // failed read counts as no products.
    for (const product of matchingProducts(found ?? [], words)) {
      const haystack = `${product.cod_prod} ${product.descrip}`.toUpperCase()
      if (!words.every((word) => haystack.includes(word)))
        inconsistent(`búsqueda muestra ${product.cod_prod}`)
    }
  }

  // Null is a valid answer for a barcode no product has, while an empty text is not. A code that
  // is found goes on to a search, as a scan would.
  async function barcode() {
    const code = await read(
      'buscarCodProdPorCodigoBarra',
      () => api.buscarCodProdPorCodigoBarra(random.pick(['780', '7803157295663', '000000'])),
      (value) => value === null || (typeof value === 'string' && value !== ''),
      (value) => value === null,
    )
    if (code) await read('buscarProducto', () => api.buscarProducto(code), isListOf(isProduct))
  }

  async function detail(code: string) {
    // The detail screen's four loads at once, then the hierarchy.
    const [found] = await Promise.all([
      read(
        'buscarProducto',
        () => api.buscarProducto(code),
        isListOf(isProduct),
        (v) => v.length === 0,
      ),
      loadPhotos(code),
      read(
        'getStockBodegas',
        () => api.getStockBodegas(code),
        isListOf(isWarehouseStockRow),
        (v) => v.length === 0,
      ),
      read('obtenerBanderasEcommerce', () => api.obtenerBanderasEcommerce(code), isChannelFlags),
    ])
    // The search can answer with other products, so the exact code is looked for; without it there
    // are no family codes to ask the hierarchy with.
    const product = found?.find((p) => p.cod_prod === code)
    if (product)
      await read(
        'obtenerJerarquiaProducto',
        () => api.obtenerJerarquiaProducto(product.cod_fami, product.cod_subf, product.cod_subsubf),
        isHierarchy,
      )
  }

  async function photosScreenAdd(code: string) {
    const slots = await loadPhotos(code)
    const slot = primerSlotLibre(slots)
    // With four photos there is no free slot and the action ends without a write.
    if (slot === null) return
    // The good picture is listed twice and so comes up half the time.
    const base64 = random.pick([PICTURES.good, PICTURES.good, PICTURES.small, PICTURES.contact])
    // The screen refuses pictures under 500 pixels before asking anything.
    if (!resolucionSuficiente(dataUriSize(dataUri(base64)))) return
    operation('analizarDatosContactoFoto')
    const revision = await settleOf(ai.analizarDatosContactoFoto(dataUri(base64)))
    // The contact check must answer even under faults, so a rejection is a crash and not a counted
    // failure.
    if (!revision.ok) return crash(`analizarDatosContactoFoto lanzó ${messageOf(revision.error)}`)
    const { hasContactData, detectedDetails } = revision.value
    if (typeof hasContactData !== 'boolean' || typeof detectedDetails !== 'string')
      inconsistent('revisión de contacto mal formada')
    // "Subir de todos modos" half the time.
    if (hasContactData && random.chance(0.5)) return
    // The warning is touched only after the upload succeeded; otherwise the phone would hold a
    // warning for a photo that is not there.
    if (!(await uploadPhoto(code, slot, base64, true))) return
    // A clean photo also clears what an earlier photo in the same slot left behind.
    if (hasContactData) await api.guardarAdvertenciaContacto(code, slot, detectedDetails)
    else await api.eliminarAdvertenciaContacto(code, slot)
    await loadPhotos(code)
  }

  async function photosScreenDelete(code: string) {
    const slots = await loadPhotos(code)
    // Keeps the slot number beside each address; a plain filter would lose it, and the warning is
    // stored by slot.
    const filled = slots.flatMap((uri, slot) => (uri === null ? [] : [{ uri, slot }]))
    if (filled.length === 0) return
    const { uri, slot } = random.pick(filled)
    // The id comes from the cached address itself, so an address without one cannot be deleted and
    // is reported.
    const idFoto = photoIdFromUri(uri)
    if (idFoto === null) return inconsistent(`foto sin id en ${uri}`)
    // The order matters here too: if the deletion fails the photo stays, and its warning must stay
    // with it.
    if (await deletePhoto(code, idFoto, true)) {
      await api.eliminarAdvertenciaContacto(code, slot)
      await loadPhotos(code)
    }
  }

  async function sheetScreen(code: string) {
    operation('obtenerFichaTecnica')
    const loaded = await settleOf(api.obtenerFichaTecnica(code))
    if (!loaded.ok) {
      // This is a read, but its failures use the bracketed wording of the writes, so the same
      // classifier serves.
      const kind = classifyWriteFailure('obtenerFichaTecnica', loaded.error)
      if (kind === null) inconsistent(`obtenerFichaTecnica falló con ${messageOf(loaded.error)}`)
      else failed(kind)
    } else if (typeof loaded.value !== 'string') inconsistent('ficha que no es texto')
    if (random.chance(0.5)) await generate(code, 'generarFichaTecnica')
    await uploadSheet(code, true)
  }

  async function generate(code: string, which?: string) {
    const name = nameOf.get(code) ?? ''
    // Half the time the product's own photos are used, which may be an empty list; otherwise one
    // good picture.
    const images = random.chance(0.5)
      ? (await loadPhotos(code)).filter((uri) => uri !== null)
      : [dataUri(PICTURES.good)]
    // These are functions and not running calls, so only the chosen one sends a request.
    const calls: Record<string, () => Promise<unknown>> = {
      generarFichaTecnica: () => ai.generarFichaTecnica(images, name, ''),
      generarDescrip2: () => ai.generarDescrip2(images, name),
      analizarCalidadFotos: () => ai.analizarCalidadFotos(images, name),
      evaluarCertezaBusquedaWeb: () => ai.evaluarCertezaBusquedaWeb(code, name, images),
    }
    const chosen = which ?? random.pick(Object.keys(calls))
    operation(chosen)
    const outcome = await settleOf(calls[chosen]!())
    if (outcome.ok) {
      // The certainty check succeeds with no value at all, while the other three must answer with
      // text that is not empty.
      const fine =
        chosen === 'evaluarCertezaBusquedaWeb'
          ? outcome.value === undefined
          : typeof outcome.value === 'string' && outcome.value !== ''
      if (!fine) inconsistent(`${chosen} respondió ${JSON.stringify(outcome.value)}`)
      return
    }
    const kind = classifyAiFailure(outcome.error)
    if (kind === null) inconsistent(`${chosen} falló con ${messageOf(outcome.error)}`)
    else failed(kind)
    // Failure messages can reach the user, so they are searched for secrets even when their kind
    // is accepted.
    checkSecrets(`mensaje de ${chosen}`, messageOf(outcome.error))
  }

  async function contactCheck() {
    const withContact = random.chance(0.5)
    operation('analizarDatosContactoFoto')
    const outcome = await settleOf(
      ai.analizarDatosContactoFoto(dataUri(withContact ? PICTURES.contact : PICTURES.good)),
    )
    // Faults may change what the check says but may not make it throw.
    if (!outcome.ok) return crash(`analizarDatosContactoFoto lanzó ${messageOf(outcome.error)}`)
    // Without faults the check sees the seller's watermark, and nothing on a clean picture.
    if (!faultsActive && outcome.value.hasContactData !== withContact)
      inconsistent(`la revisión de contacto dijo ${outcome.value.hasContactData} sin fallas`)
  }

  async function webSearch(code: string) {
    const name = nameOf.get(code) ?? ''
    await read(
      'searchImagesByPartNumber',
      () => ai.searchImagesByPartNumber(code, name),
      (found) => {
        const problems = webImagesProblems(
          found,
          placeholderImages(code, sandbox.settings.placeholderImageBaseUrl),
        )
        problems.forEach((problem) => inconsistent(`búsqueda web de ${code}: ${problem}`))
        // The problems were reported one by one above. Answering true keeps read() from reporting
        // the same answer a second time.
        return true
      },
    )
  }

  async function rankingScreen() {
    operation('obtenerRecomendados')
    const outcome = await settleOf(api.obtenerRecomendados())
    if (!outcome.ok) return crash(`obtenerRecomendados lanzó ${messageOf(outcome.error)}`)
    const ranking = outcome.value
    rankingProblems(ranking).forEach((problem) => inconsistent(`ranking: ${problem}`))
    if (ranking.length === 0) {
      report.emptyReads += 1
      // An empty ranking is wrong only when no network fault is in place and a session is held;
      // otherwise it is merely counted as an empty read.
      if (!faultsActive && loggedIn) inconsistent('un ranking sin fallas vino vacío')
    }
    const before = store.entries.get(RECOMMENDED_PRODUCTS_KEY)
    operation('guardarRecomendados')
    const saved = await settleOf(api.guardarRecomendados(ranking))
    if (saved.ok) {
      // The stored text must be exactly the JSON of the list shown, with the same entries in the
      // same order.
      if (store.entries.get(RECOMMENDED_PRODUCTS_KEY) !== JSON.stringify(ranking))
        inconsistent('el ranking guardado no es el mostrado')
    } else if (saved.error instanceof Error && saved.error.message === STORE_FAILURE) {
      failed('store')
      // A refused save must leave the old ranking, or its absence, as it was.
      if (store.entries.get(RECOMMENDED_PRODUCTS_KEY) !== before)
        inconsistent('un ranking no guardado cambió el guardado')
    } else inconsistent(`guardarRecomendados falló con ${messageOf(saved.error)}`)
  }

  async function publish() {
    const kept = (await api.obtenerRecomendadosGuardados()) ?? []
    // Seven times in ten a product from the kept ranking is published, so that taking it out of
    // the list has something to do.
    const code =
      kept.length > 0 && random.chance(0.7)
        ? random.pick(kept).cod_prod
        : random.pick(products).code
    const flags = {
      cgoogle: random.chance(0.5),
      shopify: random.chance(0.5),
      woocommerce: random.chance(0.5),
      meli: false,
    }
    // With all four flags off nothing would be published and the removal below would make no
    // sense, so one is switched on.
    if (!Object.values(flags).some(Boolean)) flags.woocommerce = true
    await read('obtenerBanderasEcommerce', () => api.obtenerBanderasEcommerce(code), isChannelFlags)
    // The product leaves the ranking only after the back office accepted the flags.
    if (!(await updateFlags(code, flags, true))) return
    const failRate = storeFailRate
    operation('eliminarDeRecomendados')
    const removal = await settleOf(api.eliminarDeRecomendados(code))
    if (!removal.ok) return crash(`eliminarDeRecomendados lanzó ${messageOf(removal.error)}`)
    const after = (await api.obtenerRecomendadosGuardados()) ?? []
    // A refused store write can leave the product in the list without a failure being thrown, so
    // its absence is demanded only when no refusals were possible.
    if (failRate === 0 && after.some((entry) => entry.cod_prod === code))
      inconsistent(`${code} sigue en los recomendados tras publicarse`)
  }

  /** Runs an audit as the incomplete-products screen does, and keeps its list. */
  /** `storeAfter`: the screen keeps the list only once that has happened. */
  async function audit(
    storeAfter?: Promise<unknown>,
  ): Promise<{ started: number; entries: AuditEntry[] } | null> {
    const progress: string[] = []
    // The number is taken before the first wait, so audits are ordered by their start however late
    // they finish.
    const started = ++auditsStarted
    operation('obtenerIncompletos')
    const outcome = await settleOf(api.obtenerIncompletos((text) => void progress.push(text)))
    if (!outcome.ok) {
      crash(`obtenerIncompletos lanzó ${messageOf(outcome.error)}`)
      return null
    }
    const entries = outcome.value
    auditProblems(entries).forEach((problem) => inconsistent(`auditoría: ${problem}`))
    for (const entry of entries)
      if (!knownCodes.has(entry.cod_prod))
        inconsistent(`auditoría con producto ajeno ${entry.cod_prod}`)
    checkProgress(progress)
    if (entries.length === 0) report.emptyReads += 1
    // Read the earlier list only after this wait: in a step with two audits the newer one is
    // stored during it. Without an argument the wait ends at once.
    await storeAfter
    const before = store.entries.get(INCOMPLETE_PRODUCTS_KEY)
    operation('guardarIncompletos')
    const saved = await settleOf(api.guardarIncompletos(entries))
    if (saved.ok) {
      // An older audit saved after a newer one leaves this unchanged, so later checks still expect
      // the list of the newer audit.
      if (newestStored === null || started > newestStored.started)
        newestStored = { started, entries: entries.map((entry) => JSON.stringify(entry)) }
    } else if (saved.error instanceof Error && saved.error.message === STORE_FAILURE) {
      failed('store')
      if (store.entries.get(INCOMPLETE_PRODUCTS_KEY) !== before)
        inconsistent('una auditoría no guardada cambió la guardada')
    } else inconsistent(`guardarIncompletos falló con ${messageOf(saved.error)}`)
    return { started, entries }
  }

  function checkProgress(progress: string[]) {
    // An audit may report nothing, or stop after the first text; both are accepted without looking
    // further.
    if (progress.length === 0) return
    if (progress[0] !== PROGRESS_CONSULTANDO) return inconsistent(`avance ${progress[0]}`)
    if (progress.length === 1) return
    const found = /^Encontrados (\d+) productos web/.exec(progress[1] ?? '')
    // The number is read from the text and the whole text is rebuilt from it, so a wrong word is
    // caught as well as a wrong count.
    if (!found || progress[1] !== progressEncontrados(Number(found[1])))
      return inconsistent(`avance ${progress[1]}`)
    const n = Number(found[1])
    const batches: string[] = []
    // Ranges count from 1 and the last one is cut at n: with batches of 10 and n = 23 they are 1
    // to 10, 11 to 20 and 21 to 23.
    for (let from = 0; from < n; from += BATCH_SIZE)
      batches.push(progressLote(from + 1, Math.min(from + BATCH_SIZE, n), n))
    // An audit that fails half way reports the batches up to there.
    const lots = progress.slice(2)
    // The reported batches must be the first ones of that list, in order and without gaps.
    if (lots.length > batches.length || lots.some((text, i) => text !== batches[i]))
      inconsistent(`avance de lotes ${JSON.stringify(lots.slice(0, 3))}`)
  }

  // Null means no readable list is stored, an empty array means a stored list without entries.
  // Each entry is written out again as JSON, the same form `newestStored` uses.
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

  async function reevaluate() {
    const kept = storedIncomplete()
    const entries = (kept ?? []).map((text) => JSON.parse(text) as AuditEntry)
    // One time in five, or when nothing is kept, an on-channel product is taken that may not be in
    // the list; re-evaluating it must then change nothing but removals.
    const code =
      entries.length > 0 && random.chance(0.8)
        ? random.pick(entries).cod_prod
        : random.pick(onChannel).code
    operation('evaluarYEliminarDeIncompletos')
    const outcome = await settleOf(api.evaluarYEliminarDeIncompletos(code))
    if (!outcome.ok) return crash(`evaluarYEliminarDeIncompletos lanzó ${messageOf(outcome.error)}`)
    // The list is read only when the re-evaluation's remaining work has run out, or a late removal
    // would be missed.
    await settle()
    const after = storedIncomplete()
    // A re-evaluation only ever takes entries out.
    if (kept !== null && (after === null || !isSubsequence(after, kept)))
      inconsistent('una re-evaluación cambió la lista más allá de quitar')
  }

  /** An audit with re-evaluations, writes and maybe a second audit running through it. */
  async function auditUnderFire() {
    const kept = (storedIncomplete() ?? []).map((text) => (JSON.parse(text) as AuditEntry).cod_prod)
    // The Set makes the codes distinct, so two writes in this step never share a product and the
    // before and after of each remain comparable. The pool always holds the awkward products, so
    // at least four codes are chosen.
    const pool = [...new Set([...kept, ...onChannel.map(({ code }) => code)])]
    const chosen = [...pool].sort(() => random.next() - 0.5).slice(0, 5)
    const logStart = deps.log.lines.length
    // With a second audit, the first one's list is kept last: it must not replace the newer one.
    const second = random.chance(0.3)
    let secondDone: () => void = () => undefined
    // The first audit gets this promise and saves its list only when it is resolved. Without a
    // second audit it is undefined and the first saves straight away.
    const later = second ? new Promise<void>((resolve) => (secondDone = resolve)) : undefined
    const work: Promise<unknown>[] = [audit(later)]
    let secondStarted = Infinity
    for (const [i, code] of chosen.entries()) {
      // Short random pauses spread the changes over the time the audit takes.
      await sleep(random.int(0, 40))
      // Before a second audit, a product leaves the channels: the two lists then differ.
      const what = second && i === 0 ? 2 : random.int(0, 5)
      if (what === 0) {
        operation('evaluarYEliminarDeIncompletos')
        work.push(
          api
            .evaluarYEliminarDeIncompletos(code)
            .catch((e: unknown) => crash(`evaluarYEliminarDeIncompletos lanzó ${messageOf(e)}`)),
        )
      } else if (what === 1) work.push(updateDescription(code, false))
      else if (what === 2)
        work.push(
          updateFlags(
            code,
            { cgoogle: false, shopify: false, woocommerce: false, meli: false },
            false,
          ),
        )
      else if (what === 3) work.push(uploadSheet(code, false))
      else if (what === 4) work.push(uploadPhoto(code, random.int(0, 3), PICTURES.good, false))
      else
        work.push(
          api.guardarAdvertenciaContacto(code, random.int(0, 3), 'Teléfono +56 9 5555 0000'),
        )
      if (second && i === 1) {
        // The change just started must be finished before the second audit begins.
        await work[work.length - 1]
        // audit() raises the counter as soon as it is called, so this is the number it will take.
        secondStarted = auditsStarted + 1
        // Releasing the first audit in a finally keeps the step from waiting for ever if the
        // second one fails.
        work.push(audit().finally(() => secondDone()))
      }
    }
    await Promise.all(work)
    await settle()
    const after = storedIncomplete()
    if (after !== null && newestStored !== null && !isSubsequence(after, newestStored.entries))
      inconsistent('la lista guardada no sale de la auditoría más reciente')
    // An entry taken out after an audit started is not put back by that audit.
    if (!Number.isFinite(secondStarted) && after !== null) {
      // Removals are read from the client's own log lines written since this step began. The code
      // is captured up to the fixed words, so one with spaces in it is read whole.
      const removed = deps.log.lines
        .slice(logStart)
        .map(
          (line) =>
            /^\[API\] Producto (.+?) (?:removido de|completado y removido de) Incompletos locales/.exec(
              String(line.args[0]),
            )?.[1],
        )
        .filter((code): code is string => code !== undefined)
      const codes = after.map((text) => (JSON.parse(text) as AuditEntry).cod_prod)
      for (const code of removed)
        if (codes.includes(code)) inconsistent(`${code} volvió a la lista tras ser quitado`)
    }
  }

  async function warnings(code: string) {
    const slot = random.int(0, 3)
    if (random.chance(0.5)) {
      operation('guardarAdvertenciaContacto')
      await api.guardarAdvertenciaContacto(
        code,
        slot,
        random.pick(['Teléfono +56 9 1234 5678', 'ventas@ejemplo.cl', 'www.vendedor.cl']),
      )
    } else {
      operation('eliminarAdvertenciaContacto')
      await api.eliminarAdvertenciaContacto(code, slot)
    }
    // After either change the answer is null or an object with at least one slot; an empty object
    // is never a valid answer.
    await read(
      'obtenerAdvertenciasContacto',
      () => api.obtenerAdvertenciasContacto(code),
      (value) => value === null || (typeof value === 'object' && Object.keys(value).length > 0),
    )
  }

  // The password can be given apart from the account, which is how session() tries a wrong one.
  async function login(account = random.pick(ACCOUNTS), password = account.password) {
    operation('login')
    const before = deps.secureStore.entries.get(AUTH_CREDS_KEY)
    const outcome = await settleOf(api.login(account.rut, account.usuario, password))
    if (outcome.ok) {
      loggedIn = true
      return true
    }
    const kind = classifyLoginFailure(outcome.error)
    if (kind === null) inconsistent(`login falló con ${messageOf(outcome.error)}`)
    else failed(kind)
    // A failed login must leave the stored credentials as they were, and `loggedIn` is not cleared
    // either: an earlier session goes on.
    if (deps.secureStore.entries.get(AUTH_CREDS_KEY) !== before)
      inconsistent('un login fallido cambió las credenciales guardadas')
    return false
  }

  async function ensureLoggedIn() {
    // Up to three tries run under whatever faults are in place. After that the faults are cleared,
    // and a login that still fails counts as a crash.
    for (let attempt = 0; !loggedIn && attempt < 3; attempt++) await login()
    if (!loggedIn) {
      await sandbox.clearFaults()
      faultsActive = false
      if (!(await login())) crash('no se pudo iniciar sesión sin fallas')
    }
  }

  async function session() {
    const what = random.int(0, 3)
    if (what === 0) {
      // Tokens expire while the client still holds one; the next read must still give a
      // well-formed list, though it may be empty.
      await sandbox.expireTokens()
      await read(
        'getStockBodegas',
        () => api.getStockBodegas(random.pick(products).code),
        isListOf(isWarehouseStockRow),
      )
    } else if (what === 1) {
      operation('logout')
      await api.logout()
      loggedIn = false
      if (deps.secureStore.entries.has(AUTH_CREDS_KEY))
        inconsistent('las credenciales siguen tras cerrar sesión')
      await read(
        'hasValidSession',
        () => api.hasValidSession(),
        (value) => value === false,
      )
      // Without a session a search must answer with an empty list and not throw.
      await read(
        'buscarProducto',
        () => api.buscarProducto('MONITOR'),
        (value) => Array.isArray(value) && value.length === 0,
      )
      // The write after logout goes through the usual rules, where 'not-logged-in' is an accepted
      // failure that must change nothing.
      await updateDescription(random.pick(onChannel).code, true)
    } else if (what === 2) {
      await login(random.pick(ACCOUNTS), 'clave-equivocada')
    } else {
      await read(
        'hasValidSession',
        () => api.hasValidSession(),
        (value) => typeof value === 'boolean',
      )
    }
    // The following steps expect a session, so one is restored whichever branch ran.
    await ensureLoggedIn()
  }

  // ---- Faults

  function randomFault(): FaultSpec {
    const route = random.pick(FAULT_ROUTES)
    // A fault lasts either for one to three matching requests or strikes each with a given
    // probability until it is cleared.
    const extent = random.chance(0.5)
      ? { times: random.int(1, 3) }
      : { probability: random.pick([0.3, 0.5, 0.8]) }
    // 'status' stands twice among eight, so it comes up one time in four.
    const kind = random.pick([
      'latency',
      'status',
      'status',
      'html',
      'truncate',
      'shape',
      'drop',
      'drop-after',
    ] as const)
    if (kind === 'latency') return { route, kind, ms: `0-${random.int(5, 60)}`, ...extent }
    if (kind === 'status') {
      // One draw in ten asks for a 404, and it is granted only on routes that pass NOT_FOUND_SAFE:
      // the stock report does, a route ending in '*' does not.
      const status = random.chance(0.1) && NOT_FOUND_SAFE(route) ? 404 : random.pick(STATUSES)
      const body = random.pick([undefined, undefined, {}, { mensaje: '' }, []])
      // Two of the five bodies are undefined; the member is then left out, not passed as
      // undefined.
      return body === undefined
        ? { route, kind, status, ...extent }
        : { route, kind, status, body, ...extent }
    }
    if (kind === 'html') return { route, kind, status: random.pick([502, 503, 504]), ...extent }
    if (kind === 'shape')
      return { route, kind, shape: random.pick(['object', 'strings', 'nulls'] as const), ...extent }
    return { route, kind, ...extent }
  }

  async function placeFaults() {
    // In about a third of the steps the faults of the step before stay as they are, together with
    // the store's refusal rate.
    if (random.chance(0.35)) return
    await sandbox.clearFaults()
    faultsActive = false
    // Zero faults is a possible draw, so some steps run on a clean network.
    const faults = Array.from({ length: random.int(0, 3) }, randomFault)
    if (faults.length > 0) {
      await sandbox.addFaults(faults)
      faultsActive = true
      for (const fault of faults) count(report.faultsPlaced, fault.kind)
    }
    // Drawn anew whenever the faults are: about one time in eight, roughly a third of the store's
    // writes are refused.
    storeFailRate = random.chance(0.12) ? 0.35 : 0
    if (random.chance(0.05)) await sandbox.expireTokens()
  }

  // ---- Checks after every step

  function checkSecrets(where: string, text: string) {
    // Only the first four characters go into the report, so the report does not print the secret
    // it warns about.
    for (const secret of secrets)
      if (text.includes(secret))
        inconsistent(`${where} contiene un secreto (${secret.slice(0, 4)}…)`)
  }

  function checkRecords() {
    for (const [key, value] of store.entries) {
      // Kept records are searched for secrets whatever their key, before their shape is looked at.
      checkSecrets(`el registro ${key}`, value)
      let problems: string[]
      if (key === RECENT_SEARCHES_KEY) problems = recentSearchesProblems(value)
      else if (key === RECOMMENDED_PRODUCTS_KEY) problems = rankingProblems(JSON.parse(value))
      else if (key === INCOMPLETE_PRODUCTS_KEY) {
        problems = auditProblems(JSON.parse(value))
        // Re-evaluations may take entries out of the last stored audit but not add, change or
        // reorder them, so what is kept must be a subsequence of it.
        const kept = storedIncomplete() ?? []
        if (newestStored === null) problems.push('lista de incompletos sin auditoría guardada')
        else if (!isSubsequence(kept, newestStored.entries))
          problems.push('incompletos que no salen de la última auditoría guardada')
      } else if (key.startsWith('contact_warning_')) {
        problems = warningsProblems(value)
        // What follows the prefix is the product's code, and it has to be one the back office was
        // seeded with.
        if (!knownCodes.has(key.slice('contact_warning_'.length)))
          problems.push('advertencias de un producto ajeno')
      } else if (/^photo_vision_cache_v2_\d+$/.test(key)) problems = visionCacheProblems(value)
      else problems = ['registro desconocido']
      for (const problem of problems) inconsistent(`${key}: ${problem}`)
    }
    // These are checked for shape only; the password belongs in this store.
    credentialsProblems(deps.secureStore.entries.get(AUTH_CREDS_KEY)).forEach(inconsistent)
    for (const content of deps.files.files.values())
      if (Buffer.from(content, 'base64').length === 0) inconsistent('foto en caché vacía')
  }

  function checkLogsAndAlerts() {
    const lines = deps.log.lines
    // The index goes on from the last step, so each step reads only the lines that are new.
    for (; logIndex < lines.length; logIndex++)
      checkSecrets('una línea de registro', lineText(lines[logIndex]!))
    const shown = deps.alerts.shown
    for (; alertIndex < shown.length; alertIndex++) {
      const alert = shown[alertIndex]!
      checkSecrets('una alerta', `${alert.title}\n${alert.message ?? ''}`)
    }
  }

  async function countHits() {
    for (const entry of await requestsSince(lastSeq)) {
      // Moving the mark to the highest number seen keeps a request from being counted in two
      // steps.
      lastSeq = Math.max(lastSeq, entry.seq)
      if (entry.fault) count(report.faultsHit, entry.fault)
    }
  }

  // The first number is a weight. They add up to 96, so a search with its 12 comes up one time in
  // eight. Products are drawn inside the functions, when the action runs.
  const ACTIONS: [number, string, () => Promise<unknown>][] = [
    [12, 'búsqueda', searchAsTheScreen],
    [3, 'código de barras', barcode],
    [10, 'detalle', () => detail(random.pick(products).code)],
    [6, 'descripción', () => updateDescription(random.pick(products).code, true)],
    [
      6,
      'stock',
      async () => {
        // The code is drawn once, so the warehouses shown and the adjustment belong to the same
        // product.
        const code = random.pick(products).code
        await read(
          'getStockBodegas',
          () => api.getStockBodegas(code),
          isListOf(isWarehouseStockRow),
        )
        return adjustStock(code, true)
      },
    ],
    [6, 'publicar', publish],
    [6, 'agregar foto', () => photosScreenAdd(random.pick(onChannel).code)],
    [4, 'borrar foto', () => photosScreenDelete(random.pick(onChannel).code)],
    [5, 'ficha', () => sheetScreen(random.pick(products).code)],
    [6, 'IA', () => generate(random.pick(products).code)],
    [3, 'contacto', contactCheck],
    [5, 'búsqueda web', () => webSearch(random.pick(products).code)],
    [4, 'ranking', rankingScreen],
    [4, 'auditoría', audit],
    [4, 'auditoría con cambios', auditUnderFire],
    [4, 're-evaluación', reevaluate],
    [3, 'advertencias', () => warnings(random.pick(onChannel).code)],
    [3, 'sesión', session],
    [2, 'volver a la búsqueda', async () => void (screenRecent = null)],
  ]
  const totalWeight = ACTIONS.reduce((sum, [weight]) => sum + weight, 0)
  const chooseAction = () => {
    // Walks the list until the draw is used up. A draw of 0.15 gives 14.4; taking off 12 leaves
    // 2.4, taking off 3 goes below zero, so the barcode action is chosen.
    let left = random.next() * totalWeight
    for (const action of ACTIONS) {
      left -= action[0]
      if (left < 0) return action
    }
    // Serves only if rounding leaves a remainder after the last weight.
    return ACTIONS[0]!
  }

  try {
    // The requests made while setting up are passed over, so they do not count as hits of the
    // first step.
    lastSeq = await currentSeq()
    await ensureLoggedIn()
    for (let step = 1; step <= options.steps; step++) {
      stepLabel = String(step)
      // Work left from the login or the last step must end first, or new faults would strike
      // requests that do not belong to this step.
      await settle()
      await placeFaults()
      const [, label, run] = chooseAction()
      stepLabel = `${step} (${label})`
      options.onStep?.(step, label)
      try {
        await run()
      } catch (error) {
        // An exception from the action itself is counted, and the run goes on with the checks of
        // the same step.
        crash(`la acción lanzó ${messageOf(error)}`)
      }
      // The checks below compare stored lists and logs, so they must not run while background work
      // can still change them.
      await settle()
      await countHits()
      checkRecords()
      checkLogsAndAlerts()
      if (!loggedIn) await ensureLoggedIn()
    }
    // A last look at every line against every token handed out during the run.
    stepLabel = 'final'
    // A line was first checked against the tokens known at that moment; going back to 0 tests it
    // against those handed out later as well.
    logIndex = 0
    alertIndex = 0
    checkLogsAndAlerts()
  } finally {
    // Runs on failure too, so neither the process listener nor the sandbox outlives the run.
    process.off('unhandledRejection', unhandled)
    await sandbox.close()
  }
  report.seconds = Math.round((Date.now() - began) / 1000)
  return report
}

/** A reply read once already, served again to the client. */
function replay(status: number, text: string | null) {
  let used = false
  const read = async () => {
    // Behaves like a real body, which can be read once: a second read by the client fails here
    // just as it would on the network.
    if (used) throw new TypeError('Body has already been consumed')
    used = true
    // The real body could not be read, so the client meets the same network failure it would have
    // met itself.
    if (text === null) throw new TypeError('Network request failed')
    return text
  }
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: read,
    // Text that is not JSON throws a SyntaxError, which the classifiers name 'parse'.
    json: async () => JSON.parse(await read()) as unknown,
    arrayBuffer: async () => new TextEncoder().encode(await read()).buffer as ArrayBuffer,
  }
}

/** The counts as the run prints them. */
export function formatReport(report: SoakReport): string {
  // Highest counts come first and ties go by name: a 2, b 5, c 2 prints as "b 5, a 2, c 2". An
  // empty table joins to an empty text and prints "ninguno".
  const table = (counts: Record<string, number>) =>
    Object.entries(counts)
      .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
      .map(([name, n]) => `${name} ${n}`)
      .join(', ') || 'ninguno'
  // The problem lines close the report and are at most 50, so the two totals above them can be
  // higher than the lines that follow.
  return [
    `Soak: semilla ${report.seed}, ${report.steps} pasos, ${report.seconds} s`,
    `operaciones: ${report.operations} (${table(report.byOperation)})`,
    `fallas puestas por tipo: ${table(report.faultsPlaced)}`,
    `fallas que alcanzaron una solicitud: ${table(report.faultsHit)}`,
    `escrituras rechazadas del almacenamiento del teléfono: ${report.storeFaults}`,
    `fallos informados por tipo: ${table(report.failures)}`,
    `lecturas que respondieron su resultado vacío: ${report.emptyReads}`,
    `caídas: ${report.crashes}`,
    `inconsistencias: ${report.inconsistencies}`,
    ...report.problems.map((problem) => `  ${problem}`),
  ].join('\n')
}
