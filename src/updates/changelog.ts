// The version history the update server publishes, and what the updates screen offers from it.
// The update server is outside this app: every member is read as it may come, or not come.
import { isRow } from '../backoffice/reading'
import type { HttpClient } from '../platform/types'

export const MSG_ERROR_CONEXION = 'Error al conectar con el servidor.'

export type ChangelogEntry = { version: string; date: string; changes: string[] }

/** Members the server left out or sent as something other than text are null. */
export type VersionHistory = {
  latestVersion: string | null
  releaseDate: string | null
  downloadUrl: string | null
  changelog: ChangelogEntry[]
}

/** A text, or a number written as one; blank texts and every other kind count as absent. */
function readText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') return null
  return value.trim() === '' ? null : value
}

/** A change line: every text, blank ones included, and a number written as one. */
function readChange(value: unknown): string | null {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null
}

function readEntry(value: Record<string, unknown>): ChangelogEntry {
  const changes = Array.isArray(value.changes) ? value.changes : []
  return {
    version: readText(value.version) ?? '',
    date: readText(value.date) ?? '',
    changes: changes.map(readChange).filter((change): change is string => change !== null),
  }
}

/**
 * Reads a parsed history. Any JSON body is one: a body that is not an object (a list, a text,
 * null) is a history with none of its members, which names no latest version.
 */
export function readVersionHistory(body: unknown): VersionHistory {
  const record = isRow(body) ? body : {}
  const entries = Array.isArray(record.changelog) ? record.changelog : []
  return {
    latestVersion: readText(record.latestVersion),
    releaseDate: readText(record.releaseDate),
    downloadUrl: readText(record.downloadUrl),
    changelog: entries.filter(isRow).map(readEntry),
  }
}

/**
 * Fetches "/changelog.json" from the update server. The `t` parameter changes every millisecond
 * so that no cache on the way answers for the server. Fails when the server cannot be reached,
 * answers another status than 2xx (with a message), or answers a body that is not JSON.
 */
export async function fetchChangelog(
  http: HttpClient,
  updateBaseUrl: string,
  now: () => number = Date.now,
): Promise<VersionHistory> {
  // A plain read that carries nothing of the app's: it may follow the server to a copy elsewhere.
  const reply = await http(`${updateBaseUrl}/changelog.json?t=${now()}`, {
    method: 'GET',
    followRedirects: true,
  })
  if (!reply.ok) throw new Error(MSG_ERROR_CONEXION)
  return readVersionHistory(JSON.parse(await reply.text()))
}

/** What the update card says, and whether it offers the download. */
export type UpdateOffer = { title: string; subtitle: string | null; offersDownload: boolean }

/**
 * A new version is out when the server names a latest version that differs, as text, from the
 * app's own, older ones included. A history that names none offers nothing.
 */
export function updateOffer(history: VersionHistory, appVersion: string): UpdateOffer {
  const latest = history.latestVersion
  if (latest === null || latest === appVersion) {
    return {
      title: '✅ Su aplicación está actualizada',
      subtitle: `Versión actual: ${appVersion}`,
      offersDownload: false,
    }
  }
  return {
    title: `✨ Nueva Versión ${latest} Disponible!`,
    subtitle: history.releaseDate === null ? null : `Fecha de lanzamiento: ${history.releaseDate}`,
    offersDownload: true,
  }
}
