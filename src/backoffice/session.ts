// The session with the back office: the stored credentials, the token held in memory, and the
// authenticated request every other back-office call goes through.
import type {
  Alerts,
  HttpClient,
  HttpReply,
  HttpRequest,
  KeyValueStore,
  Log,
} from '../platform/types'

export const AUTH_CREDS_KEY = 'auth_creds'

export const MSG_NOT_LOGGED_IN = 'NOT_LOGGED_IN'
export const MSG_CREDENCIALES_EXPIRADAS = 'Credenciales inválidas o expiradas'
export const MSG_LOGIN_RECHAZADO = 'RUT, Usuario o Contraseña incorrectos.'
export const TITLE_AUDITORIA_410 = '⚠️ Error de Auditoría API (410)'

export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const

/** The credentials record, members in the order the back office receives them. */
export type AuthCreds = {
  rut_empresa: string
  usuario: string
  password: string
  preserve_login: false
}

export type SessionDeps = {
  http: HttpClient
  secureStore: KeyValueStore
  alerts: Alerts
  log: Log
  settings: { backOfficeBaseUrl: string }
}

export type Session = ReturnType<typeof createSession>

/** The token of a token reply: `token`, else `access_token`, else the reply itself (a bare text). */
export function chooseToken(reply: unknown): string | null {
  if (reply !== null && typeof reply === 'object') {
    const record = reply as Record<string, unknown>
    const candidate = record.token ?? record.access_token
    return candidate === null || candidate === undefined ? null : String(candidate)
  }
  if (typeof reply === 'string') return reply
  if (typeof reply === 'number') return String(reply)
  return null
}

/**
 * The stored record, parsed. The parser's own message quotes the text it could not read, which
 * holds the password: an unreadable record is refused as credentials no longer accepted.
 */
function readStoredCreds(stored: string): unknown {
  try {
    return JSON.parse(stored)
  } catch {
    throw new Error(MSG_CREDENCIALES_EXPIRADAS)
  }
}

export function auditMessage410(url: string): string {
  return `La ruta:\n${url}\n\nHa devuelto HTTP 410 (Gone). Por favor, notifique este evento a la IA o tome una captura de pantalla.`
}

export function createSession(deps: SessionDeps) {
  const { http, secureStore, alerts, log } = deps
  const tokenUrl = () => `${deps.settings.backOfficeBaseUrl}/token/obtener`
  let token: string | null = null

  function requestToken(creds: unknown): Promise<HttpReply> {
    return http(tokenUrl(), {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(creds),
    })
  }

  async function getToken(): Promise<string> {
    if (token) return token
    let stored: string | null
    try {
      stored = await secureStore.getItem(AUTH_CREDS_KEY)
    } catch (error) {
      log.error('[API] Error getToken:', error)
      throw error
    }
    if (stored === null) throw new Error(MSG_NOT_LOGGED_IN)
    try {
      const reply = await requestToken(readStoredCreds(stored))
      if (!reply.ok) throw new Error(MSG_CREDENCIALES_EXPIRADAS)
      const chosen = chooseToken(await reply.json())
      // An object with neither member carries no usable token.
      if (chosen === null) throw new Error(MSG_CREDENCIALES_EXPIRADAS)
      token = chosen
      return chosen
    } catch (error) {
      log.error('[API] Error getToken:', error)
      throw error
    }
  }

  async function login(rutEmpresa: string, usuario: string, password: string): Promise<true> {
    const creds: AuthCreds = { rut_empresa: rutEmpresa, usuario, password, preserve_login: false }
    const reply = await requestToken(creds)
    if (!reply.ok) throw new Error(MSG_LOGIN_RECHAZADO)
    const chosen = chooseToken(await reply.json())
    if (chosen === null) throw new Error(MSG_LOGIN_RECHAZADO)
    token = chosen
    await secureStore.setItem(AUTH_CREDS_KEY, JSON.stringify(creds))
    return true
  }

  async function logout(): Promise<void> {
    token = null
    await secureStore.removeItem(AUTH_CREDS_KEY)
  }

  async function hasValidSession(): Promise<boolean> {
    try {
      await getToken()
      return true
    } catch {
      return false
    }
  }

  function send(url: string, request: HttpRequest, bearer: string): Promise<HttpReply> {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (name.toLowerCase() !== 'authorization') headers[name] = value
    }
    headers.Authorization = `Bearer ${bearer}`
    return http(url, { ...request, headers })
  }

  function reportGone(url: string, request: HttpRequest) {
    log.error(`[AUDITORIA API] 🚨 ERROR 410 GONE detectado en: ${url}`)
    log.error(`[AUDITORIA API] Método: ${request.method ?? 'GET'}`)
    if (request.body !== undefined) log.error('[AUDITORIA API] Payload:', request.body)
    try {
      alerts.alert(TITLE_AUDITORIA_410, auditMessage410(url))
    } catch {
      // The reply still reaches the caller when the dialog cannot be shown.
    }
  }

  async function fetchWithAuth(url: string, request: HttpRequest = {}): Promise<HttpReply> {
    let reply = await send(url, request, await getToken())
    if (reply.status === 401 || reply.status === 440) {
      log.warn(`[API] Sesión expirada (${reply.status}) en ${url}. Renovando token...`)
      token = null
      reply = await send(url, request, await getToken())
    }
    if (reply.status === 410) reportGone(url, request)
    return reply
  }

  /** The search drops the token when a query still answers 401 after renewal. */
  function clearToken() {
    token = null
  }

  return { login, logout, hasValidSession, getToken, fetchWithAuth, clearToken }
}
