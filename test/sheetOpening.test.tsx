// Opening the technical sheet on the phone: the product screen loads nothing ahead of it, and the
// sheet screen shows its spinner, never an empty card, until its view can draw the sheet.
import { act, screen } from '@testing-library/react-native'

import type { RootScreenProps } from '../src/app/routes'
import { FichaTecnicaScreen } from '../src/screens/ai_content/FichaTecnicaScreen'
import { ProductDetailScreen } from '../src/screens/product/ProductDetailScreen'
import { aProduct, deferred, productLoadsUnanswered, unanswered } from './builders'
import { makeServices, renderWith, screenProps } from './services'
import { sheetCode as mockCode } from './sheetCodeStandIn'

jest.mock(
  '../src/screens/ai_content/HtmlView',
  () => jest.requireActual('./sheetCodeStandIn').htmlViewStandIn,
)

const SHEET = '<h3>Especificaciones</h3><table><tr><th>Tamaño</th><td>24"</td></tr></table>'

test('the sheet view runs when the sheet screen first needs it, which waits for it behind its spinner', async () => {
  const code = deferred<void>()
  mockCode.arrives = code.promise
  const product = aProduct()

  jest.useFakeTimers()
  const detail = makeServices({
    api: {
      buscarProducto: unanswered,
      ...productLoadsUnanswered,
    },
  })
  const detailProps = screenProps('ProductDetail', { product })
  const shown = renderWith(
    detail.services,
    <ProductDetailScreen {...(detailProps as unknown as RootScreenProps<'ProductDetail'>)} />,
  )
  // Frames and idle time pass on the product screen: the sheet's code is not asked for.
  await act(async () => jest.advanceTimersByTime(5000))
  expect(mockCode.asked).toBe(0)
  shown.unmount()
  jest.useRealTimers()

  const sheet = deferred<string>()
  const made = makeServices({ api: { obtenerFichaTecnica: jest.fn(() => sheet.promise) } })
  const props = screenProps('FichaTecnica', { product })
  renderWith(
    made.services,
    <FichaTecnicaScreen {...(props as unknown as RootScreenProps<'FichaTecnica'>)} />,
  )
  await act(async () => sheet.resolve(SHEET))

  // The sheet is in, its view's code not yet: the spinner and nothing else below the card.
  expect(mockCode.asked).toBe(1)
  expect(screen.getByTestId('ficha-loading')).toBeTruthy()
  expect(screen.queryByTestId('ficha-sheet')).toBeNull()
  expect(screen.queryByTestId('ficha-generar')).toBeNull()

  await act(async () => code.resolve())
  expect(await screen.findByText('Especificaciones')).toBeTruthy()
  expect(screen.queryByTestId('ficha-loading')).toBeNull()
  expect(mockCode.asked).toBe(1)
})
