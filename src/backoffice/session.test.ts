import { fakeHttp } from '../../test/fakeHttp'
import { memoryAlerts, memoryKeyValue, memoryLog } from '../platform/memory'
import {
  AUTH_CREDS_KEY,
  createSession,
  MSG_CREDENCIALES_EXPIRADAS,
  MSG_LOGIN_RECHAZADO,
  MSG_LOGIN_REEMPLAZADO,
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

describe('whether a session may be open, answered at once', () => {
  test('no with nothing stored, yes once logged in, no again after logout; never a request', async () => {
    const { server, session } = setup(null)
    server.on('POST', TOKEN_URL, { json: { token: 't' } })
    expect(session.mayHaveSession()).toBe(false)
    await session.login('761234567', 'ana', 'clave')
    const sent = server.sent.length
    expect(session.mayHaveSession()).toBe(true)
    await session.logout()
    expect(session.mayHaveSession()).toBe(false)
    expect(server.sent).toHaveLength(sent)
  })

  test('a stored record may open one, even one the back office will refuse', () => {
    expect(setup().session.mayHaveSession()).toBe(true)
  })

  test.each([
    ['cannot be read at once', undefined],
    [
      'fails to be read',
      () => {
        throw new Error('keystore locked')
      },
    ],
  ])('a store that %s leaves it to the full check', (_, getItemNow) => {
    const secureStore = { ...memoryKeyValue(), getItemNow }
    const session = createSession({
      http: fakeHttp().http,
      secureStore,
      alerts: memoryAlerts(),
      log: memoryLog(),
      settings: { backOfficeBaseUrl: BASE },
    })
    expect(session.mayHaveSession()).toBe(true)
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
        // The acknowledge button the dialog shows by default, told when the dialog closes.
        buttons: [{ text: 'OK', onPress: expect.any(Function) }],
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

describe('hostile token replies', () => {
  const body = 'hola <b>portal cautivo</b> secreto-del-cuerpo'
  test.each([
    ['a body that is not JSON', { text: body }],
    ['a token with CR and LF', { json: { token: 'abc\r\nX-Otro: 1' } }],
    ['a token with NUL', { json: { token: 'abc\u0000' } }],
    ['a token with a control character', { json: { access_token: 'abc\u0007' } }],
    ['a token outside ASCII', { json: 'tóken' }],
    // Neither an object, a list nor a truth value is a text the Authorization header can carry.
    ['a token that is an object', { json: { token: { valor: 'abc' } } }],
    ['a token that is a list', { json: { token: ['abc'] } }],
    ['an access_token that is a truth value', { json: { token: null, access_token: true } }],
  ])('%s is no token: login refused, getToken refused, no body quoted', async (_, answer) => {
    const { server, session, secureStore, log } = setup()
    server.on('POST', TOKEN_URL, answer)
    await expect(session.login('1-9', 'u', 'p2')).rejects.toThrow(MSG_LOGIN_RECHAZADO)
    expect(secureStore.entries.get(AUTH_CREDS_KEY)).toBe(storedCreds)
    await expect(session.getToken()).rejects.toThrow(MSG_CREDENCIALES_EXPIRADAS)
    await expect(session.hasValidSession()).resolves.toBe(false)
    expect(log.text().join('\n')).not.toMatch(/secreto-del-cuerpo|abc|tóken/)
    expect(log.text()).toContain(`[API] Error getToken: ${MSG_CREDENCIALES_EXPIRADAS}`)
  })
})

describe('redirects', () => {
  test('neither the token request nor an authenticated one may follow a redirect', async () => {
    const { server, session } = setup()
    server.on('POST', TOKEN_URL, { json: { token: 't' } })
    server.on('GET', PRODUCTS_URL, { json: [] })
    await session.fetchWithAuth(PRODUCTS_URL, { followRedirects: true })
    expect(server.sent.map((request) => request.followRedirects)).toEqual([false, false])
  })

  test.each([
    ['a 307 answer', { status: 307, location: 'https://otro.example/robar' }],
    ['an opaque redirect (a browser)', { status: 0 }],
  ])('%s to the token request refuses the login and renewal', async (_, answer) => {
    const { server, session, secureStore } = setup(null)
    server.on('POST', TOKEN_URL, answer)
    server.on('POST', 'https://otro.example/robar', { json: { token: 'robado' } })
    await expect(session.login('1-9', 'u', 'p')).rejects.toThrow(MSG_LOGIN_RECHAZADO)
    expect(secureStore.entries.has(AUTH_CREDS_KEY)).toBe(false)
    expect(server.sent.map((request) => request.url)).toEqual([TOKEN_URL])
  })
})

describe('410 audit', () => {
  test('a byte body is logged as its text', async () => {
    const { server, session, log } = setup()
    server.on('POST', TOKEN_URL, { json: { token: 't' } })
    server.on('POST', PRODUCTS_URL, { status: 410 })
    await session.fetchWithAuth(PRODUCTS_URL, {
      method: 'POST',
      body: new TextEncoder().encode('<p>Ficha ñandú</p>'),
    })
    expect(log.text()).toContain('[AUDITORIA API] Payload: <p>Ficha ñandú</p>')
  })

  test('while its dialog is open, later 410s are logged but open no new dialog', async () => {
    const { server, session, alerts, log } = setup()
    server.on('POST', TOKEN_URL, { json: { token: 't' } })
    server.on('GET', PRODUCTS_URL, { status: 410 })
    await Promise.all([1, 2, 3, 4, 5].map(() => session.fetchWithAuth(PRODUCTS_URL)))
    expect(alerts.shown).toHaveLength(1)
    const gone = log.text().filter((line) => line.includes('ERROR 410 GONE'))
    expect(gone).toHaveLength(5)
    alerts.press('OK')
    await session.fetchWithAuth(PRODUCTS_URL)
    expect(alerts.shown).toHaveLength(2)
  })

  test('a dialog that could not be shown does not hold back the next one', async () => {
    const { server, session, alerts } = setup()
    const show = alerts.alert
    let fails = true
    alerts.alert = (...args) => {
      if (fails) throw new Error('no window')
      show(...args)
    }
    server.on('POST', TOKEN_URL, { json: { token: 't' } })
    server.on('GET', PRODUCTS_URL, { status: 410 })
    await session.fetchWithAuth(PRODUCTS_URL)
    fails = false
    await session.fetchWithAuth(PRODUCTS_URL)
    expect(alerts.shown).toHaveLength(1)
  })
})

describe('late token replies', () => {
  /** A token route whose answers wait until the test lets each one go, in any order. */
  function heldTokens(server: ReturnType<typeof setup>['server']) {
    const waiting: { token: string; release: () => void }[] = []
    const http = server.http
    server.on('POST', TOKEN_URL, (request) => ({
      json: { token: `tok-${JSON.parse(String(request.body)).usuario}` },
    }))
    const held: typeof http = (url, request) =>
      new Promise((resolve) => {
        const go = () => resolve(http(url, request))
        if (url !== TOKEN_URL) return go()
        waiting.push({ token: JSON.parse(String(request?.body)).usuario, release: go })
      })
    const release = (usuario: string) => waiting.find((w) => w.token === usuario)!.release()
    return { held, release, waiting }
  }

  function setupHeld() {
    const base = setup()
    const { held, release, waiting } = heldTokens(base.server)
    const session = createSession({
      http: held,
      secureStore: base.secureStore,
      alerts: base.alerts,
      log: base.log,
      settings: { backOfficeBaseUrl: BASE },
    })
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve()
    }
    return { ...base, session, release, waiting, flush }
  }

  test('a reply after logout does not bring the token back', async () => {
    const { session, release, flush } = setupHeld()
    const pending = session.getToken()
    await flush()
    await session.logout()
    release('u')
    await expect(pending).rejects.toThrow(MSG_NOT_LOGGED_IN)
    await expect(session.hasValidSession()).resolves.toBe(false)
  })

  test('a login answered after logout neither holds its token nor stores its record', async () => {
    const { session, release, flush, secureStore } = setupHeld()
    const pending = session.login('1-9', 'ana', 'x')
    await flush()
    await session.logout()
    release('ana')
    await expect(pending).rejects.toThrow(MSG_LOGIN_REEMPLAZADO)
    expect(secureStore.entries.has(AUTH_CREDS_KEY)).toBe(false)
    await expect(session.hasValidSession()).resolves.toBe(false)
  })

  test("an older login's late reply does not replace the newer login's token", async () => {
    const { session, release, flush, secureStore } = setupHeld()
    const older = session.login('1-9', 'vieja', 'x')
    await flush()
    const newer = session.login('1-9', 'nueva', 'y')
    await flush()
    release('nueva')
    await expect(newer).resolves.toBe(true)
    release('vieja')
    await expect(older).rejects.toThrow(MSG_LOGIN_REEMPLAZADO)
    await expect(session.getToken()).resolves.toBe('tok-nueva')
    expect(JSON.parse(secureStore.entries.get(AUTH_CREDS_KEY)!).usuario).toBe('nueva')
  })
})
