/*
 * Runs the product queries of a complete api object against a fake server whose answers are set
 * per method and URL. A test registers the report replies, calls one operation, then checks the
 * result together with the requests that were sent. Request bodies are compared as exact text, so
 * the order of keys and fields matters. Refused, malformed or broken replies are expected to end
 * in an empty or partial result plus a log line, not in a rejection.
 */
import type { SentRequest } from '../../test/fakeHttp'
import { photoIdFromUri } from './productQueries'
import { BASE, bodyText, jsonBody, makeApi } from '../../test/apiFixture'

const PRODUCTS = `${BASE}/reports/productos/JSON`
const STOCKS = `${BASE}/reports/stocks/JSON`
const WAREHOUSES = `${BASE}/reports/bodegas/JSON`
const PHOTOS = `${BASE}/reports/fotos/JSON`

/**
 * Kept as JSON text because it is placed directly inside the expected bodies; its order must match
 * the field list of the search query.
 */
const SEARCH_FIELDS =
  '["cod_prod","descrip","descrip2","pventa","valor_civa","log_serv","log_gshop","log_shpf","log_web","log_meli","cod_fami","cod_subf","cod_subsubf"]'

const filterOf = (request: SentRequest) =>
  (jsonBody(request) as { filter: Record<string, unknown> }).filter

describe('buscarProducto', () => {
  // Both searches post to the same URL, so the reply has to be chosen by the filter key found in
  // the body.
  function searchBy(byCode: object[], byName: object[]) {
    return (request: SentRequest) => ({
      json: 'cod_prod__icontains' in filterOf(request) ? byCode : byName,
    })
  }

  test('merges code and name matches, code matches first, and adds the stock of every warehouse', async () => {
    const { api, server, calls, tokenRequests } = makeApi()
    server.on(
      'POST',
      PRODUCTS,
      searchBy(
        [
          { cod_prod: 'MON-1', descrip: 'Monitor', valor_civa: 100 },
          { cod_prod: 'MON-2', descrip: 'Monitor 2' },
        ],
        [
          { cod_prod: 'LCD-9', descrip: 'Monitor LCD' },
          { cod_prod: 'MON-1', descrip: 'Monitor nuevo', valor_civa: 120 },
        ],
      ),
    )
    // MON-1 adds up to 3 - 1 = 2 over two warehouses, the text "2.5 u" counts as 2.5, and MON-2
    // has no row, so it falls back to 0.
    server.on('POST', STOCKS, {
      json: [
        { cod_prod: 'MON-1', bodega: 1, stock: '3' },
        { cod_prod: 'MON-1', bodega: 2, stock: -1 },
        { cod_prod: 'LCD-9', bodega: 9, stock: '2.5 u' },
      ],
    })

    const found = await api.buscarProducto('MON')

    // The search and its three reports share a single token.
    expect(tokenRequests()).toBe(1)
    const [byCode, byName, stock] = calls()
    expect(bodyText(byCode)).toBe(
      `{"fields":${SEARCH_FIELDS},"limit":15,"filter":{"cod_prod__icontains":"MON"}}`,
    )
    expect(bodyText(byName)).toBe(
      `{"fields":${SEARCH_FIELDS},"limit":15,"filter":{"descrip__icontains":"MON"}}`,
    )
    expect(byCode?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    })
    // MON-1 was found by both searches but is asked for once, in the place of its code match.
    expect(bodyText(stock)).toBe(
      '{"fields":["cod_prod","stock"],"filter":{"cod_prod__in":["MON-1","MON-2","LCD-9"]}}',
    )
    // MON-1 stays first, where the code search put it, but its name and price come from the later
    // name match: "Monitor nuevo" at 120, not 100.
    expect(found.map((p) => [p.cod_prod, p.descrip, p.precio_civa, p.stock])).toEqual([
      ['MON-1', 'Monitor nuevo', 120, 2],
      ['MON-2', 'Monitor 2', 0, 0],
      ['LCD-9', 'Monitor LCD', 0, 2.5],
    ])
  })

  test('fifteen code and fifteen other name matches give thirty products', async () => {
    const { api, server } = makeApi()
    // The two prefixes keep the codes apart, so nothing is merged away and both searches fill
    // their limit of 15.
    const rows = (prefix: string) =>
      Array.from({ length: 15 }, (_, i) => ({ cod_prod: `${prefix}${i}` }))
    server.on('POST', PRODUCTS, searchBy(rows('C'), rows('D')))
    server.on('POST', STOCKS, { json: [] })
    const found = await api.buscarProducto('X')
    expect(found).toHaveLength(30)
    expect(found[0]?.cod_prod).toBe('C0')
    // Index 15 is the first place after the code matches C0 to C14.
    expect(found[15]?.cod_prod).toBe('D0')
  })

  test('a failed stock query still gives the products, with stock 0', async () => {
    const { api, server, logText } = makeApi()
    // The row carries its own stock of 5, which must not show up: stock is taken from the stock
    // report, and without that report it is 0.
    server.on('POST', PRODUCTS, searchBy([{ cod_prod: 'A', stock: 5 }], []))
    server.on('POST', STOCKS, new Error('Network request failed'))
    const found = await api.buscarProducto('A')
    expect(found.map((p) => [p.cod_prod, p.stock])).toEqual([['A', 0]])
    expect(logText()).toContain('[API] No se pudo obtener el stock global para la búsqueda:')
  })

  test.each([
    ['both queries answer 500', { status: 500, text: 'boom' }],
    ['the bodies are not arrays', { json: { mensaje: 'sin datos' } }],
  ])('%s: no products and no stock query', async (_case, answer) => {
    const { api, server, calls } = makeApi()
    server.on('POST', PRODUCTS, answer)
    await expect(api.buscarProducto('A')).resolves.toEqual([])
    // Two product searches and nothing more: with no products merged, the search returns before
    // asking for stock.
    expect(calls().map((c) => c.url)).toEqual([PRODUCTS, PRODUCTS])
  })

  test('a 401 that survives renewal drops the token', async () => {
    const { api, server, tokenRequests, logText } = makeApi()
    server.on('POST', PRODUCTS, { status: 401 })
    await expect(api.buscarProducto('A')).resolves.toEqual([])
    expect(logText()).toContain('[API] Error buscarProducto real: Token expirado (401)')
    // Counted after the failed search, because renewing the token may already have added requests;
    // what matters is the difference.
    const before = tokenRequests()
    server.on('POST', PRODUCTS, { json: [] })
    await api.buscarProducto('A')
    // The failed search cleared the token, so the next one has to ask for a new one before its
    // queries.
    expect(tokenRequests()).toBe(before + 1)
  })

  test('without stored credentials the search is empty', async () => {
    const { api, server } = makeApi({ loggedIn: false })
    await expect(api.buscarProducto('A')).resolves.toEqual([])
    // The token is wanted before either query is sent, so a search without credentials ends with
    // no traffic.
    expect(server.sent).toEqual([])
  })
})

describe('buscarCodProdPorCodigoBarra', () => {
  test('the first row of the barcode query gives the code', async () => {
    const { api, server, calls } = makeApi()
    // The numeric code 12 must come back as text, and the second row is ignored.
    server.on('POST', PRODUCTS, { json: [{ cod_prod: 12 }, { cod_prod: 'B' }] })
    await expect(api.buscarCodProdPorCodigoBarra('7801234')).resolves.toBe('12')
    expect(bodyText(calls()[0])).toBe(
      '{"fields":["cod_prod"],"filter":{"cod_barra__icontains":"7801234"}}',
    )
  })

  // The three cases end in null by different ways: no rows leaves an empty code, a refusal throws
  // on its status, and the HTML body fails while being parsed as JSON.
  test.each([
    ['no rows', { json: [] }],
    ['a refusal', { status: 500, text: 'x' }],
    ['a non-JSON body', { text: '<html>' }],
  ])('%s gives null', async (_case, answer) => {
    const { api, server } = makeApi()
    server.on('POST', PRODUCTS, answer)
    await expect(api.buscarCodProdPorCodigoBarra('1')).resolves.toBeNull()
  })
})

describe('obtenerJerarquiaProducto', () => {
  test('asks the family, then the subfamily; the third level is its code', async () => {
    const { api, server, calls } = makeApi()
    server.on('POST', `${BASE}/reports/familias/JSON`, { json: [{ descrip: 'Monitores' }] })
    // The second row is there to show that the name is taken from the first one.
    server.on('POST', `${BASE}/reports/subfamilias/JSON`, {
      json: [{ descrip: 'LCD' }, { descrip: 'x' }],
    })
    // No report is asked for the third level; its code T3 is put behind a fixed label.
    await expect(api.obtenerJerarquiaProducto('F1', 'S2', 'T3')).resolves.toEqual({
      nom_fami: 'Monitores',
      nom_subf: 'LCD',
      nom_subsubf: 'Código: T3',
    })
    // The subfamily query carries the family code as well, and is sent after the family query has
    // been answered.
    expect(calls().map(bodyText)).toEqual([
      '{"filter":{"cod_fami":"F1"}}',
      '{"filter":{"cod_fami":"F1","cod_subf":"S2"}}',
    ])
  })

  test('an empty family code sends no query; a third level of spaces is empty', async () => {
    const { api, calls } = makeApi()
    // S2 is given, but a subfamily is looked up only together with its family, so it stays empty
    // too.
    await expect(api.obtenerJerarquiaProducto('', 'S2', '   ')).resolves.toEqual({
      nom_fami: '',
      nom_subf: '',
      nom_subsubf: '',
    })
    expect(calls()).toEqual([])
  })

  test('a refused family query gives an empty name', async () => {
    const { api, server } = makeApi()
    server.on('POST', `${BASE}/reports/familias/JSON`, { status: 500 })
    server.on('POST', `${BASE}/reports/subfamilias/JSON`, { json: [{ descrip: 'LCD' }] })
    // The subfamily is looked up by the codes, not by the family's name, so a refused family query
    // does not take it down.
    await expect(api.obtenerJerarquiaProducto('F1', 'S2', '')).resolves.toEqual({
      nom_fami: '',
      nom_subf: 'LCD',
      nom_subsubf: '',
    })
  })
})

describe('obtenerFotosProducto', () => {
  // Fourteen bytes make 20 base64 characters with one closing "=", which gives the padding test
  // something to restore.
  const PIC = Buffer.from('picture bytes!').toString('base64') // ends in "="
  // The defaults make a photo that can be written, so a test spells out just the values it is
  // about.
  const photo = (id_foto: unknown, codigo: unknown, archivo = 'x.jpg', imagen: unknown = PIC) => ({
    id_foto,
    codigo,
    archivo,
    imagen,
  })

  test('fills each slot from its photo code and writes the pictures to the cache', async () => {
    const { api, server, calls, deps } = makeApi()
    // The suffix of the code picks the slot, not the order of the rows. The extension is lowered
    // from PNG to png, while jpeg is not among the kept extensions and becomes jpg.
    server.on('POST', PHOTOS, {
      json: [photo('7', 'P.1-3', 'P.1-3.PNG'), photo(5, 'P.1-1', 'P.1-1.jpeg')],
    })
    const slots = await api.obtenerFotosProducto('P.1')
    expect(slots).toEqual([
      'file:///cache/photos/photo_5.jpg?t=1000',
      null,
      'file:///cache/photos/photo_7.png?t=1000',
      null,
    ])
    // The dot of P.1 is escaped so that it matches a dot and not any character. The body holds two
    // backslashes because JSON escapes the one in the pattern, and this literal doubles them
    // again.
    expect(bodyText(calls()[0])).toBe(
      '{"fields":["id_foto","archivo","imagen","codigo"],"filter":{"codigo__regex":"^P\\\\.1(-[0-9]+)?$"}}',
    )
    // The file is stored under the plain path; the "?t=" part belongs to the returned URI alone.
    expect(deps.files.files.get('file:///cache/photos/photo_5.jpg')).toBe(PIC)
  })

  test('the newest photo of a slot wins; a bare code is slot 1; slots -0 and -5 are skipped', async () => {
    const { api, server } = makeApi()
    // Photos are handled by rising id, so for slot 2 photo 10 is written first and photo 30 then
    // takes its place, although 30 came first in the reply. Photo 60 names a valid slot but has no
    // picture, so slot 4 stays null.
    server.on('POST', PHOTOS, {
      json: [
        photo(30, 'P-2'),
        photo(10, 'P-2'),
        photo(20, 'P'),
        photo(40, 'P-0'),
        photo(50, 'P-5'),
        photo(60, 'P-4', 'a.gif', ''),
      ],
    })
    expect(await api.obtenerFotosProducto('P')).toEqual([
      'file:///cache/photos/photo_20.jpg?t=1000',
      'file:///cache/photos/photo_30.jpg?t=1000',
      null,
      null,
    ])
  })

  test('a picture broken over lines and without its closing "=" is written clean', async () => {
    const { api, server, deps } = makeApi()
    // Line breaks and a space are put in and the "=" is taken off, leaving 19 characters that
    // count. Rounded up to a multiple of four that is 20, so one "=" is added back.
    const broken = `${PIC.slice(0, 8)}\n${PIC.slice(8, 15)}\r\n ${PIC.slice(15).replace(/=+$/, '')}`
    // The reply is a single object, not an array, and is handled as one row; with no archivo the
    // extension falls back to jpg.
    server.on('POST', PHOTOS, { json: { id_foto: 3, codigo: 'P-1', imagen: broken } })
    await api.obtenerFotosProducto('P')
    expect(deps.files.files.get('file:///cache/photos/photo_3.jpg')).toBe(PIC)
  })

  test('a photo without a usable id is skipped, and one that cannot be written leaves only its slot empty', async () => {
    const { api, server, deps } = makeApi()
    // Null and "../9" are refused as ids before any file name is built, since the id becomes part
    // of a path.
    server.on('POST', PHOTOS, {
      json: [photo(null, 'P-1'), photo('../9', 'P-2'), photo(4, 'P-3'), photo(8, 'P-4')],
    })
    const write = deps.files.writeBase64
    deps.files.writeBase64 = async (uri, base64) => {
      // The error is caught photo by photo, so the loop goes on to photo 8 after photo 4 has
      // failed.
      if (uri.includes('photo_4')) throw new Error('disco lleno')
      return write(uri, base64)
    }
    expect(await api.obtenerFotosProducto('P')).toEqual([
      null,
      null,
      null,
      'file:///cache/photos/photo_8.jpg?t=1000',
    ])
    expect([...deps.files.files.keys()]).toEqual(['file:///cache/photos/photo_8.jpg'])
  })

  test('a refused query gives four nulls and logs the start of the body', async () => {
    const { api, server, deps } = makeApi()
    server.on('POST', PHOTOS, { status: 503, text: 'x'.repeat(300) })
    expect(await api.obtenerFotosProducto('P')).toEqual([null, null, null, null])
    // The body is 300 characters long, and the log keeps the first 200.
    expect(deps.log.text()).toEqual([
      '[API obtenerFotos] P → HTTP 503',
      `[API obtenerFotos] Response no OK: ${'x'.repeat(200)}`,
    ])
  })

  // The digits after "photo_" are the id; the "99" in the query string must not be taken for it,
  // and an address without that name pattern gives null.
  test.each([
    ['file:///cache/photos/photo_123.jpg?t=99', '123'],
    ['file:///data/photos/photo_7.webp', '7'],
    ['https://cdn.test/foto.jpg', null],
  ])('photoIdFromUri(%s) → %p', (uri, id) => {
    expect(photoIdFromUri(uri)).toBe(id)
  })
})

describe('getStockBodegas', () => {
  test('lists the active warehouses with the product stock of each', async () => {
    const { api, server, calls } = makeApi()
    // A warehouse is active when log_activo reads as "1", whether number or text. Warehouses 1 and
    // 12 pass; 0, "0" and a missing value do not.
    server.on('POST', WAREHOUSES, {
      json: [
        {
          bodega: 1,
          descrip: 'Central',
          log_activo: 1,
          log_web: 1,
          log_shpf: 0,
          log_gshop: '1',
          log_meli: null,
        },
        { bodega: 2, descrip: 'Vieja', log_activo: 0 },
        { bodega: '12', descrip: null, log_activo: '1' },
        { bodega: 3, log_activo: '0' },
        { bodega: 4 },
      ],
    })
    // "1" and 1 name the same warehouse, and the later row replaces the earlier one: 6, not the
    // sum 10. The row with an empty warehouse code is skipped.
    server.on('POST', STOCKS, {
      json: [
        { bodega: '1', stock: '4' },
        { bodega: 1, stock: 6 },
        { bodega: 2, stock: 50 },
        { bodega: '', stock: 9 },
      ],
    })
    // A one-digit code is padded to two, a null name gets a default text, and the flags accept 1
    // and "1" as true.
    await expect(api.getStockBodegas('A')).resolves.toEqual([
      {
        cod_bodega: '01',
        nom_bodega: 'Central',
        stock: 6,
        log_web: true,
        log_shpf: false,
        log_gshop: true,
        log_meli: false,
      },
      {
        cod_bodega: '12',
        nom_bodega: 'Sin Nombre',
        stock: 0,
        log_web: false,
        log_shpf: false,
        log_gshop: false,
        log_meli: false,
      },
    ])
    // The filter comes before the fields here, the other way round from the product search, and
    // the text comparison depends on it.
    expect(calls().map(bodyText)).toEqual([
      '{"filter":{},"fields":["bodega","descrip","log_activo","log_gshop","log_shpf","log_web","log_meli"]}',
      '{"filter":{"cod_prod":"A"},"fields":["bodega","stock"]}',
    ])
  })

  test('a refused stock report lists the warehouses with stock 0', async () => {
    const { api, server, logText } = makeApi()
    server.on('POST', WAREHOUSES, { json: [{ bodega: 5, descrip: 'B5', log_activo: 1 }] })
    server.on('POST', STOCKS, { status: 500 })
    const rows = await api.getStockBodegas('A')
    // Warehouses and stock are separate reports, so losing the second costs the numbers but not
    // the list.
    expect(rows.map((r) => [r.cod_bodega, r.stock])).toEqual([['05', 0]])
    expect(logText()).toContain(
      '[API] Reporte de stock respondió HTTP 500. Asumiendo 0 stock global.',
    )
  })

  // Unlike the photo query, a lone object is not taken as one row here, even though it is marked
  // active.
  test.each([
    ['a refused warehouse report', { status: 500 }],
    ['a warehouse report that is not an array', { json: { bodega: 1, log_activo: 1 } }],
  ])('%s gives no rows', async (_case, answer) => {
    const { api, server } = makeApi()
    server.on('POST', WAREHOUSES, answer)
    // Needed for the second case: an empty warehouse list does not stop the stock query from being
    // sent.
    server.on('POST', STOCKS, { json: [] })
    await expect(api.getStockBodegas('A')).resolves.toEqual([])
  })
})
