// Two quick taps on the buttons that change the screen, through the real stack: the journey that
// src/app/RootNavigator tests run with the phone's presses and with the browser's.
import { act, fireEvent, screen } from '@testing-library/react-native'

import { RootNavigator } from '../src/app/navigation'
import { aProduct, productLoadsUnanswered } from './builders'
import { makeServices, renderWith } from './services'

/** Two taps on the same control before the screen redraws. */
function doubleTap(testID: string) {
  const target = screen.getByTestId(testID)
  act(() => {
    fireEvent.press(target)
    fireEvent.press(target)
  })
}

/** Opens a product twice over, then its AI explanation, then goes back twice over. */
export async function doubleTapsThroughTheStack() {
  const product = aProduct({ cod_prod: 'MON-24' })
  const made = makeServices({
    api: {
      buscarProducto: jest.fn(async () => [product]),
      ...productLoadsUnanswered,
    },
  })
  renderWith(made.services, <RootNavigator initialRouteName="Search" />)
  fireEvent.changeText(await screen.findByTestId('search-input'), 'MON')
  fireEvent.press(screen.getByTestId('search-submit'))
  await screen.findByTestId('search-result-MON-24')

  doubleTap('search-result-MON-24')
  expect(await screen.findByTestId('detail-back')).toBeTruthy()
  expect(screen.getAllByTestId('detail-back')).toHaveLength(1)

  doubleTap('detail-action-info-ia')
  expect(await screen.findByTestId('explicacion-back')).toBeTruthy()
  expect(screen.getAllByTestId('explicacion-back')).toHaveLength(1)

  doubleTap('explicacion-back')
  await waitForGone('explicacion-back')
  // The product screen the two taps came back to is still there, under no other.
  expect(screen.getAllByTestId('detail-back')).toHaveLength(1)
  expect(screen.getByTestId('detail-cod-prod')).toHaveTextContent('MON-24')
}

async function waitForGone(testID: string) {
  for (let turn = 0; turn < 20 && screen.queryByTestId(testID) !== null; turn++)
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
  expect(screen.queryByTestId(testID)).toBeNull()
}
