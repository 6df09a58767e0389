// What the soak run holds every answer and every kept record to: the failure messages the
// client may give, and the shapes and invariants of the records it keeps on the phone.
import {
  MSG_SIN_DESCRIPCION,
  MSG_SIN_EVALUACION,
  MSG_SIN_EVALUACION_CERTEZA,
  MSG_SIN_FICHA,
} from '../src/ai/generators'
import { MSG_ERROR_CERTEZA } from '../src/ai/openRouter'
import { PLACEHOLDER_SOURCE } from '../src/ai/webImageSearch'
import { MSG_VALE_ERROR_INTERNO } from '../src/backoffice/productUpdates'
import { MSG_CODIGO_NO_ENVIABLE } from '../src/backoffice/requests'
import {
  MSG_CREDENCIALES_EXPIRADAS,
  MSG_LOGIN_RECHAZADO,
  MSG_NOT_LOGGED_IN,
  TITLE_AUDITORIA_410,
  AUTH_CREDS_KEY,
} from '../src/backoffice/session'
import { INCOMPLETE_PRODUCTS_KEY } from '../src/catalogue/incompleteStore'
import { RECOMMENDED_PRODUCTS_KEY, RANKING_SIZE } from '../src/catalogue/ranking'
import { RECENT_SEARCHES_KEY, MAX_RECENT, normalizeQuery } from '../src/backoffice/searchRules'
import { lineText, type World } from './world'
import { MIN_PHOTO_SIDE } from '../src/backoffice/productRecord'
import { type BackOfficeRow, isRow } from '../src/backoffice/reading'

/** The failure of a key-value store that refuses a write; the soak's store gives it at will. */
export const STORE_FAILURE = 'El almacenamiento del teléfono no respondió'

/**
 * The names failures are counted under in the report. The classifiers below answer one of these,
 * or null for a failure of no known form; 'store' and 'flags-unread' come from none of them.
 */
export type FailureKind =
  | 'http'
  | 'network'
  | 'parse'
  | 'session'
  | 'not-logged-in'
  | 'login-refused'
  | 'stock-document'
  | 'sheet-too-large'
  | 'ai-status'
  | 'ai-no-content'
  | 'ai-no-answer'
  | 'certainty'
  | 'store'
  | 'unsendable-code'
  | 'flags-unread'

// The stock documents the back office refuses with a 200 and `error` on.
const DOCUMENT_REFUSALS = [
  /^La bodega \S+ no está activa$/,
  /^La bodega \S+ no existe$/,
  /^El producto .+ es un servicio y no maneja stock$/,
  /^El producto .* no existe$/,
  /^Cantidad inválida para .+$/,
]
/**
 * Anchored at both ends, so the whole message must match, with the size given to exactly two
 * decimals: "(130.25Kb)" passes and "(130Kb)" does not.
 */
const SHEET_TOO_LARGE =
  /^El archivo de Ficha Técnica supera los 128Kb \(\d+\.\d{2}Kb\)\. Abortando para prevenir Error 400\.$/

/**
 * Tries the forms that do not depend on the operation. Null only means that none of these fits, so
 * each caller goes on to its own forms or gives up. SyntaxError is tested first because it is an
 * Error itself, and its message varies with the text that failed to parse.
 */
function common(error: unknown): FailureKind | null {
  if (error instanceof SyntaxError) return 'parse'
  if (!(error instanceof Error)) return null
  if (error.message === 'Network request failed') return 'network'
  if (error.message === MSG_CREDENCIALES_EXPIRADAS) return 'session'
  if (error.message === MSG_NOT_LOGGED_IN) return 'not-logged-in'
  if (error.message === MSG_CODIGO_NO_ENVIABLE) return 'unsendable-code'
  return null
}

/** The kind of a write's failure, or null when its message is none of the forms a write may give. */
export function classifyWriteFailure(operation: string, error: unknown): FailureKind | null {
  const kind = common(error)
  // Something thrown that is not an Error leaves here as null, so the message can be read below.
  if (kind !== null || !(error instanceof Error)) return kind
  const message = error.message
  // This operation words its HTTP failures without brackets and has refusals of its own. The
  // branch ends in null rather than falling through, so a "[HTTP 500] ..." from it counts as an
  // unknown form, which the caller reports as an inconsistency.
  if (operation === 'crearAjusteInventario') {
    if (/^HTTP \d{3}: \S/.test(message)) return 'http'
    if (message === MSG_VALE_ERROR_INTERNO || DOCUMENT_REFUSALS.some((form) => form.test(message)))
      return 'stock-document'
    return null
  }
  // The \S asks for some text after the status: a message that stops at "[HTTP 500] " is not
  // accepted.
  if (/^\[HTTP \d{3}\] \S/.test(message)) return 'http'
  // The size refusal is accepted from the sheet upload alone; the same text from another write
  // yields null.
  if (operation === 'subirFichaTecnica' && SHEET_TOO_LARGE.test(message)) return 'sheet-too-large'
  return null
}

/**
 * A login may fail by refusal, by network or by an unreadable reply. The session, not-logged-in
 * and unsendable-code kinds that common() can answer are turned into null here, since none of them
 * is an allowed outcome of logging in.
 */
export function classifyLoginFailure(error: unknown): FailureKind | null {
  if (error instanceof Error && error.message === MSG_LOGIN_RECHAZADO) return 'login-refused'
  const kind = common(error)
  return kind === 'network' || kind === 'parse' ? kind : null
}

/**
 * As with the login, only two of the common kinds are let through. The rest of the messages must
 * match exactly, so a reworded one, or one with reply text added to it, comes out as null.
 */
export function classifyAiFailure(error: unknown): FailureKind | null {
  const kind = common(error)
  if (kind === 'network' || kind === 'parse') return kind
  if (!(error instanceof Error)) return null
  const message = error.message
  if (/^OpenRouter devolvió HTTP \d{3}$/.test(message)) return 'ai-status'
  if (message === 'OpenRouter respondió sin contenido') return 'ai-no-content'
  if (message === MSG_ERROR_CERTEZA) return 'certainty'
  // Four generators' messages for an answer that could not be used share one kind, so the report
  // does not tell them apart.
  if (
    [MSG_SIN_FICHA, MSG_SIN_DESCRIPCION, MSG_SIN_EVALUACION, MSG_SIN_EVALUACION_CERTEZA].includes(
      message,
    )
  )
    return 'ai-no-answer'
  return null
}

/** The status a "[HTTP n] ..." or "HTTP n: ..." message names. */
export function statusOfMessage(message: string): number | null {
  // Anchored at the start, so "[HTTP 404] x" gives 404 and "HTTP 500: y" gives 500, while
  // "OpenRouter devolvió HTTP 429" gives null.
  const match = /^\[?HTTP (\d{3})[\]:]/.exec(message)
  return match ? Number(match[1]) : null
}

const isText = (value: unknown) => typeof value === 'string'
// A kept Infinity is null in its JSON: every number of a kept entry is finite.
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)
/**
 * A slot flag may be null as well as true or false; undefined or a number is refused.
 */
const isFlag = (value: unknown) => value === null || typeof value === 'boolean'

/**
 * The order counts: entryProblems compares these names, joined, with the entry's own keys. A
 * member added to or moved in the kept record must be added or moved here too.
 */
const RANKING_MEMBERS = [
  'cod_prod',
  'descrip',
  'descrip2',
  'fotos',
  'stock',
  'precio_civa',
  'log_serv',
  'flag_cgoogle',
  'flag_shopify',
  'flag_woocommerce',
  'flag_meli',
]
/**
 * Audit entries carry the ranking's members first and then these two, in this order.
 */
const AUDIT_MEMBERS = [...RANKING_MEMBERS, 'fotoResolErrors', 'fotosBajaResolucion']
const CHANNEL_MEMBERS = ['flag_cgoogle', 'flag_shopify', 'flag_woocommerce', 'flag_meli']

/**
 * Checks the shape common to ranking and audit entries. A value that is no object is reported at
 * once, because every later check reads its members; otherwise all the problems of the entry are
 * gathered.
 */
function entryProblems(entry: unknown, members: readonly string[]): string[] {
  if (!isRow(entry)) return ['una entrada no es un objeto']
  const problems: string[] = []
  // Object.keys gives names such as these in the order they were written, so one comparison
  // catches a missing, an extra and a misplaced member.
  if (Object.keys(entry).join() !== members.join())
    problems.push(`miembros ${Object.keys(entry).join()}`)
  for (const name of ['cod_prod', 'descrip', 'descrip2'])
    if (!isText(entry[name])) problems.push(`${name} no es texto`)
  if (!isNumber(entry.stock) || !isNumber(entry.precio_civa))
    problems.push('stock o precio no numérico')
  if (
    !Array.isArray(entry.fotos) ||
    entry.fotos.length !== 4 ||
    entry.fotos.some((f) => f !== null)
  )
    problems.push('fotos no son cuatro nulos')
  // The type is left open among these three; null is refused because its typeof is 'object'.
  if (!['number', 'string', 'boolean'].includes(typeof entry.log_serv)) problems.push('log_serv')
  if (!CHANNEL_MEMBERS.every((name) => typeof entry[name] === 'boolean')) problems.push('banderas')
  return problems
}

/**
 * Answers every occurrence after the first, so A, B, A, A gives A, A and a product kept three
 * times is reported twice. The comma expression records a new code and yields false, which keeps
 * it out of the result.
 */
function duplicates(codes: readonly string[]): string[] {
  const seen = new Set<string>()
  return codes.filter((code) => (seen.has(code) ? true : (seen.add(code), false)))
}

/** What is wrong with a ranking: shape, size, eligibility, order and repeated products. */
export function rankingProblems(list: unknown): string[] {
  if (!Array.isArray(list)) return ['el ranking no es una lista']
  const problems = list.flatMap((entry) => entryProblems(entry, RANKING_MEMBERS))
  // Stops on any shape problem, since the checks below cast stock and price to numbers and would
  // compare nonsense otherwise.
  if (problems.length > 0) return problems
  const entries = list as BackOfficeRow[]
  if (entries.length > RANKING_SIZE) problems.push(`${entries.length} entradas`)
  for (const entry of entries) {
    // The reverse of the audit's rule: a ranked product must have all four channels off, while an
    // audited one must have at least one on.
    if (CHANNEL_MEMBERS.some((name) => entry[name] !== false))
      problems.push(`${String(entry.cod_prod)} con un canal encendido`)
    if (!((entry.stock as number) > 0)) problems.push(`${String(entry.cod_prod)} sin stock`)
  }
  const value = (entry: BackOfficeRow) => {
    const product = (entry.precio_civa as number) * (entry.stock as number)
    return Number.isNaN(product) ? -Infinity : product
  }
  // Each entry is compared with the one before it by price times stock, and ties pass. After 1000
  // × 5 = 5000, an entry of 2500 × 2 = 5000 is fine, and one of 3000 × 2 = 6000 is reported.
  for (let i = 1; i < entries.length; i++)
    if (value(entries[i]!) > value(entries[i - 1]!))
      problems.push(`${String(entries[i]!.cod_prod)} vale más que el anterior`)
  for (const code of duplicates(entries.map((entry) => String(entry.cod_prod))))
    problems.push(`${code} repetido`)
  return problems
}

/**
 * Captures slot, width and height: "Foto 2 de baja resolución (320x900)" gives 2, 320 and 900.
 */
const LOW_RESOLUTION = /^Foto ([1-4]) de baja resolución \((\d+)x(\d+)\)$/
/**
 * The slot is any run without spaces, so it need not be a number, and whatever follows the colon
 * is left unchecked.
 */
const CONTACT_DATA = /^Foto (\S+) con datos de contacto: /

/**
 * What is wrong with an audit list: shape, products that are not on a channel with stock, and
 * problem texts that do not agree with the slot flags.
 */
export function auditProblems(list: unknown): string[] {
  if (!Array.isArray(list)) return ['la auditoría no es una lista']
  const problems = list.flatMap((entry) => entryProblems(entry, AUDIT_MEMBERS))
  if (problems.length > 0) return problems
  for (const entry of list as BackOfficeRow[]) {
    const code = String(entry.cod_prod)
    const errors = entry.fotoResolErrors
    const flags = entry.fotosBajaResolucion
    // A malformed list ends the checks of this product only; the loops below index both lists and
    // need them whole.
    if (!Array.isArray(errors) || !errors.every(isText)) {
      problems.push(`${code}: fotoResolErrors`)
      continue
    }
    if (!Array.isArray(flags) || flags.length !== 4 || !flags.every(isFlag)) {
      problems.push(`${code}: fotosBajaResolucion`)
      continue
    }
    if (!CHANNEL_MEMBERS.some((name) => entry[name] === true)) problems.push(`${code} sin canal`)
    if (!((entry.stock as number) > 0)) problems.push(`${code} sin stock`)
    // Kept per product: once a contact text has been met, a resolution text after it is out of
    // order.
    let contactSeen = false
    for (const text of errors as string[]) {
      const low = LOW_RESOLUTION.exec(text)
      const contact = CONTACT_DATA.exec(text)
      if (low) {
        // Resolution texts come before the contact texts.
        if (contactSeen) problems.push(`${code}: resolución tras contacto`)
        const [slot, width, height] = [Number(low[1]), Number(low[2]), Number(low[3])]
        // Texts number the photos from 1 and the flags are indexed from 0, so photo 2 is flags[1].
        // The agreement is held from text to flag: a flag that is true without a text is not
        // reported here.
        if (flags[slot - 1] !== true) problems.push(`${code}: foto ${slot} sin marca`)
        // One short side is enough to make a photo low, so the text is wrong only when both sides
        // reach the minimum.
        if (width >= MIN_PHOTO_SIDE && height >= MIN_PHOTO_SIDE)
          problems.push(`${code}: ${text} no es baja`)
      } else if (contact) {
        contactSeen = true
        const slot = Number(contact[1])
        // Number() gives NaN for a slot that is not numeric. Such a text, or one whose number is
        // outside 1 to 4, has no flag to agree with and passes.
        if (Number.isInteger(slot) && slot >= 1 && slot <= 4 && flags[slot - 1] !== true)
          problems.push(`${code}: contacto en foto ${slot} sin marca`)
      } else problems.push(`${code}: texto ${JSON.stringify(text)}`)
    }
  }
  for (const code of duplicates((list as BackOfficeRow[]).map((entry) => String(entry.cod_prod))))
    problems.push(`${code} repetido`)
  return problems
}

/**
 * Takes the raw stored text, so unreadable JSON becomes a reported problem instead of an
 * exception.
 */
export function recentSearchesProblems(text: string): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return ['recentSearches no es JSON']
  }
  if (!Array.isArray(parsed) || !parsed.every(isText))
    return ['recentSearches no es una lista de textos']
  const list = parsed as string[]
  const problems: string[] = []
  if (list.length > MAX_RECENT) problems.push(`${list.length} búsquedas`)
  if (new Set(list).size !== list.length) problems.push('búsquedas repetidas')
  // Entries must be kept already normalized: normalizing one again has to leave it as it is.
  for (const entry of list)
    if (entry === '' || normalizeQuery(entry) !== entry)
      problems.push(`búsqueda ${JSON.stringify(entry)}`)
  return problems
}

export function warningsProblems(text: string): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return ['advertencias no son JSON']
  }
  if (!isRow(parsed)) return ['advertencias no son un objeto']
  const keys = Object.keys(parsed)
  // An empty object is a fault in itself: a product without warnings should have no record at all.
  if (keys.length === 0) return ['advertencias vacías guardadas']
  const problems: string[] = []
  // Slots are numbered from 0 here, unlike the 1 to 4 of the audit texts.
  if (!keys.every((key) => ['0', '1', '2', '3'].includes(key)))
    problems.push(`ranuras ${keys.join()}`)
  if (keys.join() !== [...keys].sort().join()) problems.push('ranuras fuera de orden')
  if (!Object.values(parsed).every(isText)) problems.push('detalle que no es texto')
  return problems
}

export function visionCacheProblems(text: string): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return ['caché de visión no es JSON']
  }
  // Exactly these two members, in this order. The report quotes at most 80 characters of a bad
  // record.
  if (
    !isRow(parsed) ||
    Object.keys(parsed).join() !== 'hasContactData,detectedDetails' ||
    typeof parsed.hasContactData !== 'boolean' ||
    !isText(parsed.detectedDetails)
  )
    return [`caché de visión ${text.slice(0, 80)}`]
  return []
}

/**
 * No record is a valid state. Text that does not parse and an object of the wrong shape both end
 * in the same problem, which quotes nothing of the record because it holds the password and
 * problems are printed.
 */
export function credentialsProblems(text: string | undefined): string[] {
  if (text === undefined) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (
      isRow(parsed) &&
      Object.keys(parsed).join() === 'rut_empresa,usuario,password,preserve_login' &&
      parsed.preserve_login === false
    )
      return []
  } catch {
    // Reported below.
  }
  return ['auth_creds ilegible']
}

type WebImage = { url: unknown; thumbnailUrl?: unknown; title: unknown; source: unknown }

/** One to eight found images, or exactly the eight placeholders. */
export function webImagesProblems(found: unknown, placeholders: readonly WebImage[]): string[] {
  if (!Array.isArray(found) || found.length < 1 || found.length > 8) return ['resultados web']
  const list = found as WebImage[]
  if (!list.every((item) => isText(item.url) && isText(item.title) && isText(item.source)))
    return ['resultado web con miembros que no son texto']
  // A single placeholder makes the whole list subject to comparison, so a mix of found images and
  // placeholders fails. The comparison is by JSON, hence also by the order of entries and members.
  if (list.some((item) => item.source === PLACEHOLDER_SOURCE)) {
    if (JSON.stringify(list) !== JSON.stringify(placeholders))
      return ['marcadores de posición a medias']
  }
  return []
}

/** Whether `part` is `whole` with some entries taken out, the rest whole and in order. */
export function isSubsequence(part: readonly string[], whole: readonly string[]): boolean {
  // `at` is the next entry of part still to be found. For part [a, c] and whole [a, b, c] it goes
  // 1, 1, 2 and the answer is true; for [c, a] it stops at 1 and the answer is false. An empty
  // part is always a subsequence.
  let at = 0
  for (const item of whole) if (item === part[at]) at += 1
  return at === part.length
}

/** The services each secret may be sent to; the back office alone gets the password. */
const SECRET_HEADERS: Record<string, readonly string[]> = {
  authorization: ['backoffice', 'openrouter'],
  'x-api-key': ['serper'],
}
const TOKEN_PATH = '/backoffice/token/obtener'

/**
 * What a logged request carried to an origin that is not its service's: a secret header, the
 * password, or a write (a method other than GET, or a body) sent to a foreign host.
 */
export function originProblems(entry: {
  method: string
  path: string
  service: string
  headers: Record<string, string>
  bodyBytes: number
  body: unknown
}): string[] {
  const problems: string[] = []
  // Only the presence of the header is tested, because the sandbox's log hides secret values and
  // keeps the names.
  for (const [header, services] of Object.entries(SECRET_HEADERS))
    if (entry.headers[header] !== undefined && !services.includes(entry.service))
      problems.push(`${header} llegó a ${entry.service} (${entry.method} ${entry.path})`)
  // The body is searched as JSON, so a password member is found at any depth. The null stands in
  // for an absent body, for which JSON.stringify would give undefined and not a string.
  if (
    JSON.stringify(entry.body ?? null).includes('"password"') &&
    !entry.path.startsWith(TOKEN_PATH)
  )
    problems.push(`una contraseña llegó a ${entry.method} ${entry.path}`)
  if (entry.service === 'elsewhere' && (entry.method !== 'GET' || entry.bodyBytes > 0))
    problems.push(`una escritura llegó a otro origen (${entry.method} ${entry.path})`)
  return problems
}

const STOCK_DOCUMENT = /^\/backoffice\/producto\/(ingreso|salida)$/

/**
 * What is wrong with a stock document the back office received: a quantity that is no finite
 * number (JSON writes Infinity and NaN as null).
 */
export function documentProblems(entry: { method: string; path: string; body: unknown }): string[] {
  if (entry.method !== 'POST' || !STOCK_DOCUMENT.test(entry.path)) return []
  // A null body or one without productos leaves items undefined, which is reported on the next
  // line rather than thrown.
  const items = (entry.body as { productos?: unknown } | null)?.productos
  if (!Array.isArray(items)) return [`un vale sin productos en ${entry.path}`]
  // An item that is no object counts as having no quantity and is reported too, as is a quantity
  // sent as text.
  return items
    .map((item: unknown) => (isRow(item) ? item.cantidad : undefined))
    .filter((cantidad) => typeof cantidad !== 'number' || !Number.isFinite(cantidad))
    .map((cantidad) => `un vale con cantidad ${JSON.stringify(cantidad)}`)
}

/** The checks after every step: the kept records, the new log lines and alerts, the faults met. */
export function createStepChecks(world: World) {
  // state is the world's own object, so the positions moved forward here are the ones the runner
  // sets back to 0 for its final look.
  const {
    state,
    report,
    count,
    inconsistent,
    store,
    deps,
    knownCodes,
    requestsSince,
    storedIncomplete,
    checkSecrets,
  } = world

  // Reads the whole store each time, with no memory of earlier steps, so a bad record that stays
  // is counted again at every step.
  function checkRecords() {
    for (const [key, value] of store.entries) {
      checkSecrets(`el registro ${key}`, value)
      let problems: string[]
      if (key === RECENT_SEARCHES_KEY) problems = recentSearchesProblems(value)
      else if (key === RECOMMENDED_PRODUCTS_KEY) problems = rankingProblems(JSON.parse(value))
      else if (key === INCOMPLETE_PRODUCTS_KEY) {
        problems = auditProblems(JSON.parse(value))
        // Both lists hold entries as JSON text. Since the last stored audit, entries may have
        // dropped out, but none may have changed, moved or been added.
        const kept = storedIncomplete() ?? []
        if (state.newestStored === null)
          problems.push('lista de incompletos sin auditoría guardada')
        else if (!isSubsequence(kept, state.newestStored.entries))
          problems.push('incompletos que no salen de la última auditoría guardada')
      } else if (key.startsWith('contact_warning_')) {
        problems = warningsProblems(value)
        // What follows the prefix is the product code: "contact_warning_CAJA-9" must name a
        // product of the seeded catalogue.
        if (!knownCodes.has(key.slice('contact_warning_'.length)))
          problems.push('advertencias de un producto ajeno')
      } else if (/^photo_vision_cache_v2_\d+$/.test(key)) problems = visionCacheProblems(value)
      else problems = ['registro desconocido']
      for (const problem of problems) inconsistent(`${key}: ${problem}`)
    }
    credentialsProblems(deps.secureStore.entries.get(AUTH_CREDS_KEY)).forEach(inconsistent)
    for (const content of deps.files.files.values())
      if (Buffer.from(content, 'base64').length === 0) inconsistent('foto en caché vacía')
  }

  function checkLogsAndAlerts() {
    const lines = deps.log.lines
    // The index carries over between steps, so with 40 lines seen and 43 present only the last
    // three are read. A token learnt later is not looked for in earlier lines until the runner's
    // final pass.
    for (; state.logIndex < lines.length; state.logIndex++)
      checkSecrets('una línea de registro', lineText(lines[state.logIndex]!))
    const shown = deps.alerts.shown
    for (; state.alertIndex < shown.length; state.alertIndex++) {
      const alert = shown[state.alertIndex]!
      checkSecrets('una alerta', `${alert.title}\n${alert.message ?? ''}`)
    }
  }

  /** Counts the faults the step's requests met, and holds each request to its origin. */
  async function countHits() {
    for (const entry of await requestsSince(state.lastSeq)) {
      // Moves the mark past each entry so the next step starts after it; the maximum keeps it from
      // going back whatever order the entries come in.
      state.lastSeq = Math.max(state.lastSeq, entry.seq)
      if (entry.fault) count(report.faultsHit, entry.fault)
      originProblems(entry).forEach(inconsistent)
      documentProblems(entry).forEach(inconsistent)
    }
  }

  // While a 410 dialog is open no other opens; the user closes it at the end of each step.
  let goneIndex = 0
  function checkGoneDialogs() {
    const shown = deps.alerts.shown
    const opened = shown.slice(goneIndex).filter((alert) => alert.title === TITLE_AUDITORIA_410)
    // Moved before OK is pressed, so an alert opened by that press belongs to the next step's
    // count.
    goneIndex = shown.length
    if (opened.length > 1) inconsistent(`${opened.length} diálogos 410 abiertos a la vez`)
    // Pressing OK runs the client's own handler, which the next step relies on to find no dialog
    // open. An alert without that button is passed over.
    for (const alert of opened) alert.buttons?.find((button) => button.text === 'OK')?.onPress?.()
  }

  return { checkRecords, checkLogsAndAlerts, countHits, checkGoneDialogs }
}
