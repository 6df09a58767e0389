// The back-office client against the sandbox with faults on its routes: reads answer their empty
// result, refused writes fail with their exact message and leave the back office as it was, and
// nothing kept on the phone is left unreadable.
import type { ApiService } from '../../src/backoffice/apiService'
import { MSG_LOGIN_RECHAZADO, TITLE_AUDITORIA_410 } from '../../src/backoffice/session'
import {
  DEMO,
  type FaultSpec,
  makeClients,
  openSandbox,
  type SandboxHandle,
  unreadableRecords,
} from './sandboxFixture'
import {
  isChannelFlags,
  isHierarchy,
  isListOf,
  isPhotoSlots,
  isProduct,
  isWarehouseStockRow,
} from './shapes'

/**
 * The product the writes act on. Its code is also part of several fault routes below, so a write
 * aimed at another product would miss its fault.
 */
const COD = 'LOG-M185'
// A 1 × 1 PNG: the back office checks that an uploaded photo is a picture.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

// Records of every kind the app keeps, as the app itself writes them.
const KEPT = {
  recentSearches: JSON.stringify(['MONITOR', 'LOG-M185']),
  [`contact_warning_${COD}`]: JSON.stringify({ '1': 'Teléfono +56 9 1234 5678' }),
  photo_vision_cache_v2_9: JSON.stringify({ hasContactData: false, detectedDetails: '' }),
  [`fotos_tecnicas_${COD}`]: JSON.stringify(['file:///cache/tec-1.jpg']),
}

/**
 * Replaced before each test. The tables below are built while the file loads, when `api` is still
 * unset, which is why their `run` functions take the client as a parameter.
 */
let sandbox: SandboxHandle
let clients: ReturnType<typeof makeClients>
let api: ApiService
let changed: string[]

// One sandbox serves the whole file; the reset before each test is what keeps the tests apart.
beforeAll(async () => {
  sandbox = await openSandbox()
})
afterAll(() => sandbox.close())

// The order matters. The reset comes first so that the login meets a fresh back office, and the
// login comes before a test adds its faults, so a fault on the token route strikes a renewal or a
// second login and not this one. The kept records go straight into the store, bypassing the
// client.
beforeEach(async () => {
  sandbox.reset()
  clients = makeClients(sandbox)
  api = clients.api
  for (const [key, value] of Object.entries(KEPT)) clients.deps.keyValue.entries.set(key, value)
  await api.login(DEMO.rut, DEMO.usuario, DEMO.password)
  changed = []
  api.onProductChanged((codProd) => void changed.push(codProd))
})

/** The phone's records are exactly those kept before, and every cached photo file is a picture. */
function expectPhoneUntouched() {
  // Equality of the whole store: a record lost, altered or added fails. A test whose call rightly
  // keeps something new on the phone cannot use this check.
  expect(Object.fromEntries(clients.deps.keyValue.entries)).toEqual(KEPT)
  expect(unreadableRecords(clients.deps.keyValue)).toEqual([])
  // The files hold base64 text, and what is checked is that each decodes to at least one byte.
  // With no files cached the loop has nothing to check.
  for (const content of clients.deps.files.files.values()) {
    expect(Buffer.from(content, 'base64').length).toBeGreaterThan(0)
  }
}

/**
 * Fault routes name the method and the path, and `*` stands for the rest of the path.
 */
const REPORTS = 'POST /backoffice/reports'

/**
 * `route` is where the faults are put, `empty` the exact answer once that route is of no use, and
 * `wellTyped` the looser check for cases where the answer may be real or empty.
 */
type Read = {
  name: string
  route: string
  run: (api: ApiService) => Promise<unknown>
  empty: unknown
  wellTyped: (value: unknown) => boolean
}

/**
 * Each read is crossed with the fault tables below, so a new entry here is tested against every
 * fault without further code.
 */
const READS: Read[] = [
  {
    name: 'buscarProducto',
    route: `${REPORTS}/productos/JSON`,
    run: (a) => a.buscarProducto('MONITOR'),
    empty: [],
    wellTyped: isListOf(isProduct),
  },
  {
    name: 'buscarCodProdPorCodigoBarra',
    route: `${REPORTS}/productos/JSON`,
    // Every seeded barcode carries the Chilean prefix 780.
    run: (a) => a.buscarCodProdPorCodigoBarra('780'),
    empty: null,
    // Null passes because a reshaped or failed report may leave no code to answer. An empty text
    // does not: it would look like a product found.
    wellTyped: (value) => value === null || (typeof value === 'string' && value !== ''),
  },
  {
    name: 'obtenerJerarquiaProducto',
    route: `${REPORTS}/*`,
    // The fault covers every report, so the read has no other report to fall back on, whichever
    // ones it asks.
    run: (a) => a.obtenerJerarquiaProducto('01', '03', ''),
    empty: { nom_fami: '', nom_subf: '', nom_subsubf: '' },
    wellTyped: isHierarchy,
  },
  {
    name: 'obtenerFotosProducto',
    route: `${REPORTS}/fotos/JSON`,
    // Empty means four null slots, not an empty list: the result keeps its length when the report
    // fails.
    run: (a) => a.obtenerFotosProducto(COD),
    empty: [null, null, null, null],
    wellTyped: isPhotoSlots,
  },
  {
    name: 'getStockBodegas',
    route: `${REPORTS}/bodegas/JSON`,
    // The fault is on the warehouse report, without which there are no rows to show. A failing
    // stock report gives a different result, tested further down.
    run: (a) => a.getStockBodegas(COD),
    empty: [],
    wellTyped: isListOf(isWarehouseStockRow),
  },
  {
    name: 'obtenerBanderasEcommerce',
    route: `${REPORTS}/productos/JSON`,
    // When the flags cannot be read, every channel counts as off.
    run: (a) => a.obtenerBanderasEcommerce(COD),
    empty: { cgoogle: false, shopify: false, woocommerce: false, meli: false },
    wellTyped: isChannelFlags,
  },
]

// Faults after which a read has nothing to go on.
const EMPTYING: [string, Omit<FaultSpec, 'route'>][] = [
  ['status 500', { kind: 'status', status: 500 }],
  ['status 503 without a message', { kind: 'status', status: 503, body: { error: true } }],
  ['an HTML error page', { kind: 'html', status: 502 }],
  ['a body cut in half', { kind: 'truncate' }],
  ['an object for the list', { kind: 'shape', shape: 'object' }],
  ['a dropped connection', { kind: 'drop' }],
  ['a connection dropped after the work', { kind: 'drop-after' }],
  ['401 again after renewal', { kind: 'status', status: 401 }],
]

// Faults that leave an answer of the wrong types; the reading rules make records of it.
const RESHAPING: [string, Omit<FaultSpec, 'route'>][] = [
  ['numbers as texts', { kind: 'shape', shape: 'strings' }],
  ['every value null', { kind: 'shape', shape: 'nulls' }],
]

describe('reads', () => {
  test.each(READS.map((read) => [read.name, read] as const))(
    '%s without faults answers a real, well-typed result',
    async (_name, read) => {
      // This gives the fault tests their meaning: a read that answered its empty result even
      // without faults would pass them all.
      const result = await read.run(api)
      expect(result).not.toEqual(read.empty)
      expect(read.wellTyped(result)).toBe(true)
    },
  )

  // Six reads by eight faults make 48 tests.
  const emptying = READS.flatMap((read) =>
    EMPTYING.map(([fault, injected]) => [read.name, fault, read, injected] as const),
  )
  test.each(emptying)('%s with %s answers its empty result', async (_n, _f, read, injected) => {
    await sandbox.addFaults({ route: read.route, ...injected })
    // The fault is put in after the login of the set-up, so it is the read itself that meets it.
    // The promise must resolve: a read that throws fails here even if its screen would have caught
    // the error.
    await expect(read.run(api)).resolves.toEqual(read.empty)
    // These faults stay silent. The alert belongs to status 410, which has its own test below.
    expect(clients.deps.alerts.shown).toEqual([])
    expect(clients.deps.files.files.size).toBe(0)
    expectPhoneUntouched()
  })

  // Kept apart from the emptying faults because the outcome is not one fixed value: numbers sent
  // as texts can still be read into real records. Only the types are checked, which an empty
  // result passes too.
  const reshaping = READS.flatMap((read) =>
    RESHAPING.map(([fault, injected]) => [read.name, fault, read, injected] as const),
  )
  test.each(reshaping)('%s with %s answers well-typed records', async (_n, _f, read, injected) => {
    await sandbox.addFaults({ route: read.route, ...injected })
    expect(read.wellTyped(await read.run(api))).toBe(true)
    expectPhoneUntouched()
  })

  test.each(READS.map((read) => [read.name, read] as const))(
    '%s answered 410 shows the audit alert and answers its empty result',
    async (_name, read) => {
      await sandbox.addFaults({ route: read.route, kind: 'status', status: 410 })
      await expect(read.run(api)).resolves.toEqual(read.empty)
      // The result is the same as for other failures; the alert is what sets 410 apart. The check
      // asks that the title is among those shown, so further alerts do not fail it.
      expect(clients.deps.alerts.shown.map((alert) => alert.title)).toContain(TITLE_AUDITORIA_410)
      expectPhoneUntouched()
    },
  )

  test.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['a body cut in half', { kind: 'truncate' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)(
    'a search whose stock query meets %s lists the products with stock 0',
    async (_f, injected) => {
      // Taken before the fault is added, as the measure for the degraded search.
      const clean = await api.buscarProducto('MONITOR')
      await sandbox.addFaults({ route: `${REPORTS}/stocks/JSON`, ...injected })
      const degraded = await api.buscarProducto('MONITOR')
      // Same products, same order, same fields, with `stock` alone set to 0. A stock of 3 becomes
      // 0, and the product stays in the list.
      expect(degraded).toEqual(clean.map((product) => ({ ...product, stock: 0 })))
    },
  )

  test('a warehouse list whose stock report is refused shows every active warehouse at 0', async () => {
    const clean = await api.getStockBodegas(COD)
    await sandbox.addFaults({ route: `${REPORTS}/stocks/JSON`, kind: 'status', status: 500 })
    // The warehouse report still answers, so the rows come from it and only their stock is lost.
    // With the warehouse report itself failing, the same read answers an empty list.
    expect(await api.getStockBodegas(COD)).toEqual(clean.map((row) => ({ ...row, stock: 0 })))
  })

  test('with random latency and half the reports failing at random, every read is well-typed', async () => {
    await sandbox.addFaults([
      { route: '*', kind: 'latency', ms: '0-20' },
      { route: `${REPORTS}/*`, kind: 'status', status: 500, probability: 0.5 },
    ])
    // Any report may or may not fail, so a read can end with real records, an empty result or
    // something between. That is why only the types are checked, and not a fixed value.
    for (const read of READS) {
      const result = await read.run(api)
      expect(read.wellTyped(result)).toBe(true)
    }
    expectPhoneUntouched()
  })
})

/**
 * `photoId` is handed to every write, though only the photo deletion uses it: the id is known only
 * once the sandbox has been reset.
 */
type Write = {
  name: string
  route: string
  run: (api: ApiService, photoId: number) => Promise<unknown>
  /** The message of a refused reply with this status and server message (null: not JSON). */
  message: (status: number, mensaje: string | null) => string
  /** Whether a successful write starts the work that follows a change of the product. */
  announces: boolean
}

/**
 * Three cases: (500, 'Error simulado 500') gives '[HTTP 500] Error simulado 500'; (503, '') takes
 * the write's own fallback, as in '[HTTP 503] Error de Red'; (502, null), a body that is not JSON,
 * gives '[HTTP 502] Error desconocido' whatever the fallback.
 */
const bracketed = (fallback: string) => (status: number, mensaje: string | null) =>
  `[HTTP ${status}] ${mensaje === null ? 'Error desconocido' : mensaje || fallback}`

/**
 * Each write must leave a visible difference in the product as the sandbox shows it, because the
 * tests tell success from refusal by comparing the product before and after.
 */
const WRITES: Write[] = [
  {
    name: 'actualizarProducto',
    route: `PUT /backoffice/REST/productos/${COD}`,
    run: (a) => a.actualizarProducto(COD, { descrip2: 'Mouse inalámbrico de 3 botones.' }),
    message: bracketed('Error al actualizar producto'),
    announces: true,
  },
  {
    name: 'actualizarFlagsEcommerce',
    route: `PUT /backoffice/REST/productos/${COD}`,
    // The read test above shows that this product starts with at least one channel on, so turning
    // all of them off is a real change.
    run: (a) =>
      a.actualizarFlagsEcommerce(COD, {
        cgoogle: false,
        shopify: false,
        woocommerce: false,
        meli: false,
      }),
    message: bracketed('Error de Red'),
    announces: true,
  },
  {
    name: 'subirFotoProducto',
    route: 'POST /backoffice/REST/fotografias/0',
    run: (a) => a.subirFotoProducto(`${COD}-4`, `${COD}-4.jpg`, PIXEL_PNG),
    message: bracketed('Error al subir foto'),
    announces: true,
  },
  {
    name: 'eliminarFotoProducto',
    route: 'DELETE /backoffice/REST/fotografias/*',
    // The only write that announces nothing: it is given a photo id and no product code.
    run: (a, photoId) => a.eliminarFotoProducto(photoId),
    message: bracketed('Error al eliminar foto'),
    announces: false,
  },
  {
    name: 'subirFichaTecnica',
    route: `POST /backoffice/archivo/producto/${COD}`,
    run: (a) => a.subirFichaTecnica(COD, '<h3>Mouse M185</h3><p>Inalámbrico</p>'),
    message: bracketed('Error de Red'),
    announces: true,
  },
  {
    name: 'crearAjusteInventario',
    route: 'POST /backoffice/producto/ingreso',
    run: (a) =>
      a.crearAjusteInventario({
        tipo: 'INGRESO',
        cod_prod: COD,
        cod_bodega: '01',
        cantidad_ajuste: 3,
      }),
    // This write has its own format, without brackets, and treats a body that is not JSON like an
    // empty message: both (502, null) and (503, '') end in 'Error de Red'.
    message: (status, mensaje) => `HTTP ${status}: ${mensaje || 'Error de Red'}`,
    announces: true,
  },
]

/**
 * Name, fault, then the status and server message from which each write builds the text it must
 * fail with. A body without `mensaje` and one with an empty `mensaje` both count as '', while null
 * stands for a body that is not JSON.
 */
const REFUSALS: [string, Omit<FaultSpec, 'route'>, number, string | null][] = [
  ['status 500', { kind: 'status', status: 500 }, 500, 'Error simulado 500'],
  ['status 503 without a message', { kind: 'status', status: 503, body: {} }, 503, ''],
  [
    'status 400 with an empty message',
    { kind: 'status', status: 400, body: { mensaje: '' } },
    400,
    '',
  ],
  ['an HTML error page', { kind: 'html', status: 502 }, 502, null],
  ['410', { kind: 'status', status: 410 }, 410, 'El recurso ya no está disponible'],
  ['401 again after renewal', { kind: 'status', status: 401 }, 401, 'Token inválido'],
]

describe('writes', () => {
  // Asks the sandbox directly, not the client under test, so it leaves the client's state alone.
  // The product must have at least one photo.
  async function firstPhotoId() {
    const { photos } = (await sandbox.product(COD)) as { photos: { id_foto: number }[] }
    return photos[0]!.id_foto
  }

  test.each(WRITES.map((write) => [write.name, write] as const))(
    '%s without faults changes the back office',
    async (_name, write) => {
      const before = await sandbox.product(COD)
      await write.run(api, await firstPhotoId())
      expect(await sandbox.product(COD)).not.toEqual(before)
      // The whole list is compared, so a change announced twice fails as surely as one not
      // announced.
      expect(changed).toEqual(write.announces ? [COD] : [])
    },
  )

  // Six writes by six refusals make 36 tests.
  const refused = WRITES.flatMap((write) =>
    REFUSALS.map(
      ([fault, injected, status, mensaje]) =>
        [write.name, fault, write, injected, status, mensaje] as const,
    ),
  )
  test.each(refused)(
    '%s refused with %s fails with its message and changes nothing',
    async (_n, _f, write, injected, status, mensaje) => {
      const before = await sandbox.product(COD)
      const photoId = await firstPhotoId()
      await sandbox.addFaults({ route: write.route, ...injected })
      // An Error object makes Jest compare the whole message. A plain string would also accept a
      // longer message that merely contains it.
      await expect(write.run(api, photoId)).rejects.toThrow(
        new Error(write.message(status, mensaje)),
      )
      // A refused write must leave no trace on either side: the product is as before, no listener
      // was told, and the phone's records stand.
      expect(await sandbox.product(COD)).toEqual(before)
      expect(changed).toEqual([])
      expectPhoneUntouched()
    },
  )

  test.each(WRITES.map((write) => [write.name, write] as const))(
    '%s over a dropped connection fails with the network failure and changes nothing',
    async (_name, write) => {
      const before = await sandbox.product(COD)
      const photoId = await firstPhotoId()
      // `drop` cuts the connection before the work is done, so the product must be unchanged.
      // Nothing was answered, so the message carries no status.
      await sandbox.addFaults({ route: write.route, kind: 'drop' })
      await expect(write.run(api, photoId)).rejects.toThrow(new Error('Network request failed'))
      expect(await sandbox.product(COD)).toEqual(before)
      expect(changed).toEqual([])
      expectPhoneUntouched()
    },
  )

  // The back office carried these out and answered 2xx with a spoilt body: the write stands.
  // (A stock document cut in half is the exception: its number cannot be read, and the parse
  // failure reaches the screen although the document exists.)
  const spoilt = WRITES.flatMap((write) =>
    (
      [
        ['a body cut in half', { kind: 'truncate' }],
        ['an object for the answer', { kind: 'shape', shape: 'object' }],
        ['every value null', { kind: 'shape', shape: 'nulls' }],
      ] as const
    )
      .filter(
        ([, injected]) => !(write.name === 'crearAjusteInventario' && injected.kind === 'truncate'),
      )
      .map(([fault, injected]) => [write.name, fault, write, injected] as const),
  )
  // Six writes by three spoilt bodies, less the one exception, make 17 tests.
  test.each(spoilt)(
    '%s carried out and answered with %s succeeds',
    async (_n, _f, write, injected) => {
      const before = await sandbox.product(COD)
      const photoId = await firstPhotoId()
      await sandbox.addFaults({ route: write.route, ...injected })
      // The write must resolve: a client that took the unreadable answer for a failure would
      // invite the user to send again what is already stored.
      await write.run(api, photoId)
      expect(await sandbox.product(COD)).not.toEqual(before)
      // The announcement depends on the write having been carried out, not on its answer being
      // readable.
      expect(changed).toEqual(write.announces ? [COD] : [])
      expectPhoneUntouched()
    },
  )

  test.each([
    ['status 500', { kind: 'status', status: 500 }, '[HTTP 500] Error simulado 500'],
    ['an HTML error page', { kind: 'html', status: 502 }, '[HTTP 502] Error desconocido'],
    [
      'status 503 without a message',
      { kind: 'status', status: 503, body: [] },
      '[HTTP 503] Error de Red',
    ],
    ['a dropped connection', { kind: 'drop' }, 'Network request failed'],
  ] as const)(
    'the technical sheet read with %s fails with its message',
    async (_f, injected, message) => {
      await sandbox.addFaults({ route: `GET /backoffice/archivo/producto/${COD}`, ...injected })
      // Unlike the reads in READS, this one rejects, so its caller can tell a sheet that could not
      // be read from an empty one. An empty array as body has no message and so takes the
      // fallback.
      await expect(api.obtenerFichaTecnica(COD)).rejects.toThrow(new Error(message))
      expectPhoneUntouched()
    },
  )

  // Any answer without a usable token gives the same message about credentials, whatever its
  // status. Only a connection that breaks keeps the network failure's own text.
  const tokenFaults: [string, Omit<FaultSpec, 'route'>, string][] = [
    ['refused', { kind: 'status', status: 500 }, 'Credenciales inválidas o expiradas'],
    [
      'answered with an HTML page',
      { kind: 'html', status: 502 },
      'Credenciales inválidas o expiradas',
    ],
    [
      'answered with nulls',
      { kind: 'shape', shape: 'nulls' },
      'Credenciales inválidas o expiradas',
    ],
    ['cut off', { kind: 'drop' }, 'Network request failed'],
  ]
  // Six writes by four token faults make 24 tests.
  const renewals = WRITES.flatMap((write) =>
    tokenFaults.map(
      ([fault, injected, message]) => [write.name, fault, write, injected, message] as const,
    ),
  )
  test.each(renewals)(
    '%s with an expired token whose renewal is %s fails and changes nothing',
    async (_n, _f, write, injected, message) => {
      const before = await sandbox.product(COD)
      const photoId = await firstPhotoId()
      // The write meets no fault on its own route. It fails because its token has expired and the
      // renewal is the request that breaks, so an unchanged product shows that the write was not
      // carried out with the old token.
      await sandbox.expireTokens()
      await sandbox.addFaults({ route: 'POST /backoffice/token/obtener', ...injected })
      await expect(write.run(api, photoId)).rejects.toThrow(new Error(message))
      expect(await sandbox.product(COD)).toEqual(before)
      expect(changed).toEqual([])
      expectPhoneUntouched()
    },
  )

  test.each(WRITES.map((write) => [write.name, write] as const))(
    '%s with an expired token renews it and is carried out once',
    async (_name, write) => {
      const photoId = await firstPhotoId()
      const before = await sandbox.product(COD)
      await sandbox.expireTokens()
      // The caller does nothing about the expiry: one call covers the refused token, the renewal
      // and the write. The exact list below also shows that the repeat does not announce the
      // change a second time.
      await write.run(api, photoId)
      expect(await sandbox.product(COD)).not.toEqual(before)
      expect(changed).toEqual(write.announces ? [COD] : [])
    },
  )
})

describe('session', () => {
  test.each([
    ['refused', { kind: 'status', status: 500 }, new Error(MSG_LOGIN_RECHAZADO)],
    ['an HTML page', { kind: 'html', status: 502 }, new Error(MSG_LOGIN_RECHAZADO)],
    ['answered with nulls', { kind: 'shape', shape: 'nulls' }, new Error(MSG_LOGIN_RECHAZADO)],
    // The parser's message would quote the body: a reply that is not JSON is a refusal.
    ['cut in half', { kind: 'truncate' }, new Error(MSG_LOGIN_RECHAZADO)],
    ['dropped', { kind: 'drop' }, new Error('Network request failed')],
    [
      'dropped after the token was made',
      { kind: 'drop-after' },
      new Error('Network request failed'),
    ],
  ] as const)(
    'a login whose token request is %s fails and keeps the earlier record',
    async (_f, injected, failure) => {
      // The record left by the login in the set-up. The failing login uses another user, so a
      // record written too early, before the token arrived, would differ from this one.
      const earlier = clients.deps.secureStore.entries.get('auth_creds')
      await sandbox.addFaults({ route: 'POST /backoffice/token/obtener', ...injected })
      await expect(api.login(DEMO.rut, 'bodega', 'bodega2024')).rejects.toThrow(failure)
      expect(clients.deps.secureStore.entries.get('auth_creds')).toBe(earlier)
    },
  )

  test('the same login without faults replaces the record', async () => {
    await api.login(DEMO.rut, 'bodega', 'bodega2024')
    // The counterpart of the test above: it shows that these other credentials are good, so the
    // failures there come from the faults alone.
    expect(clients.deps.secureStore.entries.get('auth_creds')).toContain('"usuario":"bodega"')
  })

  test('after a refused renewal the next call tries again and succeeds', async () => {
    await sandbox.expireTokens()
    await sandbox.addFaults({
      route: 'POST /backoffice/token/obtener',
      kind: 'status',
      status: 503,
      times: 1,
    })
    // The fault is good for one request. The first read spends it on its renewal and answers
    // empty; the second asks for a token again and gets its rows. A client that remembered the
    // refusal would stay empty.
    expect(await api.getStockBodegas(COD)).toEqual([])
    expect((await api.getStockBodegas(COD)).length).toBeGreaterThan(0)
  })

  test('a start-up check whose token request fails answers false, and true once it answers', async () => {
    // A second client with stores of its own stands for the app started anew: of the earlier
    // session it gets the stored credentials and nothing else.
    const restarted = makeClients(sandbox)
    restarted.deps.secureStore.entries.set(
      'auth_creds',
      clients.deps.secureStore.entries.get('auth_creds')!,
    )
    await sandbox.addFaults({ route: 'POST /backoffice/token/obtener', kind: 'drop', times: 1 })
    // False here means "not now": the second check can succeed only if the failed one left the
    // stored credentials in place.
    expect(await restarted.api.hasValidSession()).toBe(false)
    expect(await restarted.api.hasValidSession()).toBe(true)
  })
})
