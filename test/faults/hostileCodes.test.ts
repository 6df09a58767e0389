// Product codes holding "/", "?", "#", ".", "+", "%", "*", "(", "\", spaces and accents, seeded
// into the sandbox beside look-alike products that a code placed raw in a path, a query or a
// regular expression would reach instead. Every read, write, the audit, its re-evaluation,
// the ranking, the local records and the web image search keep to the product they were given.
import { createAiService } from '../../src/ai/aiService'
import { PLACEHOLDER_SOURCE } from '../../src/ai/webImageSearch'
import { createApiService } from '../../src/backoffice/apiService'
import { sheetFileName } from '../../src/backoffice/productUpdates'
import {
  memoryAlerts,
  memoryFileSystem,
  memoryKeyValue,
  memoryLog,
} from '../../src/platform/memory'
import { dataUriSize } from '../../src/platform/imageHeader'
import {
  longestWord,
  matchingProducts,
  normalizeQuery,
  queryWords,
} from '../../src/backoffice/searchRules'
import { nodeHttp } from '../nodeHttp'
import { DEMO } from './sandboxFixture'
import { openThreadedSandbox, type SeedProduct, type ThreadedSandbox } from './sandboxThread'

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pictureBytes } = require('../../sandbox/pictures.js') as {
  pictureBytes(picture: object, format: 'png' | 'jpeg'): Buffer
}

/** Each hostile code, and the product a raw code would reach in its place (or none). */
const HOSTILE: [code: string, lookAlike: string | null][] = [
  ['CAB/USB-C 2M', null],
  ['PREG?x=1&y=2', 'PREG'],
  ['HASH#7', 'HASH'],
  ['V1.2.3', 'V1X2X3'],
  ['C++14', null],
  ['A+B', 'A B'],
  ['MOD(3)', 'MOD3'],
  ['PCT%41', 'PCTA'],
  ['STAR*[X]', 'STARRX'],
  ['BACK\\SLASH', null],
  ['ÑANDÚ ÁRBOL', null],
]
const CODES = HOSTILE.map(([code]) => code)
const LOOK_ALIKES = HOSTILE.flatMap(([, lookAlike]) => (lookAlike ? [lookAlike] : []))

const SPECS = [['Largo', '2 metros']]
// On a channel with stock 7, a good photo in slot 1, a 400 × 400 one in slot 2, and a sheet.
const hostileProduct = (code: string, index: number): SeedProduct => [
  code,
  `ADAPTADOR DE PRUEBA ${index} ${code}`,
  '05',
  '03',
  999990 + index,
  {
    ch: 'w',
    stock: { '1': 5, '2': 2 },
    fotos: [
      { slot: 1, w: 800, h: 800 },
      { slot: 2, w: 400, h: 400 },
    ],
    ficha: true,
    d2: '',
    model: `AD-${index}`,
    specs: SPECS,
  },
]
// Complete: a good photo, a technical text and a sheet.
const lookAlikeProduct = (code: string, index: number): SeedProduct => [
  code,
  `PRODUCTO PARECIDO ${index}`,
  '05',
  '03',
  5990,
  {
    ch: 'w',
    stock: { '1': 3 },
    fotos: [{ slot: 1, w: 800, h: 800 }],
    ficha: true,
    d2: 'Cable de prueba de dos metros, conector USB-C.',
    specs: SPECS,
  },
]

const GOOD_PNG = pictureBytes(
  { width: 600, height: 600, seed: 'hostil', style: 'product', text: 'Adaptador | Modelo AD-1' },
  'png',
).toString('base64')

type ProductState = {
  product: Record<string, unknown>
  stock: { bodega: string; stock: number | string }[]
  photos: { id_foto: number; codigo: string; width: number; height: number }[]
  ficha: string | null
}

let sandbox: ThreadedSandbox

beforeAll(async () => {
  sandbox = await openThreadedSandbox(5)
})
afterAll(() => sandbox.close())

const held = (code: string) => sandbox.product(code) as Promise<ProductState>
const stockTotal = (state: ProductState) =>
  state.stock.reduce((sum, row) => sum + Number(row.stock), 0)

function makeClients() {
  const deps = {
    http: nodeHttp,
    secureStore: memoryKeyValue(),
    keyValue: memoryKeyValue(),
    files: memoryFileSystem(),
    alerts: memoryAlerts(),
    // The audit measures the real pictures.
    imageSize: async (uri: string) => dataUriSize(uri),
    log: memoryLog(),
    settings: sandbox.settings,
  }
  const ai = createAiService(deps)
  const api = createApiService({ ...deps, contactCheck: ai })
  const changed: string[] = []
  api.onProductChanged((codProd) => void changed.push(codProd))
  return { api, ai, deps, changed }
}

let clients: ReturnType<typeof makeClients>

beforeEach(async () => {
  await sandbox.reset()
  await sandbox.seedProducts([
    ...CODES.map(hostileProduct),
    ...LOOK_ALIKES.map((code, i) => lookAlikeProduct(code, i)),
  ])
  clients = makeClients()
  await clients.api.login(DEMO.rut, DEMO.usuario, DEMO.password)
})

afterEach(() => {
  // No operation took a hostile code for a broken request the back office refused.
  expect(clients.deps.alerts.shown).toEqual([])
  expect(clients.deps.log.lines.filter((line) => line.level === 'error')).toEqual([])
})

describe.each(CODES)('%s', (code) => {
  test('every read answers this product and nothing of its look-alike', async () => {
    const { api, deps } = clients
    const state = await held(code)

    const found = await api.buscarProducto(code)
    expect(found.find((product) => product.cod_prod === code)).toMatchObject({ stock: 7 })
    // The search screen sends the longest word and keeps the products holding every word.
    const words = queryWords(normalizeQuery(code))
    const shown = matchingProducts(await api.buscarProducto(longestWord(words)), words)
    expect(shown.map((product) => product.cod_prod)).toContain(code)

    const slots = await api.obtenerFotosProducto(code)
    const ids = state.photos.map((photo) => String(photo.id_foto))
    expect(slots.slice(0, 2).map((uri) => /photo_(\d+)\./.exec(uri ?? '')?.[1])).toEqual(ids)
    expect(slots.slice(2)).toEqual([null, null])
    expect(deps.files.files.size).toBe(2)

    const warehouses = await api.getStockBodegas(code)
    expect(warehouses.reduce((sum, row) => sum + row.stock, 0)).toBe(7)
    expect(await api.obtenerBanderasEcommerce(code)).toMatchObject({ woocommerce: true })
    expect(await api.obtenerFichaTecnica(code)).toBe(state.ficha)
  })

  test('every write changes this product and leaves every other one as it was', async () => {
    const { api, changed } = clients
    const others = Object.fromEntries(
      await Promise.all(
        [...CODES.filter((c) => c !== code), ...LOOK_ALIKES].map(
          async (other) => [other, await held(other)] as const,
        ),
      ),
    )
    const before = await held(code)

    const descrip2 = `Adaptador ${code} de dos metros, conector reforzado.`
    await api.actualizarProducto(code, { descrip2 })
    await api.actualizarFlagsEcommerce(code, {
      cgoogle: true,
      shopify: false,
      woocommerce: true,
      meli: false,
    })
    await api.subirFotoProducto(`${code}-3`, `${code}-3.png`, GOOD_PNG)
    const lowResolution = before.photos.find((photo) => photo.width === 400)!
    await api.eliminarFotoProducto(lowResolution.id_foto)
    const html = `<h3>${code}</h3><p>Ficha de prueba</p>`
    await api.subirFichaTecnica(code, html)
    const vale = await api.crearAjusteInventario({
      tipo: 'INGRESO',
      cod_prod: code,
      cod_bodega: '01',
      cantidad_ajuste: 2,
    })
    expect(vale.numero_doc).toMatch(/^VI-\d+$/)

    const after = await held(code)
    expect(after.product).toMatchObject({ descrip2, log_gshop: 1, log_web: 1, log_shpf: 0 })
    expect(after.photos.map((photo) => [photo.codigo, photo.width])).toEqual([
      [`${code}-1`, 800],
      [`${code}-3`, 600],
    ])
    expect(after.ficha).toBe(html)
    expect(stockTotal(after)).toBe(stockTotal(before) + 2)
    // The sheet's file name reaches the back office whole, "+", "&" and "#" included.
    const { requests } = (await sandbox.control(
      'GET',
      `requests?method=POST&path=${encodeURIComponent('/backoffice/archivo/producto/*')}`,
    )) as { requests: { path: string }[] }
    const sent = new URL(requests.at(-1)!.path, sandbox.url)
    expect(sent.searchParams.get('nombre')).toBe(sheetFileName(code))
    expect((await api.obtenerFotosProducto(code))[2]).not.toBeNull()

    for (const [other, state] of Object.entries(others))
      expect([other, await held(other)]).toEqual([other, state])
    // Each write but the deletion is announced for this very code.
    expect(changed).toEqual([code, code, code, code, code])
  })

  test('its local records and the web image search keep to it', async () => {
    const { api, ai, deps } = clients
    await api.guardarAdvertenciaContacto(code, 2, 'Teléfono +56 9 1111 2222')
    await api.guardarAdvertenciaContacto(code, 0, 'ventas@ejemplo.cl')
    expect(await api.obtenerAdvertenciasContacto(code)).toEqual({
      '0': 'ventas@ejemplo.cl',
      '2': 'Teléfono +56 9 1111 2222',
    })
    await api.eliminarAdvertenciaContacto(code, 0)
    await api.eliminarAdvertenciaContacto(code, 2)
    expect(await api.obtenerAdvertenciasContacto(code)).toBeNull()
    expect([...deps.keyValue.entries.keys()]).toEqual([])

    const name = ((await held(code)).product.descrip as string) ?? ''
    await expect(ai.evaluarCertezaBusquedaWeb(code, name, [])).resolves.toBeUndefined()
    const found = await ai.searchImagesByPartNumber(code, name)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((result) => result.source !== PLACEHOLDER_SOURCE)).toBe(true)

    await sandbox.addFaults({ route: 'POST /serper/images', kind: 'status', status: 500 })
    const placeholders = await ai.searchImagesByPartNumber(code, name)
    expect(placeholders).toHaveLength(8)
    for (const placeholder of placeholders) {
      const url = new URL(placeholder.url)
      expect(url.origin).toBe(sandbox.url)
      expect(url.search + url.hash).toBe('')
      expect(url.pathname).toMatch(/^\/placeholder\/seed\/[a-z0-9]+(wb|ls|pk)[123]\/600\/600$/)
      expect(placeholder.title.startsWith(`${code} (`)).toBe(true)
    }
  })
})

test('the audit, its re-evaluations and the ranking keep to each hostile code', async () => {
  const { api, deps } = clients
  await api.guardarAdvertenciaContacto(CODES[0]!, 3, 'www.vendedor.cl')

  const audit = await api.obtenerIncompletos()
  const byCode = new Map(audit.map((entry) => [entry.cod_prod, entry]))
  for (const code of CODES) {
    expect(byCode.get(code)).toMatchObject({
      stock: 7,
      flag_woocommerce: true,
      fotosBajaResolucion: [false, true, null, code === CODES[0] ? true : null],
    })
    expect(byCode.get(code)!.fotoResolErrors).toEqual([
      'Foto 2 de baja resolución (400x400)',
      ...(code === CODES[0] ? ['Foto 4 con datos de contacto: www.vendedor.cl'] : []),
    ])
  }
  // The look-alikes are complete, and the audit gave no photo to a product it is not of.
  for (const lookAlike of LOOK_ALIKES) expect(byCode.has(lookAlike)).toBe(false)
  await api.guardarIncompletos(audit)

  // Completing one hostile product takes it, and only it, off the kept list.
  const [fixed, kept] = [CODES[1]!, CODES[2]!]
  const small = (await held(fixed)).photos.find((photo) => photo.width === 400)!
  await api.eliminarFotoProducto(small.id_foto)
  await api.actualizarProducto(fixed, { descrip2: 'Adaptador de prueba con conector reforzado.' })
  await api.evaluarYEliminarDeIncompletos(fixed)
  await api.evaluarYEliminarDeIncompletos(kept)
  const stored = (await api.obtenerIncompletosGuardados())!.map((entry) => entry.cod_prod)
  expect(stored).toEqual(audit.map((entry) => entry.cod_prod).filter((c) => c !== fixed))

  // Off every channel, the hostile products lead the ranking; taking one out keeps the rest.
  const off = { cgoogle: false, shopify: false, woocommerce: false, meli: false }
  for (const code of CODES) await api.actualizarFlagsEcommerce(code, off)
  const ranking = await api.obtenerRecomendados()
  expect(ranking.map((entry) => entry.cod_prod)).toEqual(expect.arrayContaining(CODES))
  await api.guardarRecomendados(ranking)
  for (const code of CODES.slice(0, 3)) await api.eliminarDeRecomendados(code)
  expect((await api.obtenerRecomendadosGuardados())!.map((entry) => entry.cod_prod)).toEqual(
    ranking.map((entry) => entry.cod_prod).filter((c) => !CODES.slice(0, 3).includes(c)),
  )
  expect(deps.keyValue.entries.has(`contact_warning_${CODES[0]}`)).toBe(true)
}, 120_000)
