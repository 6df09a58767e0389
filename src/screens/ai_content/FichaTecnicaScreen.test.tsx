/*
 * Exercises the technical-sheet screen from loading through editing, generating and saving,
 * against mocked back-office and AI calls. The render helper waits for the first load by default,
 * since the controls are absent until it ends; the test that studies the loading state opts out.
 * Tests then press controls and read back the mocks, the alerts, the log and the navigation.
 * Promises held open by `deferred` keep the screen in its busy states long enough to inspect them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { MSG_ERROR_CERTEZA } from '../../ai/openRouter'
import type { RootScreenProps } from '../../app/routes'
import type { Product } from '../../backoffice/productRecord'
import { sheetTooLargeMessage } from '../../backoffice/productUpdates'
import { memoryKeyValue } from '../../platform/memory'
import { controlsWithoutWords, smallTouchTargets } from '../../../test/accessibility'
import { opacityOf } from '../../../test/looks'
import { makeServices, renderWith, screenProps } from '../../../test/services'
import { aProduct, deferred } from '../../../test/builders'
import { FichaTecnicaScreen } from './FichaTecnicaScreen'
import { preloadSheetView } from './sheetView'
import { KEYBOARD_AWARE_ID } from '../../ui/KeyboardAware'

// The app loads the sheet's view while idle, before the screen first shows a sheet.
beforeAll(() => preloadSheetView())

/**
 * A heading and a table cell: a test sees the sheet drawn when it finds their texts, and sees the
 * source when it compares the whole string.
 */
const SHEET = '<h3>Especificaciones</h3><table><tr><th>Tamaño</th><td>24"</td></tr></table>'

/**
 * Unless overridden, the product has no stored sheet, the save succeeds and the AI answers with
 * `SHEET`.
 */
type Fakes = {
  obtenerFichaTecnica?: jest.Mock
  subirFichaTecnica?: jest.Mock
  generarFichaTecnica?: jest.Mock
}

/**
 * Asynchronous because the screen asks for the stored sheet as it mounts. With `waitForLoad` false
 * it returns straight after rendering; a load that is being held open would otherwise make the
 * wait time out.
 */
async function renderFicha(
  fakes: Fakes = {},
  product: Product = aProduct(),
  stored: Record<string, string> = {},
  waitForLoad = true,
) {
  // The empty string is how a product without a sheet looks to the screen, which ignores such an
  // answer and keeps its own empty text.
  const api = {
    obtenerFichaTecnica: fakes.obtenerFichaTecnica ?? jest.fn(async () => ''),
    subirFichaTecnica: fakes.subirFichaTecnica ?? jest.fn(async () => undefined),
  }
  const ai = { generarFichaTecnica: fakes.generarFichaTecnica ?? jest.fn(async () => SHEET) }
  const made = makeServices({ api, ai, keyValue: memoryKeyValue(stored) })
  const props = screenProps('FichaTecnica', { product })
  renderWith(
    made.services,
    <FichaTecnicaScreen {...(props as unknown as RootScreenProps<'FichaTecnica'>)} />,
  )
  // The spinner is on from the very first render, so its absence cannot be seen before the load
  // has ended.
  if (waitForLoad) await waitFor(() => expect(screen.queryByTestId('ficha-loading')).toBeNull())
  return { ...made, api, ai, navigation: props.navigation }
}

test('a product without a sheet opens on the empty box; typing in the editor brings the save button', async () => {
  const { api } = await renderFicha()
  expect(api.obtenerFichaTecnica).toHaveBeenCalledWith('MON-24')
  expect(screen.getByText('No existe ficha técnica en la base de datos.')).toBeTruthy()
  // The save button is drawn only while the text is not empty; the single `<` typed below is
  // enough to bring it.
  expect(screen.queryByTestId('ficha-guardar')).toBeNull()

  fireEvent.press(screen.getByText('Editar Código </>'))
  const editor = screen.getByPlaceholderText('Pegue o escriba el HTML de la ficha técnica aquí...')
  expect(editor.props.value).toBe('')
  fireEvent.changeText(editor, '<')
  expect(screen.getByTestId('ficha-guardar')).toBeTruthy()

  // The toggle is labelled with the mode a press leads to, so seeing "Editar Código </>"
  // afterwards means that the visual view is open.
  fireEvent.press(screen.getByText('Vista Visual'))
  expect(screen.getByText('Editar Código </>')).toBeTruthy()
})

test('a stored sheet is rendered on the white card', async () => {
  await renderFicha({ obtenerFichaTecnica: jest.fn(async () => SHEET) })
  expect(screen.getByTestId('ficha-sheet')).toBeTruthy()
  // Finding the heading and the cell as texts of their own shows that the HTML was drawn and not
  // printed as source.
  expect(screen.getByText('Especificaciones')).toBeTruthy()
  expect(screen.getByText('24"')).toBeTruthy()
  expect(screen.getByTestId('ficha-guardar')).toBeTruthy()
})

test('the sheet shows what was typed in the editor once back on the view, and the editor keeps it', async () => {
  await renderFicha({ obtenerFichaTecnica: jest.fn(async () => SHEET) })
  fireEvent.press(screen.getByText('Editar Código </>'))
  fireEvent.changeText(screen.getByTestId('ficha-editor'), '<p>Ficha a mano</p>')
  fireEvent.press(screen.getByText('Vista Visual'))
  // The search is limited to the card because the hidden editor stays mounted with the same HTML.
  // The card skips redraws while it is hidden, so this is the moment that proves it takes in the
  // new text.
  const sheet = within(screen.getByTestId('ficha-sheet'))
  expect(sheet.getByText('Ficha a mano')).toBeTruthy()
  expect(sheet.queryByText('Especificaciones')).toBeNull()

  fireEvent.press(screen.getByText('Editar Código </>'))
  expect(screen.getByTestId('ficha-editor').props.value).toBe('<p>Ficha a mano</p>')
})

test('while loading only a spinner shows; a failed load logs a warning and shows the empty box', async () => {
  const loaded = deferred<string>()
  const { log } = await renderFicha(
    { obtenerFichaTecnica: jest.fn(() => loaded.promise) },
    aProduct(),
    {},
    false,
  )
  expect(screen.getByTestId('ficha-loading')).toBeTruthy()
  // The product card sits outside the loading branch, so the name can be read before the sheet
  // arrives.
  expect(screen.getByText('MONITOR LCD 24 PULGADAS')).toBeTruthy()
  expect(screen.queryByTestId('ficha-generar')).toBeNull()
  expect(screen.queryByText('Contenido HTML')).toBeNull()

  await act(async () => loaded.reject(new Error('[HTTP 500] Error de Red')))
  expect(screen.getByTestId('ficha-empty')).toBeTruthy()
  // The failure leaves one warning in the log and otherwise looks like a product without a sheet.
  // Jest compares the errors by what they carry, so a new Error with the same message matches.
  expect(log.lines).toEqual([
    {
      level: 'warn',
      args: ['Sin ficha previa o error de carga', new Error('[HTTP 500] Error de Red')],
    },
  ])
})

// Each row gives the words for the title, the product's `descrip2` and the third argument the AI
// should receive: `undefined` has to arrive as an empty string.
test.each([
  ['with a technical description', 'Panel IPS 1080p', 'Panel IPS 1080p'],
  ['without one', undefined, ''],
])(
  'the AI gets official then technical photos, the name and the description (%s)',
  async (_name, descrip2, sent) => {
    // Slots 0 and 2 are filled and the others null, so the list sent must close the gap and keep
    // the slot order.
    const product = aProduct({
      fotos: [
        'file:///cache/photos/photo_1.jpg?t=1',
        null,
        'file:///cache/photos/photo_3.png?t=1',
        null,
      ],
      descrip2: descrip2 as string,
    })
    // A file path and a data URI: both kinds must pass through unchanged, in stored order, after
    // the official photos.
    const tecnicas = ['file:///picker/label.jpg', 'data:image/jpeg;base64,QUJD']
    const { ai } = await renderFicha({}, product, {
      'fotos_tecnicas_MON-24': JSON.stringify(tecnicas),
    })
    fireEvent.press(screen.getByTestId('ficha-generar'))
    // This is also the wait: once the sheet is drawn the answer has come, and the call can be
    // inspected.
    expect(await screen.findByText('Especificaciones')).toBeTruthy()
    expect(ai.generarFichaTecnica).toHaveBeenCalledWith(
      ['file:///cache/photos/photo_1.jpg?t=1', 'file:///cache/photos/photo_3.png?t=1', ...tecnicas],
      'MONITOR LCD 24 PULGADAS',
      sent,
    )
  },
)

test('a product without any photo still generates, and the sheet replaces the text being edited', async () => {
  const generated = deferred<string>()
  const { ai } = await renderFicha({ generarFichaTecnica: jest.fn(() => generated.promise) })
  fireEvent.press(screen.getByText('Editar Código </>'))
  // Hand-written text for the answer to replace. It also brings the save button, which the check
  // on saving further down needs.
  fireEvent.changeText(screen.getByTestId('ficha-editor'), '<p>a mano</p>')
  fireEvent.press(screen.getByTestId('ficha-generar'))

  // The screen reads the stored technical photos before it asks the AI, so the call comes some
  // time after the press and not within it.
  await waitFor(() =>
    expect(ai.generarFichaTecnica).toHaveBeenCalledWith([], 'MONITOR LCD 24 PULGADAS', ''),
  )
  const button = screen.getByTestId('ficha-generar')
  expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true })
  // Disabled with its spinner, not dimmed.
  expect(opacityOf(button)).toBe(1)
  expect(screen.queryByText('✨ Sugerir con IA')).toBeNull()
  // Generating does not lock saving.
  expect(screen.getByTestId('ficha-guardar').props.accessibilityState).toMatchObject({
    disabled: false,
  })

  await act(async () => generated.resolve(SHEET))
  // The editor and the card show the same `html` state, so the answer lands in the open editor
  // without a change of view.
  expect(screen.getByTestId('ficha-editor').props.value).toBe(SHEET)
  expect(screen.getByText('✨ Sugerir con IA')).toBeTruthy()
})

test('a certainty refusal keeps the loaded sheet and shows the message under "Error IA"', async () => {
  const { alerts } = await renderFicha({
    obtenerFichaTecnica: jest.fn(async () => '<p>Ficha anterior</p>'),
    generarFichaTecnica: jest.fn(async () => {
      throw new Error(MSG_ERROR_CERTEZA)
    }),
  })
  fireEvent.press(screen.getByTestId('ficha-generar'))
  await waitFor(() =>
    expect(alerts.shown).toEqual([{ title: 'Error IA', message: MSG_ERROR_CERTEZA }]),
  )
  // The text is replaced only when an answer arrives, so a rejection leaves the loaded sheet as it
  // was.
  expect(screen.getByText('Ficha anterior')).toBeTruthy()
  expect(screen.getByText('✨ Sugerir con IA')).toBeTruthy()
})

test('a successful save stores the HTML, says so and goes back', async () => {
  const { api, alerts, navigation } = await renderFicha({
    obtenerFichaTecnica: jest.fn(async () => SHEET),
  })
  fireEvent.press(screen.getByTestId('ficha-guardar'))
  // The save calls goBack after the upload and the alert, so once it has been called both can be
  // checked.
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1))
  expect(api.subirFichaTecnica).toHaveBeenCalledWith('MON-24', SHEET)
  expect(alerts.shown).toEqual([
    { title: 'Éxito', message: 'Ficha Técnica guardada en la base de datos.' },
  ])
})

test('two presses of save before the screen redraws upload once', async () => {
  const saved = deferred<void>()
  const { api, alerts, navigation } = await renderFicha({
    obtenerFichaTecnica: jest.fn(async () => SHEET),
    subirFichaTecnica: jest.fn(() => saved.promise),
  })
  // Both presses fall before the busy button is drawn, so dropping the second cannot rest on the
  // button being disabled.
  act(() => {
    fireEvent.press(screen.getByTestId('ficha-guardar'))
    fireEvent.press(screen.getByTestId('ficha-guardar'))
  })
  await act(async () => saved.resolve())
  expect(api.subirFichaTecnica).toHaveBeenCalledTimes(1)
  expect(alerts.shown).toHaveLength(1)
  expect(navigation.goBack).toHaveBeenCalledTimes(1)
})

test('two presses of "Sugerir con IA" before the screen redraws ask the AI once', async () => {
  const generated = deferred<string>()
  const generarFichaTecnica = jest.fn(() => generated.promise)
  await renderFicha({ generarFichaTecnica })
  // The same batching for generation, whose guard is separate from the one for saving.
  act(() => {
    fireEvent.press(screen.getByTestId('ficha-generar'))
    fireEvent.press(screen.getByTestId('ficha-generar'))
  })
  await act(async () => generated.resolve(SHEET))
  expect(generarFichaTecnica).toHaveBeenCalledTimes(1)
  // Once the answer is in, the next press asks again.
  fireEvent.press(screen.getByTestId('ficha-generar'))
  // The second request proves that the guard is released when a run ends.
  await waitFor(() => expect(generarFichaTecnica).toHaveBeenCalledTimes(2))
})

test('a refused save shows the message, disables the button meanwhile and stays', async () => {
  const saved = deferred<void>()
  const { alerts, navigation } = await renderFicha({
    obtenerFichaTecnica: jest.fn(async () => SHEET),
    subirFichaTecnica: jest.fn(() => saved.promise),
  })
  fireEvent.press(screen.getByTestId('ficha-guardar'))
  // With the upload held open the button stays busy: disabled, its label replaced by the spinner,
  // its opacity unchanged.
  await waitFor(() =>
    expect(screen.getByTestId('ficha-guardar').props.accessibilityState).toMatchObject({
      disabled: true,
    }),
  )
  expect(screen.queryByText('💾 Guardar en BD')).toBeNull()
  expect(opacityOf(screen.getByTestId('ficha-guardar'))).toBe(1)

  // 131073 is one more than 128 × 1024 = 131072. Divided by 1024 it is 128.00098, which reads
  // 128.00 at two decimals, and so the message can name 128.00Kb as above a limit of 128Kb.
  await act(async () => saved.reject(new Error(sheetTooLargeMessage(131073))))
  expect(alerts.shown).toEqual([
    {
      title: 'Error al guardar',
      message:
        'El archivo de Ficha Técnica supera los 128Kb (128.00Kb). Abortando para prevenir Error 400.',
    },
  ])
  expect(navigation.goBack).not.toHaveBeenCalled()
  expect(screen.getByText('Especificaciones')).toBeTruthy()
  expect(screen.getByText('💾 Guardar en BD')).toBeTruthy()
})

describe('read by a screen reader', () => {
  test('every control and the editor are named in words', async () => {
    const { navigation } = await renderFicha()
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    // The accessible name drops the `</>` of the visible label.
    fireEvent.press(screen.getByRole('button', { name: 'Editar Código' }))
    fireEvent.changeText(screen.getByLabelText('Código HTML de la ficha técnica'), '<p>x</p>')
    expect(screen.getByRole('button', { name: 'Guardar en BD' })).toBeTruthy()
    // Checked a second time because opening the editor and typing have brought in a text box and a
    // save button that the first pass could not see.
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }))
    expect(navigation.goBack).toHaveBeenCalled()
  })
})

test('the sheet editor and its two buttons sit in the keyboard-aware scroll', async () => {
  // The stored sheet makes the save button exist and the toggle below mounts the editor; without
  // either, a lookup in the loop would find nothing.
  await renderFicha({ obtenerFichaTecnica: jest.fn(async () => SHEET) })
  fireEvent.press(screen.getByText('Editar Código </>'))
  const aware = within(screen.getByTestId(KEYBOARD_AWARE_ID))
  for (const id of ['ficha-editor', 'ficha-generar', 'ficha-guardar']) {
    expect(aware.getByTestId(id)).toBeTruthy()
  }
})
