// Every stock total the client computes is a sum of decimal quantities; binary fractions add
// noise (0.1 + 0.2 is 0.30000000000000004). The totals must come out as the decimal sum, so that
// what is shown, stored and compared is the same number.
import * as fc from 'fast-check'

import { makeApi } from '../apiFixture'
import { rankRecommended } from '../../src/catalogue/ranking'
import { stockText } from '../../src/catalogue/workListRules'
import { buildAjuste, compareCount } from '../../src/screens/product/stockVerifyRules'

fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20261223), numRuns: 200 })

const WAREHOUSES = [1, 2, 3, 4, 5, 6].map((bodega) => ({ bodega, log_activo: 1 }))

/** Quantities with up to two decimals, as hundredths so the exact total is known. */
const hundredths = fc.array(fc.integer({ min: -500, max: 5000 }), { minLength: 1, maxLength: 6 })

const exactTotal = (cents: number[]) => cents.reduce((sum, c) => sum + c, 0) / 100

describe('stock totals', () => {
  test('the ranking keeps the decimal sum of a product’s rows, and shows it so', () => {
    fc.assert(
      fc.property(fc.array(hundredths, { minLength: 1, maxLength: 8 }), (products) => {
        const rows = products.map((_, i) => ({ cod_prod: `P${i}`, valor_civa: 1000 }))
        const stock = products.flatMap((cents, i) =>
          cents.map((c, w) => ({ cod_prod: `P${i}`, bodega: w + 1, stock: c / 100 })),
        )
        const ranked = rankRecommended(rows, stock, WAREHOUSES)
        const expected = products
          .map((cents, i) => ({ code: `P${i}`, total: exactTotal(cents) }))
          .filter((product) => product.total > 0)
        expect(ranked.map((entry) => [entry.cod_prod, entry.stock]).sort()).toEqual(
          expected.map((product) => [product.code, product.total]).sort(),
        )
        for (const entry of ranked) expect(stockText(entry)).toBe(`Stock: ${entry.stock}`)
      }),
    )
  })

  test('rows that add up to nothing leave a product out of the ranking', () => {
    const stock = [0.1, 0.2, -0.3].map((units, w) => ({
      cod_prod: 'A',
      bodega: w + 1,
      stock: units,
    }))
    expect(rankRecommended([{ cod_prod: 'A', valor_civa: 10 }], stock, WAREHOUSES)).toEqual([])
  })

  test('the search adds up every row of a product to its decimal sum', async () => {
    await fc.assert(
      fc.asyncProperty(hundredths, async (cents) => {
        const { api, server } = makeApi()
        server.on('POST', 'http://bo.test/reports/productos/JSON', {
          json: [{ cod_prod: 'A', descrip: 'Cable' }],
        })
        server.on('POST', 'http://bo.test/reports/stocks/JSON', {
          json: cents.map((c, w) => ({ cod_prod: 'A', bodega: w + 1, stock: c / 100 })),
        })
        const [found] = await api.buscarProducto('A')
        expect(found?.stock).toBe(exactTotal(cents))
      }),
    )
  })

  test('a stored entry written with noise is shown without it', () => {
    const entry = { stock: 0.1 + 0.2 } as Parameters<typeof stockText>[0]
    expect(stockText(entry)).toBe('Stock: 0.3')
  })
})

describe('numbers out of range', () => {
  test('a count against warehouses the back office spells 1e309 and "1e999" sends a finite quantity', async () => {
    const { api, server } = makeApi()
    server.on('POST', 'http://bo.test/reports/bodegas/JSON', {
      json: [1, 2, 3].map((bodega) => ({ bodega, descrip: `B${bodega}`, log_activo: 1 })),
    })
    // JSON.stringify cannot write 1e309: the back office's own text is given as it comes.
    server.on('POST', 'http://bo.test/reports/stocks/JSON', {
      text: '[{"bodega":1,"stock":1e309},{"bodega":2,"stock":"1e999"},{"bodega":3,"stock":1e303}]',
    })
    for (const kind of ['ingreso', 'salida'])
      server.on('POST', `http://bo.test/producto/${kind}`, { json: { tipo_vale: 'V', numero: 4 } })

    const rows = await api.getStockBodegas('A')
    expect(rows.map((row) => row.stock)).toEqual([0, 0, 1e303])
    for (const row of rows) {
      const comparison = compareCount(row.stock, '5')!
      await api.crearAjusteInventario(buildAjuste('A', row, comparison))
    }
    const sent = server.sent.filter((request) => request.url.includes('/producto/'))
    expect(
      sent.map(
        (request) =>
          (JSON.parse(String(request.body)) as { productos: { cantidad: unknown }[] }).productos[0]
            ?.cantidad,
      ),
    ).toEqual([5, 5, 1e303])
  })
})
