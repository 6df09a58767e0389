/*
 * Drives the stock count screen from its route parameters: the warehouse rows are given up front,
 * so nothing has to load before a test acts. Most tests follow the same path: type a count for the
 * selected warehouse, press "Modificar", confirm in the sheet, and look at the request sent and
 * the stock shown afterwards. The sign of count minus system stock decides between INGRESO and
 * SALIDA, and the request carries the quantity without a sign. After a success the screen works on
 * its own updated rows, which is why totals and channel sums are checked again.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native'
import { DeviceEventEmitter, ScrollView } from 'react-native'

import type { RootScreenProps } from '../../app/routes'
import type {
  StockAdjustmentRequest,
  StockAdjustmentResult,
  WarehouseStockRow,
} from '../../backoffice/productRecord'
import { MSG_CANTIDAD_NO_VALIDA } from '../../backoffice/productUpdates'
import { controlsWithoutWords, smallTouchTargets } from '../../../test/accessibility'
import { makeApi } from '../../../test/apiFixture'
import { makeServices, renderWith, screenProps } from '../../../test/services'
import { aWarehouseRow, aProduct } from '../../../test/builders'
import { KEYBOARD_AWARE_ID } from '../../ui/KeyboardAware'
import { StockVerifyScreen } from './StockVerifyScreen'

/**
 * Gives the mocks their argument and result types, so the rejected and resolved answers queued on
 * them are checked against the real operation.
 */
type Ajustar = (request: StockAdjustmentRequest) => Promise<StockAdjustmentResult>

/**
 * The default operation is a bare mock, enough for tests that never confirm an adjustment. It is
 * returned as well, so a test can check that it was not called.
 */
function renderCount(
  stockBodegas: WarehouseStockRow[],
  crearAjusteInventario: Ajustar = jest.fn(),
) {
  const made = makeServices({ api: { crearAjusteInventario } })
  const props = screenProps('StockVerify', {
    product: aProduct({ cod_prod: 'MON-24' }),
    stockBodegas,
  })
  renderWith(
    made.services,
    <StockVerifyScreen {...(props as unknown as RootScreenProps<'StockVerify'>)} />,
  )
  return { ...made, crearAjusteInventario, navigation: props.navigation }
}

/**
 * One warehouse at zero, one positive and one negative. The total is 0 + 10 - 4 = 6; WooCommerce
 * sums 01 and 02 to 10, Shopify has 02 alone, Meli has the -4, and no row feeds Google.
 */
const ROWS = [
  aWarehouseRow('01', 0, { nom_bodega: 'Casa Matriz', log_web: true }),
  aWarehouseRow('02', 10, { nom_bodega: 'Centro', log_web: true, log_shpf: true }),
  aWarehouseRow('03', -4, { nom_bodega: 'Tránsito', log_meli: true }),
]

/**
 * Replaces the whole text of the box, as changeText does, so a second call does not append to the
 * first.
 */
function count(text: string) {
  fireEvent.changeText(screen.getByTestId('stock-count'), text)
}

test('starts on the warehouse with the most stock and sums every channel', () => {
  renderCount(ROWS)
  const selector = within(screen.getByTestId('stock-selector'))
  expect(selector.getByText('02')).toBeTruthy()
  expect(selector.getByText('Centro')).toBeTruthy()
  expect(selector.getByText('WooCommerce')).toBeTruthy()
  expect(selector.getByText('Shopify')).toBeTruthy()
  // The selector names the channels of the selected warehouse alone. Meli belongs to 03, so it
  // must not appear beside 02.
  expect(selector.queryByText('Meli')).toBeNull()
  expect(screen.getByTestId('stock-system')).toHaveTextContent('10')
  expect(screen.getByTestId('stock-total')).toHaveTextContent('6 uds')
  expect(screen.getByTestId('stock-channel-log_web')).toHaveTextContent('Woo10')
  expect(screen.getByTestId('stock-channel-log_shpf')).toHaveTextContent('Shopify10')
  // A negative stock is shown as it is, not raised to 0.
  expect(screen.getByTestId('stock-channel-log_meli')).toHaveTextContent('Meli-4')
  expect(screen.getByTestId('stock-channel-log_gshop')).toHaveTextContent('Google0')
})

// The difference is count minus system stock: 12 - 10 = +2 is an entry, 7 - 10 = -3 an exit, and
// the requirement line drops the sign because the kind of document already tells it. In the last
// row the letters after 12 do not change the count.
test.each([
  [
    '12',
    '⚠️  Diferencia detectada: +2 unidades',
    'Se requiere INGRESO de 2 unidades',
    'rgba(255,193,7,0.12)',
  ],
  [
    '7',
    '⚠️  Diferencia detectada: -3 unidades',
    'Se requiere SALIDA de 3 unidades',
    'rgba(220,53,69,0.10)',
  ],
  [
    '12abc',
    '⚠️  Diferencia detectada: +2 unidades',
    'Se requiere INGRESO de 2 unidades',
    'rgba(255,193,7,0.12)',
  ],
])('a count of %j against 10 shows %j', (text, difference, requirement, background) => {
  renderCount(ROWS)
  count(text)
  const box = within(screen.getByTestId('stock-comparison'))
  expect(box.getByText('10 unidades')).toBeTruthy()
  expect(box.getByText(difference)).toBeTruthy()
  expect(box.getByText(requirement)).toBeTruthy()
  expect(screen.getByTestId('stock-verdict')).toHaveStyle({ backgroundColor: background })
})

test('a count equal to the system stock needs no document', () => {
  const { alerts, crearAjusteInventario } = renderCount(ROWS)
  count('10')
  // Testing Library collapses runs of spaces before comparing. Returning the text unchanged makes
  // the double spaces part of what is checked.
  const exact = { normalizer: (text: string) => text }
  expect(screen.getByText('✅  Stock correcto — No se requiere ajuste', exact)).toBeTruthy()
  expect(
    within(screen.getByTestId('stock-modificar')).getByText('📊  Modificar', exact),
  ).toBeTruthy()
  // The button stays pressable with a matching count, but it answers with a message and never gets
  // as far as the confirmation sheet.
  fireEvent.press(screen.getByTestId('stock-modificar'))
  expect(alerts.shown).toEqual([
    {
      title: 'Stock correcto',
      message: '✅ El stock físico coincide con el sistema. No se requiere realizar movimientos.',
    },
  ])
  expect(screen.queryByTestId('stock-confirm')).toBeNull()
  expect(crearAjusteInventario).not.toHaveBeenCalled()
})

// None of these holds a number, and none may be read as 0: a count of 0 is a real count and would
// ask for an exit of the whole stock.
test.each(['', '   ', '-', 'abc'])(
  'the count %j shows no comparison and asks for a valid amount',
  (text) => {
    const { alerts } = renderCount(ROWS)
    count(text)
    expect(screen.queryByTestId('stock-comparison')).toBeNull()
    fireEvent.press(screen.getByTestId('stock-modificar'))
    expect(alerts.shown).toEqual([{ title: 'Atención', message: 'Ingrese una cantidad válida' }])
    expect(screen.queryByTestId('stock-confirm')).toBeNull()
  },
)

test('an exit is confirmed, sent, and the counted stock replaces the system stock', async () => {
  const crear = jest.fn(async () => ({ numero_doc: 'VS-881' }))
  renderCount(ROWS, crear)
  count('7')
  fireEvent.press(screen.getByTestId('stock-modificar'))
  const sheet = within(screen.getByTestId('stock-confirm'))
  // The sheet gives the warehouse by name and a short reason, while the request checked below
  // carries its code and a longer reason.
  for (const line of [
    'Tipo: SALIDA',
    'Producto: MON-24',
    'Bodega: Centro',
    'Stock Sistema: 10',
    'Stock Real: 7',
    'Cantidad Ajuste: 3 uds',
    'Motivo: Conteo físico App',
  ]) {
    expect(sheet.getByText(line)).toBeTruthy()
  }
  fireEvent.press(screen.getByTestId('stock-confirm-ajustar'))
  await waitFor(() => expect(screen.getByTestId('stock-numero-doc')).toHaveTextContent('Nº VS-881'))

  expect(crear).toHaveBeenCalledWith({
    tipo: 'SALIDA',
    cod_prod: 'MON-24',
    cod_bodega: '02',
    cantidad_ajuste: 3,
    motivo: 'Ajuste por conteo físico — App NUBRA Móvil',
  })
  expect(screen.getByText('Documento generado')).toBeTruthy()
  expect(screen.queryByTestId('stock-confirm')).toBeNull()
  // The box is emptied after a success, so the old count is not compared with the stock it has
  // just set.
  expect(screen.getByTestId('stock-count').props.value).toBe('')
  // The counted 7 takes the place of the 10 in the screen's own rows. Everything derived from them
  // follows: the total is 0 + 7 - 4 = 3 and WooCommerce 0 + 7 = 7, while Meli does not include
  // this warehouse and keeps -4.
  expect(screen.getByTestId('stock-system')).toHaveTextContent('7')
  expect(screen.getByTestId('stock-total')).toHaveTextContent('3 uds')
  expect(screen.getByTestId('stock-channel-log_web')).toHaveTextContent('Woo7')
  expect(screen.getByTestId('stock-channel-log_meli')).toHaveTextContent('Meli-4')
  fireEvent.press(screen.getByTestId('stock-selector'))
  // The number in an option's testID is the row's position in the list given to the screen, not
  // its place in the picker. Warehouse 02 is option 1 although it is listed first.
  expect(
    within(screen.getByTestId('stock-picker-option-1')).getByText('Stock actual: 7'),
  ).toBeTruthy()
})

test('a count of 0 against -4 is an entry of 4; a fractional system stock gives a fractional quantity', async () => {
  const crear = jest.fn(async () => ({ numero_doc: 'VE-1' }))
  renderCount([aWarehouseRow('03', -4), aWarehouseRow('04', 2.5)], crear)
  // The screen starts on 04, whose 2.5 is the larger stock, so the picker is needed to reach 03,
  // the row at position 0.
  fireEvent.press(screen.getByTestId('stock-selector'))
  fireEvent.press(screen.getByTestId('stock-picker-option-0'))
  expect(screen.queryByTestId('stock-picker')).toBeNull()
  count('0')
  // Subtracting a negative stock adds: 0 - (-4) = 4 units have to come in for the system to reach
  // zero.
  expect(screen.getByText('Se requiere INGRESO de 4 unidades')).toBeTruthy()
  fireEvent.press(screen.getByTestId('stock-selector'))
  fireEvent.press(screen.getByTestId('stock-picker-option-1'))
  // The count stays; the comparison follows the new warehouse.
  count('3')
  // 3 - 2.5 = 0.5. The quantity must not be rounded, neither here nor in the request below.
  expect(screen.getByText('⚠️  Diferencia detectada: +0.5 unidades')).toBeTruthy()
  fireEvent.press(screen.getByTestId('stock-modificar'))
  fireEvent.press(screen.getByTestId('stock-confirm-ajustar'))
  await waitFor(() => expect(crear).toHaveBeenCalled())
  expect(crear).toHaveBeenCalledWith(
    expect.objectContaining({ tipo: 'INGRESO', cod_bodega: '04', cantidad_ajuste: 0.5 }),
  )
})

test('the picker lists the warehouses in order, marks the selected one and closes only by "✕" or a choice', () => {
  renderCount(ROWS)
  fireEvent.press(screen.getByTestId('stock-selector'))
  const picker = screen.getByTestId('stock-picker')
  // The dash in the pattern picks out the warehouse options, whose names join code and name with
  // it, and leaves out the close button.
  expect(
    within(picker)
      .getAllByRole('button', { name: /—/ })
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(['02 — Centro', '03 — Tránsito', '01 — Casa Matriz'])
  // Options 0, 1 and 2 are warehouses 01, 02 and 03 by their position in ROWS, whatever the order
  // listed. The mark is on 02, selected at the start.
  expect(within(screen.getByTestId('stock-picker-option-1')).getByText('✓')).toBeTruthy()
  expect(within(screen.getByTestId('stock-picker-option-0')).queryByText('✓')).toBeNull()
  expect(within(screen.getByTestId('stock-picker-option-2')).getByText('Meli')).toBeTruthy()
  fireEvent.press(screen.getByTestId('stock-picker-close'))
  expect(screen.queryByTestId('stock-picker')).toBeNull()
})

test('a failed adjustment alerts and keeps everything, the sheet included; a retry can succeed', async () => {
  // The first call is rejected and the second succeeds, so one test covers both the failure and
  // the retry from the same sheet.
  const crear = jest
    .fn<ReturnType<Ajustar>, Parameters<Ajustar>>()
    .mockRejectedValueOnce(new Error('HTTP 500: Error de Red'))
    .mockResolvedValueOnce({ numero_doc: 'VE-2' })
  const { alerts } = renderCount(ROWS, crear)
  count('12')
  fireEvent.press(screen.getByTestId('stock-modificar'))
  fireEvent.press(screen.getByTestId('stock-confirm-ajustar'))
  await waitFor(() =>
    expect(alerts.shown).toEqual([
      { title: 'Error', message: 'No se pudo crear el documento de ajuste.' },
    ]),
  )
  // With the sheet, the count and the system stock as they were, the user can press again without
  // typing anything twice.
  expect(screen.getByTestId('stock-confirm')).toBeTruthy()
  expect(screen.getByTestId('stock-count').props.value).toBe('12')
  expect(screen.getByTestId('stock-system')).toHaveTextContent('10')
  expect(screen.queryByTestId('stock-done')).toBeNull()

  fireEvent.press(screen.getByTestId('stock-confirm-ajustar'))
  await waitFor(() => expect(screen.getByTestId('stock-numero-doc')).toHaveTextContent('Nº VE-2'))
  // The retry sends the same request, which shows that the failure did not alter the quantity or
  // the warehouse.
  expect(crear.mock.calls[1]).toEqual(crear.mock.calls[0])
})

test('a warehouse whose stock is no finite number sends no document and says why', async () => {
  // The back office's own client refuses the quantity; nothing reaches the server.
  const client = makeApi()
  // A count of 5 against an infinite stock gives an infinite quantity. The screen still offers the
  // sheet, and the refusal comes from the client when the document is sent.
  const { alerts } = renderCount(
    [aWarehouseRow('01', Number.POSITIVE_INFINITY)],
    client.api.crearAjusteInventario,
  )
  count('5')
  fireEvent.press(screen.getByTestId('stock-modificar'))
  fireEvent.press(screen.getByTestId('stock-confirm-ajustar'))
  // The client's own message is shown here, unlike the general one given for the HTTP failure, so
  // the user learns that the quantity is the problem.
  await waitFor(() =>
    expect(alerts.shown).toEqual([{ title: 'Error', message: MSG_CANTIDAD_NO_VALIDA }]),
  )
  expect(client.server.sent).toEqual([])
  expect(screen.getByTestId('stock-confirm')).toBeTruthy()
})

test('while busy "✓ Ajustar" is disabled; "Cancelar" closes the sheet and the answer still lands on the counted warehouse', async () => {
  // Set when the operation is called, because the promise executor runs at once. It can be used
  // only after "✓ Ajustar" has been pressed, and TypeScript cannot see that, hence the "!".
  let answer!: (result: StockAdjustmentResult) => void
  const crear = jest.fn(() => new Promise<StockAdjustmentResult>((resolve) => (answer = resolve)))
  renderCount(ROWS, crear)
  count('12')
  fireEvent.press(screen.getByTestId('stock-modificar'))
  fireEvent.press(screen.getByTestId('stock-confirm-ajustar'))
  expect(screen.getByTestId('stock-confirm-ajustar')).toBeDisabled()
  expect(screen.getByTestId('stock-confirm-ajustar')).toHaveStyle({ opacity: 0.5 })
  expect(screen.getByTestId('stock-confirm-busy')).toBeTruthy()
  // A press while the first request is pending must not send a second document.
  fireEvent.press(screen.getByTestId('stock-confirm-ajustar'))
  expect(crear).toHaveBeenCalledTimes(1)

  // Cancelling closes the sheet but does not stop the request, whose answer is still to come.
  fireEvent.press(screen.getByTestId('stock-confirm-cancel'))
  expect(screen.queryByTestId('stock-confirm')).toBeNull()
  fireEvent.press(screen.getByTestId('stock-selector'))
  // Moves the selection to warehouse 01 before the answer arrives, so an answer applied to the
  // current selection would change the wrong row.
  fireEvent.press(screen.getByTestId('stock-picker-option-0'))

  await act(async () => answer({ numero_doc: 'VE-3' }))
  expect(screen.getByTestId('stock-numero-doc')).toHaveTextContent('Nº VE-3')
  // Warehouse 01 keeps its 0, and the total shows where the 12 went: 0 + 12 - 4 = 8, so it landed
  // on 02, the warehouse that was counted.
  expect(screen.getByTestId('stock-system')).toHaveTextContent('0')
  expect(screen.getByTestId('stock-total')).toHaveTextContent('8 uds')
})

test('two taps on "✓ Ajustar" before the screen redraws send one document', async () => {
  const crear = jest.fn(async () => ({ numero_doc: 'VE-4' }))
  renderCount(ROWS, crear)
  count('12')
  fireEvent.press(screen.getByTestId('stock-modificar'))
  // The element is taken once and pressed twice inside a single act, so no redraw comes between
  // the presses. The button is not yet drawn as disabled at the second one, so something other
  // than that drawn state has to stop it.
  const ajustar = screen.getByTestId('stock-confirm-ajustar')
  act(() => {
    fireEvent.press(ajustar)
    fireEvent.press(ajustar)
  })
  expect(await screen.findByTestId('stock-numero-doc')).toHaveTextContent('Nº VE-4')
  expect(crear).toHaveBeenCalledTimes(1)
})

test('two adjustments in a row show only the second document number', async () => {
  const crear = jest
    .fn<ReturnType<Ajustar>, Parameters<Ajustar>>()
    .mockResolvedValueOnce({ numero_doc: 'VE-10' })
    .mockResolvedValueOnce({ numero_doc: 'VS-11' })
  renderCount(ROWS, crear)
  for (const text of ['12', '5']) {
    count(text)
    fireEvent.press(screen.getByTestId('stock-modificar'))
    fireEvent.press(screen.getByTestId('stock-confirm-ajustar'))
    // The sheet goes away when the adjustment has succeeded. Going on earlier would type the next
    // count while the first request was still pending.
    await waitForElementToBeRemoved(() => screen.queryByTestId('stock-confirm'))
  }
  expect(screen.getByTestId('stock-numero-doc')).toHaveTextContent('Nº VS-11')
  // The second quantity proves that the first result was kept: the stock went from 10 to 12, so a
  // count of 5 is an exit of 7. Measured against the original 10 it would be 5.
  expect(crear.mock.calls.map(([request]) => [request.tipo, request.cantidad_ajuste])).toEqual([
    ['INGRESO', 2],
    ['SALIDA', 7],
  ])
})

// Without a warehouse there is no system stock to compare with, so the count box and its button
// are left out altogether. The total reads 0, and going back still works.
test('with no warehouses there is nothing to count', () => {
  const { navigation } = renderCount([])
  expect(screen.getByText('No hay bodegas registradas')).toBeTruthy()
  expect(screen.queryByTestId('stock-count')).toBeNull()
  expect(screen.queryByTestId('stock-modificar')).toBeNull()
  expect(screen.getByTestId('stock-total')).toHaveTextContent('0 uds')
  fireEvent.press(screen.getByTestId('stock-back'))
  expect(navigation.goBack).toHaveBeenCalled()
})

describe('read by a screen reader', () => {
  // The two helpers are run again after each step, since the picker and the confirmation bring in
  // controls that the first check could not see.
  test('every control is named in words, in the picker and the confirmation too', () => {
    renderCount(ROWS)
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    // The press goes to the text inside the selector and has to reach the control around it, as a
    // finger on the warehouse name would.
    fireEvent.press(within(screen.getByTestId('stock-selector')).getByText('Centro'))
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))
    // The box is found by its label and the buttons by their names, so the test uses what a screen
    // reader announces and not the testIDs.
    fireEvent.changeText(screen.getByLabelText('Stock físico contado'), '7')
    fireEvent.press(screen.getByRole('button', { name: 'Modificar' }))
    expect(screen.getByRole('button', { name: 'Ajustar' })).toBeTruthy()
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))
    expect(screen.queryByTestId('stock-confirm')).toBeNull()
  })
})

describe('the keyboard', () => {
  // The event React Native gives to onLayout. Just the top and the height matter to these tests,
  // so x and width are fixed.
  const layout = (y: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y, width: 360, height } },
  })

  test('the count box and its button sit in the keyboard-aware scroll', () => {
    renderCount(ROWS)
    const aware = within(screen.getByTestId(KEYBOARD_AWARE_ID))
    expect(aware.getByTestId('stock-count')).toBeTruthy()
    expect(aware.getByTestId('stock-modificar')).toBeTruthy()
  })

  test('the count card scrolls into sight on focus, when the keyboard shrinks the view and as it grows', () => {
    // Spied on the prototype because the test holds no reference to the screen's ScrollView
    // instance.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo')
    renderCount(ROWS)
    // A phone of 800 points: the scroll view below the header, the count card low in it.
    fireEvent(screen.getByTestId('stock-scroll'), 'layout', layout(0, 700))
    // The card runs from 640 to 840 in a view 700 high, so its lower part starts out of sight.
    fireEvent(screen.getByTestId('stock-count-card'), 'layout', layout(640, 200))
    // Drops any scroll made during the layouts, so the next check sees the one caused by the
    // focus.
    scrollTo.mockClear()

    fireEvent(screen.getByTestId('stock-count'), 'focus')
    // The target is the card's bottom edge plus 12, less the height of the view: 852 - 700 = 152.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 640 + 200 + 12 - 700, animated: true })

    // The keyboard opens: the screen is padded for it and the scroll view keeps 400 points.
    fireEvent(screen.getByTestId('stock-scroll'), 'layout', layout(0, 400))
    // No new focus is needed: the smaller view alone triggers the scroll, now to 852 - 400 = 452.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 640 + 200 + 12 - 400, animated: true })

    // Typing a count adds the comparison above the button: the card grows, the button stays in sight.
    count('12')
    fireEvent(screen.getByTestId('stock-count-card'), 'layout', layout(640, 330))
    // The card's height has gone from 200 to 330, which moves the target to 982 - 400 = 582.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 640 + 330 + 12 - 400, animated: true })

    // Once the keyboard is gone, layout changes leave the scroll position alone.
    scrollTo.mockClear()
    // Plays the part of the native keyboard event, and runs in act because listeners may change
    // state.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null)
    })
    fireEvent(screen.getByTestId('stock-scroll'), 'layout', layout(0, 700))
    // At 1400 the card lies far below a view of 700, so a screen that was still following it would
    // scroll here.
    fireEvent(screen.getByTestId('stock-count-card'), 'layout', layout(1400, 330))
    expect(scrollTo).not.toHaveBeenCalled()
    // The spy sits on a prototype shared by every ScrollView, so it is removed before another test
    // can inherit it.
    scrollTo.mockRestore()
  })
})
