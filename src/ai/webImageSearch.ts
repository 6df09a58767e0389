// Candidate product photos from the Serper image search: large pictures off the stock-photo
// agencies first, by size. The search never fails; without results it answers placeholders.
import { isLowResolution } from '../backoffice/productRecord'
import type { Settings } from '../config/settings'
import type { HttpClient, Log } from '../platform/types'

export const PLACEHOLDER_SOURCE = 'Modo Seguro (Red/IA Falló)'

const MAX_RESULTS = 8

/** One image found on the web, or one placeholder (which has no thumbnail). */
export type WebImageResult = {
  url: string
  thumbnailUrl?: string
  title: string
  source: string
}

export type WebImageSearchDeps = {
  http: HttpClient
  log: Log
  settings: Pick<
    Settings,
    'serperBaseUrl' | 'serperKey' | 'excludedImageDomains' | 'placeholderImageBaseUrl'
  >
}

type SearchItem = {
  imageUrl: string
  width: number
  height: number
  thumbnailUrl?: string
  title: string
  source: string
}

const PLACEHOLDER_KINDS = [
  { suffix: 'wb1', label: 'Fondo blanco 1' },
  { suffix: 'ls1', label: 'Uso en contexto 1' },
  { suffix: 'pk1', label: 'Packaging original 1' },
  { suffix: 'wb2', label: 'Fondo blanco 2' },
  { suffix: 'ls2', label: 'Uso en contexto 2' },
  { suffix: 'pk2', label: 'Packaging original 2' },
  { suffix: 'wb3', label: 'Fondo blanco 3' },
  { suffix: 'ls3', label: 'Uso en contexto 3' },
] as const

/** The placeholder seed: the code's ASCII letters and digits, lower-cased, or "product". */
export function placeholderSeed(codProd: string): string {
  return codProd.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'product'
}

export function placeholderImages(
  codProd: string,
  placeholderImageBaseUrl: string,
): WebImageResult[] {
  const seed = placeholderSeed(codProd)
  return PLACEHOLDER_KINDS.map(({ suffix, label }) => ({
    url: `${placeholderImageBaseUrl}/seed/${seed}${suffix}/600/600`,
    title: `${codProd} (${label})`,
    source: PLACEHOLDER_SOURCE,
  }))
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const pixels = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

function readItem(raw: unknown): SearchItem {
  const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  return {
    imageUrl: text(item.imageUrl),
    width: pixels(item.imageWidth),
    height: pixels(item.imageHeight),
    thumbnailUrl: typeof item.thumbnailUrl === 'string' ? item.thumbnailUrl : undefined,
    title: text(item.title),
    source: text(item.source),
  }
}

/**
 * Large pictures off the agencies; when fewer than eight, large ones from anywhere; when still
 * fewer, everything. Then by area, largest first, in the service's order among equals.
 */
function chooseImages(
  items: readonly SearchItem[],
  excludedDomains: readonly string[],
): SearchItem[] {
  const domains = excludedDomains.map((domain) => domain.toLowerCase())
  const isLarge = (item: SearchItem) => !isLowResolution(item)
  const isAgency = (item: SearchItem) => {
    const url = item.imageUrl.toLowerCase()
    return domains.some((domain) => url.includes(domain))
  }

  let chosen = items.filter((item) => isLarge(item) && !isAgency(item))
  if (chosen.length < MAX_RESULTS) chosen = items.filter(isLarge)
  if (chosen.length < MAX_RESULTS) chosen = [...items]

  return chosen
    .map((item, index) => ({ item, index, area: item.width * item.height }))
    .sort((a, b) => b.area - a.area || a.index - b.index)
    .slice(0, MAX_RESULTS)
    .map(({ item }) => item)
}

function toResult(item: SearchItem): WebImageResult {
  const result: WebImageResult = { url: item.imageUrl, title: item.title, source: item.source }
  if (item.thumbnailUrl !== undefined) result.thumbnailUrl = item.thumbnailUrl
  return result
}

export function createWebImageSearch({ http, log, settings }: WebImageSearchDeps) {
  /** One to eight photos found on the web, best first, or the eight placeholders. Never fails. */
  async function searchImagesByPartNumber(
    codProd: string,
    descrip: string,
  ): Promise<WebImageResult[]> {
    try {
      const reply = await http(`${settings.serperBaseUrl}/images`, {
        method: 'POST',
        headers: { 'X-API-KEY': settings.serperKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ q: `${descrip} ${codProd}`, gl: 'cl', hl: 'es', num: 20 }),
        // The key goes to Serper or nowhere: a redirect counts as a refused search.
        followRedirects: false,
      })
      if (!reply.ok) throw new Error('Error en Serper API')
      const body: unknown = JSON.parse(await reply.text())
      const images =
        typeof body === 'object' && body !== null
          ? (body as { images?: unknown }).images
          : undefined
      if (!Array.isArray(images) || images.length === 0) throw new Error('Sin resultados')
      return chooseImages(images.map(readItem), settings.excludedImageDomains).map(toResult)
    } catch (error) {
      log.warn('[Serper Web Search] Fallo silencioso, devolviendo mocks:', error)
      return placeholderImages(codProd, settings.placeholderImageBaseUrl)
    }
  }

  return { searchImagesByPartNumber }
}
