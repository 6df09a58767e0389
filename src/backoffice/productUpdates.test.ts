/*
 * Drives the back-office client's product writes, and the reads that go with them, against a
 * scripted server, checking the requests sent, the errors raised and the change reports. A test
 * builds its own client with `makeApi`, registers an answer per method and URL, runs one operation
 * and then looks at what was recorded. `calls()` leaves the token request out, while `server.sent`
 * includes it, so an empty `server.sent` proves that nothing at all went out. `changed` collects
 * the product codes reported as changed, which must stay empty when a write is refused.
 */
import { MSG_CANTIDAD_NO_VALIDA } from './productUpdates'
import { MSG_NOT_LOGGED_IN } from './session'
import { BASE, bodyText, makeApi, TOKEN_URL } from '../../test/apiFixture'

const PRODUCT_A = `${BASE}/REST/productos/A`
const PHOTOS = `${BASE}/REST/fotografias/0`
const INGRESO = `${BASE}/producto/ingreso`
const SALIDA = `${BASE}/producto/salida`
const FICHA = `${BASE}/archivo/producto/A`
/**
 * A read that is registered under POST, because the filter and the column list travel in the body.
 */
const FLAGS_QUERY = `${BASE}/reports/productos/JSON`
/**
 * Expected on requests with a JSON body. Those without a body carry only `Authorization`, and the
 * sheet upload has its own content type.
 */
const JSON_AUTH = { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' }

const adjustment = {
  tipo: 'INGRESO',
  cod_prod: 'A',
  cod_bodega: '01',
  cantidad_ajuste: 3,
  motivo: 'Conteo',
}

describe('refused writes', () => {
  type Api = ReturnType<typeof makeApi>['api']
  // Each entry holds the test name, the method and URL to script, the call to run, and the
  // fallback text expected when a JSON answer gives no usable `mensaje`. `obtenerFichaTecnica` is
  // a GET, but it sits here because its refusals are worded the same way.
  const writes: [string, string, string, (api: Api) => Promise<unknown>, string][] = [
    [
      'actualizarProducto',
      'PUT',
      PRODUCT_A,
      (api) => api.actualizarProducto('A', { descrip2: 'x' }),
      'Error al actualizar producto',
    ],
    [
      'subirFotoProducto',
      'POST',
      PHOTOS,
      (api) => api.subirFotoProducto('A-1', 'A-1.jpg', 'AAAA'),
      'Error al subir foto',
    ],
    [
      'eliminarFotoProducto',
      'DELETE',
      `${BASE}/REST/fotografias/9`,
      (api) => api.eliminarFotoProducto(9),
      'Error al eliminar foto',
    ],
    [
      'actualizarFlagsEcommerce',
      'PUT',
      PRODUCT_A,
      (api) =>
        api.actualizarFlagsEcommerce('A', {
          cgoogle: true,
          shopify: false,
          woocommerce: false,
          meli: false,
        }),
      'Error de Red',
    ],
    [
      'subirFichaTecnica',
      'POST',
      FICHA,
      (api) => api.subirFichaTecnica('A', '<p>x</p>'),
      'Error de Red',
    ],
    ['obtenerFichaTecnica', 'GET', FICHA, (api) => api.obtenerFichaTecnica('A'), 'Error de Red'],
  ]

  describe.each(writes)('%s', (_name, method, url, run, fallback) => {
    // A non-empty `mensaje` is passed on. An empty one, or a JSON body without one such as `[]`,
    // gives the operation's own fallback. A body that is not JSON gives "Error desconocido"
    // instead, whatever the operation. `toThrow` with a text only asks that the error message
    // contain it.
    test.each([
      [{ status: 400, json: { mensaje: 'Columna inválida' } }, '[HTTP 400] Columna inválida'],
      [{ status: 422, json: { mensaje: '' } }, `[HTTP 422] ${fallback}`],
      [{ status: 409, json: [] }, `[HTTP 409] ${fallback}`],
      [{ status: 500, text: '<html>Internal</html>' }, '[HTTP 500] Error desconocido'],
    ])('%j → %s', async (answer, message) => {
      const { api, server, changed } = makeApi()
      server.on(method, url, answer)
      await expect(run(api)).rejects.toThrow(message)
      expect(changed).toEqual([])
    })
  })

  // Stock adjustments word their refusals differently from the table above: "HTTP 409: …" without
  // brackets, and "Error de Red" both for JSON without `mensaje` and for a body that is not JSON.
  // The same message must also reach the log.
  test.each([
    [{ status: 409, json: { mensaje: 'Bodega cerrada' } }, 'HTTP 409: Bodega cerrada'],
    [{ status: 400, json: {} }, 'HTTP 400: Error de Red'],
    [{ status: 500, text: 'Internal' }, 'HTTP 500: Error de Red'],
  ])('crearAjusteInventario: %j → %s', async (answer, message) => {
    const { api, server, changed, logText } = makeApi()
    server.on('POST', INGRESO, answer)
    await expect(api.crearAjusteInventario(adjustment)).rejects.toThrow(message)
    expect(logText()).toContain(`[API] Error crearAjusteInventario: ${message}`)
    expect(changed).toEqual([])
  })

  // Covers one write and one read. The check on `server.sent` shows that not even a token request
  // is tried.
  test('without stored credentials a write fails with NOT_LOGGED_IN and sends nothing', async () => {
    const { api, server } = makeApi({ loggedIn: false })
    await expect(api.actualizarProducto('A', { descrip2: 'x' })).rejects.toThrow(MSG_NOT_LOGGED_IN)
    await expect(api.obtenerFichaTecnica('A')).rejects.toThrow(MSG_NOT_LOGGED_IN)
    expect(server.sent).toEqual([])
  })
})

test('actualizarProducto sends exactly the given columns and reports the change', async () => {
  const { api, server, calls, changed, logText } = makeApi()
  server.on('PUT', PRODUCT_A, { json: { ok: true } })
  await api.actualizarProducto('A', { descrip2: 'Panel IPS 24"' })
  // The body is compared as exact text, so an added column would fail the test as surely as a
  // missing one. The quote in the value must arrive escaped.
  expect(calls()).toEqual([
    {
      url: PRODUCT_A,
      method: 'PUT',
      headers: JSON_AUTH,
      body: '{"descrip2":"Panel IPS 24\\""}',
      followRedirects: false,
    },
  ])
  expect(changed).toEqual(['A'])
  expect(logText()).toContain('[API] Producto A actualizado OK.')
})

test('product codes are sent as one path segment', async () => {
  const { api, server, calls } = makeApi()
  // The slashes and the question mark must be percent-encoded. Left raw, "A/../x?y" would change
  // the path and start a query string, and the write would address another resource.
  server.on('PUT', `${BASE}/REST/productos/A%2F..%2Fx%3Fy`, { json: {} })
  await api.actualizarProducto('A/../x?y', { descrip2: '' })
  expect(calls()[0]?.url).toBe(`${BASE}/REST/productos/A%2F..%2Fx%3Fy`)
})

test('subirFotoProducto posts the upload record and re-evaluates the whole product code', async () => {
  const { api, server, calls, changed } = makeApi()
  server.on('POST', PHOTOS, { json: {} })
  await api.subirFotoProducto('A-7-2', 'A-7-2.jpg', 'QUJD')
  expect(calls()).toEqual([
    {
      url: PHOTOS,
      method: 'POST',
      followRedirects: false,
      headers: JSON_AUTH,
      body: '{"codigo":"A-7-2","archivo":"A-7-2.jpg","imagen":"QUJD"}',
    },
  ])
  // Only the last "-2", the photo's slot, is cut off. Cutting at the first hyphen would report
  // "A", a different product, since codes may contain hyphens themselves.
  expect(changed).toEqual(['A-7'])
})

describe('eliminarFotoProducto', () => {
  // A 404 means the photo is already gone, so deleting it again counts as done. The call is given
  // a photo id and no product code, and `changed` stays empty in both cases.
  test.each([200, 404])('answer %p is a success, with no re-evaluation', async (status) => {
    const { api, server, calls, changed } = makeApi()
    server.on('DELETE', `${BASE}/REST/fotografias/31`, { status })
    await expect(api.eliminarFotoProducto('31')).resolves.toBeUndefined()
    expect(calls()).toEqual([
      {
        url: `${BASE}/REST/fotografias/31`,
        method: 'DELETE',
        followRedirects: false,
        headers: { Authorization: 'Bearer tok-1' },
      },
    ])
    expect(changed).toEqual([])
  })
})

describe('crearAjusteInventario', () => {
  test('an entry posts the stock document and answers its number', async () => {
    const { api, server, calls, changed } = makeApi()
    // `numero_doc` joins the two parts of the answer with a hyphen: "VI" and 123 give "VI-123".
    // `error: false` must not be taken for a refusal.
    server.on('POST', INGRESO, { json: { error: false, tipo_vale: 'VI', numero: 123 } })
    await expect(
      api.crearAjusteInventario({ ...adjustment, extra: 'ignored' } as typeof adjustment),
    ).resolves.toEqual({ numero_doc: 'VI-123' })
    expect(calls()).toEqual([
      {
        url: INGRESO,
        method: 'POST',
        followRedirects: false,
        headers: JSON_AUTH,
        body: '{"cod_sucu":"001","bodega":"01","observ":"Conteo","productos":[{"cod_prod":"A","cantidad":3}]}',
      },
    ])
    expect(changed).toEqual(['A'])
  })

  // Only the exact text "INGRESO" makes an entry, so lower case and an empty text both become
  // exits. The quantity of 1.5 shows that fractions are accepted, and the answer has no `error`
  // member, which counts as success.
  test.each(['SALIDA', 'ingreso', ''])(
    'tipo %p goes to the exit document, with the default reason',
    async (tipo) => {
      const { api, server, calls } = makeApi()
      server.on('POST', SALIDA, { json: { tipo_vale: 'VS', numero: '9' } })
      await expect(
        api.crearAjusteInventario({ tipo, cod_prod: 'A', cod_bodega: '02', cantidad_ajuste: 1.5 }),
      ).resolves.toEqual({ numero_doc: 'VS-9' })
      expect(JSON.parse(bodyText(calls()[0]))).toMatchObject({
        observ: 'Ajuste de stock desde App Móvil',
      })
    },
  )

  // Any of these truthy values of `error`, be it 1, true or a text, turns a successful HTTP answer
  // into a failure. An empty `mensaje` is treated like an absent one.
  test.each([
    [{ error: 1 }, 'La API reportó un error interno al crear el vale.'],
    [{ error: true, mensaje: '' }, 'La API reportó un error interno al crear el vale.'],
    [{ error: 'S', mensaje: 'Producto bloqueado' }, 'Producto bloqueado'],
  ])('a document refused inside a 2xx answer (%j) fails with %s', async (answer, message) => {
    const { api, server, changed } = makeApi()
    server.on('POST', INGRESO, { json: answer })
    await expect(api.crearAjusteInventario(adjustment)).rejects.toThrow(message)
    expect(changed).toEqual([])
  })

  // JSON has no form for these numbers: `JSON.stringify` would write them as null. The entry route
  // is scripted to succeed, so the rejection can only come from the check made before sending.
  test.each([Infinity, -Infinity, Number.NaN])(
    'a quantity of %p is refused before anything is sent',
    async (cantidad) => {
      const { api, server, changed, logText } = makeApi()
      server.on('POST', INGRESO, { json: { tipo_vale: 'VI', numero: 1 } })
      await expect(
        api.crearAjusteInventario({ ...adjustment, cantidad_ajuste: cantidad }),
      ).rejects.toThrow(MSG_CANTIDAD_NO_VALIDA)
      expect(server.sent).toEqual([])
      expect(changed).toEqual([])
      expect(logText()).toContain(`[API] Error crearAjusteInventario: ${MSG_CANTIDAD_NO_VALIDA}`)
    },
  )
})

// One bad column stops the whole write, so the valid `descrip2` is not sent on its own. The
// message names the offending column.
test('actualizarProducto refuses a column whose number is not finite, sending nothing', async () => {
  const { api, server } = makeApi()
  server.on('PUT', PRODUCT_A, { json: {} })
  await expect(
    api.actualizarProducto('A', { descrip2: 'x', valor_civa: Number.POSITIVE_INFINITY }),
  ).rejects.toThrow('El valor de valor_civa no es un número válido.')
  expect(server.sent).toEqual([])
})

describe('obtenerBanderasEcommerce', () => {
  test('reads the four channel columns of the first row', async () => {
    const { api, server, calls } = makeApi()
    server.on('POST', FLAGS_QUERY, {
      json: [{ cod_prod: 'A', log_gshop: 1, log_shpf: '0', log_web: 0, log_meli: null }],
    })
    await expect(api.obtenerBanderasEcommerce('A')).resolves.toEqual({
      cgoogle: true,
      shopify: true,
      woocommerce: false,
      meli: false,
    })
    expect(bodyText(calls()[0])).toBe(
      '{"filter":{"cod_prod":"A"},"fields":["cod_prod","log_gshop","log_shpf","log_web","log_meli"]}',
    )
  })

  // This reader never rejects: a failure looks the same as a product published nowhere.
  // `leerBanderasEcommerce`, tested next, keeps the two apart.
  test.each([
    ['a first row with mensaje', { json: [{ mensaje: 'No existe', log_web: 1 }] }],
    ['no rows', { json: [] }],
    ['a body that is not an array', { json: { log_web: 1 } }],
    ['a refusal', { status: 500, json: { mensaje: 'x' } }],
    ['a body that is not JSON', { text: 'oops' }],
    ['no network', new Error('Network request failed')],
  ])('%s gives all four off', async (_case, answer) => {
    const { api, server } = makeApi()
    server.on('POST', FLAGS_QUERY, answer)
    await expect(api.obtenerBanderasEcommerce('A')).resolves.toEqual({
      cgoogle: false,
      shopify: false,
      woocommerce: false,
      meli: false,
    })
  })

  // What a screen about to write the flags must know: "all off" is an answer, a failure is none.
  test.each([
    ['a first row with mensaje', { json: [{ mensaje: 'No existe', log_web: 1 }] }, 'off'],
    ['no rows', { json: [] }, 'off'],
    ['a body that is not an array', { json: { log_web: 1 } }, null],
    ['a refusal', { status: 500, json: { mensaje: 'x' } }, null],
    ['a body that is not JSON', { text: 'oops' }, null],
    ['no network', new Error('Network request failed'), null],
  ])('leerBanderasEcommerce: %s reads as %p', async (_case, answer, read) => {
    const { api, server, logText } = makeApi()
    server.on('POST', FLAGS_QUERY, answer)
    const off = { cgoogle: false, shopify: false, woocommerce: false, meli: false }
    // A first row with `mensaje` still counts as an answer, and its `log_web: 1` is ignored. Null
    // is kept for answers that could not be read as rows, and each of those must leave a log line.
    await expect(api.leerBanderasEcommerce('A')).resolves.toEqual(read === 'off' ? off : null)
    if (read === null) expect(logText()).toContain('[API] Error al obtener banderas eCommerce:')
  })
})

test('actualizarFlagsEcommerce always writes all four columns, in order', async () => {
  const { api, server, calls, changed, logText } = makeApi()
  server.on('PUT', PRODUCT_A, { json: {} })
  await api.actualizarFlagsEcommerce('A', {
    cgoogle: false,
    shopify: true,
    woocommerce: false,
    meli: true,
  })
  // Channels that are off are written as 0 and not left out; otherwise switching one off would
  // never reach the back office.
  expect(calls()).toEqual([
    {
      url: PRODUCT_A,
      method: 'PUT',
      followRedirects: false,
      headers: JSON_AUTH,
      body: '{"log_gshop":0,"log_shpf":1,"log_web":0,"log_meli":1}',
    },
  ])
  expect(changed).toEqual(['A'])
  expect(logText()).toContain('[API] Banderas eCommerce actualizadas exitosamente para A.')
})

describe('subirFichaTecnica', () => {
  const UPLOAD = `${FICHA}?nombre=ficha_A.html`

  // The limit is 128 × 1024 = 131072 bytes and is inclusive. It counts UTF-8 bytes, not
  // characters: 65536 letters "é" at two bytes each land exactly on it.
  test.each([
    ['ASCII', 'a'.repeat(131072)],
    ['accented letters, two bytes each', 'é'.repeat(65536)],
  ])('a sheet of exactly 131072 bytes (%s) is sent as its UTF-8 bytes', async (_case, html) => {
    const { api, server, calls, changed, logText } = makeApi()
    server.on('POST', UPLOAD, { json: {} })
    await api.subirFichaTecnica('A', html)
    const sent = calls()[0]
    expect(sent).toMatchObject({
      url: UPLOAD,
      method: 'POST',
      followRedirects: false,
      headers: {
        'Content-Type': 'application/octet-stream',
        Filename: 'ficha_A.html',
        Authorization: 'Bearer tok-1',
      },
    })
    expect(sent?.body).toBeInstanceOf(Uint8Array)
    expect(Buffer.from(sent?.body as Uint8Array).toString('utf8')).toBe(html)
    expect(changed).toEqual(['A'])
    expect(logText()).toContain('[API] Ficha Técnica (128.0Kb) persistida con éxito en A.')
  })

  // One byte over gives 131073 / 1024 = 128.001, shown as 128.00, so the message can quote the
  // limit itself. The second and third sheets have fewer than 131072 characters and are refused
  // only because bytes are counted: 200000 / 1024 = 195.31.
  test.each([
    ['a'.repeat(131073), '128.00'],
    [`${'é'.repeat(65536)}a`, '128.00'],
    ['ñ'.repeat(100000), '195.31'],
  ])('a larger sheet is refused before any request, token included', async (html, size) => {
    const { api, server } = makeApi()
    await expect(api.subirFichaTecnica('A', html)).rejects.toThrow(
      `El archivo de Ficha Técnica supera los 128Kb (${size}Kb). Abortando para prevenir Error 400.`,
    )
    expect(server.sent).toEqual([])
  })
})

describe('obtenerFichaTecnica', () => {
  test('answers the file text, and "" when the product has none', async () => {
    const { api, server, calls } = makeApi()
    server.on('GET', FICHA, { text: '<h1>Ficha</h1>' })
    await expect(api.obtenerFichaTecnica('A')).resolves.toBe('<h1>Ficha</h1>')
    expect(calls()[0]).toEqual({
      url: FICHA,
      method: 'GET',
      followRedirects: false,
      headers: { Authorization: 'Bearer tok-1' },
    })
    // Replaces the earlier answer for the same route. Only the missing file becomes an empty text;
    // the other refusals tried in the table of refused writes reject.
    server.on('GET', FICHA, { status: 404, text: 'Not Found' })
    await expect(api.obtenerFichaTecnica('A')).resolves.toBe('')
  })
})

describe('product change listeners', () => {
  test('a failing listener changes nothing for the write, and a removed one is not told', async () => {
    const { api, server, deps } = makeApi()
    server.on('PUT', PRODUCT_A, { json: {} })
    const told: string[] = []
    const remove = api.onProductChanged((codProd) => told.push(codProd))
    api.onProductChanged(() => {
      throw new Error('fallo síncrono')
    })
    api.onProductChanged(async () => {
      throw new Error('fallo asíncrono')
    })
    await expect(api.actualizarProducto('A', { descrip2: 'x' })).resolves.toBeUndefined()
    remove()
    await api.actualizarProducto('A', { descrip2: 'y' })
    // Lets the rejection of the asynchronous listener be caught and logged before the log is read,
    // as the write does not wait for it.
    await new Promise((resolve) => setImmediate(resolve))
    expect(told).toEqual(['A'])
    expect(
      deps.log.text().filter((line) => line.startsWith('[API] Error tras cambio de producto:')),
    ).toHaveLength(4)
  })

  test('the write does not wait for its listeners', async () => {
    const { api, server } = makeApi()
    server.on('PUT', PRODUCT_A, { json: {} })
    // This promise never settles, so a write that awaited its listeners would hang until the test
    // timed out.
    api.onProductChanged(() => new Promise(() => {}))
    await expect(api.actualizarProducto('A', { descrip2: 'x' })).resolves.toBeUndefined()
  })
})

test('one token request serves the first write after start', async () => {
  const { api, server } = makeApi()
  server.on('PUT', PRODUCT_A, { json: {} })
  await api.actualizarProducto('A', { descrip2: 'x' })
  // Read from `server.sent` because `calls()` would hide the token request, whose place before the
  // write is the point here.
  expect(server.sent.map((s) => s.url)).toEqual([TOKEN_URL, PRODUCT_A])
})
