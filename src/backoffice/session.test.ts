import { fakeHttp } from '../../test/fakeHttp'
import { memoryAlerts, memoryKeyValue, memoryLog } from '../platform/memory'
import {
  AUTH_CREDS_KEY,
  createSession,
  MSG_CREDENCIALES_EXPIRADAS,
  MSG_LOGIN_RECHAZADO,
  MSG_NOT_LOGGED_IN,
  TITLE_AUDITORIA_410,
} from './session'

const BASE = 'https://bo.example.cl'
const TOKEN_URL = `${BASE}/token/obtener`
const PRODUCTS_URL = `${BASE}/productos`
const storedCreds = JSON.stringify({
  rut_empresa: '1-9',
  usuario: 'u',
  password: 'p',
  preserve_login: false,
})

function setup(stored: string | null = storedCreds) {
  const server = fakeHttp()
  const secureStore = memoryKeyValue(stored === null ? {} : { [AUTH_CREDS_KEY]: stored })
  const alerts = memoryAlerts()
  const log = memoryLog()
  const session = createSession({
    http: server.http,
    secureStore,
    alerts,
    log,
    settings: { backOfficeBaseUrl: BASE },
  })
  const tokenRequests = () => server.sent.filter((s) => s.url === TOKEN_URL).length
  return { server, secureStore, alerts, log, session, tokenRequests }
}

describe('login', () => {
  test('sends the credentials and stores them once the back office accepts them', async () => {
    const { server, secureStore, session } = setup(null)
    server.on('POST', TOKEN_URL, { json: { token: 'abc' } })
    await expect(session.login('12345678-K', 'ana', ' clave ')).resolves.toBe(true)
    expect(server.sent[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"rut_empresa":"12345678-K","usuario":"ana","password":" clave ","preserve_login":false}',
    })
    expect(secureStore.entries.get(AUTH_CREDS_KEY)).toBe(server.sent[0]!.body)
  })

  test('a refusal keeps the earlier stored record', async () => {
    const { server, secureStore, session } = setup()
    server.on('POST', TOKEN_URL, { status: 401, json: { mensaje: 'no' } })
    await expect(session.login('1-9', 'x', 'y')).rejects.toThrow(MSG_LOGIN_RECHAZADO)
    expect(secureStore.entries.get(AUTH_CREDS_KEY)).toBe(storedCreds)
  })
})

describe('token', () => {
  test.each([
    ['token', { token: 't1', access_token: 'x' }, 't1'],
    ['access_token when token is null', { token: null, access_token: 't2' }, 't2'],
    ['a bare JSON text', 't3', 't3'],
  ])('takes %s', async (_, answer, expected) => {
    const { server, session } = setup()
    server.on('POST', TOKEN_URL, { json: answer })
    await expect(session.getToken()).resolves.toBe(expected)
  })

  test('without a stored record there is no request and no token', async () => {
    const { server, session } = setup(null)
    await expect(session.getToken()).rejects.toThrow(MSG_NOT_LOGGED_IN)
    await expect(session.hasValidSession()).resolves.toBe(false)
    expect(server.sent).toHaveLength(0)
  })

  test('a rejected record keeps the record and tries again next time', async () => {
    const { server, secureStore, session, tokenRequests } = setup()
    server.on('POST', TOKEN_URL, { status: 403, text: 'forbidden' })
    await expect(session.getToken()).rejects.toThrow(MSG_CREDENCIALES_EXPIRADAS)
    await expect(session.hasValidSession()).resolves.toBe(false)
    expect(tokenRequests()).toBe(2)
    expect(secureStore.entries.has(AUTH_CREDS_KEY)).toBe(true)
  })

  test('an empty token counts as none: the next operation asks again', async () => {
    const { server, session, tokenRequests } = setup()
    server.on('POST', TOKEN_URL, { json: { token: '' } })
    server.on('GET', PRODUCTS_URL, { json: [] })
    await session.fetchWithAuth(PRODUCTS_URL)
    await session.fetchWithAuth(PRODUCTS_URL)
    expect(tokenRequests()).toBe(2)
  })

  test('logout forgets everything: the session check answers false without a request', async () => {
    const { server, session } = setup()
    server.on('POST', TOKEN_URL, { json: { token: 't' } })
    await session.getToken()
    await session.logout()
    const before = server.sent.length
    await expect(session.hasValidSession()).resolves.toBe(false)
    expect(server.sent).toHaveLength(before)
  })
})

describe('fetchWithAuth', () => {
  test('a stored record and no token: one token request, then the request with its bearer', async () => {
    const { server, session, tokenRequests } = setup()
    server.on('POST', TOKEN_URL, { json: { token: 'T' } })
    server.on('GET', PRODUCTS_URL, { json: [] })
    await session.fetchWithAuth(PRODUCTS_URL, { headers: { authorization: 'old', Accept: 'x' } })
    expect(tokenRequests()).toBe(1)
    expect(server.sent[1]!.headers).toEqual({ Accept: 'x', Authorization: 'Bearer T' })
  })

  test.each([401, 440])('renews the token once on %i and repeats the request', async (status) => {
    const { server, session, log } = setup()
    server.on(
      'POST',
      TOKEN_URL,
      server.sequence({ json: { token: 'old' } }, { json: { token: 'new' } }),
    )
    server.on('GET', PRODUCTS_URL, (r) =>
      r.headers.Authorization === 'Bearer old' ? { status } : { json: ['ok'] },
    )
    const result = await session.fetchWithAuth(PRODUCTS_URL)
    expect(await result.json()).toEqual(['ok'])
    expect(log.text()).toContain(
      `[API] Sesión expirada (${status}) en ${PRODUCTS_URL}. Renovando token...`,
    )
  })

  test('401 twice returns the second reply and keeps the renewed token', async () => {
    const { server, session, tokenRequests } = setup()
    server.on(
      'POST',
      TOKEN_URL,
      server.sequence({ json: { token: 'a' } }, { json: { token: 'b' } }),
    )
    server.on('GET', PRODUCTS_URL, { status: 401 })
    expect((await session.fetchWithAuth(PRODUCTS_URL)).status).toBe(401)
    expect(await session.getToken()).toBe('b')
    expect(tokenRequests()).toBe(2)
  })

  test('401 then 410: one audit alert, three log lines, and the 410 reply', async () => {
    const { server, session, alerts, log } = setup()
    server.on('POST', TOKEN_URL, { json: { token: 't' } })
    server.on('POST', PRODUCTS_URL, server.sequence({ status: 401 }, { status: 410 }))
    const result = await session.fetchWithAuth(PRODUCTS_URL, { method: 'POST', body: '{"a":1}' })
    expect(result.status).toBe(410)
    expect(alerts.shown).toEqual([
      {
        title: TITLE_AUDITORIA_410,
        message: `La ruta:\n${PRODUCTS_URL}\n\nHa devuelto HTTP 410 (Gone). Por favor, notifique este evento a la IA o tome una captura de pantalla.`,
      },
    ])
    const audit = log.lines.filter((l) => String(l.args[0]).startsWith('[AUDITORIA API]'))
    expect(audit.map((l) => l.args)).toEqual([
      [`[AUDITORIA API] 🚨 ERROR 410 GONE detectado en: ${PRODUCTS_URL}`],
      ['[AUDITORIA API] Método: POST'],
      ['[AUDITORIA API] Payload:', '{"a":1}'],
    ])
  })

  test('a failing dialog does not hide the 410 reply', async () => {
    const { server, session, alerts } = setup()
    alerts.alert = () => {
      throw new Error('no window')
    }
    server.on('POST', TOKEN_URL, { json: { token: 't' } })
    server.on('GET', PRODUCTS_URL, { status: 410 })
    expect((await session.fetchWithAuth(PRODUCTS_URL)).status).toBe(410)
  })
})
