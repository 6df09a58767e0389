/*
 * Renders the product detail screen against five back office operations whose answers the tests
 * hold back, then checks what is on screen after each answer. A test renders, fires a focus to
 * start the loads, and releases answers in the order it wants to examine, which is how races
 * between loads and between two focuses are reproduced. Answers resolve inside act, so assertions
 * can follow at once without waiting. One test swaps the held answers for a client over an
 * in-memory back office and has to wait for its results instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { Modal } from 'react-native'

import type { RootScreenProps } from '../../app/routes'
import type {
  ChannelFlags,
  PhotoSlots,
  Product,
  ProductHierarchy,
  WarehouseStockRow,
} from '../../backoffice/productRecord'
import { memoryImageSize } from '../../platform/memory'
import { controlsWithoutWords, smallTouchTargets } from '../../../test/accessibility'
import { makeServices, renderWith, screenProps } from '../../../test/services'
import { aWarehouseRow, aProduct } from '../../../test/builders'
import { backOffice, makeCatalogueApi } from '../../../test/catalogueFixture'
import { ProductDetailScreen } from './ProductDetailScreen'

/** An operation whose answers the test gives, one per call, whenever it likes. */
function controlled<T>() {
  // Kept in call order, one entry per call, so calls[0] belongs to the first focus and calls[1] to
  // the second. The stale answer test depends on this.
  const calls: { args: unknown[]; answer: (value: T) => Promise<void> }[] = []
  const fn = jest.fn(
    (...args: unknown[]) =>
      new Promise<T>((resolve) => {
        // A promise executor runs synchronously, so the call is on the list as soon as the
        // operation is invoked, before anything awaits it.
        calls.push({
          args,
          answer: (value) =>
            act(async () => {
              // Resolving inside act lets the code awaiting this promise run and its state changes
              // render before answer() itself finishes.
              resolve(value)
            }),
        })
      }),
  )
  // Looks the call up when it is used, not when the helper is made, so after a second focus it
  // means the newer call. Without a call it throws a plain message rather than failing later on
  // undefined.
  const last = () => {
    const call = calls[calls.length - 1]
    if (!call) throw new Error('not called')
    return call
  }
  return { fn, calls, last }
}

/**
 * Serves both as a photo's address and as its key in the sizes map, so the two uses must stay the
 * same string, query included.
 */
const PHOTO = 'file:///cache/photos/photo_11.jpg?t=1'
/**
 * The base for flag answers: a test spreads it and turns on one channel, so every other channel is
 * known to be off.
 */
const FLAGS_OFF: ChannelFlags = { cgoogle: false, shopify: false, woocommerce: false, meli: false }

/**
 * Mounts the screen with all five operations pending and hands back a control for each. Rendering
 * starts no load: a test must await focus() before it can answer anything, since last() throws
 * when there has been no call. The sizes map gives the pixel size of photos by address.
 */
function renderDetail(
  product: Product,
  sizes: Record<string, { width: number; height: number }> = {},
) {
  const search = controlled<Product[]>()
  const hierarchy = controlled<ProductHierarchy>()
  const photos = controlled<PhotoSlots>()
  const stock = controlled<WarehouseStockRow[]>()
  const flags = controlled<ChannelFlags>()
  const made = makeServices({
    api: {
      buscarProducto: search.fn,
      obtenerJerarquiaProducto: hierarchy.fn,
      obtenerFotosProducto: photos.fn,
      getStockBodegas: stock.fn,
      obtenerBanderasEcommerce: flags.fn,
    },
    imageSize: memoryImageSize(sizes),
  })
  // The navigation here is a test double that also carries fireFocus, so its type is not the
  // router's and the cast below goes through unknown.
  const props = screenProps('ProductDetail', { product })
  renderWith(
    made.services,
    <ProductDetailScreen {...(props as unknown as RootScreenProps<'ProductDetail'>)} />,
  )
  const focus = props.navigation.fireFocus
  return { ...made, navigation: props.navigation, search, hierarchy, photos, stock, flags, focus }
}

test('a focus starts the four loads at once and shows every answer', async () => {
  const start = aProduct({ cod_prod: 'MON-24', descrip: 'viejo', precio_civa: 119990 })
  const d = renderDetail(start, { [PHOTO]: { width: 499, height: 800 } })
  // The stock counts as loading from the first render, before any focus, so the screen does not
  // show a total of 0 that nobody has reported.
  expect(screen.getByTestId('detail-stock-total')).toHaveTextContent('... uds')
  expect(screen.getByText('viejo')).toBeTruthy()

  await d.focus()
  for (const op of [d.search, d.photos, d.stock, d.flags])
    expect(op.fn).toHaveBeenCalledWith('MON-24')
  // The hierarchy is not one of the four parallel loads: it needs the family codes that the search
  // answer brings, so it can start only after that answer.
  expect(d.hierarchy.fn).not.toHaveBeenCalled()
  expect(screen.getByTestId('detail-photo-loading')).toBeTruthy()

  await d.search.last().answer([
    aProduct({
      cod_prod: 'MON-24',
      descrip: 'Monitor LCD',
      descrip2: '24 pulgadas',
      precio_civa: 49990.5,
      cod_fami: 'F1',
      cod_subf: 'S2',
      cod_subsubf: '9',
    }),
  ])
  // The three codes come from the search answer just given, not from the product the route
  // carried, which was built here without them.
  expect(d.hierarchy.fn).toHaveBeenCalledWith('F1', 'S2', '9')
  await d.hierarchy
    .last()
    .answer({ nom_fami: 'Monitores', nom_subf: 'LCD', nom_subsubf: 'Código: 9' })
  await d.photos.last().answer([PHOTO, null, null, null])
  await d.stock
    .last()
    .answer([
      aWarehouseRow('01', 3, { log_shpf: true }),
      aWarehouseRow('02', 4, { log_shpf: true, log_web: true }),
      aWarehouseRow('03', -1, { log_meli: true }),
    ])
  await d.flags.last().answer({ cgoogle: false, shopify: true, woocommerce: false, meli: false })

  expect(screen.getByText('Monitor LCD')).toBeTruthy()
  expect(screen.getByText('24 pulgadas')).toBeTruthy()
  // 49990.5 is rounded to a whole 49991 and grouped with a dot. The route's 119990 must have been
  // replaced by then.
  expect(screen.getByTestId('detail-price')).toHaveTextContent('$49.991')
  const hierarchyBox = within(screen.getByTestId('detail-hierarchy'))
  expect(hierarchyBox.getByText('📁 Monitores')).toBeTruthy()
  expect(hierarchyBox.getByText(' ↳ LCD')).toBeTruthy()
  expect(hierarchyBox.getByText('   ↳ Código: 9')).toBeTruthy()
  // The total takes every warehouse, negatives included: 3 + 4 - 1 = 6.
  expect(screen.getByTestId('detail-stock-total')).toHaveTextContent('6 uds')
  // A channel sums just the warehouses marked for it. Shopify has 01 and 02, so 3 + 4 = 7, and the
  // -1 of warehouse 03 stays out.
  expect(screen.getByTestId('detail-flag-shopify-stock')).toHaveTextContent('7 uds')
  // An inactive channel shows no pill, whatever its warehouses hold.
  expect(screen.queryByTestId('detail-flag-woocommerce-stock')).toBeNull()
  expect(screen.queryByTestId('detail-flag-meli-stock')).toBeNull()
  expect(screen.getByTestId('detail-photo')).toBeTruthy()
  expect(screen.getByText('⚠️ Baja Res')).toBeTruthy()
})

// These rows fix the limit and the slot. A width of 499 is enough to show the band even with a
// height of 800, while 500 x 500 sits exactly on the limit and shows none. The last row puts a 300
// x 300 photo in slot 2, where it must not mark the main photo.
test.each([
  ['499 x 800 in slot 1', true, [PHOTO, null, null, null], { width: 499, height: 800 }],
  ['500 x 500 in slot 1', false, [PHOTO, null, null, null], { width: 500, height: 500 }],
  [
    '300 x 300 in slot 2',
    false,
    ['file:///ok.jpg', PHOTO, null, null],
    { width: 300, height: 300 },
  ],
] as const)('a photo of %s shows the low resolution band: %p', async (_, shown, fotos, size) => {
  const d = renderDetail(aProduct(), { [PHOTO]: size })
  await d.focus()
  await d.photos.last().answer([...fotos])
  expect(screen.getByTestId('detail-photo')).toBeTruthy()
  expect(screen.queryByText('⚠️ Baja Res') !== null).toBe(shown)
})

// The search answer carries flags of its own, and here they contradict the flags load: meli on and
// cgoogle off, against meli off and cgoogle on. The flags load must win even though the search
// answers last, and the photos already shown must survive the change of product.
test('photos and flags that arrive before the search answer stay', async () => {
  const d = renderDetail(aProduct({ flag_meli: true }))
  await d.focus()
  await d.photos.last().answer([PHOTO, null, null, null])
  await d.flags.last().answer({ ...FLAGS_OFF, cgoogle: true })
  await d.search
    .last()
    .answer([aProduct({ descrip: 'Monitor LCD', flag_meli: true, flag_cgoogle: false })])
  expect(screen.getByText('Monitor LCD')).toBeTruthy()
  expect(screen.getByTestId('detail-photo')).toBeTruthy()
  expect(screen.getByTestId('detail-flag-cgoogle-stock')).toBeTruthy()
  expect(screen.queryByTestId('detail-flag-meli-stock')).toBeNull()
  // Neither the product given nor the answer sets a family code in this test, so there is nothing
  // to ask the hierarchy for.
  expect(d.hierarchy.fn).not.toHaveBeenCalled()
})

test('with no photo anywhere the box reads "Sin foto" and opens nothing', async () => {
  const d = renderDetail(aProduct())
  await d.focus()
  await d.search.last().answer([aProduct()])
  await d.photos.last().answer([null, null, null, null])
  expect(screen.getByText('Sin foto')).toBeTruthy()
  // The press lands on a disabled control, because an empty first slot leaves the viewer with no
  // address to open.
  fireEvent.press(screen.getByTestId('detail-main-photo'))
  expect(screen.queryByTestId('detail-viewer')).toBeNull()
})

test('a search answer without the exact code keeps the product given; reloads still ask for the route code', async () => {
  const d = renderDetail(aProduct({ cod_prod: 'MON-24' }))
  await d.focus()
  // MON-240 contains MON-24 but is another product. The answer is searched for the exact code, so
  // neither entry may replace what the route gave.
  await d.search
    .last()
    .answer([aProduct({ cod_prod: 'MON-240', descrip: 'Otro' }), aProduct({ cod_prod: 'X' })])
  expect(screen.getByTestId('detail-cod-prod')).toHaveTextContent('MON-24')
  expect(screen.queryByText('Otro')).toBeNull()
  expect(d.log.text()).toContain(
    '[API] La búsqueda de MON-24 no trajo ese código: se mantiene el producto recibido.',
  )
  // The second focus shows that the loads take their code from the route and not from whatever the
  // last search returned.
  await d.focus()
  expect(d.search.fn).toHaveBeenLastCalledWith('MON-24')
  expect(d.stock.fn).toHaveBeenLastCalledWith('MON-24')
})

test('a product whose code 15 others contain, hidden by the search limit, is shown and passed on as given', async () => {
  // The 15 other codes come first in the back office's table: the code query's limit keeps them.
  const others = Array.from({ length: 15 }, (_, i) => ({
    cod_prod: i < 10 ? `CAB-7${i}` : `XCAB-7${i}`,
    descrip: `CABLE OTRO ${i}`,
    descrip2: `Cable de otro producto número ${i}`,
    valor_civa: 100 + i,
  }))
  // A client over table data is used here so that the search limit itself hides the product,
  // instead of a hand-written answer claiming it does.
  const client = makeCatalogueApi(
    backOffice({
      products: [
        ...others,
        { cod_prod: 'CAB-7', descrip: 'CABLE USB', descrip2: '', valor_civa: 990, log_web: 1 },
      ],
      stock: [{ cod_prod: 'CAB-7', bodega: 1, stock: 4 }],
    }),
  )
  // Checks the premise first: if the search did return CAB-7, the rest would pass without ever
  // reaching the case under test.
  expect((await client.api.buscarProducto('CAB-7')).map((p) => p.cod_prod)).not.toContain('CAB-7')
  const made = makeServices({ api: client.api })
  const given = aProduct({ cod_prod: 'CAB-7', descrip: 'CABLE USB', precio_civa: 990 })
  const props = screenProps('ProductDetail', { product: given })
  renderWith(
    made.services,
    <ProductDetailScreen {...(props as unknown as RootScreenProps<'ProductDetail'>)} />,
  )
  await props.navigation.fireFocus()
  await waitFor(() => expect(screen.getByTestId('detail-stock-total')).toHaveTextContent('4 uds'))
  // The log line is written once the search answer has been handled. Waiting for it puts the
  // assertions below after the moment when a wrong product could have taken over.
  await waitFor(() => expect(made.log.text().join('\n')).toContain('La búsqueda de CAB-7'))

  expect(screen.getByTestId('detail-cod-prod')).toHaveTextContent('CAB-7')
  expect(screen.getByText('CABLE USB')).toBeTruthy()
  // Each of the 15 other products has a second description, so its absence shows that none of them
  // was adopted.
  expect(screen.queryByTestId('detail-descrip2')).toBeNull()
  fireEvent.press(screen.getByTestId('detail-action-descrip2'))
  expect(props.navigation.navigate).toHaveBeenCalledWith('Descrip2', {
    product: expect.objectContaining({ cod_prod: 'CAB-7', descrip: 'CABLE USB', descrip2: '' }),
  })
})

test('answers of an earlier focus that come back after a newer focus started are dropped', async () => {
  const d = renderDetail(aProduct())
  await d.focus()
  await d.focus()
  // Positions in each operation's call list: 0 for the load of the first focus, 1 for that of the
  // second.
  const [first, second] = [0, 1]
  await d.stock.calls[second]!.answer([aWarehouseRow('01', 5)])
  await d.search.calls[second]!.answer([aProduct({ descrip: 'Nuevo', cod_fami: 'F1' })])
  await d.flags.calls[second]!.answer({ ...FLAGS_OFF, shopify: true })

  // The older answers arrive last and carry different values, 99 against 5 for the stock, so any
  // that got through would be visible.
  await d.stock.calls[first]!.answer([aWarehouseRow('01', 99)])
  await d.search.calls[first]!.answer([aProduct({ descrip: 'Viejo', cod_fami: 'F9' })])
  await d.flags.calls[first]!.answer(FLAGS_OFF)
  await d.photos.calls[first]!.answer([PHOTO, null, null, null])

  expect(screen.getByTestId('detail-stock-total')).toHaveTextContent('5 uds')
  expect(screen.getByText('Nuevo')).toBeTruthy()
  expect(screen.getByTestId('detail-flag-shopify-stock')).toBeTruthy()
  // Photos were answered for the first focus alone. The second photo load is still pending, so its
  // loading sign must stay and the late photo must not appear.
  expect(screen.getByTestId('detail-photo-loading')).toBeTruthy()
  // One call in total: the dropped search answer with F9 must not start a hierarchy load either.
  expect(d.hierarchy.fn.mock.calls).toEqual([['F1', '', '']])
})

test('a reload shows the loading signs again and keeps the data shown until it is replaced', async () => {
  const d = renderDetail(aProduct())
  await d.focus()
  await d.stock.last().answer([aWarehouseRow('01', 5)])
  await d.photos.last().answer([PHOTO, null, null, null])
  await d.focus()
  // The 5 from the first focus is still held, but the screen looks at the loading flag before the
  // data, so the sign covers it until the new answer of 2.
  expect(screen.getByTestId('detail-stock-total')).toHaveTextContent('... uds')
  expect(screen.getByTestId('detail-photo-loading')).toBeTruthy()
  await d.stock.last().answer([aWarehouseRow('01', 2)])
  expect(screen.getByTestId('detail-stock-total')).toHaveTextContent('2 uds')
})

test('a service shows its badge instead of the stock box; every action stays', async () => {
  const d = renderDetail(aProduct({ log_serv: 1 }))
  await d.focus()
  expect(screen.getByText('⚙️  SERVICIO')).toBeTruthy()
  expect(screen.queryByTestId('detail-stock')).toBeNull()
  for (const label of [
    'Fotos Oficiales',
    'Fotos para IA',
    'Modificar stock',
    'Ficha Técnica IA',
    'Descripción 2',
    'Info IA',
    'eCommerce',
  ]) {
    expect(screen.getByRole('button', { name: label })).toBeEnabled()
  }
})

test.each([
  ['detail-action-fotos-ia', 'FotosIA'],
  ['detail-action-fotos-tecnicas', 'FotosTecnicas'],
  ['detail-action-ficha', 'FichaTecnica'],
  ['detail-action-descrip2', 'Descrip2'],
  ['detail-action-publish', 'Publish'],
])('%s opens %s with the product as shown now', async (testID, route) => {
  const d = renderDetail(aProduct({ fotoResolErrors: ['x'] }))
  await d.focus()
  await d.photos.last().answer([PHOTO, null, null, null])
  await d.flags.last().answer({ ...FLAGS_OFF, meli: true })
  fireEvent.press(screen.getByTestId(testID))
  // The search is left unanswered here, so the expected product is the route's own with the loaded
  // photos and flags merged in. fotoResolErrors has to come through the merge untouched.
  expect(d.navigation.navigate).toHaveBeenCalledWith(route, {
    product: aProduct({
      fotoResolErrors: ['x'],
      fotos: [PHOTO, null, null, null],
      flag_meli: true,
    }),
  })
})

test('"Info IA" opens the explanation without parameters', async () => {
  const d = renderDetail(aProduct())
  fireEvent.press(screen.getByTestId('detail-action-info-ia'))
  expect(d.navigation.navigate).toHaveBeenCalledWith('ExplicacionIA')
})

test('"Modificar stock" passes the warehouse rows held at the press', async () => {
  const d = renderDetail(aProduct())
  await d.focus()
  fireEvent.press(screen.getByTestId('detail-action-stock'))
  // The stock load has not answered yet, so the press passes an empty list; the screen does not
  // hold the action back until rows exist.
  expect(d.navigation.navigate).toHaveBeenLastCalledWith('StockVerify', {
    product: aProduct(),
    stockBodegas: [],
  })

  // After the second focus a new stock load is pending, and the rows of the previous answer are
  // what the press must still hand over.
  const rows = [aWarehouseRow('01', 5)]
  await d.stock.last().answer(rows)
  await d.focus()
  fireEvent.press(screen.getByTestId('detail-action-stock'))
  expect(d.navigation.navigate).toHaveBeenLastCalledWith('StockVerify', {
    product: aProduct(),
    stockBodegas: rows,
  })
})

test('the stock sheet lists the warehouses in order with chips coloured by sign', async () => {
  const d = renderDetail(aProduct())
  await d.focus()
  fireEvent.press(screen.getByTestId('detail-stock'))
  // Opened before the answer, the sheet shows its loading sign and later fills in place without
  // being reopened.
  expect(screen.getByTestId('detail-stock-loading')).toBeTruthy()
  await d.stock
    .last()
    .answer([
      aWarehouseRow('01', 0),
      aWarehouseRow('02', -2),
      aWarehouseRow('03', 5),
      aWarehouseRow('04', -1),
      aWarehouseRow('05', 12),
    ])
  expect(smallTouchTargets()).toEqual([])

  // Positive stocks come first from high to low, then negatives from -1 to -2, and zero goes last.
  // The rows were given in a different order, so the sheet must sort them.
  const shown = ['12 uds', '5 uds', '-1 uds', '-2 uds', '0 uds']
  shown.forEach((text, i) =>
    expect(screen.getByTestId(`detail-stock-chip-${i}`)).toHaveTextContent(text),
  )
  const first = within(screen.getByTestId('detail-stock-row-0'))
  expect(first.getByText('05')).toBeTruthy()
  expect(first.getByText('Bodega 05')).toBeTruthy()
  expect(screen.getByTestId('detail-stock-chip-0')).toHaveStyle({
    backgroundColor: 'rgba(40,167,69,0.10)',
  })
  expect(screen.getByTestId('detail-stock-chip-2')).toHaveStyle({
    backgroundColor: 'rgba(220,53,69,0.10)',
  })
  // Zero is neither green nor red: its chip takes neutral solid colours instead of a tint.
  expect(screen.getByTestId('detail-stock-chip-4')).toHaveStyle({
    backgroundColor: '#F8F9FA',
    borderColor: '#DEE2E6',
  })

  // A press inside the sheet must not count as a press on the overlay around it, which is the one
  // that closes.
  fireEvent.press(screen.getByTestId('detail-stock-sheet'))
  expect(screen.getByTestId('detail-stock-sheet')).toBeTruthy()
  fireEvent.press(screen.getByTestId('detail-stock-overlay'))
  expect(screen.queryByTestId('detail-stock-sheet')).toBeNull()
})

test('with no warehouses the sheet says so and closes by its "✕"', async () => {
  const d = renderDetail(aProduct())
  await d.focus()
  await d.stock.last().answer([])
  expect(screen.getByTestId('detail-stock-total')).toHaveTextContent('0 uds')
  fireEvent.press(screen.getByTestId('detail-stock'))
  expect(screen.getByText('No hay bodegas registradas')).toBeTruthy()
  fireEvent.press(screen.getByTestId('detail-stock-close'))
  expect(screen.queryByText('No hay bodegas registradas')).toBeNull()
})

test('the photo viewer opens on the main photo and closes by "✕ Cerrar" or the back button', async () => {
  const d = renderDetail(aProduct())
  await d.focus()
  await d.photos.last().answer([PHOTO, null, null, null])

  fireEvent.press(screen.getByTestId('detail-main-photo'))
  expect(screen.getByTestId('detail-viewer-photo').props.source).toEqual({ uri: PHOTO })
  // A photo that fails to draw is logged, and the viewer stays open so the user closes it
  // deliberately.
  fireEvent(screen.getByTestId('detail-viewer-photo'), 'error', { nativeEvent: { error: 'roto' } })
  expect(d.log.lines).toContainEqual({ level: 'warn', args: ['[Image] Error en modal:', 'roto'] })
  expect(screen.getByTestId('detail-viewer')).toBeTruthy()
  fireEvent.press(screen.getByText('✕ Cerrar'))
  expect(screen.queryByTestId('detail-viewer')).toBeNull()

  fireEvent.press(screen.getByTestId('detail-main-photo'))
  // More than one Modal can be mounted, so the visible one is picked. React Native calls its
  // onRequestClose for the Android back button, which is why the test calls that prop directly,
  // inside act.
  const viewer = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)
  await act(async () => viewer!.props.onRequestClose())
  expect(screen.queryByTestId('detail-viewer')).toBeNull()
})

describe('read by a screen reader', () => {
  test('every control is named in words, the viewer and the stock sheet too', async () => {
    const d = renderDetail(aProduct())
    await d.focus()
    await d.photos.last().answer([PHOTO, null, null, null])
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    // The checks above saw the screen with the viewer closed, so they are repeated after this
    // press for the controls it brings in.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Foto principal' }))
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    // The name is the bare word, although the visible text also has a "✕" that a screen reader
    // would otherwise read out.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))
    expect(screen.queryByTestId('detail-viewer')).toBeNull()
  })

  test('"Volver" goes back and each action opens its screen', async () => {
    const d = renderDetail(aProduct())
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }))
    expect(d.navigation.goBack).toHaveBeenCalled()
    fireEvent.press(screen.getByRole('button', { name: 'Info IA' }))
    expect(d.navigation.navigate).toHaveBeenCalledWith('ExplicacionIA')
  })
})
