/*
 * Exercises the full audit, from the catalogue download through batched photo queries, size and
 * contact checks and the sheet request, to the stored list. Each test builds a fake back office,
 * obtains a client over it, runs obtenerIncompletos and then inspects the entries, the requests
 * sent and the key-value storage. The vision cache and the contact warnings live in that storage,
 * so what one audit writes there steers the next one on the same client. One group puts the real
 * AI service over a fake HTTP layer, because a failed check has to be told apart from an answer of
 * no contact data.
 */
import { createAiService } from '../ai/aiService'
import { aiSettings } from '../../test/aiFakes'
import { fakeHttp, type FakeAnswer, type SentRequest } from '../../test/fakeHttp'
import { memoryFileSystem, memoryLog } from '../platform/memory'
import { contactWarningKey, visionCacheKey } from '../backoffice/localCaches'
import type { AuditEntry } from './catalogueEntries'
import { INCOMPLETE_PRODUCTS_KEY } from './incompleteStore'
import {
  backOffice,
  makeCatalogueApi,
  PHOTOS_URL,
  SHEET_URL,
  STOCKS_URL,
  TOKEN_URL,
  WAREHOUSES_URL,
} from '../../test/catalogueFixture'

const GOOD_TEXT = 'Monitor LED 24 pulgadas, HDMI'
const inStock = (...codes: string[]) => codes.map((cod_prod) => ({ cod_prod, bodega: 1, stock: 2 }))
/**
 * The photo query carries its codes inside a JSON body, so the batch make-up can only be seen by
 * parsing it.
 */
const photoFilter = (request: SentRequest | undefined) =>
  (JSON.parse(String(request?.body)) as { filter: { codigo__in: string[] } }).filter.codigo__in

/** Each entry's code with its problem texts and slot flags. */
const problems = (entries: AuditEntry[]) =>
  Object.fromEntries(
    entries.map((entry) => [entry.cod_prod, [entry.fotoResolErrors, entry.fotosBajaResolucion]]),
  )

describe('obtenerIncompletos', () => {
  // A function and not a constant, so each client works on its own tables.
  const office = () =>
    backOffice({
      products: [
        { cod_prod: 'A-7', descrip: 'Router', descrip2: GOOD_TEXT, log_web: 1 },
        { cod_prod: 'LOW2', descrip2: '', log_shpf: 1 },
        { cod_prod: 'DUP', descrip2: GOOD_TEXT, log_web: 1 },
        { cod_prod: 'SHORT', descrip2: ' 0123456789 ', log_gshop: '1' },
        { cod_prod: 'WARN', descrip2: GOOD_TEXT, log_meli: true },
        { cod_prod: 'AI', descrip2: GOOD_TEXT, log_web: 1 },
        { cod_prod: 'BARE', descrip: 'Sin fotos', log_web: 1, log_meli: '0', valor_civa: '12.5' },
        { cod_prod: 'EMPTYSHEET', descrip2: '', log_web: 1 },
        { cod_prod: 'BROKEN', descrip2: GOOD_TEXT, log_web: 1 },
        { cod_prod: 'OK', descrip2: GOOD_TEXT, log_web: 1 },
        // Not audited: on no channel, or without stock in an active warehouse.
        { cod_prod: 'OFF', log_web: 0, log_meli: '0' },
        { cod_prod: 'NOSTOCK', log_web: 1 },
        { cod_prod: 'INACTIVE', log_web: 1 },
      ],
      stock: [
        ...inStock(
          'A-7',
          'LOW2',
          'DUP',
          'SHORT',
          'WARN',
          'AI',
          'BARE',
          'EMPTYSHEET',
          'BROKEN',
          'OK',
          'OFF',
        ),
        { cod_prod: 'INACTIVE', bodega: 3, stock: 9 },
      ],
      photos: [
        { id_foto: 1, codigo: 'A-7', imagen: 'BIG' },
        { id_foto: 2, codigo: 'A-7-3', imagen: 'SMALL' },
        { id_foto: 3, codigo: 'LOW2-2', imagen: 'SMALL' },
        // Slot 1 twice: the bare code and the code with "-1".
        { id_foto: 11, codigo: 'DUP', imagen: 'SMALL' },
        { id_foto: 12, codigo: 'DUP-1', imagen: 'BIG' },
        { id_foto: 4, codigo: 'SHORT-1', imagen: 'BIG' },
        { id_foto: 5, codigo: 'WARN', imagen: 'BIG' },
        { id_foto: 6, codigo: 'AI-1', imagen: 'PHONE\nNUMBER' },
        { id_foto: 7, codigo: 'EMPTYSHEET', imagen: 'BIG' },
        { id_foto: 8, codigo: 'BROKEN', imagen: 'BROKEN' },
        { id_foto: 9, codigo: 'OK', imagen: 'BIG' },
        { id_foto: 10, codigo: 'OK-2', imagen: '' },
      ],
      sheets: { EMPTYSHEET: '' },
    })
  // Sizes and contact results are looked up by picture text. The AI photo is stored with a line
  // break inside it, while its key here has none, so the contact result is found only if the audit
  // strips whitespace first.
  const pictures = {
    sizes: { SMALL: { width: 640, height: 480 }, BROKEN: 'broken' as const },
    contact: { PHONENUMBER: { hasContactData: true, detectedDetails: 'Teléfono +56 2 2345 6789' } },
  }
  // Takes the factory as a parameter so that a test can add options, such as late answers, and
  // still get the same office and stored warning.
  const withWarning = (make: typeof makeCatalogueApi) => {
    const made = make(office(), pictures)
    // Keys are slot indexes from zero, so 3 is reported as Foto 4. WARN has no photo in that slot:
    // the warning stands on its own, as one saved elsewhere would.
    made.keyValue.entries.set(contactWarningKey('WARN'), JSON.stringify({ 3: 'ventas@tienda.cl' }))
    return made
  }

  test('lists the products on a channel that lack good photos, a text or a sheet', async () => {
    const { api, sentTo, aiCalls, keyValue } = withWarning(makeCatalogueApi)

    const entries = await api.obtenerIncompletos()

    // In the flags null means no measured photo, false a good one and true a problem. A-7 itself
    // ends in a dash and a digit, so the exact code is tried before the suffix is cut: A-7 is slot
    // 0 and A-7-3 is slot 2, shown as Foto 3. DUP keeps true although its second photo in slot 0
    // is good. EMPTYSHEET is absent because the audit accepts any successful sheet answer, and OK
    // because its photo without a picture is ignored.
    expect(problems(entries)).toEqual({
      'A-7': [['Foto 3 de baja resolución (640x480)'], [false, null, true, null]],
      LOW2: [['Foto 2 de baja resolución (640x480)'], [null, true, null, null]],
      DUP: [['Foto 1 de baja resolución (640x480)'], [true, null, null, null]],
      SHORT: [[], [false, null, null, null]],
      WARN: [['Foto 4 con datos de contacto: ventas@tienda.cl'], [false, null, null, true]],
      AI: [['Foto 1 con datos de contacto: Teléfono +56 2 2345 6789'], [true, null, null, null]],
      BARE: [[], [null, null, null, null]],
      BROKEN: [['Foto 1 de baja resolución (0x0)'], [true, null, null, null]],
    })
    // Compared as text, since this is the form that gets stored: key order counts, and the price
    // must be the number 12.5 although the row holds it as text.
    expect(JSON.stringify(entries.find((entry) => entry.cod_prod === 'BARE'))).toBe(
      '{"cod_prod":"BARE","descrip":"Sin fotos","descrip2":"","fotos":[null,null,null,null],"stock":2,"precio_civa":12.5,"log_serv":0,"flag_cgoogle":false,"flag_shopify":false,"flag_woocommerce":true,"flag_meli":true,"fotoResolErrors":[],"fotosBajaResolucion":[null,null,null,null]}',
    )

    // The sheet is asked for only when the photos passed and Descripción 2 is too short.
    expect(sentTo(SHEET_URL).map((request) => request.url)).toEqual([
      `${SHEET_URL}SHORT`,
      `${SHEET_URL}EMPTYSHEET`,
    ])
    // One AI call per photo with an id, the picture sent without its line breaks.
    expect(aiCalls).toHaveLength(11)
    expect(aiCalls).toContain('data:image/jpeg;base64,PHONENUMBER')
    // Kept by photo id and not by product or slot, which is how a later audit finds it without
    // asking again.
    expect(JSON.parse(keyValue.entries.get(visionCacheKey(6))!)).toEqual({
      hasContactData: true,
      detectedDetails: 'Teléfono +56 2 2345 6789',
    })
    // The finding is also saved as a warning of the product, under slot index 0 although the
    // message says Foto 1.
    expect(JSON.parse(keyValue.entries.get(contactWarningKey('AI'))!)).toEqual({
      0: 'Teléfono +56 2 2345 6789',
    })
  })

  test('a second audit finds the same products from the vision cache, without the AI', async () => {
    const { api, aiCalls } = withWarning(makeCatalogueApi)
    const first = await api.obtenerIncompletos()
    // Emptied in place, so anything found here afterwards was asked by the second audit.
    aiCalls.length = 0

    // The first run saved a warning for AI, and the second reads it back as well. Messages are
    // built from the warnings by slot, so the text still appears once.
    expect(await api.obtenerIncompletos()).toEqual(first)
    expect(aiCalls).toEqual([])
  })

  describe('the bare code and "-1" both name slot 0', () => {
    const twoPhotos = () =>
      backOffice({
        products: [{ cod_prod: 'TWO', descrip2: GOOD_TEXT, log_web: 1 }],
        stock: inStock('TWO'),
        photos: [
          { id_foto: 21, codigo: 'TWO', imagen: 'PHONE' },
          { id_foto: 22, codigo: 'TWO-1', imagen: 'CLEAN' },
        ],
      })
    const phone = { hasContactData: true, detectedDetails: '+56 9 1234 5678' }

    // The late list names the pictures whose contact answer arrives last. The audit waits for all
    // photos of a product before it touches the warnings; if each check wrote its own result, a
    // clean photo answering last would erase the warning of its neighbour.
    test.each([
      ['the photo with contact data answers last', ['PHONE']],
      ['the clean photo answers last', ['CLEAN']],
    ])('a contact warning is saved when %s', async (_name, late) => {
      const { api, keyValue } = makeCatalogueApi(twoPhotos(), { contact: { PHONE: phone }, late })
      // Two photos share the slot but only one warning exists for it, so a single message is
      // expected.
      expect(problems(await api.obtenerIncompletos())).toEqual({
        TWO: [['Foto 1 con datos de contacto: +56 9 1234 5678'], [true, null, null, null]],
      })
      expect(JSON.parse(keyValue.entries.get(contactWarningKey('TWO'))!)).toEqual({
        0: '+56 9 1234 5678',
      })
    })

    test('a slot whose photos are all clean loses its old warning', async () => {
      const { api, keyValue } = makeCatalogueApi(twoPhotos(), { late: ['CLEAN'] })
      keyValue.entries.set(contactWarningKey('TWO'), JSON.stringify({ 0: 'antiguo' }))
      // Warnings are read after they have been brought up to date, so the old one no longer counts
      // in the very audit that cleared it.
      expect(await api.obtenerIncompletos()).toEqual([])
      // With its only slot gone, the whole key disappears instead of leaving an empty object
      // behind.
      expect(keyValue.entries.get(contactWarningKey('TWO'))).toBeUndefined()
    })
  })

  describe('the AI out of reach', () => {
    const OPENROUTER = 'https://openrouter.test'
    const office = () =>
      backOffice({
        products: [{ cod_prod: 'P', descrip2: GOOD_TEXT, log_web: 1 }],
        stock: inStock('P'),
        photos: [
          { id_foto: 31, codigo: 'P', imagen: 'FIRST' },
          { id_foto: 32, codigo: 'P-2', imagen: 'SECOND' },
        ],
      })

    /** The audit over the real AI service, whose OpenRouter answers `answer` to every check. */
    function auditWith(answer: FakeAnswer) {
      // A server of its own for the AI, separate from the back office, so that checks counts AI
      // requests alone.
      const openRouter = fakeHttp()
      openRouter.on('POST', `${OPENROUTER}/api/v1/chat/completions`, answer)
      const ai = createAiService({
        http: openRouter.http,
        files: memoryFileSystem(),
        log: memoryLog(),
        settings: aiSettings({ openRouterBaseUrl: OPENROUTER }),
      })
      // The real service takes the place of the fixture's contact check, so the failure or answer
      // passes through its own handling of the HTTP reply.
      const client = makeCatalogueApi(office(), {}, { contactCheck: ai })
      // Slot 1's warning was saved by an earlier audit or by the photos screen.
      client.keyValue.entries.set(contactWarningKey('P'), JSON.stringify({ 0: 'www.tienda.cl' }))
      return { ...client, checks: () => openRouter.sent.length }
    }
    // Finds cached results by key prefix, so that an entry under an unexpected photo id would be
    // noticed too.
    const cached = (keyValue: { entries: Map<string, string> }) =>
      [...keyValue.entries.keys()].filter((key) => key.startsWith('photo_vision_cache_v2_'))

    test('a check that failed keeps no result and removes no warning; the audit goes on', async () => {
      const { api, keyValue, logText, checks } = auditWith({ status: 503, text: 'down' })
      // Slot 0 is true only because of the earlier warning. Slot 1 stays false: its photo measured
      // well, and a failed check says nothing against it.
      expect(problems(await api.obtenerIncompletos())).toEqual({
        P: [['Foto 1 con datos de contacto: www.tienda.cl'], [true, false, null, null]],
      })
      // Two photos, one request each: a failed check is not repeated within the same audit.
      expect(checks()).toBe(2)
      expect(cached(keyValue)).toEqual([])
      // Without a verdict the slot shows no contact data but is not proved clear either, so the
      // warning is neither rewritten nor removed.
      expect(keyValue.entries.get(contactWarningKey('P'))).toBe('{"0":"www.tienda.cl"}')
      expect(logText()).toContain(
        '[API obtenerIncompletos] Error en auditoría de contacto para foto ID 31:',
      )
      // The photos are asked about again once the AI answers.
      await api.obtenerIncompletos()
      // 2 + 2: nothing was cached, and a failed check is dropped from the ones under way, so the
      // second audit starts both afresh.
      expect(checks()).toBe(4)
    })

    test('a real answer of no contact data is kept, and clears the old warning', async () => {
      const content = JSON.stringify({ hasContactData: false, detectedDetails: '' })
      const { api, keyValue, checks } = auditWith({
        json: { choices: [{ message: { role: 'assistant', content } }] },
      })
      // The stored warning alone would have listed P; the answer of no contact data removes it
      // before the warnings are counted.
      expect(await api.obtenerIncompletos()).toEqual([])
      expect(checks()).toBe(2)
      expect(cached(keyValue).sort()).toEqual([visionCacheKey(31), visionCacheKey(32)])
      expect(JSON.parse(keyValue.entries.get(visionCacheKey(31))!)).toEqual({
        hasContactData: false,
        detectedDetails: '',
      })
      expect(keyValue.entries.has(contactWarningKey('P'))).toBe(false)
    })
  })

  test('two audits at once ask the AI once per photo', async () => {
    // Delayed answers keep the first audit's checks open while the second reaches the same photos,
    // which is when a shared check matters; with quick answers the cache could hide a double
    // request.
    const { api, aiCalls } = withWarning((made, options) =>
      makeCatalogueApi(made, { ...options, late: ['BIG', 'SMALL', 'PHONENUMBER'] }),
    )
    const [first, second] = await Promise.all([api.obtenerIncompletos(), api.obtenerIncompletos()])
    expect(second).toEqual(first)
    // Of the twelve photo rows, id 10 has an empty picture and is never checked, which leaves 11.
    // Two audits that did not share their checks could ask up to 22 times.
    expect(aiCalls).toHaveLength(11)
  })

  test('reports its progress once per batch of five, after one token request', async () => {
    // Twelve products give two full batches and a last one of two, so the upper bound in the final
    // progress text has to be capped at 12.
    const codes = Array.from({ length: 12 }, (_, i) => `P${i + 1}`)
    const { api, sentTo, tokenRequests, server } = makeCatalogueApi(
      backOffice({
        products: codes.map((cod_prod) => ({ cod_prod, descrip2: GOOD_TEXT, log_web: 1 })),
        stock: inStock(...codes),
      }),
    )
    const progress: string[] = []

    const entries = await api.obtenerIncompletos((text) => progress.push(text))

    expect(progress).toEqual([
      'Consultando catálogo activo y existencias...',
      'Encontrados 12 productos web. Iniciando auditoría de fotos...',
      'Auditando productos 1 a 5 de 12...',
      'Auditando productos 6 a 10 de 12...',
      'Auditando productos 11 a 12 de 12...',
    ])
    expect(tokenRequests()).toBe(1)
    // The token comes before any download, so the parallel requests that follow find one ready.
    expect(server.sent[0]?.url).toBe(TOKEN_URL)
    const queries = sentTo(PHOTOS_URL)
    // Each product is asked for under five codes: 5 × 5 = 25 for the full batches and 2 × 5 = 10
    // for the last.
    expect(queries.map(photoFilter).map((list) => list.length)).toEqual([25, 25, 10])
    expect(photoFilter(queries[2])).toEqual([
      'P11',
      'P11-1',
      'P11-2',
      'P11-3',
      'P11-4',
      'P12',
      'P12-1',
      'P12-2',
      'P12-3',
      'P12-4',
    ])
    // The fields are pinned along with the filter: a row without codigo could not be given to its
    // product, and one without id_foto would skip the contact check.
    expect(String(queries[0]?.body)).toMatch(
      /^\{"filter":\{"codigo__in":\[.*\]\},"fields":\["id_foto","codigo","archivo","imagen"\]\}$/,
    )
    // Without photos every product is listed; a good text spares the sheet request.
    expect(entries.map((entry) => entry.cod_prod)).toEqual(codes)
    expect(sentTo(SHEET_URL)).toEqual([])
  })

  test('a product whose row the download carries twice is audited and listed once', async () => {
    const twice = { cod_prod: 'TWICE', descrip: 'Primera', descrip2: '', log_web: 1 }
    const { api, sentTo } = makeCatalogueApi(
      backOffice({
        products: [
          twice,
          { cod_prod: 'NEXT', descrip2: '', log_meli: 1 },
          { ...twice, descrip: 'Segunda' },
          twice,
        ],
        // Two rows for one product and warehouse are still two stock rows: both count.
        stock: [...inStock('TWICE', 'NEXT'), { cod_prod: 'TWICE', bodega: 1, stock: 5 }],
      }),
    )
    const progress: string[] = []
    const entries = await api.obtenerIncompletos((text) => progress.push(text))
    // The first row of a code wins, hence Primera, and its stock is 2 + 5 = 7. Skipping repeated
    // product rows must not lead to skipping repeated stock rows.
    expect(entries.map((entry) => [entry.cod_prod, entry.descrip, entry.stock])).toEqual([
      ['TWICE', 'Primera', 7],
      ['NEXT', '', 2],
    ])
    // The total counts distinct codes, not the four downloaded rows, so progress matches what is
    // audited.
    expect(progress[1]).toBe('Encontrados 2 productos web. Iniciando auditoría de fotos...')
    expect(sentTo(PHOTOS_URL).map(photoFilter)).toEqual([
      [
        'TWICE',
        'TWICE-1',
        'TWICE-2',
        'TWICE-3',
        'TWICE-4',
        'NEXT',
        'NEXT-1',
        'NEXT-2',
        'NEXT-3',
        'NEXT-4',
      ],
    ])
  })

  // The two failures take different paths: a refusal is an answer that is not ok, while the
  // network error is thrown and caught. Both leave the products of the batch without photo rows.
  test.each([
    ['refused', { status: 500, text: 'boom' }],
    ['failing', new Error('Network request failed')],
  ])('a %s photo query lists the products of its batch as without photos', async (_, answer) => {
    const { api, server, logText } = makeCatalogueApi(
      backOffice({
        products: [{ cod_prod: 'OK', descrip2: GOOD_TEXT, log_web: 1 }],
        stock: inStock('OK'),
        photos: [{ id_foto: 1, codigo: 'OK', imagen: 'BIG' }],
      }),
    )
    server.on('POST', PHOTOS_URL, answer)
    // With its good photo and text this product would be complete, so it is listed purely because
    // the query failed.
    expect((await api.obtenerIncompletos()).map((entry) => entry.cod_prod)).toEqual(['OK'])
    // A refusal leaves no such line in the log; this message belongs to the thrown error.
    if (answer instanceof Error) {
      expect(logText()).toContain('[API obtenerIncompletos] Error al consultar fotos del lote:')
    }
  })

  test('nothing to audit, a refused download or one that is no list give the empty list', async () => {
    const progress: string[] = []
    const empty = makeCatalogueApi(backOffice())
    expect(await empty.api.obtenerIncompletos((text) => progress.push(text))).toEqual([])
    // The second text is still reported with a count of zero, and no batch line follows because
    // the loop never starts.
    expect(progress).toEqual([
      'Consultando catálogo activo y existencias...',
      'Encontrados 0 productos web. Iniciando auditoría de fotos...',
    ])

    const refused = makeCatalogueApi(backOffice())
    // A single refused download out of three is enough to give up the whole audit, since products
    // cannot be judged without their stock or warehouses.
    refused.server.on('POST', WAREHOUSES_URL, { status: 503, text: '' })
    expect(await refused.api.obtenerIncompletos()).toEqual([])
    expect(refused.logText()).toContain(
      '[API] Error obtenerIncompletos: [HTTP] Error. Prods: 200, Stocks: 200, Bodegas: 503',
    )

    const notAList = makeCatalogueApi(backOffice())
    // A successful answer whose body is null: the status alone does not make it a usable list.
    notAList.server.on('POST', STOCKS_URL, { json: null })
    expect(await notAList.api.obtenerIncompletos()).toEqual([])
  })

  test('stores its list whole, and reads a stored list back defensively', async () => {
    const { api, keyValue } = makeCatalogueApi(
      backOffice({ products: [{ cod_prod: 'X', log_web: 1 }], stock: inStock('X') }),
    )
    const entries = await api.obtenerIncompletos()
    await api.guardarIncompletos(entries)
    // The audit marks its list with its start for the store's ordering; none of that mark may show
    // in the stored text.
    expect(keyValue.entries.get(INCOMPLETE_PRODUCTS_KEY)).toBe(JSON.stringify(entries))
    expect(await api.obtenerIncompletosGuardados()).toEqual(entries)

    // Stands for stored data of the wrong shape: a number among the messages, too few flags and an
    // entry that is no object. Reading drops the 3, fills the flags up to four with null and must
    // not fail on the null entry.
    keyValue.entries.set(
      INCOMPLETE_PRODUCTS_KEY,
      JSON.stringify([
        { cod_prod: 'Y', fotoResolErrors: ['Foto 1', 3], fotosBajaResolucion: [true] },
        null,
      ]),
    )
    const [read] = (await api.obtenerIncompletosGuardados()) ?? []
    expect([read?.fotoResolErrors, read?.fotosBajaResolucion]).toEqual([
      ['Foto 1'],
      [true, null, null, null],
    ])
    keyValue.entries.set(INCOMPLETE_PRODUCTS_KEY, 'no es JSON')
    // Null and not an empty list, so a caller can tell an unreadable list from an audit that found
    // nothing.
    expect(await api.obtenerIncompletosGuardados()).toBeNull()
  })
})
