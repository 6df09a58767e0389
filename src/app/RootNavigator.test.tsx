// The real stack, as the phone runs it: presses change the screen when pressed, and two quick
// taps on one button are one change of screen.
import { act, fireEvent, screen } from '@testing-library/react-native'

import { aProduct, productLoadsUnanswered, unanswered } from '../../test/builders'
import { doubleTapsThroughTheStack } from '../../test/doubleTaps'
import { makeServices, renderWith } from '../../test/services'
import { RootNavigator } from './navigation'

test('a double tap opens a screen once, and a double tap on "← Volver" leaves only that screen', () =>
  doubleTapsThroughTheStack())

test('a save whose answer comes after the user went back leaves the product screen in place', async () => {
  // The upload's promise stays pending until the test calls `saved`, which its executor assigns.
  // So `saved` exists only once the "ficha-guardar" press has reached subirFichaTecnica; calling
  // it earlier would throw.
  const product = aProduct({ cod_prod: 'MON-24' })
  let saved!: () => void
  const made = makeServices({
    api: {
      buscarProducto: jest.fn(async () => [product]),
      ...productLoadsUnanswered,
      obtenerFichaTecnica: async () => '<p>Ficha</p>',
      subirFichaTecnica: () => new Promise<void>((resolve) => (saved = resolve)),
    },
  })
  renderWith(made.services, <RootNavigator initialRouteName="Search" />)
  fireEvent.changeText(await screen.findByTestId('search-input'), 'MON')
  fireEvent.press(screen.getByTestId('search-submit'))
  fireEvent.press(await screen.findByTestId('search-result-MON-24'))
  fireEvent.press(await screen.findByTestId('detail-action-ficha'))
  fireEvent.press(await screen.findByTestId('ficha-guardar'))
  fireEvent.press(screen.getByTestId('ficha-back'))
  // An empty async act lets pending promises and state updates settle, so the return to the
  // product screen is rendered before the query looks for the sheet's back button.
  await act(async () => {})
  expect(screen.queryByTestId('ficha-back')).toBeNull()

  // The save finishes with its screen already gone. Its success alert must still show, but a step
  // back made on completion would now pop the product screen instead.
  await act(async () => saved())
  expect(made.alerts.shown).toEqual([
    { title: 'Éxito', message: 'Ficha Técnica guardada en la base de datos.' },
  ])
  // getAllByTestId throws when nothing matches, so a length of 1 means exactly one product screen
  // is left.
  expect(screen.getAllByTestId('detail-back')).toHaveLength(1)
})

test('a screen of the stack hears its focus at its first show and at every return', async () => {
  const product = aProduct({ cod_prod: 'MON-24' })
  // Kept in a variable so its calls can be counted, and listed after the spread below so that it
  // wins over an entry of the same name there.
  const obtenerFotosProducto = jest.fn(unanswered)
  const made = makeServices({
    api: {
      buscarProducto: jest.fn(async () => [product]),
      ...productLoadsUnanswered,
      obtenerFotosProducto,
    },
  })
  renderWith(made.services, <RootNavigator initialRouteName="Search" />)
  fireEvent.changeText(await screen.findByTestId('search-input'), 'MON')
  fireEvent.press(screen.getByTestId('search-submit'))
  fireEvent.press(await screen.findByTestId('search-result-MON-24'))
  await screen.findByTestId('detail-back')
  // The product screen loads on focus: its first show is one.
  expect(obtenerFotosProducto).toHaveBeenCalledTimes(1)

  fireEvent.press(screen.getByTestId('detail-action-info-ia'))
  fireEvent.press(await screen.findByTestId('explicacion-back'))
  await act(async () => {})
  // One load at the first show plus one at the return makes 2. Loading on mount alone would leave
  // it at 1, since the product screen stays mounted under the one opened over it.
  expect(obtenerFotosProducto).toHaveBeenCalledTimes(2)
})
