/*
 * Drives the search screen through its rendered controls, with a mocked server call and fake
 * storage, alerts and navigation behind it. The render helper seeds the storage and mounts the
 * screen; the search helper types, presses and waits for the busy state to end, so what follows it
 * sees the final outcome. A test that must look inside a running search holds the server's promise
 * open instead. Scans are fed straight to the camera view's callback, and dialogs are answered by
 * calling the handlers that the fake alerts recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import type { RootScreenProps } from '../../app/routes'
import type { Product } from '../../backoffice/productRecord'
import { controlsWithoutWords, smallTouchTargets } from '../../../test/accessibility'
import { opacityOf } from '../../../test/looks'
import { makeServices, renderWith, screenProps } from '../../../test/services'
import { SearchProductScreen } from './SearchProductScreen'
import { KEYBOARD_AWARE_ID } from '../../ui/KeyboardAware'

/**
 * The cast hides that only three fields exist. A screen that starts reading another field finds it
 * undefined here until it is added.
 */
const product = (cod_prod: string, descrip: string, precio_civa = 0) =>
  ({ cod_prod, descrip, precio_civa }) as Product

/**
 * The rows overlap on purpose: MONITOR matches the first two, LCD only the first, CABLE only the
 * last. The price 999.5 shows rounding as well as the thousands separator.
 */
const CATALOGUE = [
  product('LCD-001', 'MONITOR LCD 24" SAMSUNG', 999.5),
  product('MON-002', 'MONITOR LED 27"', 150000),
  product('CAB-1', 'CABLE HDMI', 4990),
]

async function renderSearch(
  api: Partial<Record<'buscarProducto' | 'buscarCodProdPorCodigoBarra' | 'logout', jest.Mock>> = {},
  stored: Record<string, string> = {},
) {
  // The default server matches by case-sensitive substring in the code or the description, so
  // 'MONITOR' returns two rows and 'monitor' none. Tests typing in lower case therefore depend on
  // the screen turning the text into capitals.
  const buscarProducto =
    api.buscarProducto ??
    jest.fn(async (term: string) =>
      CATALOGUE.filter((p) => p.cod_prod.includes(term) || p.descrip.includes(term)),
    )
  // The barcode lookup and the logout stay undefined unless a test passes its own mock, so a test
  // that scans or logs out must supply one.
  const made = makeServices({
    api: {
      buscarProducto,
      buscarCodProdPorCodigoBarra: api.buscarCodProdPorCodigoBarra,
      logout: api.logout,
    },
  })
  // Seeded before mounting, because the screen reads the stored list in an effect when it mounts;
  // entries added later would not be shown.
  for (const [key, value] of Object.entries(stored)) made.keyValue.entries.set(key, value)
  const props = screenProps('Search') as unknown as RootScreenProps<'Search'>
  renderWith(made.services, <SearchProductScreen {...props} />)
  // Let the stored recent searches arrive before the test acts.
  await act(async () => undefined)
  return {
    ...made,
    buscarProducto,
    navigation: props.navigation as unknown as ReturnType<typeof screenProps>['navigation'],
  }
}

/**
 * Cannot be used with a search whose promise the test keeps open: the wait for busy to become
 * false would time out.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text)
  fireEvent.press(screen.getByTestId('search-submit'))
  await waitFor(() =>
    expect(screen.getByTestId('search-submit').props.accessibilityState.busy).toBe(false),
  )
}

test('sends the longest word and lists the products holding every word, with es-CL prices', async () => {
  const { buscarProducto, keyValue, navigation } = await renderSearch()
  await search('monitor lcd')
  // Of 'MONITOR LCD' the seven-letter word goes to the server, which answers with LCD-001 and
  // MON-002. The second has no LCD in its code or description, so the screen drops it and the
  // count reads 1.
  expect(buscarProducto).toHaveBeenCalledWith('MONITOR')
  expect(screen.getByText('Seleccione un producto (1):')).toBeTruthy()
  expect(screen.getByText('$1.000')).toBeTruthy()
  expect(screen.queryByTestId('search-result-MON-002')).toBeNull()
  // While results are listed the chips and the work-list buttons give way.
  expect(screen.queryByTestId('search-recent')).toBeNull()
  expect(screen.queryByTestId('search-recomendados')).toBeNull()
  // What is remembered is the whole text in capitals, not the single word that was sent.
  expect(JSON.parse(keyValue.entries.get('recentSearches')!)).toEqual(['MONITOR LCD'])
  fireEvent.press(screen.getByTestId('search-result-LCD-001'))
  expect(navigation.navigate).toHaveBeenCalledWith('ProductDetail', { product: CATALOGUE[0] })
})

test('the two buttons keep the two spaces after their signs', async () => {
  await renderSearch()
  // The library's default normalizer collapses runs of spaces, so a label with one space would
  // pass too. Returning the text unchanged makes the double space count.
  const exact = { normalizer: (text: string) => text }
  expect(screen.getByText('🔍  Buscar Producto', exact)).toBeTruthy()
  expect(screen.getByText('📸  Escanear Código de Barra', exact)).toBeTruthy()
})

test('a text of spaces sets the error and is not remembered', async () => {
  const { buscarProducto, keyValue } = await renderSearch()
  fireEvent.changeText(screen.getByTestId('search-input'), '   ')
  fireEvent.press(screen.getByTestId('search-submit'))
  // Expected straight after the press, with no wait: a text without words is turned down before
  // anything asynchronous starts.
  expect(screen.getByText('⚠️  Ingrese un código o descripción para buscar')).toBeTruthy()
  expect(buscarProducto).not.toHaveBeenCalled()
  expect(keyValue.entries.has('recentSearches')).toBe(false)
})

// Both an empty answer and a rejected call must end the busy state, or the search helper would
// time out. The rejection is created when the mock is called, so no rejected promise lies
// unhandled while the table is built.
test.each([
  ['finds nothing', jest.fn(async () => []), '⚠️  No se encontraron resultados para "ZZZ"'],
  [
    'fails',
    jest.fn(async () => Promise.reject(new Error('x'))),
    '⚠️  Error de conexión. Intente nuevamente.',
  ],
])('a search that %s says so and is still remembered', async (_, buscarProducto, message) => {
  const { keyValue } = await renderSearch({ buscarProducto })
  await search('zzz')
  expect(screen.getByText(message)).toBeTruthy()
  expect(JSON.parse(keyValue.entries.get('recentSearches')!)).toEqual(['ZZZ'])
  // Typing clears the error.
  fireEvent.changeText(screen.getByTestId('search-input'), 'ZZ')
  expect(screen.queryByTestId('search-error')).toBeNull()
})

test('recent chips repeat a search; the clear button brings them back', async () => {
  // The list is stored as JSON text, newest first, in the same form the screen writes.
  const { buscarProducto } = await renderSearch({}, { recentSearches: '["CABLE","MONITOR"]' })
  fireEvent.press(await screen.findByTestId('search-recent-CABLE'))
  await waitFor(() => expect(screen.getByTestId('search-result-CAB-1')).toBeTruthy())
  expect(buscarProducto).toHaveBeenCalledWith('CABLE')
  // A chip fills the box as well as searching, so the text shown matches the results.
  expect(screen.getByTestId('search-input').props.value).toBe('CABLE')
  fireEvent.press(screen.getByTestId('search-clear'))
  // Clearing empties the results, and an empty result list is what lets the chips and the
  // work-list buttons return.
  expect(screen.queryByTestId('search-results')).toBeNull()
  expect(screen.getByTestId('search-recent-MONITOR')).toBeTruthy()
  expect(screen.getByTestId('search-incompletos')).toBeTruthy()
})

test('the search key and the chips start nothing while a search runs', async () => {
  // Each server call leaves its resolver here, so a search keeps running until the test answers
  // it.
  const answers: ((rows: Product[]) => void)[] = []
  const buscarProducto = jest.fn(
    (_term: string) => new Promise<Product[]>((resolve) => answers.push(resolve)),
  )
  await renderSearch({ buscarProducto }, { recentSearches: JSON.stringify(['LCD']) })
  const input = screen.getByTestId('search-input')
  fireEvent.changeText(input, 'monitor')
  // Taps that come before the screen redraws find nothing disabled yet.
  act(() => {
    // State updates inside one act are drawn when it ends, so these three events meet the handlers
    // of the same render. The first starts the search; the chip and the second key press must be
    // refused by the one-at-a-time turn, since no disabled state is drawn yet.
    fireEvent(input, 'submitEditing')
    fireEvent.press(screen.getByTestId('search-recent-LCD'))
    fireEvent(input, 'submitEditing')
  })
  // The same chip again, now after the redraw with the search still running.
  fireEvent.press(screen.getByTestId('search-recent-LCD'))
  expect(buscarProducto.mock.calls).toEqual([['MONITOR']])
  // A refused chip must leave the box alone as well; LCD here would mean that it wrote its text
  // before being turned down.
  expect(input.props.value).toBe('MONITOR')
  expect(screen.getByTestId('search-submit').props.accessibilityState.busy).toBe(true)
  // The search button is dimmed to 60 %; the scan button is disabled, not dimmed.
  expect(screen.getByTestId('search-submit')).toHaveStyle({ opacity: 0.6 })
  expect(screen.getByTestId('search-scan')).toBeDisabled()
  expect(opacityOf(screen.getByTestId('search-scan'))).toBe(1)

  // Answering the only call ends the search and gives the turn back.
  await act(async () => answers[0]!([CATALOGUE[1]!]))
  expect(screen.getByTestId('search-result-MON-002')).toBeTruthy()
  expect(input.props.value).toBe('MONITOR')
  expect(screen.getByTestId('search-submit').props.accessibilityState.busy).toBe(false)

  // Once it has ended, a chip searches again.
  fireEvent.press(screen.getByTestId('search-clear'))
  // The chips are hidden while results are listed, so the clear press has to come first.
  fireEvent.press(screen.getByTestId('search-recent-LCD'))
  expect(buscarProducto).toHaveBeenLastCalledWith('LCD')
})

test('a corrupted stored list is ignored', async () => {
  // Text that is not JSON must count as no list: no chips, and the rest of the screen still drawn.
  await renderSearch({}, { recentSearches: '{not json' })
  expect(await screen.findByTestId('search-recomendados')).toBeTruthy()
  expect(screen.queryByTestId('search-recent')).toBeNull()
})

describe('scanning', () => {
  // Opens the scanner and reports a code as the camera would. The view is awaited because it
  // appears only after the permission promise settles.
  async function scan(code: string) {
    fireEvent.press(screen.getByTestId('search-scan'))
    const camera = await screen.findByTestId('scanner-camera')
    await act(async () => {
      camera.props.onBarcodeScanned({ nativeEvent: { data: code, type: 'ean13' } })
      // The camera keeps reporting while the page closes: only the first read counts.
      camera.props.onBarcodeScanned({ nativeEvent: { data: '999', type: 'ean13' } })
    })
  }

  test('a known barcode searches its product code', async () => {
    const buscarCodProdPorCodigoBarra = jest.fn(async () => 'CAB-1')
    const { buscarProducto } = await renderSearch({ buscarCodProdPorCodigoBarra })
    await scan('7801234567890')
    await waitFor(() => expect(screen.getByTestId('search-result-CAB-1')).toBeTruthy())
    // Two codes were reported, so one call proves that 999 was dropped.
    expect(buscarCodProdPorCodigoBarra).toHaveBeenCalledTimes(1)
    expect(buscarCodProdPorCodigoBarra).toHaveBeenCalledWith('7801234567890')
    expect(buscarProducto).toHaveBeenCalledWith('CAB-1')
  })

  // A null answer from the lookup means that no product has the barcode; the digits themselves
  // then become the search text.
  test('an unknown barcode is searched as text and named in the no-results message', async () => {
    await renderSearch({ buscarCodProdPorCodigoBarra: jest.fn(async () => null) })
    await scan('7800000000001')
    expect(
      await screen.findByText('⚠️  No se encontraron resultados para "7800000000001"'),
    ).toBeTruthy()
  })

  test('a code of blanks asks for a text and leaves the buttons usable', async () => {
    const { buscarProducto } = await renderSearch({
      buscarCodProdPorCodigoBarra: jest.fn(async () => null),
    })
    await scan('   ')
    expect(await screen.findByText('⚠️  Ingrese un código o descripción para buscar')).toBeTruthy()
    expect(buscarProducto).not.toHaveBeenCalled()
    // The lookup has already set busy when the blank text is turned down, so this fails if that
    // path forgets to reset it.
    expect(screen.getByTestId('search-submit').props.accessibilityState.busy).toBe(false)
    expect(screen.getByTestId('search-scan').props.accessibilityState.disabled).toBe(false)
  })

  // A rejected lookup has its own message, different from the connection error of a failed search.
  test('a failed lookup says so', async () => {
    await renderSearch({
      buscarCodProdPorCodigoBarra: jest.fn(async () => Promise.reject(new Error('x'))),
    })
    await scan('1')
    expect(await screen.findByText('⚠️  Error al procesar el código de barras.')).toBeTruthy()
  })

  test('a refused camera permission alerts and keeps the scanner closed', async () => {
    const made = makeServices({ api: { buscarProducto: jest.fn() } })
    // Replaced before rendering, as the screen takes its camera from the services when it draws.
    // The render helper has no option for this, so the test mounts the screen itself.
    made.services.camera = { requestPermission: async () => false }
    const props = screenProps('Search') as unknown as RootScreenProps<'Search'>
    renderWith(made.services, <SearchProductScreen {...props} />)
    fireEvent.press(screen.getByTestId('search-scan'))
    await waitFor(() =>
      expect(made.alerts.shown).toEqual([
        {
          title: 'Permiso denegado',
          message: 'Se necesita acceso a la cámara para escanear códigos de barra.',
        },
      ]),
    )
    expect(screen.queryByTestId('scanner-camera')).toBeNull()
  })
})

test('logout asks first, then replaces the screen with the login', async () => {
  const logout = jest.fn(async () => undefined)
  const { alerts, navigation } = await renderSearch({ logout })
  fireEvent.press(screen.getByTestId('search-logout'))
  const dialog = alerts.shown[0]!
  expect(dialog.title).toBe('Cerrar Sesión')
  expect(dialog.message).toBe('¿Está seguro que desea cerrar sesión?')
  expect(dialog.buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Salir', 'destructive'],
  ])
  // The fake alert only records the dialog, so the test presses 'Salir', the second button, by
  // calling its handler. The async act lets the logout promise settle before the navigation is
  // checked.
  await act(async () => dialog.buttons![1]!.onPress!())
  expect(logout).toHaveBeenCalled()
  expect(navigation.replace).toHaveBeenCalledWith('Login')
})

describe('read by a screen reader', () => {
  test('every control and the search box are named in words', async () => {
    // One stored search puts a chip on the screen, so the checks cover it too.
    await renderSearch({}, { recentSearches: '["MONITOR"]' })
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    // Typing makes the "✕" appear, which is absent while the box is empty; the two checks are
    // repeated to include it.
    fireEvent.changeText(screen.getByLabelText('Código o descripción del producto'), 'cable')
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
  })

  test('every touchable reaches 48 × 48 with its slop: results, the "✕" and the scanner', async () => {
    await renderSearch()
    await search('monitor')
    // Confirms that rows are on the screen, so the size check below cannot pass merely because
    // none were drawn.
    expect(screen.getByTestId('search-result-MON-002')).toBeTruthy()
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByTestId('search-scan'))
    await screen.findByTestId('scanner-camera')
    expect(smallTouchTargets()).toEqual([])
  })

  test('a search by label: typed, run, cleared', async () => {
    await renderSearch()
    fireEvent.changeText(screen.getByLabelText('Código o descripción del producto'), 'cable')
    // Found by its spoken name, which leaves out the magnifying-glass sign of the visible label.
    fireEvent.press(screen.getByRole('button', { name: 'Buscar Producto' }))
    // A result row is named by the texts it shows.
    expect(await screen.findByText('CABLE HDMI')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar búsqueda' }))
    expect(screen.queryByText('CABLE HDMI')).toBeNull()
    expect(screen.getByRole('button', { name: 'Recomendados para agregar' })).toBeTruthy()
  })

  test('"Salir" asks before logging out', async () => {
    const { alerts } = await renderSearch({ logout: jest.fn(async () => undefined) })
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }))
    expect(alerts.shown[0]?.title).toBe('Cerrar Sesión')
  })
})

test('the search box and its buttons sit in the keyboard-aware scroll', async () => {
  await renderSearch()
  // Queries are limited to the scroll's subtree, so a box or button moved outside it fails even
  // though it is still on the screen.
  const aware = within(screen.getByTestId(KEYBOARD_AWARE_ID))
  expect(aware.getByTestId('search-input')).toBeTruthy()
  expect(aware.getByRole('button', { name: /Buscar/ })).toBeTruthy()
})
