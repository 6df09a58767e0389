// A back-office client over the scripted HTTP client, with stored credentials and in-memory ports.
import { fakeHttp, type SentRequest } from './fakeHttp'
import { readSettings } from '../src/config/settings'
import { memoryAlerts, memoryFileSystem, memoryKeyValue, memoryLog } from '../src/platform/memory'
import { createApiService } from '../src/backoffice/apiService'
import { AUTH_CREDS_KEY } from '../src/backoffice/session'

export const BASE = 'http://bo.test'
export const TOKEN_URL = `${BASE}/token/obtener`

/** The credentials record a logged-in phone keeps. */
export const STORED_CREDS = {
  rut_empresa: '76123456-7',
  usuario: 'ana',
  password: 'x',
  preserve_login: false,
}

export function makeApi(options: { loggedIn?: boolean } = {}) {
  const server = fakeHttp()
  server.on('POST', TOKEN_URL, { json: { token: 'tok-1' } })
  const deps = {
    http: server.http,
    secureStore: memoryKeyValue(
      options.loggedIn === false ? {} : { [AUTH_CREDS_KEY]: JSON.stringify(STORED_CREDS) },
    ),
    keyValue: memoryKeyValue(),
    files: memoryFileSystem(),
    alerts: memoryAlerts(),
    imageSize: async () => ({ width: 1000, height: 1000 }),
    log: memoryLog(),
    settings: readSettings({ backOfficeBaseUrl: BASE }),
    now: () => 1000,
  }
  const api = createApiService(deps)
  const changed: string[] = []
  api.onProductChanged((codProd) => changed.push(codProd))

  /** The requests other than token requests. */
  const calls = () => server.sent.filter((request) => request.url !== TOKEN_URL)
  const tokenRequests = () => server.sent.length - calls().length
  const logText = () => deps.log.text().join('\n')
  return { api, server, deps, changed, calls, tokenRequests, logText }
}

/** The body of a JSON request, parsed. */
export function jsonBody(request: SentRequest | undefined): unknown {
  if (typeof request?.body !== 'string') throw new Error('no JSON body')
  return JSON.parse(request.body)
}

/** The raw JSON text of a body, to check the order of its members. */
export function bodyText(request: SentRequest | undefined): string {
  if (typeof request?.body !== 'string') throw new Error('no JSON body')
  return request.body
}
