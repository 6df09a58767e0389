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

/** A value placed in a path or query text. Codes of letters, digits, dashes and dots pass unchanged. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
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
