/*
 * Drives the re-evaluation of a single product against a fake back office, then the kept list when
 * audits and removals overlap. Most tests follow one path: withStoredAudit runs an audit and
 * stores its list, the test alters the same back office object, the re-evaluation asks again, and
 * the list is read back from key-value storage. The alteration has to come after the stored audit,
 * because the point is a product that was incomplete when listed. The last group checks the order
 * in which results are saved, since a list computed earlier can be stored later.
 */
import { contactWarningKey } from '../backoffice/localCaches'
import { INCOMPLETE_PRODUCTS_KEY } from './incompleteStore'
import { type BackOffice, backOffice, makeCatalogueApi, settle } from '../../test/catalogueFixture'

const GOOD_TEXT = 'Monitor LED 24 pulgadas, HDMI'

/** FIX lacks only a technical text; OTHER lacks photos. */
function office(change: (office: BackOffice) => void = () => undefined): BackOffice {
  const made = backOffice({
    products: [
      { cod_prod: 'FIX', descrip: 'Router', descrip2: '', log_web: 1 },
      { cod_prod: 'OTHER', descrip2: GOOD_TEXT, log_meli: 1 },
    ],
    stock: [
      { cod_prod: 'FIX', bodega: 1, stock: 3 },
      { cod_prod: 'OTHER', bodega: 1, stock: 1 },
    ],
    photos: [{ id_foto: 1, codigo: 'FIX-1', imagen: 'BIG' }],
  })
  // Applied before any client exists, so a change passed here is already seen by the first audit;
  // changes for the re-evaluation are made later on the returned object.
  change(made)
  return made
}

/** A client whose kept audit list is the audit of `office`. */
async function withStoredAudit(made: BackOffice, pictures = {}) {
  const client = makeCatalogueApi(made, pictures)
  await client.api.guardarIncompletos(await client.api.obtenerIncompletos())
  // Emptied in place, so that a test looking at sent sees only the requests made after the audit.
  client.server.sent.length = 0
  // Reads storage afresh on each call and gives an empty array when the key is absent, so a test
  // that cares about a missing key has to look at the entries itself.
  const stored = () =>
    (
      JSON.parse(client.keyValue.entries.get(INCOMPLETE_PRODUCTS_KEY) ?? '[]') as {
        cod_prod: string
      }[]
    ).map((entry) => entry.cod_prod)
  return { ...client, stored }
}

describe('evaluarYEliminarDeIncompletos', () => {
  const COMPLETED = 'completado y removido de Incompletos locales.'
  const OFF = 'removido de Incompletos locales (no cumple con flags o stock > 0).'
  // Each row holds a change, the codes that should remain and the end of the log line. An empty
  // log text marks the cases where the product stays, and no log is checked for them. The blank
  // sheet is one of these: here the text is trimmed and must not be empty, whereas the full audit
  // accepts any successful sheet answer.
  test.each<[string, (office: BackOffice) => void, string[], string]>([
    [
      'given a technical sheet',
      (o) => void (o.sheets.FIX = '<h3>Router</h3>'),
      ['OTHER'],
      COMPLETED,
    ],
    [
      'given a Descripción 2',
      (o) => void (o.products[0]!.descrip2 = GOOD_TEXT),
      ['OTHER'],
      COMPLETED,
    ],
    ['taken off every channel', (o) => void (o.products[0]!.log_web = 0), ['OTHER'], OFF],
    ['left without stock', (o) => void (o.stock[0]!.stock = 0), ['OTHER'], OFF],
    [
      'whose warehouse stock adds up to nothing (0.1 + 0.2 - 0.3)',
      (o) => {
        o.warehouses = [...o.warehouses, { bodega: 4, log_activo: 1 }]
        // In floating point 0.1 + 0.2 - 0.3 comes to about 5.6e-17, which is above zero. A plain
        // sum would therefore pass the stock test and keep FIX, so the total has to treat such a
        // remainder as nothing.
        o.stock = [
          { cod_prod: 'FIX', bodega: 1, stock: 0.1 },
          { cod_prod: 'FIX', bodega: '2', stock: 0.2 },
          { cod_prod: 'FIX', bodega: 4, stock: -0.3 },
          { cod_prod: 'OTHER', bodega: 1, stock: 1 },
        ]
      },
      ['OTHER'],
      OFF,
    ],
    ['given an empty sheet', (o) => void (o.sheets.FIX = '  \n'), ['FIX', 'OTHER'], ''],
    [
      'given a sheet but left without photos',
      (o) => {
        o.sheets.FIX = '<p>x</p>'
        // The photo query then answers an empty list, which counts as having no photos, so the new
        // sheet alone is not enough.
        o.photos = []
      },
      ['FIX', 'OTHER'],
      '',
    ],
    [
      'given a sheet but with a small photo',
      (o) => {
        o.sheets.FIX = '<p>x</p>'
        // The first photo is still good; one poor photo among several is enough to keep the
        // product. SMALL is 499 × 800, so a single side under 500 makes it poor.
        o.photos.push({ id_foto: 2, codigo: 'FIX-2', imagen: 'SMALL' })
      },
      ['FIX', 'OTHER'],
      '',
    ],
  ])('a product %s', async (_, change, kept, logged) => {
    const made = office()
    const { api, stored, logText } = await withStoredAudit(made, {
      sizes: { SMALL: { width: 499, height: 800 } },
    })
    // Without this check, a FIX that was never listed would pass for one that was removed.
    expect(stored()).toEqual(['FIX', 'OTHER'])
    change(made)

    await api.evaluarYEliminarDeIncompletos('FIX')

    expect(stored()).toEqual(kept)
    if (logged) expect(logText()).toContain(`[API] Producto FIX ${logged}`)
  })

  test('a product the search does not list, behind 15 codes that contain its own, stays', async () => {
    const made = office((o) => {
      // First in the table, so the code query's limit of 15 keeps them and leaves FIX out.
      const others = Array.from({ length: 15 }, (_, i) => ({
        cod_prod: `${i % 2 === 0 ? 'FIX' : 'PREFIX'}-${i}`,
        descrip: `Otro ${i}`,
        descrip2: GOOD_TEXT,
      }))
      // None of the 15 has a channel or stock, so the audit leaves them out and only the search
      // meets them.
      o.products = [...others, ...o.products]
    })
    const { api, stored, logText } = await withStoredAudit(made)
    expect(stored()).toEqual(['FIX', 'OTHER'])
    expect((await api.buscarProducto('FIX')).map((p) => p.cod_prod)).not.toContain('FIX')

    // FIX has its channel, stock and a good photo. Judged by the good Descripción 2 of another
    // hit, it would look complete and be removed.
    await api.evaluarYEliminarDeIncompletos('FIX')
    // Nor when it has left the channels: nothing is judged without the product's own record.
    made.products.find((p) => p.cod_prod === 'FIX')!.log_web = 0
    await api.evaluarYEliminarDeIncompletos('FIX')

    expect(stored()).toEqual(['FIX', 'OTHER'])
    expect(logText()).toContain(
      '[API] La búsqueda de FIX no trajo ese código: Incompletos locales sin cambios.',
    )
  })

  test('a stored contact warning keeps an otherwise complete product in the list', async () => {
    const made = office()
    const { api, stored, keyValue } = await withStoredAudit(made)
    made.sheets.FIX = '<p>x</p>'
    // Stored after the audit, with a sheet already in place, so the warning is the only thing left
    // that can hold FIX in the list.
    keyValue.entries.set(contactWarningKey('FIX'), JSON.stringify({ 1: 'www.tienda.cl' }))
    await api.evaluarYEliminarDeIncompletos('FIX')
    expect(stored()).toEqual(['FIX', 'OTHER'])
  })

  test('runs after a successful write, and leaves the other entries whole', async () => {
    const made = office()
    const { api, keyValue } = await withStoredAudit(made)
    // The list keeps the audit's order: FIX is at 0 and OTHER at 1.
    const other = (JSON.parse(keyValue.entries.get(INCOMPLETE_PRODUCTS_KEY)!) as unknown[])[1]

    await api.actualizarProducto('FIX', { descrip2: GOOD_TEXT })
    // The test never calls the re-evaluation itself; the write has to start it, and this lets it
    // finish before the list is read.
    await settle()

    expect(keyValue.entries.get(INCOMPLETE_PRODUCTS_KEY)).toBe(JSON.stringify([other]))
  })

  test('sends nothing for a product not in the list, or with no list kept', async () => {
    const { api, server, keyValue } = await withStoredAudit(office())
    // The stored list is consulted before anything is sent, so a code without an entry ends the
    // call there.
    await api.evaluarYEliminarDeIncompletos('ELSEWHERE')
    keyValue.entries.delete(INCOMPLETE_PRODUCTS_KEY)
    await api.evaluarYEliminarDeIncompletos('FIX')
    expect(server.sent).toEqual([])
    // A missing list must stay missing, not turn into a stored empty one.
    expect(keyValue.entries.has(INCOMPLETE_PRODUCTS_KEY)).toBe(false)
  })

  test('an unreadable list is left as it is, with a warning', async () => {
    const { api, keyValue, logText } = await withStoredAudit(office())
    keyValue.entries.set(INCOMPLETE_PRODUCTS_KEY, '{"roto"')
    await api.evaluarYEliminarDeIncompletos('FIX')
    expect(keyValue.entries.get(INCOMPLETE_PRODUCTS_KEY)).toBe('{"roto"')
    expect(logText()).toContain('[API] Error evaluando incompleto')
  })
})

describe('the kept audit list under concurrent writers', () => {
  test('re-evaluations at the same time each remove their own product', async () => {
    const made = office()
    const { api, stored } = await withStoredAudit(made)
    made.products[0]!.log_web = 0
    made.products[1]!.log_meli = 0

    // Both calls may read the list while it still holds both products. If each wrote back that
    // early copy without its own product, the later write would restore the other one.
    await Promise.all([
      api.evaluarYEliminarDeIncompletos('FIX'),
      api.evaluarYEliminarDeIncompletos('OTHER'),
    ])

    expect(stored()).toEqual([])
  })

  test('an audit does not put back a product removed while it ran', async () => {
    const made = office()
    const { api, stored } = await withStoredAudit(made)
    const audit = await api.obtenerIncompletos()
    made.sheets.FIX = '<p>x</p>'
    await api.evaluarYEliminarDeIncompletos('FIX')

    // This list was computed before the sheet existed and still holds FIX; saving it must respect
    // the removal made since that audit began.
    await api.guardarIncompletos(audit)

    expect(stored()).toEqual(['OTHER'])
  })

  test("an older audit's list does not replace a newer one", async () => {
    const made = office()
    const { api, stored } = await withStoredAudit(made)
    const older = await api.obtenerIncompletos()
    made.products[1]!.log_meli = 0
    const newer = await api.obtenerIncompletos()

    // Saved in the reverse of the order in which they started. If the last save simply won, the
    // older list would bring OTHER back.
    await api.guardarIncompletos(newer)
    await api.guardarIncompletos(older)

    expect(stored()).toEqual(['FIX'])
  })
})
