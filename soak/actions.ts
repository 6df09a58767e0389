// The soak's actions, each as a screen or the user would use the client, and the faults placed
// on the sandbox before each step.
import { placeholderImages } from '../src/ai/webImageSearch'
import { photoIdFromUri } from '../src/backoffice/productQueries'
import {
  CHANNELS,
  type ChannelFlag,
  type ChannelFlags,
  type PhotoSlots,
  type Product,
} from '../src/backoffice/productRecord'
import { isOn } from '../src/backoffice/reading'
import { activationFlags, NO_CHANNEL, selectedCount } from '../src/catalogue/publishRules'
import { SHEET_MAX_BYTES } from '../src/backoffice/productUpdates'
import { AUTH_CREDS_KEY } from '../src/backoffice/session'
import {
  PROGRESS_CONSULTANDO,
  progressEncontrados,
  progressLote,
  BATCH_SIZE,
} from '../src/catalogue/audit'
import type { AuditEntry } from '../src/catalogue/catalogueEntries'
import { INCOMPLETE_PRODUCTS_KEY } from '../src/catalogue/incompleteStore'
import { RECOMMENDED_PRODUCTS_KEY } from '../src/catalogue/ranking'
import { dataUriSize } from '../src/platform/imageHeader'
import { mergeSearchRecord, pickSearchRecord } from '../src/screens/product/productDetailRules'
import { buildAjuste, compareCount } from '../src/screens/product/stockVerifyRules'
import {
  nombreFoto,
  primerSlotLibre,
  resolucionSuficiente,
} from '../src/screens/ai_content/fotosIARules'
import {
  planSearch,
  runSearch,
  searchTextForBarcode,
  type ProductFinder,
} from '../src/backoffice/productSearch'
import {
  parseRecentSearches,
  RECENT_SEARCHES_KEY,
  rememberSearch,
} from '../src/backoffice/searchRules'
import { type FaultSpec } from '../test/faults/sandboxFixture'
import {
  isChannelFlags,
  isHierarchy,
  isListOf,
  isPhotoSlots,
  isProduct,
  isWarehouseStockRow,
} from '../test/faults/shapes'
import {
  auditProblems,
  classifyAiFailure,
  classifyLoginFailure,
  classifyWriteFailure,
  isSubsequence,
  rankingProblems,
  STORE_FAILURE,
  webImagesProblems,
} from './checks'
import {
  ACCOUNTS,
  HIDDEN_CODE,
  LARGE_SHEETS,
  TOKEN_REPLY_MARK,
  type RequestEntry,
  type HeldProduct,
  sleep,
  messageOf,
  warehouseKey,
  settleOf,
  type World,
} from './world'

const SEARCH_TERMS = [
  'monitor',
  'MONITOR LCD',
  ' mouse  usb ',
  'cable',
  'LOG-M185',
  'notebook lenovo',
  'XYZ-NADA',
  '   ',
  'CAB/USB-C',
  'MOD(3)',
  'ñandú',
  'v2.0?x=1',
  '%',
  '.*',
]

const REPORTS = 'POST /backoffice/reports'
const PRODUCTS_DOWNLOAD = 'GET /backoffice/REST/productos/*'
const VISION_CACHE_PREFIX = 'photo_vision_cache_v2_'
const WARNING_PREFIX = 'contact_warning_'
const FAULT_ROUTES = [
  'POST /backoffice/token/obtener',
  `${REPORTS}/productos/JSON`,
  `${REPORTS}/stocks/JSON`,
  `${REPORTS}/bodegas/JSON`,
  `${REPORTS}/fotos/JSON`,
  `${REPORTS}/familias/JSON`,
  `${REPORTS}/*`,
  'GET /backoffice/REST/productos/*',
  'PUT /backoffice/REST/productos/*',
  'POST /backoffice/REST/fotografias/0',
  'DELETE /backoffice/REST/fotografias/*',
  'GET /backoffice/archivo/producto/*',
  'POST /backoffice/archivo/producto/*',
  'POST /backoffice/producto/*',
  'POST /openrouter/api/v1/chat/completions',
  'POST /serper/images',
  '/backoffice/*',
  '*',
]
const STATUSES = [500, 502, 503, 400, 401, 440, 410, 429]
const TOKEN_REPLIES_OF_THE_WRONG_SHAPE = [
  `${TOKEN_REPLY_MARK}\r\nX-Inyectada: 1`,
  { token: `${TOKEN_REPLY_MARK}\u0000` },
  { token: null, access_token: `ñ${TOKEN_REPLY_MARK}` },
  [TOKEN_REPLY_MARK],
  { mensaje: TOKEN_REPLY_MARK },
  { token: [TOKEN_REPLY_MARK] },
  { token: null, access_token: { valor: TOKEN_REPLY_MARK } },
]
/** Codes no request can carry to their own resource: empty, only dots, or unsendable. */
const UNSENDABLE_CODES = ['', '.', '..', '...', 'AB\ud800', '\udc00', 'A\u0000B', 'A\rB', 'A\nB']
// The back office answers 404 when a photo is gone already or a product has no sheet: a 404
// placed on those routes would tell the client something that is not so.
const NOT_FOUND_SAFE = (route: string) => !/fotografias|archivo|\*$/.test(route)

export function createActions(world: World) {
  const {
    random,
    sandbox,
    currentSeq,
    requestsSince,
    held,
    state,
    report,
    count,
    crash,
    inconsistent,
    failed,
    operation,
    store,
    keyValue,
    deps,
    ai,
    api,
    products,
    onChannel,
    nameOf,
    knownCodes,
    PICTURES,
    dataUri,
    read,
    write,
    settle,
    storedIncomplete,
    checkSecrets,
  } = world

  const putOf = (code: string) => (entry: RequestEntry) =>
    entry.method === 'PUT' &&
    entry.path === `/backoffice/REST/productos/${encodeURIComponent(code)}`

  function updateDescription(code: string, alone: boolean) {
    // Now and then a text the back office refuses (over 4000 characters).
    const descrip2 = random.chance(0.1)
      ? 'x'.repeat(4100)
      : `Descripción técnica de prueba ${random.int(1, 1e9)}: ${nameOf.get(code)}.`
    return write({
      name: 'actualizarProducto',
      code,
      alone,
      mine: putOf(code),
      run: () => api.actualizarProducto(code, { descrip2 }),
      shows: (_b, after) => after.product.descrip2 === descrip2,
    })
  }

  function updateFlags(code: string, flags: ChannelFlags, alone: boolean) {
    const columns = {
      log_gshop: flags.cgoogle ? 1 : 0,
      log_shpf: flags.shopify ? 1 : 0,
      log_web: flags.woocommerce ? 1 : 0,
      log_meli: flags.meli ? 1 : 0,
    }
    return write({
      name: 'actualizarFlagsEcommerce',
      code,
      alone,
      mine: putOf(code),
      run: () => api.actualizarFlagsEcommerce(code, flags),
      shows: (_b, after) =>
        Object.entries(columns).every(([column, value]) => after.product[column] === value),
    })
  }

  function uploadPhoto(code: string, slot: number, base64: string, alone: boolean) {
    const { codigo, archivo } = nombreFoto(code, slot)
    return write({
      name: 'subirFotoProducto',
      code,
      alone,
      mine: (entry) =>
        entry.path === '/backoffice/REST/fotografias/0' &&
        (entry.body as { codigo?: unknown } | null)?.codigo === codigo,
      run: () => api.subirFotoProducto(codigo, archivo, base64),
      shows: (before, after) =>
        after.photos.some(
          (photo) =>
            photo.codigo === codigo && !before.photos.some((old) => old.id_foto === photo.id_foto),
        ),
    })
  }

  function deletePhoto(code: string, idFoto: string | number, alone: boolean) {
    return write({
      name: 'eliminarFotoProducto',
      code,
      alone,
      mine: (entry) =>
        entry.method === 'DELETE' && entry.path === `/backoffice/REST/fotografias/${idFoto}`,
      run: () => api.eliminarFotoProducto(idFoto),
      shows: (_b, after) => !after.photos.some((photo) => String(photo.id_foto) === String(idFoto)),
    })
  }

  function uploadSheet(code: string, alone: boolean) {
    const html = random.chance(0.08)
      ? `<p>${'ficha '.repeat(Math.ceil(SHEET_MAX_BYTES / 6) + 10)}</p>`
      : `<h3>${nameOf.get(code)}</h3><p>Ficha ${random.int(1, 1e9)} <b>técnica</b></p>`
    return write({
      name: 'subirFichaTecnica',
      code,
      alone,
      mine: (entry) =>
        entry.method === 'POST' &&
        entry.path.startsWith(`/backoffice/archivo/producto/${encodeURIComponent(code)}?`),
      run: () => api.subirFichaTecnica(code, html),
      shows: (_b, after) => after.ficha === html,
    })
  }

  function adjustStock(code: string, alone: boolean) {
    // Mostly an active warehouse; now and then one the back office refuses.
    const bodega = random.pick(['01', '02', '03', '04', '10', '01', '02', '05', '07'])
    const tipo = random.chance(0.5) ? 'INGRESO' : 'SALIDA'
    const cantidad = random.int(1, 4)
    const inWarehouse = (state: HeldProduct) =>
      state.stock
        .filter((row) => warehouseKey(row.bodega) === warehouseKey(bodega))
        .reduce((sum, row) => sum + (Number.parseFloat(String(row.stock)) || 0), 0)
    return write({
      name: 'crearAjusteInventario',
      code,
      alone,
      mine: (entry) =>
        entry.method === 'POST' && /^\/backoffice\/producto\/(ingreso|salida)$/.test(entry.path),
      run: () =>
        api.crearAjusteInventario({
          tipo,
          cod_prod: code,
          cod_bodega: bodega,
          cantidad_ajuste: cantidad,
        }),
      shows: (before, after, value) =>
        Math.abs(
          inWarehouse(after) - inWarehouse(before) - (tipo === 'INGRESO' ? cantidad : -cantidad),
        ) < 1e-9 && /^V[IS]-\d+$/.test((value as { numero_doc?: string }).numero_doc ?? ''),
    })
  }

  /** The slots as the photos screen holds them: loaded from the back office. */
  async function loadPhotos(code: string): Promise<PhotoSlots> {
    const slots = await read(
      'obtenerFotosProducto',
      () => api.obtenerFotosProducto(code),
      (value) =>
        isPhotoSlots(value) &&
        value.every((uri) => uri === null || deps.files.files.has(uri.replace(/\?t=\d+$/, ''))),
      (value) => value.every((uri) => uri === null),
    )
    return slots ?? [null, null, null, null]
  }

  // ---- The actions, each as a screen or the user would use the client.

  // The client members a search uses, each answer checked on its way to the search's steps.
  const checkedFinder: ProductFinder = {
    buscarProducto: async (word) =>
      (await read(
        'buscarProducto',
        () => api.buscarProducto(word),
        (value) =>
          isListOf(isProduct)(value) &&
          value.length <= 30 &&
          new Set(value.map((p) => p.cod_prod)).size === value.length,
        (value) => value.length === 0,
      )) ?? [],
    buscarCodProdPorCodigoBarra: (code) =>
      read(
        'buscarCodProdPorCodigoBarra',
        () => api.buscarCodProdPorCodigoBarra(code),
        (value) => value === null || (typeof value === 'string' && value !== ''),
        (value) => value === null,
      ),
  }

  /** A search run as the search screen runs it, through the same use-case. */
  async function searchAsTheScreen(text: string) {
    if (state.screenRecent === null) {
      // The screen reads the kept list once, when it is first shown; a failure leaves it empty.
      state.screenRecent = parseRecentSearches(
        await keyValue.getItem(RECENT_SEARCHES_KEY).catch(() => null),
      )
    }
    const plan = planSearch(text)
    if (plan === null) return
    state.screenRecent = rememberSearch(state.screenRecent, plan.normalized)
    // Stored without waiting; a failed write is ignored.
    void keyValue
      .setItem(RECENT_SEARCHES_KEY, JSON.stringify(state.screenRecent))
      .catch(() => undefined)
    const outcome = await runSearch(checkedFinder, plan)
    for (const product of outcome.products) {
      const haystack = `${product.cod_prod} ${product.descrip}`.toUpperCase()
      if (!plan.words.every((word) => haystack.includes(word)))
        inconsistent(`búsqueda muestra ${product.cod_prod}`)
    }
  }

  /** A scan: the code's product code, else the scanned text, searched as the screen does. */
  async function barcode() {
    const scanned = random.pick(['780', '7803157295663', '000000'])
    const text = await searchTextForBarcode(checkedFinder, scanned)
    await searchAsTheScreen(text)
  }

  async function detail(code: string) {
    // The detail screen's four loads at once, then the hierarchy.
    const [found] = await Promise.all([
      read(
        'buscarProducto',
        () => api.buscarProducto(code),
        isListOf(isProduct),
        (v) => v.length === 0,
      ),
      loadPhotos(code),
      read(
        'getStockBodegas',
        () => api.getStockBodegas(code),
        isListOf(isWarehouseStockRow),
        (v) => v.length === 0,
      ),
      read('obtenerBanderasEcommerce', () => api.obtenerBanderasEcommerce(code), isChannelFlags),
    ])
    const product = found?.find((p) => p.cod_prod === code)
    if (product)
      await read(
        'obtenerJerarquiaProducto',
        () => api.obtenerJerarquiaProducto(product.cod_fami, product.cod_subf, product.cod_subsubf),
        isHierarchy,
      )
    // What the screen shows and passes on: the product it was given, with the search's record
    // merged in when the search brought that record. A save on the screens it opens then goes to
    // the shown product's code.
    const given = givenProduct(code)
    const record = pickSearchRecord(found ?? [], code)
    const shown = record === null ? given : mergeSearchRecord(given, record)
    if (shown.cod_prod !== code)
      inconsistent(`el detalle de ${code} pasa a sus pantallas el producto ${shown.cod_prod}`)
    if (random.chance(0.3)) await updateDescription(shown.cod_prod, true)
  }

  /** The product record a list or the search hands to the detail screen. */
  function givenProduct(code: string): Product {
    return {
      cod_prod: code,
      descrip: nameOf.get(code) ?? '',
      descrip2: '',
      fotos: [null, null, null, null],
      stock: 0,
      precio_civa: 0,
      log_serv: 0,
      flag_cgoogle: false,
      flag_shopify: false,
      flag_woocommerce: false,
      flag_meli: false,
      cod_fami: '',
      cod_subf: '',
      cod_subsubf: '',
    }
  }

  async function photosScreenAdd(code: string) {
    const slots = await loadPhotos(code)
    const slot = primerSlotLibre(slots)
    if (slot === null) return
    const base64 = random.pick([PICTURES.good, PICTURES.good, PICTURES.small, PICTURES.contact])
    // The screen refuses pictures under 500 pixels before asking anything.
    if (!resolucionSuficiente(dataUriSize(dataUri(base64)))) return
    operation('analizarDatosContactoFoto')
    const revision = await settleOf(ai.analizarDatosContactoFoto(dataUri(base64)))
    if (!revision.ok) return crash(`analizarDatosContactoFoto lanzó ${messageOf(revision.error)}`)
    const { hasContactData, detectedDetails } = revision.value
    if (typeof hasContactData !== 'boolean' || typeof detectedDetails !== 'string')
      inconsistent('revisión de contacto mal formada')
    // "Subir de todos modos" half the time.
    if (hasContactData && random.chance(0.5)) return
    if (!(await uploadPhoto(code, slot, base64, true))) return
    if (hasContactData) await api.guardarAdvertenciaContacto(code, slot, detectedDetails)
    else await api.eliminarAdvertenciaContacto(code, slot)
    await loadPhotos(code)
  }

  async function photosScreenDelete(code: string) {
    const slots = await loadPhotos(code)
    const filled = slots.flatMap((uri, slot) => (uri === null ? [] : [{ uri, slot }]))
    if (filled.length === 0) return
    const { uri, slot } = random.pick(filled)
    const idFoto = photoIdFromUri(uri)
    if (idFoto === null) return inconsistent(`foto sin id en ${uri}`)
    if (await deletePhoto(code, idFoto, true)) {
      await api.eliminarAdvertenciaContacto(code, slot)
      await loadPhotos(code)
    }
  }

  /** Every write refuses such a code with its message, the sheet reads as none, nothing is sent. */
  async function unsendableCodes() {
    const code = random.pick(UNSENDABLE_CODES)
    const seq = await currentSeq()
    const writes: [string, () => Promise<unknown>][] = [
      ['actualizarProducto', () => api.actualizarProducto(code, { descrip2: 'x' })],
      [
        'actualizarFlagsEcommerce',
        () =>
          api.actualizarFlagsEcommerce(code, {
            cgoogle: true,
            shopify: false,
            woocommerce: false,
            meli: false,
          }),
      ],
      ['subirFichaTecnica', () => api.subirFichaTecnica(code, '<p>ficha</p>')],
      ['eliminarFotoProducto', () => api.eliminarFotoProducto(code)],
    ]
    for (const [name, run] of writes) {
      operation(name)
      const outcome = await settleOf(run())
      if (outcome.ok) inconsistent(`${name}(${JSON.stringify(code)}) dio éxito`)
      else if (classifyWriteFailure(name, outcome.error) !== 'unsendable-code')
        inconsistent(`${name}(${JSON.stringify(code)}) falló con ${messageOf(outcome.error)}`)
      else failed('unsendable-code')
    }
    await read(
      'obtenerFichaTecnica',
      () => api.obtenerFichaTecnica(code),
      (value) => value === '',
    )
    await settle()
    for (const entry of await requestsSince(seq))
      if (entry.method !== 'GET' || entry.path.includes('/archivo/'))
        inconsistent(`un código sin destino envió ${entry.method} ${entry.path}`)
  }

  /** A sheet of several megabytes reads whole, as the back office holds it. */
  async function largeSheet() {
    const code = random.pick(Object.keys(LARGE_SHEETS))
    operation('obtenerFichaTecnica')
    const loaded = await settleOf(api.obtenerFichaTecnica(code))
    if (!loaded.ok) {
      const kind = classifyWriteFailure('obtenerFichaTecnica', loaded.error)
      if (kind === null) inconsistent(`obtenerFichaTecnica falló con ${messageOf(loaded.error)}`)
      else failed(kind)
      return
    }
    const { ficha } = await held(code)
    if (!state.faultsActive && loaded.value !== (ficha ?? ''))
      inconsistent(`la ficha de ${code} llegó con ${loaded.value.length} caracteres`)
  }

  async function sheetScreen(code: string) {
    operation('obtenerFichaTecnica')
    const loaded = await settleOf(api.obtenerFichaTecnica(code))
    if (!loaded.ok) {
      const kind = classifyWriteFailure('obtenerFichaTecnica', loaded.error)
      if (kind === null) inconsistent(`obtenerFichaTecnica falló con ${messageOf(loaded.error)}`)
      else failed(kind)
    } else if (typeof loaded.value !== 'string') inconsistent('ficha que no es texto')
    if (random.chance(0.5)) await generate(code, 'generarFichaTecnica')
    await uploadSheet(code, true)
  }

  async function generate(code: string, which?: string) {
    const name = nameOf.get(code) ?? ''
    const images = random.chance(0.5)
      ? (await loadPhotos(code)).filter((uri) => uri !== null)
      : [dataUri(PICTURES.good)]
    const calls: Record<string, () => Promise<unknown>> = {
      generarFichaTecnica: () => ai.generarFichaTecnica(images, name, ''),
      generarDescrip2: () => ai.generarDescrip2(images, name),
      analizarCalidadFotos: () => ai.analizarCalidadFotos(images, name),
      evaluarCertezaBusquedaWeb: () => ai.evaluarCertezaBusquedaWeb(code, name, images),
    }
    const chosen = which ?? random.pick(Object.keys(calls))
    operation(chosen)
    const outcome = await settleOf(calls[chosen]!())
    if (outcome.ok) {
      const fine =
        chosen === 'evaluarCertezaBusquedaWeb'
          ? outcome.value === undefined
          : typeof outcome.value === 'string' && outcome.value !== ''
      if (!fine) inconsistent(`${chosen} respondió ${JSON.stringify(outcome.value)}`)
      return
    }
    const kind = classifyAiFailure(outcome.error)
    if (kind === null) inconsistent(`${chosen} falló con ${messageOf(outcome.error)}`)
    else failed(kind)
    checkSecrets(`mensaje de ${chosen}`, messageOf(outcome.error))
  }

  async function contactCheck() {
    const withContact = random.chance(0.5)
    operation('analizarDatosContactoFoto')
    const outcome = await settleOf(
      ai.analizarDatosContactoFoto(dataUri(withContact ? PICTURES.contact : PICTURES.good)),
    )
    if (!outcome.ok) return crash(`analizarDatosContactoFoto lanzó ${messageOf(outcome.error)}`)
    // Without faults the check sees the seller's watermark, and nothing on a clean picture.
    if (!state.faultsActive && outcome.value.hasContactData !== withContact)
      inconsistent(`la revisión de contacto dijo ${outcome.value.hasContactData} sin fallas`)
  }

  async function webSearch(code: string) {
    const name = nameOf.get(code) ?? ''
    await read(
      'searchImagesByPartNumber',
      () => ai.searchImagesByPartNumber(code, name),
      (found) => {
        const problems = webImagesProblems(
          found,
          placeholderImages(code, sandbox.settings.placeholderImageBaseUrl),
        )
        problems.forEach((problem) => inconsistent(`búsqueda web de ${code}: ${problem}`))
        return true
      },
    )
  }

  /**
   * Now and then the next catalogue download carries its product rows or its stock rows twice,
   * or amounts out of range (1e309 in the JSON text, "1e999" in a text).
   */
  async function catalogueFaults() {
    if (!random.chance(0.4)) return
    const routes = [PRODUCTS_DOWNLOAD, `${REPORTS}/stocks/JSON`]
    const faults: FaultSpec[] = [
      { route: PRODUCTS_DOWNLOAD, kind: 'shape', shape: 'repeated', times: 1 },
      { route: random.pick(routes), kind: 'shape', shape: 'overflow', times: 1 },
      { route: `${REPORTS}/stocks/JSON`, kind: 'shape', shape: 'repeated', times: 1 },
    ].filter(() => random.chance(0.5)) as FaultSpec[]
    if (faults.length === 0) return
    await sandbox.addFaults(faults)
    state.faultsActive = true
    for (const fault of faults) count(report.faultsPlaced, `${fault.kind}:${fault.shape}`)
  }

  async function rankingScreen() {
    await catalogueFaults()
    operation('obtenerRecomendados')
    const outcome = await settleOf(api.obtenerRecomendados())
    if (!outcome.ok) return crash(`obtenerRecomendados lanzó ${messageOf(outcome.error)}`)
    const ranking = outcome.value
    rankingProblems(ranking).forEach((problem) => inconsistent(`ranking: ${problem}`))
    if (ranking.length === 0) {
      report.emptyReads += 1
      if (!state.faultsActive && state.loggedIn) inconsistent('un ranking sin fallas vino vacío')
    }
    const before = store.entries.get(RECOMMENDED_PRODUCTS_KEY)
    operation('guardarRecomendados')
    const saved = await settleOf(api.guardarRecomendados(ranking))
    if (saved.ok) {
      if (store.entries.get(RECOMMENDED_PRODUCTS_KEY) !== JSON.stringify(ranking))
        inconsistent('el ranking guardado no es el mostrado')
      // A number JSON cannot hold (Infinity) would be kept as null and read back as 0.
      if (JSON.stringify(await api.obtenerRecomendadosGuardados()) !== JSON.stringify(ranking))
        inconsistent('el ranking guardado no se lee como se mostró')
    } else if (saved.error instanceof Error && saved.error.message === STORE_FAILURE) {
      failed('store')
      if (store.entries.get(RECOMMENDED_PRODUCTS_KEY) !== before)
        inconsistent('un ranking no guardado cambió el guardado')
    } else inconsistent(`guardarRecomendados falló con ${messageOf(saved.error)}`)
  }

  /** The publishing screen: the flags read, the user's switches, the activation. */
  async function publish() {
    const kept = (await api.obtenerRecomendadosGuardados()) ?? []
    const code =
      kept.length > 0 && random.chance(0.5)
        ? random.pick(kept).cod_prod
        : random.pick(random.chance(0.5) ? onChannel : products).code
    // Now and then the back office cannot give the flags, once or twice in a row.
    if (random.chance(0.35)) {
      const kind = random.pick(['status', 'status', 'html', 'drop', 'truncate'] as const)
      await sandbox.addFaults({
        route: `${REPORTS}/productos/JSON`,
        kind,
        ...(kind === 'status' || kind === 'html' ? { status: random.pick([500, 502, 503]) } : {}),
        times: random.pick([1, 1, 2]),
      })
      state.faultsActive = true
      count(report.faultsPlaced, kind)
    }
    const before = await held(code)
    const seq = await currentSeq()
    const readFlags = () =>
      read(
        'leerBanderasEcommerce',
        () => api.leerBanderasEcommerce(code),
        (value) => value === null || isChannelFlags(value),
      )
    const known = await readFlags()
    // Flags that could not be read show as all off; the user switches one to three channels.
    const selection: ChannelFlags = { ...(known ?? NO_CHANNEL) }
    const switched = new Set<ChannelFlag>()
    const toggle = (flag: ChannelFlag) => {
      switched.add(flag)
      selection[flag] = !selection[flag]
    }
    const flags: ChannelFlag[] = ['cgoogle', 'shopify', 'woocommerce', 'meli']
    for (let i = random.int(1, 3); i > 0; i--) toggle(random.pick(flags))
    // The button is disabled with no channel selected.
    if (selectedCount(selection) === 0) toggle(random.pick(flags))
    const plan = await activationFlags(known, selection, switched, readFlags)
    if (plan === null) {
      failed('flags-unread')
      for (const entry of await requestsSince(seq))
        if (putOf(code)(entry)) inconsistent(`${code}: banderas escritas sin haberlas leído`)
      return
    }
    if (!(await updateFlags(code, plan.flags, true))) return
    // A read the back office answered, but spoilt (every value null), told the client "off".
    const spoilt = (await requestsSince(seq)).some(
      (entry) =>
        entry.path === `/backoffice/reports/productos/JSON` &&
        entry.fault === 'shape' &&
        (entry.body as { filter?: { cod_prod?: unknown } } | null)?.filter?.cod_prod === code,
    )
    for (const channel of CHANNELS)
      if (
        !spoilt &&
        isOn(before.product[channel.column]) &&
        !plan.flags[channel.flag] &&
        !switched.has(channel.flag)
      )
        inconsistent(`${code}: ${channel.column} escrito en 0 sin que el usuario lo apagara`)
    const failRate = state.storeFailRate
    operation('eliminarDeRecomendados')
    const removal = await settleOf(api.eliminarDeRecomendados(code))
    if (!removal.ok) return crash(`eliminarDeRecomendados lanzó ${messageOf(removal.error)}`)
    const after = (await api.obtenerRecomendadosGuardados()) ?? []
    if (failRate === 0 && after.some((entry) => entry.cod_prod === code))
      inconsistent(`${code} sigue en los recomendados tras publicarse`)
  }

  /** Runs an audit as the incomplete-products screen does, and keeps its list. */
  /** `storeAfter`: the screen keeps the list only once that has happened. */
  async function audit(
    storeAfter?: Promise<unknown>,
  ): Promise<{ started: number; entries: AuditEntry[] } | null> {
    await catalogueFaults()
    const progress: string[] = []
    const started = ++state.auditsStarted
    operation('obtenerIncompletos')
    const outcome = await settleOf(api.obtenerIncompletos((text) => void progress.push(text)))
    if (!outcome.ok) {
      crash(`obtenerIncompletos lanzó ${messageOf(outcome.error)}`)
      return null
    }
    const entries = outcome.value
    auditProblems(entries).forEach((problem) => inconsistent(`auditoría: ${problem}`))
    for (const entry of entries)
      if (!knownCodes.has(entry.cod_prod))
        inconsistent(`auditoría con producto ajeno ${entry.cod_prod}`)
    checkProgress(progress)
    if (entries.length === 0) report.emptyReads += 1
    await storeAfter
    const before = store.entries.get(INCOMPLETE_PRODUCTS_KEY)
    operation('guardarIncompletos')
    const saved = await settleOf(api.guardarIncompletos(entries))
    if (saved.ok) {
      if (state.newestStored === null || started > state.newestStored.started)
        state.newestStored = { started, entries: entries.map((entry) => JSON.stringify(entry)) }
    } else if (saved.error instanceof Error && saved.error.message === STORE_FAILURE) {
      failed('store')
      if (store.entries.get(INCOMPLETE_PRODUCTS_KEY) !== before)
        inconsistent('una auditoría no guardada cambió la guardada')
    } else inconsistent(`guardarIncompletos falló con ${messageOf(saved.error)}`)
    return { started, entries }
  }

  function checkProgress(progress: string[]) {
    if (progress.length === 0) return
    if (progress[0] !== PROGRESS_CONSULTANDO) return inconsistent(`avance ${progress[0]}`)
    if (progress.length === 1) return
    const found = /^Encontrados (\d+) productos web/.exec(progress[1] ?? '')
    if (!found || progress[1] !== progressEncontrados(Number(found[1])))
      return inconsistent(`avance ${progress[1]}`)
    const n = Number(found[1])
    const batches: string[] = []
    for (let from = 0; from < n; from += BATCH_SIZE)
      batches.push(progressLote(from + 1, Math.min(from + BATCH_SIZE, n), n))
    // An audit that fails half way reports the batches up to there.
    const lots = progress.slice(2)
    if (lots.length > batches.length || lots.some((text, i) => text !== batches[i]))
      inconsistent(`avance de lotes ${JSON.stringify(lots.slice(0, 3))}`)
  }

  /**
   * An audit while OpenRouter is out of reach, after the photos screen has added a photo (its
   * check fails too, and its fallback lets the upload through). No failed check may be kept in
   * the vision cache or clear a stored warning: a warning may go only for a slot whose photo had
   * a real answer of no contact kept from before.
   */
  async function auditDuringOutage() {
    await sandbox.clearFaults()
    await sandbox.addFaults({
      route: 'POST /openrouter/api/v1/chat/completions',
      ...random.pick([
        { kind: 'status' as const, status: 503 },
        { kind: 'status' as const, status: 429 },
        { kind: 'html' as const, status: 502 },
        { kind: 'drop' as const },
      ]),
    })
    state.faultsActive = true
    count(report.faultsPlaced, 'openrouter-outage')
    if (random.chance(0.7)) await photosScreenAdd(random.pick(onChannel).code)
    const cachedBefore = new Map(
      [...store.entries].filter(([key]) => key.startsWith(VISION_CACHE_PREFIX)),
    )
    const warningsBefore = new Map(
      [...store.entries].filter(([key]) => key.startsWith(WARNING_PREFIX)),
    )
    await audit()
    await settle()
    for (const key of store.entries.keys())
      if (key.startsWith(VISION_CACHE_PREFIX) && !cachedBefore.has(key))
        inconsistent(`${key} guardado sin respuesta de la IA`)
    for (const [key, text] of warningsBefore) {
      const code = key.slice(WARNING_PREFIX.length)
      const now = store.entries.get(key)
      const kept = now === undefined ? {} : (JSON.parse(now) as Record<string, unknown>)
      const gone = Object.keys(JSON.parse(text) as object).filter((slot) => !(slot in kept))
      if (gone.length === 0) continue
      const { photos } = await held(code)
      for (const slot of gone) {
        const cleared = photos.some((photo) => {
          const cached = cachedBefore.get(`${VISION_CACHE_PREFIX}${photo.id_foto}`)
          return (
            slotOf(code, photo.codigo) === Number(slot) &&
            cached !== undefined &&
            (JSON.parse(cached) as { hasContactData?: unknown }).hasContactData === false
          )
        })
        if (!cleared) inconsistent(`${code}: advertencia ${slot} quitada sin respuesta de la IA`)
      }
    }
  }

  /** The slot index a photo code names for a product: 0 for the bare code, n - 1 for "-n". */
  function slotOf(code: string, codigo: string): number | null {
    if (codigo === code) return 0
    const n = codigo.startsWith(`${code}-`) ? Number(codigo.slice(code.length + 1)) : NaN
    return Number.isInteger(n) && n >= 1 && n <= 4 ? n - 1 : null
  }

  /**
   * The stock count as its screen makes it: the warehouse rows, a count typed against one of
   * them, and the document that brings the system stock to it. The stock report may carry
   * amounts out of range; the document must still carry a finite quantity.
   */
  async function stockCount(code: string) {
    if (random.chance(0.4)) {
      // Alone, so that no fault placed before takes the stock report's place.
      await sandbox.clearFaults()
      await sandbox.addFaults({
        route: `${REPORTS}/stocks/JSON`,
        kind: 'shape',
        shape: 'overflow',
        times: 1,
      })
      state.faultsActive = true
      count(report.faultsPlaced, 'shape:overflow')
    }
    const rows = await read(
      'getStockBodegas',
      () => api.getStockBodegas(code),
      isListOf(isWarehouseStockRow),
    )
    if (!rows || rows.length === 0) return
    const row = random.pick(rows)
    const comparison = compareCount(row.stock, String(random.int(0, 30)))
    if (comparison === null || comparison.diferencia === 0) return
    const ajuste = buildAjuste(code, row, comparison)
    const inWarehouse = (state: HeldProduct) =>
      state.stock
        .filter((stock) => warehouseKey(stock.bodega) === warehouseKey(row.cod_bodega))
        .reduce((sum, stock) => sum + (Number.parseFloat(String(stock.stock)) || 0), 0)
    await write({
      name: 'crearAjusteInventario',
      code,
      alone: true,
      mine: (entry) =>
        entry.method === 'POST' && /^\/backoffice\/producto\/(ingreso|salida)$/.test(entry.path),
      run: () => api.crearAjusteInventario(ajuste),
      shows: (before, after) =>
        Math.abs(
          inWarehouse(after) -
            inWarehouse(before) -
            (ajuste.tipo === 'INGRESO' ? ajuste.cantidad_ajuste : -ajuste.cantidad_ajuste),
        ) < 1e-9,
    })
  }

  async function reevaluate() {
    const kept = storedIncomplete()
    const entries = (kept ?? []).map((text) => JSON.parse(text) as AuditEntry)
    const code = random.chance(0.15)
      ? HIDDEN_CODE
      : entries.length > 0 && random.chance(0.8)
        ? random.pick(entries).cod_prod
        : random.pick(onChannel).code
    operation('evaluarYEliminarDeIncompletos')
    const outcome = await settleOf(api.evaluarYEliminarDeIncompletos(code))
    if (!outcome.ok) return crash(`evaluarYEliminarDeIncompletos lanzó ${messageOf(outcome.error)}`)
    await settle()
    const after = storedIncomplete()
    // A re-evaluation only ever takes entries out.
    if (kept !== null && (after === null || !isSubsequence(after, kept)))
      inconsistent('una re-evaluación cambió la lista más allá de quitar')
    // The search never brings the hidden product: nothing of it can be judged.
    if (code === HIDDEN_CODE && JSON.stringify(after) !== JSON.stringify(kept))
      inconsistent(`la re-evaluación de ${code}, que la búsqueda no trae, cambió la lista`)
  }

  /** An audit with re-evaluations, writes and maybe a second audit running through it. */
  async function auditUnderFire() {
    const kept = (storedIncomplete() ?? []).map((text) => (JSON.parse(text) as AuditEntry).cod_prod)
    const pool = [...new Set([...kept, ...onChannel.map(({ code }) => code)])]
    const chosen = [...pool].sort(() => random.next() - 0.5).slice(0, 5)
    const logStart = deps.log.lines.length
    // With a second audit, the first one's list is kept last: it must not replace the newer one.
    const second = random.chance(0.3)
    let secondDone: () => void = () => undefined
    const later = second ? new Promise<void>((resolve) => (secondDone = resolve)) : undefined
    const work: Promise<unknown>[] = [audit(later)]
    let secondStarted = Infinity
    for (const [i, code] of chosen.entries()) {
      await sleep(random.int(0, 40))
      // Before a second audit, a product leaves the channels: the two lists then differ.
      const what = second && i === 0 ? 2 : random.int(0, 5)
      if (what === 0) {
        operation('evaluarYEliminarDeIncompletos')
        work.push(
          api
            .evaluarYEliminarDeIncompletos(code)
            .catch((e: unknown) => crash(`evaluarYEliminarDeIncompletos lanzó ${messageOf(e)}`)),
        )
      } else if (what === 1) work.push(updateDescription(code, false))
      else if (what === 2)
        work.push(
          updateFlags(
            code,
            { cgoogle: false, shopify: false, woocommerce: false, meli: false },
            false,
          ),
        )
      else if (what === 3) work.push(uploadSheet(code, false))
      else if (what === 4) work.push(uploadPhoto(code, random.int(0, 3), PICTURES.good, false))
      else
        work.push(
          api.guardarAdvertenciaContacto(code, random.int(0, 3), 'Teléfono +56 9 5555 0000'),
        )
      if (second && i === 1) {
        await work[work.length - 1]
        secondStarted = state.auditsStarted + 1
        work.push(audit().finally(() => secondDone()))
      }
    }
    await Promise.all(work)
    await settle()
    const after = storedIncomplete()
    if (
      after !== null &&
      state.newestStored !== null &&
      !isSubsequence(after, state.newestStored.entries)
    )
      inconsistent('la lista guardada no sale de la auditoría más reciente')
    // An entry taken out after an audit started is not put back by that audit.
    if (!Number.isFinite(secondStarted) && after !== null) {
      const removed = deps.log.lines
        .slice(logStart)
        .map(
          (line) =>
            /^\[API\] Producto (.+?) (?:removido de|completado y removido de) Incompletos locales/.exec(
              String(line.args[0]),
            )?.[1],
        )
        .filter((code): code is string => code !== undefined)
      const codes = after.map((text) => (JSON.parse(text) as AuditEntry).cod_prod)
      for (const code of removed)
        if (codes.includes(code)) inconsistent(`${code} volvió a la lista tras ser quitado`)
    }
  }

  async function warnings(code: string) {
    const slot = random.int(0, 3)
    if (random.chance(0.5)) {
      operation('guardarAdvertenciaContacto')
      await api.guardarAdvertenciaContacto(
        code,
        slot,
        random.pick(['Teléfono +56 9 1234 5678', 'ventas@ejemplo.cl', 'www.vendedor.cl']),
      )
    } else {
      operation('eliminarAdvertenciaContacto')
      await api.eliminarAdvertenciaContacto(code, slot)
    }
    await read(
      'obtenerAdvertenciasContacto',
      () => api.obtenerAdvertenciasContacto(code),
      (value) => value === null || (typeof value === 'object' && Object.keys(value).length > 0),
    )
  }

  async function login(account = random.pick(ACCOUNTS), password = account.password) {
    operation('login')
    const before = deps.secureStore.entries.get(AUTH_CREDS_KEY)
    const outcome = await settleOf(api.login(account.rut, account.usuario, password))
    if (outcome.ok) {
      state.loggedIn = true
      return true
    }
    const kind = classifyLoginFailure(outcome.error)
    if (kind === null) inconsistent(`login falló con ${messageOf(outcome.error)}`)
    else failed(kind)
    if (deps.secureStore.entries.get(AUTH_CREDS_KEY) !== before)
      inconsistent('un login fallido cambió las credenciales guardadas')
    return false
  }

  async function ensureLoggedIn() {
    for (let attempt = 0; !state.loggedIn && attempt < 3; attempt++) await login()
    if (!state.loggedIn) {
      await sandbox.clearFaults()
      state.faultsActive = false
      if (!(await login())) crash('no se pudo iniciar sesión sin fallas')
    }
  }

  async function session() {
    const what = random.int(0, 3)
    if (what === 0) {
      await sandbox.expireTokens()
      await read(
        'getStockBodegas',
        () => api.getStockBodegas(random.pick(products).code),
        isListOf(isWarehouseStockRow),
      )
    } else if (what === 1) {
      operation('logout')
      await api.logout()
      state.loggedIn = false
      if (deps.secureStore.entries.has(AUTH_CREDS_KEY))
        inconsistent('las credenciales siguen tras cerrar sesión')
      await read(
        'hasValidSession',
        () => api.hasValidSession(),
        (value) => value === false,
      )
      await read(
        'buscarProducto',
        () => api.buscarProducto('MONITOR'),
        (value) => Array.isArray(value) && value.length === 0,
      )
      await updateDescription(random.pick(onChannel).code, true)
    } else if (what === 2) {
      await login(random.pick(ACCOUNTS), 'clave-equivocada')
    } else {
      await read(
        'hasValidSession',
        () => api.hasValidSession(),
        (value) => typeof value === 'boolean',
      )
    }
    await ensureLoggedIn()
  }

  // ---- Faults

  function randomFault(): FaultSpec {
    const route = random.pick(FAULT_ROUTES)
    const extent = random.chance(0.5)
      ? { times: random.int(1, 3) }
      : { probability: random.pick([0.3, 0.5, 0.8]) }
    const kind = random.pick([
      'latency',
      'status',
      'status',
      'html',
      'truncate',
      'shape',
      'drop',
      'drop-after',
      'redirect',
      'token-shape',
    ] as const)
    // A redirect to a host that is none of the app's services (the sandbox's "elsewhere").
    if (kind === 'redirect')
      return { route, kind, status: random.pick([301, 302, 303, 307, 308]), ...extent }
    // A token reply accepted with a body a token cannot be read from, or that is no token.
    if (kind === 'token-shape')
      return {
        route: 'POST /backoffice/token/obtener',
        kind: 'status',
        status: 200,
        body: random.pick(TOKEN_REPLIES_OF_THE_WRONG_SHAPE),
        ...extent,
      }
    if (kind === 'latency') return { route, kind, ms: `0-${random.int(5, 60)}`, ...extent }
    if (kind === 'status') {
      const status = random.chance(0.1) && NOT_FOUND_SAFE(route) ? 404 : random.pick(STATUSES)
      const body = random.pick([undefined, undefined, {}, { mensaje: '' }, []])
      return body === undefined
        ? { route, kind, status, ...extent }
        : { route, kind, status, body, ...extent }
    }
    if (kind === 'html') return { route, kind, status: random.pick([502, 503, 504]), ...extent }
    if (kind === 'shape')
      return {
        route,
        kind,
        shape: random.pick(['object', 'strings', 'nulls', 'repeated', 'overflow'] as const),
        ...extent,
      }
    return { route, kind, ...extent }
  }

  async function placeFaults() {
    if (random.chance(0.35)) return
    await sandbox.clearFaults()
    state.faultsActive = false
    // Now and then every request of every service answers 410.
    const faults = random.chance(0.04)
      ? [{ route: '*', kind: 'status' as const, status: 410 }]
      : Array.from({ length: random.int(0, 3) }, randomFault)
    if (faults.length > 0) {
      await sandbox.addFaults(faults)
      state.faultsActive = true
      for (const fault of faults) count(report.faultsPlaced, fault.kind)
    }
    state.storeFailRate = random.chance(0.12) ? 0.35 : 0
    if (random.chance(0.05)) await sandbox.expireTokens()
  }

  const ACTIONS: [number, string, () => Promise<unknown>][] = [
    [12, 'búsqueda', () => searchAsTheScreen(random.pick(SEARCH_TERMS))],
    [3, 'código de barras', barcode],
    [
      10,
      'detalle',
      // Now and then the product the search's limit hides, behind 15 codes that contain its own.
      () => detail(random.chance(0.15) ? HIDDEN_CODE : random.pick(products).code),
    ],
    [6, 'descripción', () => updateDescription(random.pick(products).code, true)],
    [
      6,
      'stock',
      async () => {
        const code = random.pick(products).code
        await read(
          'getStockBodegas',
          () => api.getStockBodegas(code),
          isListOf(isWarehouseStockRow),
        )
        return adjustStock(code, true)
      },
    ],
    [6, 'publicar', publish],
    [6, 'agregar foto', () => photosScreenAdd(random.pick(onChannel).code)],
    [4, 'borrar foto', () => photosScreenDelete(random.pick(onChannel).code)],
    [5, 'ficha', () => sheetScreen(random.pick(products).code)],
    [6, 'IA', () => generate(random.pick(products).code)],
    [3, 'contacto', contactCheck],
    [5, 'búsqueda web', () => webSearch(random.pick(products).code)],
    [4, 'ranking', rankingScreen],
    [4, 'auditoría', audit],
    [4, 'auditoría con cambios', auditUnderFire],
    [4, 're-evaluación', reevaluate],
    [3, 'auditoría sin IA', auditDuringOutage],
    [4, 'conteo de stock', () => stockCount(random.pick(products).code)],
    [3, 'advertencias', () => warnings(random.pick(onChannel).code)],
    [3, 'sesión', session],
    [2, 'códigos sin destino', unsendableCodes],
    [2, 'ficha enorme', largeSheet],
    [2, 'volver a la búsqueda', async () => void (state.screenRecent = null)],
  ]
  const totalWeight = ACTIONS.reduce((sum, [weight]) => sum + weight, 0)
  const chooseAction = () => {
    let left = random.next() * totalWeight
    for (const action of ACTIONS) {
      left -= action[0]
      if (left < 0) return action
    }
    return ACTIONS[0]!
  }

  return { ACTIONS, chooseAction, ensureLoggedIn, placeFaults }
}
