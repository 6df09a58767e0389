import * as fc from 'fast-check'

import { readDecimal } from '../backoffice/reading'
import { readPlainDecimal } from './catalogueDownload'
import { rankRecommended, RECOMMENDED_PRODUCTS_KEY } from './ranking'
import {
  backOffice,
  makeCatalogueApi,
  PRODUCTS_URL,
  STOCKS_URL,
  TOKEN_URL,
  WAREHOUSES,
  WAREHOUSES_URL,
} from '../../test/catalogueFixture'

const codes = (entries: { cod_prod: string }[]) => entries.map((entry) => entry.cod_prod)

describe('obtenerRecomendados', () => {
  const office = () =>
    backOffice({
      products: [
        { cod_prod: 'LOW', descrip: 'Cable', valor_civa: 10 },
        { cod_prod: 'TIE-1', descrip: 'Mouse', valor_civa: 100, log_web: 0, log_meli: '0' },
        { cod_prod: 'WEB', descrip: 'Monitor', valor_civa: 9000, log_web: 1 },
        { cod_prod: 'MELI', valor_civa: 9000, log_meli: ' 1 ' },
        { cod_prod: 'GONE', valor_civa: 9000 },
        { codigo: 'ALT', descripcion: 'Teclado', pventa: '1500', valor_civa: 0, log_serv: 1 },
        { cod_prod: 'FREE', descrip: 'Muestra' },
        { cod_prod: 'TIE-2', descrip: 'Mouse 2', valor_civa: '50.0', log_shpf: '0' },
        { cod_prod: 'NONE', valor_civa: 5000 },
        'not a product' as unknown as Record<string, unknown>,
      ],
      stock: [
        { cod_prod: 'LOW', bodega: 1, stock: 1 },
        { cod_prod: 'TIE-1', bodega: 1, stock: -2 },
        { cod_prod: 'TIE-1', bodega: '2', stock: 5 },
        { cod_prod: 'WEB', bodega: 1, stock: 10 },
        { cod_prod: 'MELI', bodega: 1, stock: 10 },
        // Only in the inactive warehouse: no stock that counts.
        { cod_prod: 'GONE', bodega: 3, stock: 10 },
        { cod_prod: 'ALT', bodega: '1', stock: '2 u' },
        { cod_prod: 'FREE', bodega: 2, stock: 4 },
        { cod_prod: 'TIE-2', bodega: 2, stock: 6 },
      ],
    })

  test('ranks the products on no channel with stock in active warehouses by price × stock', async () => {
    const { api, server, tokenRequests } = makeCatalogueApi(office())

    const ranking = await api.obtenerRecomendados()

    // Equal values (300) keep the product list's order; price 0 ranks last.
    expect(codes(ranking)).toEqual(['ALT', 'TIE-1', 'TIE-2', 'LOW', 'FREE'])
    expect(ranking.map((entry) => [entry.stock, entry.precio_civa])).toEqual([
      [2, 1500],
      [3, 100],
      [6, 50],
      [1, 10],
      [4, 0],
    ])
    expect(JSON.stringify(ranking[0])).toBe(
      '{"cod_prod":"ALT","descrip":"Teclado","descrip2":"","fotos":[null,null,null,null],"stock":2,"precio_civa":1500,"log_serv":1,"flag_cgoogle":false,"flag_shopify":false,"flag_woocommerce":false,"flag_meli":false}',
    )

    // One token request, then the three downloads together.
    expect(tokenRequests()).toBe(1)
    expect(server.sent[0]?.url).toBe(TOKEN_URL)
    const downloads = server.sent.slice(1)
    expect(downloads.map((request) => [request.method, request.url, request.body])).toEqual([
      ['GET', PRODUCTS_URL, undefined],
      ['POST', STOCKS_URL, '{"filter":{}}'],
      ['POST', WAREHOUSES_URL, '{"filter":{},"fields":["bodega","log_activo"]}'],
    ])
    expect(downloads[0]?.headers).toEqual({ Authorization: 'Bearer tok-1' })
    expect(downloads[1]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    })
  })

  test.each([
    [
      'a refused stock report',
      { status: 500, text: 'boom' },
      'Prods: 200, Stocks: 500, Bodegas: 200',
    ],
    ['a stock report that is not JSON', { text: '<html>' }, 'JSON'],
  ])('%s gives the empty list and is logged', async (_, answer, logged) => {
    const { api, server, logText } = makeCatalogueApi(office())
    server.on('POST', STOCKS_URL, answer)
    expect(await api.obtenerRecomendados()).toEqual([])
    expect(logText()).toContain('[API] Error obtenerRecomendados:')
    expect(logText()).toContain(logged)
  })

  test('a product whose row the download carries twice takes one place, its first row', async () => {
    const { api } = makeCatalogueApi(
      backOffice({
        products: [
          { cod_prod: 'TWICE', descrip: 'Primera', valor_civa: 10 },
          { cod_prod: 'ONCE', valor_civa: 10 },
          { cod_prod: 'TWICE', descrip: 'Segunda', valor_civa: 1000 },
          // A code the first row put on a channel stays off the ranking.
          { cod_prod: 'ON', log_web: 1, valor_civa: 10 },
          { cod_prod: 'ON', log_web: 0, valor_civa: 10 },
        ],
        // Two rows for one product and warehouse are summed, as any two stock rows.
        stock: [
          { cod_prod: 'TWICE', bodega: 1, stock: 2 },
          { cod_prod: 'TWICE', bodega: 1, stock: 3 },
          { cod_prod: 'ONCE', bodega: 1, stock: 4 },
          { cod_prod: 'ON', bodega: 1, stock: 9 },
        ],
      }),
    )
    const ranking = await api.obtenerRecomendados()
    expect(ranking.map((entry) => [entry.cod_prod, entry.descrip, entry.stock])).toEqual([
      ['TWICE', 'Primera', 5],
      ['ONCE', '', 4],
    ])
  })

  test('numbers out of range read as no number: the ranking shows and keeps finite ones', async () => {
    const { api, server } = makeCatalogueApi(backOffice())
    // JSON.stringify cannot write 1e309: the back office's own text is given as it comes.
    server.on('GET', PRODUCTS_URL, {
      text: `[${[
        '{"cod_prod":"HUGE-PRICE","valor_civa":1e309,"pventa":5}',
        '{"cod_prod":"TEXT-PRICE","valor_civa":"1e999"}',
        '{"cod_prod":"HUGE-STOCK","valor_civa":2}',
        '{"cod_prod":"BIG","valor_civa":3}',
        '{"cod_prod":"PLAIN","valor_civa":10}',
      ].join(',')}]`,
    })
    server.on('POST', STOCKS_URL, {
      text: `[${[
        '{"cod_prod":"HUGE-PRICE","bodega":1,"stock":2}',
        '{"cod_prod":"TEXT-PRICE","bodega":1,"stock":4}',
        '{"cod_prod":"HUGE-STOCK","bodega":1,"stock":1e309}',
        '{"cod_prod":"HUGE-STOCK","bodega":"2","stock":"1e999"}',
        '{"cod_prod":"HUGE-STOCK","bodega":"2","stock":6}',
        '{"cod_prod":"BIG","bodega":1,"stock":1e303}',
        '{"cod_prod":"PLAIN","bodega":1,"stock":1}',
      ].join(',')}]`,
    })

    const ranking = await api.obtenerRecomendados()

    expect(ranking.map((entry) => [entry.cod_prod, entry.stock, entry.precio_civa])).toEqual([
      ['BIG', 1e303, 3],
      ['HUGE-STOCK', 6, 2],
      ['PLAIN', 1, 10],
      ['HUGE-PRICE', 2, 0],
      ['TEXT-PRICE', 4, 0],
    ])
    // What is kept reads back as it was shown.
    await api.guardarRecomendados(ranking)
    expect(await api.obtenerRecomendadosGuardados()).toEqual(ranking)
  })

  test('a download that is not an array gives the empty list without a log line', async () => {
    const { api, server, log } = makeCatalogueApi(office())
    server.on('POST', WAREHOUSES_URL, { json: { mensaje: 'sin datos' } })
    expect(await api.obtenerRecomendados()).toEqual([])
    expect(log.lines).toEqual([])
  })
})

describe('rankRecommended', () => {
  /** A stable sort of every product by price × stock, as the reference the ranking must equal. */
  const sortedCodes = (rows: [number, number][], size: number) =>
    rows
      .map(([price, stock], i) => ({ code: `P${i}`, stock, value: price * stock }))
      .filter((p) => p.stock > 0)
      .sort((a, b) => b.value - a.value)
      .slice(0, size)
      .map((p) => p.code)

  function catalogue(rows: [number, number][]) {
    const products = rows.map(([price], i) => ({ cod_prod: `P${i}`, valor_civa: price }))
    // The stock of warehouse 3, inactive, must not count.
    const stock = rows.flatMap(([, units], i) => [
      { cod_prod: `P${i}`, bodega: 3, stock: 7 },
      { cod_prod: `P${i}`, bodega: 1, stock: units },
    ])
    return [products, stock, WAREHOUSES] as const
  }

  test('keeps the 50 most valuable, ties in product order', () => {
    const rows = Array.from({ length: 120 }, (_, i): [number, number] => [
      (i * 7) % 13,
      1 + (i % 3),
    ])
    expect(codes(rankRecommended(...catalogue(rows)))).toEqual(sortedCodes(rows, 50))
  })

  test('matches a full stable sort for any prices, stock and ranking size', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: -3, max: 5 }), fc.integer({ min: -2, max: 4 }))),
        fc.integer({ min: 1, max: 6 }),
        (rows, size) => {
          expect(codes(rankRecommended(...catalogue(rows), size))).toEqual(sortedCodes(rows, size))
        },
      ),
    )
  })
})

describe('stored ranking', () => {
  test('is kept whole, read back defensively and loses published products', async () => {
    const { api, keyValue } = makeCatalogueApi(backOffice())
    expect(await api.obtenerRecomendadosGuardados()).toBeNull()
    await api.eliminarDeRecomendados('A')
    expect(keyValue.entries.has(RECOMMENDED_PRODUCTS_KEY)).toBe(false)

    keyValue.entries.set(
      RECOMMENDED_PRODUCTS_KEY,
      JSON.stringify([
        { cod_prod: 'A', stock: '2', extra: 1 },
        7,
        { cod_prod: 5 },
        { cod_prod: 'C' },
      ]),
    )
    const read = await api.obtenerRecomendadosGuardados()
    expect(read?.map((entry) => [entry.cod_prod, entry.stock, entry.descrip, entry.fotos])).toEqual(
      [
        ['A', 2, '', [null, null, null, null]],
        ['5', 0, '', [null, null, null, null]],
        ['C', 0, '', [null, null, null, null]],
      ],
    )

    await api.eliminarDeRecomendados('5')
    expect(keyValue.entries.get(RECOMMENDED_PRODUCTS_KEY)).toBe(
      '[{"cod_prod":"A","stock":"2","extra":1},7,{"cod_prod":"C"}]',
    )

    await api.guardarRecomendados(read!.slice(0, 1))
    expect(JSON.parse(keyValue.entries.get(RECOMMENDED_PRODUCTS_KEY)!)).toEqual(read!.slice(0, 1))

    keyValue.entries.set(RECOMMENDED_PRODUCTS_KEY, '{"no": "lista"}')
    expect(await api.obtenerRecomendadosGuardados()).toBeNull()
  })
})

test('the quick reading of stock texts agrees with the decimal reading', () => {
  const texts = fc.stringMatching(/^[-+ .0-9eE,ux]{0,8}$/)
  fc.assert(fc.property(texts, (text) => Object.is(readPlainDecimal(text), readDecimal(text))))
})
