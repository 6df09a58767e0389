// A back-office client over a small in-memory back office: product, stock, warehouse and photo
// tables that the scripted HTTP client answers from, the way the real reports filter them.
import { BASE, STORED_CREDS, TOKEN_URL } from './apiFixture'
import { fakeHttp, type FakeAnswer, type SentRequest } from './fakeHttp'
import type { ImageReference } from '../src/ai/openRouter'
import { createApiService } from '../src/backoffice/apiService'
import type { ContactCheckResult } from '../src/ai/generators'
import type { ContactCheck } from '../src/catalogue/audit'
import { AUTH_CREDS_KEY } from '../src/backoffice/session'
import { readSettings } from '../src/config/settings'
import { memoryAlerts, memoryFileSystem, memoryKeyValue, memoryLog } from '../src/platform/memory'
import type { ImageSize } from '../src/platform/types'

export { BASE, TOKEN_URL }
/**
 * The query is part of the route. The scripted client compares the whole URL, so a product list
 * asked for without `log_activo=1` meets no route and gets 404.
 */
export const PRODUCTS_URL = `${BASE}/REST/productos/0?log_activo=1`
export const STOCKS_URL = `${BASE}/reports/stocks/JSON`
export const WAREHOUSES_URL = `${BASE}/reports/bodegas/JSON`
export const PHOTOS_URL = `${BASE}/reports/fotos/JSON`
export const SEARCH_URL = `${BASE}/reports/productos/JSON`
export const SHEET_URL = `${BASE}/archivo/producto/`

type Row = Record<string, unknown>

/**
 * The routes read these tables at the time of each request and hand out the caller's own rows. A
 * table changed by a test after the client is made shows in the next answer, and a PUT writes into
 * the rows held here.
 */
export type BackOffice = {
  products: Row[]
  stock: Row[]
  warehouses: Row[]
  photos: Row[]
  /** Technical sheet files by product code; a product without one answers 404. */
  sheets: Record<string, string>
}

/** Pictures are named by their `imagen` text: sizes and contact answers are looked up by it. */
export type Pictures = {
  /**
   * A picture without an entry measures 1000 × 1000; 'broken' makes the measuring throw.
   */
  sizes?: Record<string, ImageSize | 'broken'>
  /**
   * A picture without an entry is answered as having no contact data.
   */
  contact?: Record<string, ContactCheckResult>
  /** Pictures whose contact answers come only after the others' have come. */
  late?: readonly string[]
}

/** Two active warehouses, 1 and "2", and an inactive one, 3. */
export const WAREHOUSES: Row[] = [
  { bodega: 1, log_activo: 1 },
  { bodega: '2', log_activo: '1' },
  { bodega: 3, log_activo: 0 },
]

/**
 * Tables are replaced whole, not merged row by row. Without its own `warehouses`, an office shares
 * the one WAREHOUSES array with the others, so a test that edits those rows in place changes them
 * for later tests too.
 */
export function backOffice(partial: Partial<BackOffice> = {}): BackOffice {
  return { products: [], stock: [], warehouses: WAREHOUSES, photos: [], sheets: {}, ...partial }
}

/**
 * A request without a text body, or whose JSON has no `filter`, counts as unfiltered.
 */
function filterOf(request: SentRequest): Record<string, unknown> {
  if (typeof request.body !== 'string') return {}
  return (JSON.parse(request.body) as { filter?: Record<string, unknown> }).filter ?? {}
}

/**
 * Lets numbers and texts be compared as texts: 2 and '2' both give '2', and a missing column gives
 * ''.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** `contactCheck` stands in for the fake check of `pictures`, such as the real AI service's. */
export function makeCatalogueApi(
  office: BackOffice,
  pictures: Pictures = {},
  options: { contactCheck?: ContactCheck } = {},
) {
  const server = fakeHttp()
  const json = (value: unknown): FakeAnswer => ({ json: value })
  server.on('POST', TOKEN_URL, json({ token: 'tok-1' }))
  server.on('GET', PRODUCTS_URL, () => json(office.products))
  server.on('POST', WAREHOUSES_URL, () => json(office.warehouses))
  server.on('POST', STOCKS_URL, (request) => {
    const code = filterOf(request).cod_prod
    return json(code === undefined ? office.stock : office.stock.filter((r) => r.cod_prod === code))
  })
  server.on('POST', PHOTOS_URL, (request) => {
    const codes = (filterOf(request).codigo__in ?? []) as string[]
    return json(office.photos.filter((photo) => codes.includes(text(photo.codigo))))
  })
  server.on('POST', SEARCH_URL, (request) => {
    const filter = filterOf(request)
    const term = text(filter.cod_prod__icontains ?? filter.descrip__icontains ?? filter.cod_prod)
    const column = 'descrip__icontains' in filter ? 'descrip' : 'cod_prod'
    const exact = 'cod_prod' in filter
    // As the back office does, the first rows of the table up to the limit.
    const { limit } = JSON.parse(String(request.body)) as { limit?: number }
    return json(
      office.products
        .filter((row) => (exact ? text(row.cod_prod) === term : text(row[column]).includes(term)))
        .slice(0, limit ?? Infinity),
    )
  })
  server.on(
    'GET',
    (url) => url.startsWith(SHEET_URL),
    (request) => {
      const sheet = office.sheets[decodeURIComponent(request.url.slice(SHEET_URL.length))]
      return sheet === undefined ? { status: 404, text: 'Not Found' } : { text: sheet }
    },
  )
  server.on(
    'PUT',
    (url) => url.startsWith(`${BASE}/REST/productos/`),
    (request) => {
      const code = decodeURIComponent(request.url.slice(`${BASE}/REST/productos/`.length))
      const row = office.products.find((product) => product.cod_prod === code)
      if (row && typeof request.body === 'string') Object.assign(row, JSON.parse(request.body))
      return json({ ok: true })
    },
  )

  const aiCalls: string[] = []
  const contactCheck = {
    async comprobarDatosContactoFoto(uri: ImageReference): Promise<ContactCheckResult> {
      aiCalls.push(String(uri))
      const imagen = String(uri).slice(String(uri).indexOf(',') + 1)
      if (pictures.late?.includes(imagen)) await settle()
      return pictures.contact?.[imagen] ?? { hasContactData: false, detectedDetails: '' }
    },
  }
  const imageSize = async (uri: string): Promise<ImageSize> => {
    const size = pictures.sizes?.[uri.slice(uri.indexOf(',') + 1)]
    if (size === 'broken') throw new Error('unsupported file type')
    return size ?? { width: 1000, height: 1000 }
  }

  const keyValue = memoryKeyValue()
  const log = memoryLog()
  const api = createApiService({
    http: server.http,
    secureStore: memoryKeyValue({ [AUTH_CREDS_KEY]: JSON.stringify(STORED_CREDS) }),
    keyValue,
    files: memoryFileSystem(),
    alerts: memoryAlerts(),
    imageSize,
    log,
    settings: readSettings({ backOfficeBaseUrl: BASE }),
    contactCheck: options.contactCheck ?? contactCheck,
  })

  const tokenRequests = () => server.sent.filter((request) => request.url === TOKEN_URL).length
  const sentTo = (prefix: string) => server.sent.filter((request) => request.url.startsWith(prefix))
  const logText = () => log.text().join('\n')
  return { api, server, keyValue, log, aiCalls, tokenRequests, sentTo, logText }
}

/** Lets work that was started without waiting run to its end. */
export async function settle(rounds = 50): Promise<void> {
  // Node runs the waiting promise callbacks before the next setImmediate, so each round lets a
  // chain of awaits move on. The wait is counted in rounds, not in time: work held by a longer
  // timer may still be pending afterwards.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve))
}
