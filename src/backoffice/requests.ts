// The request forms every back-office call shares, and the context the operation modules get.
import type { Settings } from '../config/settings'
import type { FileSystem, HttpReply, KeyValueStore, Log } from '../platform/types'
import type { Session } from './session'
import { JSON_HEADERS } from './session'

export type Report = 'productos' | 'stocks' | 'bodegas' | 'familias' | 'subfamilias' | 'fotos'

/** A report query: members are sent in the order the caller writes them. */
export type ReportQuery = {
  fields?: readonly string[]
  filter?: Record<string, unknown>
  limit?: number
}

export type BackOfficeContext = {
  session: Session
  settings: Pick<Settings, 'backOfficeBaseUrl'>
  files: FileSystem
  keyValue: KeyValueStore
  log: Log
  now: () => number
  /** Starts whatever follows a successful write of one product; never waited for. */
  productChanged: (codProd: string) => void
}

/** The failure of a code or photo id that no request can carry to its own resource. */
export const MSG_CODIGO_NO_ENVIABLE =
  'El código no es válido: está vacío, tiene solo puntos o lleva caracteres que no se pueden enviar.'

/** Control characters (NUL, CR, LF and the rest) name no product; a header or log would break. */
function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index)
    if (code < 0x20 || code === 0x7f) return true
  }
  return false
}

/**
 * A value placed in a path or query text, percent-encoded. Codes of letters, digits, dashes
 * and dots pass unchanged. Fails with MSG_CODIGO_NO_ENVIABLE for a value that would name
 * another resource (empty, or only dots: URL rules collapse "." and ".." even when
 * percent-encoded) or that a request cannot carry (a lone surrogate, control characters), so
 * the caller sends nothing.
 */
export function pathSegment(value: string | number): string {
  const text = String(value)
  if (/^\.*$/.test(text) || hasControlCharacter(text)) throw new Error(MSG_CODIGO_NO_ENVIABLE)
  try {
    return encodeURIComponent(text)
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new Error(MSG_CODIGO_NO_ENVIABLE)
  }
}

/** A value placed inside a regular expression, matched literally. */
export function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export function backOfficeUrl(context: BackOfficeContext, path: string): string {
  return `${context.settings.backOfficeBaseUrl}${path}`
}

export function reportQuery(
  context: BackOfficeContext,
  report: Report,
  body: ReportQuery,
): Promise<HttpReply> {
  return context.session.fetchWithAuth(backOfficeUrl(context, `/reports/${report}/JSON`), {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(body),
  })
}
