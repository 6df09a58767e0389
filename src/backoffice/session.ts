// The session with the back office: the stored credentials, the token held in memory, and the
// authenticated request every other back-office call goes through.
import type {
  Alerts,
  HttpClient,
  HttpReply,
  HttpRequest,
  Log,
  SecureStore,
} from '../platform/types'

export const AUTH_CREDS_KEY = 'auth_creds'

export const MSG_NOT_LOGGED_IN = 'NOT_LOGGED_IN'
export const MSG_CREDENCIALES_EXPIRADAS = 'Credenciales inválidas o expiradas'
export const MSG_LOGIN_RECHAZADO = 'RUT, Usuario o Contraseña incorrectos.'
/** A login whose answer came after a logout or a newer login. */
export const MSG_LOGIN_REEMPLAZADO =
  'El inicio de sesión se canceló: se cerró la sesión o se inició otra mientras tanto.'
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
  secureStore: SecureStore
  alerts: Alerts
  log: Log
  settings: { backOfficeBaseUrl: string }
}

export type Session = ReturnType<typeof createSession>

/**
 * A token must travel in the Authorization header: a text outside printable ASCII (CR, LF,
 * control characters, and anything Android's HTTP stack refuses) breaks every later request.
 */
function isHeaderSafe(token: string): boolean {
  return /^[\x20-\x7e]*$/.test(token)
}

/** A text, or a number written as one; an object, a list or a truth value is no token. */
function tokenText(value: unknown): string | null {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : null
}

/**
 * The token of a token reply: `token`, else `access_token`, else the reply itself (a bare text).
 * A token that cannot be sent in a header is no token.
 */
export function chooseToken(reply: unknown): string | null {
  let chosen: string | null
  if (reply !== null && typeof reply === 'object') {
    const record = reply as Record<string, unknown>
    chosen = tokenText(record.token ?? record.access_token)
  } else chosen = tokenText(reply)
  return chosen !== null && isHeaderSafe(chosen) ? chosen : null
}

/**
 * The token of an accepted token reply, or null. The body is parsed here: the parser's own
 * message quotes the text it could not read, and no session failure quotes a reply body.
 */
async function tokenOfReply(reply: HttpReply): Promise<string | null> {
  const text = await reply.text()
  try {
    return chooseToken(JSON.parse(text))
  } catch {
    return null
  }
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

/** The payload of a request as the audit log prints it: a byte body as its text. */
function payloadText(body: string | Uint8Array): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body)
}

export function createSession(deps: SessionDeps) {
  const { http, secureStore, alerts, log } = deps
  const tokenUrl = () => `${deps.settings.backOfficeBaseUrl}/token/obtener`
  let token: string | null = null
  // Moves on at each login and logout: a token reply that arrives after either belongs to a
  // session that has ended, and is dropped.
  let era = 0
  // While a 410 dialog is open, later 410s are logged but open no new one.
  let goneAlertOpen = false

  function requestToken(creds: unknown): Promise<HttpReply> {
    // The body holds the password: it goes to the back office or nowhere.
    return http(tokenUrl(), {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(creds),
      followRedirects: false,
    })
  }

  async function getToken(): Promise<string> {
    if (token) return token
    const started = era
    let stored: string | null
    try {
      stored = await secureStore.getItem(AUTH_CREDS_KEY)
    } catch (error) {
      log.error('[API] Error getToken:', error)
      throw error
    }
    if (stored === null) throw new Error(MSG_NOT_LOGGED_IN)
    let chosen: string | null
    try {
      const reply = await requestToken(readStoredCreds(stored))
      if (!reply.ok) throw new Error(MSG_CREDENCIALES_EXPIRADAS)
      // An object with neither member, or a reply that is not JSON, carries no usable token.
      chosen = await tokenOfReply(reply)
      if (chosen === null) throw new Error(MSG_CREDENCIALES_EXPIRADAS)
    } catch (error) {
      log.error('[API] Error getToken:', error)
      throw error
    }
    // A logout or a newer login came first: this reply answers for a session that has ended,
    // so the session as it stands now is asked again.
    if (era !== started) return getToken()
    token = chosen
    return chosen
  }

  async function login(rutEmpresa: string, usuario: string, password: string): Promise<true> {
    const mine = ++era
    const creds: AuthCreds = { rut_empresa: rutEmpresa, usuario, password, preserve_login: false }
    const reply = await requestToken(creds)
    if (!reply.ok) throw new Error(MSG_LOGIN_RECHAZADO)
    const chosen = await tokenOfReply(reply)
    if (chosen === null) throw new Error(MSG_LOGIN_RECHAZADO)
    if (era !== mine) throw new Error(MSG_LOGIN_REEMPLAZADO)
    token = chosen
    await secureStore.setItem(AUTH_CREDS_KEY, JSON.stringify(creds))
    return true
  }

  async function logout(): Promise<void> {
    era += 1
    token = null
    await secureStore.removeItem(AUTH_CREDS_KEY)
  }

  /**
   * Whether a session can be open at all, answered at once: false only when no token is held
   * and the store, read without waiting, keeps no credentials. Where the store cannot be read at
   * once, or the read fails, the answer is that it may: `hasValidSession` tells.
   */
  function mayHaveSession(): boolean {
    if (token || !secureStore.getItemNow) return true
    try {
      return secureStore.getItemNow(AUTH_CREDS_KEY) !== null
    } catch {
      return true
    }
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
    // The token goes to the back office or nowhere: a redirect is a refused reply.
    return http(url, { ...request, headers, followRedirects: false })
  }

  function reportGone(url: string, request: HttpRequest) {
    log.error(`[AUDITORIA API] 🚨 ERROR 410 GONE detectado en: ${url}`)
    log.error(`[AUDITORIA API] Método: ${request.method ?? 'GET'}`)
    if (request.body !== undefined) log.error('[AUDITORIA API] Payload:', payloadText(request.body))
    if (goneAlertOpen) return
    goneAlertOpen = true
    try {
      alerts.alert(TITLE_AUDITORIA_410, auditMessage410(url), [
        { text: 'OK', onPress: () => void (goneAlertOpen = false) },
      ])
    } catch {
      // The reply still reaches the caller when the dialog cannot be shown.
      goneAlertOpen = false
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

  return { login, logout, mayHaveSession, hasValidSession, getToken, fetchWithAuth, clearToken }
}
