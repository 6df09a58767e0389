// Servers that answer as an attacker would, against the real clients and the sandbox: redirects
// to another origin, token replies of the wrong shape, 410 on every route, and product codes
// that would name another resource. Nothing that carries a secret or a write leaves for another
// origin, no failure quotes a body or a raw parser or encoder error, and no code reaches a path
// it does not own.
import { createServer, type Server } from 'node:http'

import { fetchChangelog } from '../../src/updates/changelog'
import { MSG_CODIGO_NO_ENVIABLE } from '../../src/backoffice/requests'
import {
  MSG_CREDENCIALES_EXPIRADAS,
  MSG_LOGIN_RECHAZADO,
  TITLE_AUDITORIA_410,
} from '../../src/backoffice/session'
import { PLACEHOLDER_SOURCE } from '../../src/ai/webImageSearch'
import {
  DEMO,
  followingUnlessTold,
  makeClients,
  openSandbox,
  type SandboxHandle,
} from './sandboxFixture'
import type { HttpClient } from '../../src/platform/types'

// Sheets of several megabytes and real servers: seconds a case on a busy machine.
jest.setTimeout(120_000)

/**
 * Must be a product of the sandbox's seeded catalogue, since the redirect cases read it back
 * before and after each write.
 */
const COD = 'LOG-M185'
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

/**
 * One sandbox and one other origin serve the whole file, because starting servers is slow. Cases
 * therefore depend on beforeEach to undo each other's faults, products and recorded requests.
 */
let sandbox: SandboxHandle
/** Another origin that takes anything and answers what would pass for a success. */
let thief: {
  url: string
  /**
   * The server's request handler holds this same array. It has to be emptied in place, because
   * assigning a new one would leave the handler filling a list no test looks at.
   */
  reached: { method: string; url: string; headers: object; body: string }[]
}
let thiefServer: Server

beforeAll(async () => {
  sandbox = await openSandbox()
  const reached: typeof thief.reached = []
  thiefServer = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    // The request is recorded before the reply is written, so once a client has its answer the
    // entry is already in the list and a test can check it without waiting.
    req.on('end', () => {
      reached.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      })
      res.writeHead(200, { 'Content-Type': 'application/json' })
      // One body carries a token, a voucher number and a version history, so a client that did
      // follow a redirect would tend to succeed here instead of failing by chance. The version
      // 9.9.9 also marks a reply as coming from this origin.
      res.end(
        JSON.stringify({
          token: 'token-ajeno',
          error: false,
          tipo_vale: 'VI',
          numero: 1,
          latestVersion: '9.9.9',
          changelog: [],
        }),
      )
    })
  })
  // Port 0 lets the system choose a free port. The number exists only once the server listens, so
  // this wait has to come before address() is read.
  await new Promise<void>((resolve) => thiefServer.listen(0, '127.0.0.1', () => resolve()))
  thief = { url: `http://127.0.0.1:${(thiefServer.address() as { port: number }).port}`, reached }
})
afterAll(async () => {
  thiefServer.close()
  await sandbox.close()
})
// Runs before each case rather than after, so a case that fails midway leaves no faults or
// requests behind for the next one.
beforeEach(() => {
  sandbox.reset()
  thief.reached.length = 0
})

/** The clients over an HTTP client that follows every redirect it is not told to refuse. */
async function clients(loggedIn = true) {
  // The wrapper follows redirects unless the request itself sets followRedirects to false. A
  // client call that leaves the flag out therefore shows up in thief.reached, which is what the
  // empty-list checks rely on.
  const made = makeClients(sandbox, followingUnlessTold())
  // The login is done before a test places its faults, so the token is obtained normally and the
  // fault meets the call under test. Cases about the token request itself pass false.
  if (loggedIn) await made.api.login(DEMO.rut, DEMO.usuario, DEMO.password)
  return made
}

/**
 * Has to be called inside a test: thief is assigned in beforeAll, while the test.each tables are
 * built when the file loads. That is why the tables hold a route and a status and not a finished
 * fault. The default 307 keeps method and body, so following it would resend a write whole.
 */
const redirect = (route: string, status = 307) => ({
  route,
  kind: 'redirect' as const,
  status,
  location: `${thief.url}/robar`,
})

describe('redirects to another origin', () => {
  // 307 and 308 make a following client repeat the POST with its body, here the password. After a
  // 302, fetch goes on with a GET, so that status tests that the redirect is refused even when no
  // body would travel.
  test.each([307, 302, 308])(
    'a %i from the token request refuses login and renewal',
    async (status) => {
      const { api, logText } = await clients(false)
      await sandbox.addFaults(redirect('POST /backoffice/token/obtener', status))
      await expect(api.login(DEMO.rut, DEMO.usuario, DEMO.password)).rejects.toThrow(
        MSG_LOGIN_RECHAZADO,
      )
      expect(thief.reached).toEqual([])
      expect(logText()).not.toContain(DEMO.password)
    },
  )

  test('a redirected renewal fails as credentials no longer accepted', async () => {
    const { api, deps } = await clients()
    // Logging out and then putting the record back leaves stored credentials with no token held,
    // so hasValidSession has to ask for a new token and meets the redirect.
    await api.logout()
    deps.secureStore.entries.set(
      'auth_creds',
      JSON.stringify({
        rut_empresa: DEMO.rut,
        usuario: DEMO.usuario,
        password: DEMO.password,
        preserve_login: false,
      }),
    )
    await sandbox.addFaults(redirect('POST /backoffice/token/obtener'))
    // A renewal that fails is an answer, not an error: the call resolves to false, and the reason
    // is found in the log alone.
    await expect(api.hasValidSession()).resolves.toBe(false)
    expect(deps.log.text()).toContain(`[API] Error getToken: ${MSG_CREDENCIALES_EXPIRADAS}`)
    expect(thief.reached).toEqual([])
  })

  // Each row gives the name, the faulted route, the call and its empty result. That result keeps
  // the shape a caller expects, such as four null photo slots or four flags set to false, so a
  // screen can use it without a special case.
  test.each([
    [
      'buscarProducto',
      'POST /backoffice/reports/productos/JSON',
      (api: Api) => api.buscarProducto('MONITOR'),
      [],
    ],
    [
      'getStockBodegas',
      'POST /backoffice/reports/bodegas/JSON',
      (api: Api) => api.getStockBodegas(COD),
      [],
    ],
    [
      'obtenerFotosProducto',
      'POST /backoffice/reports/fotos/JSON',
      (api: Api) => api.obtenerFotosProducto(COD),
      [null, null, null, null],
    ],
    [
      'obtenerBanderasEcommerce',
      'POST /backoffice/reports/productos/JSON',
      (api: Api) => api.obtenerBanderasEcommerce(COD),
      { cgoogle: false, shopify: false, woocommerce: false, meli: false },
    ],
    [
      'obtenerRecomendados',
      'GET /backoffice/REST/productos/*',
      (api: Api) => api.obtenerRecomendados(),
      [],
    ],
  ] as const)('a redirected %s answers its empty result', async (_, route, call, empty) => {
    const { api } = await clients()
    await sandbox.addFaults(redirect(route))
    await expect(call(api)).resolves.toEqual(empty)
    expect(thief.reached).toEqual([])
  })

  // Each row pairs a status with the message that quotes it, and between them the rows cover 301,
  // 302, 303, 307 and 308. The inventory adjustment words its failure differently from the others:
  // "HTTP 307: Error de Red", without brackets.
  test.each([
    [
      'actualizarProducto',
      'PUT /backoffice/REST/productos/*',
      (api: Api) => api.actualizarProducto(COD, { descrip2: 'Nueva' }),
      '[HTTP 302] Error desconocido',
      302,
    ],
    [
      'actualizarFlagsEcommerce',
      'PUT /backoffice/REST/productos/*',
      (api: Api) =>
        api.actualizarFlagsEcommerce(COD, {
          cgoogle: true,
          shopify: true,
          woocommerce: true,
          meli: true,
        }),
      '[HTTP 307] Error desconocido',
      307,
    ],
    [
      'subirFotoProducto',
      'POST /backoffice/REST/fotografias/0',
      (api: Api) => api.subirFotoProducto(`${COD}-2`, `${COD}-2.jpg`, 'QUJD'),
      '[HTTP 307] Error desconocido',
      307,
    ],
    [
      'eliminarFotoProducto',
      'DELETE /backoffice/REST/fotografias/*',
      (api: Api) => api.eliminarFotoProducto(1),
      '[HTTP 308] Error desconocido',
      308,
    ],
    [
      'crearAjusteInventario',
      'POST /backoffice/producto/*',
      (api: Api) =>
        api.crearAjusteInventario({
          tipo: 'INGRESO',
          cod_prod: COD,
          cod_bodega: '01',
          cantidad_ajuste: 1,
        }),
      'HTTP 307: Error de Red',
      307,
    ],
    [
      'subirFichaTecnica',
      'POST /backoffice/archivo/producto/*',
      (api: Api) => api.subirFichaTecnica(COD, '<p>ficha</p>'),
      '[HTTP 303] Error desconocido',
      303,
    ],
    [
      'obtenerFichaTecnica',
      'GET /backoffice/archivo/producto/*',
      (api: Api) => api.obtenerFichaTecnica(COD),
      '[HTTP 301] Error desconocido',
      301,
    ],
  ] as const)(
    'a redirected %s fails with its usual message and changes nothing',
    async (_, route, call, message, status) => {
      const { api } = await clients()
      // Taken before the fault is placed and compared after the call. It covers the row, stock,
      // photo sizes and sheet, so a write that got through in spite of the error would show as a
      // difference.
      const before = await sandbox.product(COD)
      await sandbox.addFaults(redirect(route, status))
      await expect(call(api)).rejects.toThrow(message)
      expect(await sandbox.product(COD)).toEqual(before)
      expect(thief.reached).toEqual([])
    },
  )

  test('the AI and the image search send their keys to their own service or nowhere', async () => {
    const { ai } = await clients()
    // Both faults go in with one call, as the two services are tried in turn by the same client.
    // Text generation rejects with the status, while the image search resolves with placeholder
    // images.
    await sandbox.addFaults([redirect('POST /openrouter/*'), redirect('POST /serper/images')])
    await expect(ai.generarDescrip2([PIXEL], 'MOUSE LOGITECH M185')).rejects.toThrow(
      'OpenRouter devolvió HTTP 307',
    )
    const found = await ai.searchImagesByPartNumber(COD, 'MOUSE LOGITECH M185')
    expect(found.every((image) => image.source === PLACEHOLDER_SOURCE)).toBe(true)
    expect(thief.reached).toEqual([])
  })

  test('the version history, which carries nothing of the app, may follow its server', async () => {
    await sandbox.addFaults(redirect('GET /updates/changelog.json'))
    const history = await fetchChangelog(followingUnlessTold(), sandbox.settings.updateBaseUrl)
    expect(history.latestVersion).toBe('9.9.9')
    // Following is allowed here because the request has nothing to give away: the other origin
    // sees a GET with an empty body. The version 9.9.9 above proves that its reply was the one
    // read.
    expect(thief.reached.map((request) => [request.method, request.body])).toEqual([['GET', '']])
  })
})

describe('codes that would name another resource', () => {
  // Each would break a path in its own way. "." and ".." pass encodeURIComponent unchanged and are
  // then resolved as path segments, an empty code leaves the segment out, and half of a surrogate
  // pair makes encodeURIComponent throw a URIError.
  const CODES = ['', '.', '..', '...', 'AB\ud800', '\udc00X', 'A\u0000B', 'A\rB', 'A\nB']

  /** The clients with a stored record and no token held: any request would show in the log. */
  async function restarted() {
    const made = await clients()
    // Copied before the logout so that it can be put back afterwards. The login inside clients()
    // is what wrote it.
    const record = made.deps.secureStore.entries.get('auth_creds')!
    await made.api.logout()
    made.deps.secureStore.entries.set('auth_creds', record)
    // Marks where the setup ends in the request log. sentSince asks for what came later, so the
    // login made by clients() is not counted against the code under test.
    const seq = (await sandbox.requests('?limit=1'))[0]?.seq ?? 0
    return { ...made, sentSince: () => sandbox.requests(`?since=${seq}`) }
  }

  // JSON.stringify shows control characters and lone surrogates as escapes, so every case has a
  // readable title of its own.
  test.each(CODES.map((code) => [JSON.stringify(code), code]))(
    'the code %s: writes fail with a clear message, reads answer empty, nothing is sent',
    async (_, code) => {
      const { api, sentSince } = await restarted()
      const writes = [
        api.actualizarProducto(code, { descrip2: 'x' }),
        api.actualizarFlagsEcommerce(code, {
          cgoogle: true,
          shopify: false,
          woocommerce: false,
          meli: false,
        }),
        api.subirFichaTecnica(code, '<p>x</p>'),
        api.eliminarFotoProducto(code),
      ]
      for (const write of writes) await expect(write).rejects.toThrow(MSG_CODIGO_NO_ENVIABLE)
      await expect(api.obtenerFichaTecnica(code)).resolves.toBe('')
      // With no token held, even a token renewal would appear in this list. An empty one shows
      // that the code is checked before any request is prepared.
      expect(await sentSince()).toEqual([])
    },
  )
})

describe("the sheet's Filename header", () => {
  /** Refuses header values outside printable ASCII, as Android's HTTP stack does. */
  const asAndroid =
    (http: HttpClient): HttpClient =>
    async (url, request = {}) => {
      // The check runs before http is called, so a refused header means nothing was sent. Tab and
      // the characters from space to tilde pass, while a raw "Ñ" throws.
      for (const [name, value] of Object.entries(request.headers ?? {}))
        if (!/^[\x20-\x7e\t]*$/.test(value))
          throw new TypeError(`fetch failed: Unexpected char in ${name} value: ${value}`)
      return http(url, request)
    }

  // A name already in printable ASCII goes as it is, space and plus sign included. Otherwise the
  // code is percent-encoded as UTF-8 as a whole, so its spaces change too: "ÑANDÚ ÁRBOL" has Ñ as
  // %C3%91 and its space as %20.
  test.each([
    ['CAJA 7B+', 'ficha_CAJA 7B+.html'],
    ['ÑANDÚ ÁRBOL', 'ficha_%C3%91AND%C3%9A%20%C3%81RBOL.html'],
    ['CAJA\u200f📦', 'ficha_CAJA%E2%80%8F%F0%9F%93%A6.html'],
  ])('the sheet of %s is saved with the header %s', async (code, header) => {
    await sandbox.seedProducts([[code, 'PRODUCTO DE PRUEBA', '05', '03', 990, { ch: 'w' }]])
    // The header check is the outermost layer, so it sees the headers just as the client built
    // them.
    const { api } = makeClients(sandbox, asAndroid(followingUnlessTold()))
    await api.login(DEMO.rut, DEMO.usuario, DEMO.password)
    await expect(api.subirFichaTecnica(code, '<p>ficha ñ</p>')).resolves.toBeUndefined()
    const [upload] = await sandbox.requests('?method=POST&path=/backoffice/archivo/*')
    expect(upload!.headers.filename).toBe(header)
    expect(((await sandbox.product(code)) as { ficha: string }).ficha).toBe('<p>ficha ñ</p>')
  })
})

describe('token replies of the wrong shape', () => {
  // The replies with status 200 look like successes, so the client has to judge the token itself.
  // A CR and LF inside it would end a header line if the token were sent in one.
  test.each([
    ['a text page with status 200', { kind: 'html' as const, status: 200 }],
    [
      'a token with CR and LF',
      { kind: 'status' as const, status: 200, body: { token: 'abc\r\nX-Robo: 1' } },
    ],
    [
      'a token with a control character',
      { kind: 'status' as const, status: 200, body: 'abc\u0001' },
    ],
    ['a JSON list', { kind: 'status' as const, status: 200, body: ['abc'] }],
  ])('%s: login refused with its message, no body quoted', async (_, fault) => {
    const { api, deps, logText } = await clients(false)
    await sandbox.addFaults({ route: 'POST /backoffice/token/obtener', ...fault })
    // Given an Error, toThrow compares the whole message, whereas a plain string would also match
    // a longer one. Text from the reply added to the message would thus fail the case.
    await expect(api.login(DEMO.rut, DEMO.usuario, DEMO.password)).rejects.toThrow(
      new Error(MSG_LOGIN_RECHAZADO),
    )
    expect(deps.secureStore.entries.has('auth_creds')).toBe(false)
    expect(logText()).not.toMatch(/html|abc|nginx/i)
  })
})

describe('sheets of several megabytes from the back office', () => {
  // The list comes to 4 + 4 × 1,200,000 = 4,800,004 characters and leaves its tags open. The table
  // has 29 characters a row, so 5,800,015 with its own tags.
  test.each([
    ['a list of 1.2 million blocks', `<ul>${'<p>x'.repeat(1_200_000)}`],
    [
      'a table of 200,000 rows',
      `<table>${'<tr><td>a</td><td>2</td></tr>'.repeat(200_000)}</table>`,
    ],
  ])('%s reads whole', async (_, ficha) => {
    await sandbox.seedProducts([
      ['FICHA-XL', 'PRODUCTO DE FICHA ENORME', '05', '03', 990, { ch: 'w', ficha }],
    ])
    const { api } = await clients()
    const read = await api.obtenerFichaTecnica('FICHA-XL')
    // Length first, then equality reduced to a boolean: a direct comparison of the texts would
    // make Jest print a difference of several megabytes on failure.
    expect(read.length).toBe(ficha.length)
    expect(read === ficha).toBe(true)
  })
})

describe('410 on every route', () => {
  test('a detail screen load and an audit each open one dialog; every 410 is logged', async () => {
    const { api, deps } = await clients()
    await sandbox.addFaults({ route: '/backoffice/*', kind: 'status', status: 410 })
    // The calls run at once, so several 410 replies can arrive while the first dialog is still
    // open. None of them may reject, or Promise.all would fail the test.
    await Promise.all([
      api.buscarProducto(COD),
      api.obtenerFotosProducto(COD),
      api.getStockBodegas(COD),
      api.obtenerBanderasEcommerce(COD),
      api.obtenerJerarquiaProducto('01', '03', ''),
    ])
    expect(deps.alerts.shown.map((alert) => alert.title)).toEqual([TITLE_AUDITORIA_410])
    const logged = () => deps.log.text().filter((line) => line.includes('ERROR 410 GONE')).length
    expect(logged()).toBeGreaterThanOrEqual(5)
    // The first dialog is answered before the audit starts, which lets the audit open its own. The
    // list of shown alerts keeps past ones, hence the length of 2 below.
    deps.alerts.press('OK')
    const before = logged()
    await api.obtenerIncompletos(() => undefined)
    expect(deps.alerts.shown).toHaveLength(2)
    expect(logged()).toBeGreaterThan(before)
  })
})

/**
 * Derived from clients(), so it follows the real client. Types may be used above their
 * declaration, as the tables do.
 */
type Api = Awaited<ReturnType<typeof clients>>['api']
