// Opening the technical sheet right after the product screen shows, before the sheet view's code
// is there, in the browser, where that code is downloaded: the sheet screen shows its spinner until
// the sheet can be drawn, never an empty card, and the product screen has already asked for that
// code.
import { act, screen, waitFor } from '@testing-library/react-native'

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
jest.mock('../src/app/loadAhead', () => jest.requireActual('../src/app/loadAhead.web'))

const SHEET = '<h3>Especificaciones</h3><table><tr><th>Tamaño</th><td>24"</td></tr></table>'

test('the product screen asks for the sheet view; the sheet screen waits for it behind its spinner', async () => {
  const code = deferred<void>()
  mockCode.arrives = code.promise
  const product = aProduct()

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
  await waitFor(() => expect(mockCode.asked).toBe(1))
  shown.unmount()

  const sheet = deferred<string>()
  const made = makeServices({ api: { obtenerFichaTecnica: jest.fn(() => sheet.promise) } })
  const props = screenProps('FichaTecnica', { product })
  renderWith(
    made.services,
    <FichaTecnicaScreen {...(props as unknown as RootScreenProps<'FichaTecnica'>)} />,
  )
  await act(async () => sheet.resolve(SHEET))

  // The sheet is in, its view's code not yet: the spinner and nothing else below the card.
  expect(screen.getByTestId('ficha-loading')).toBeTruthy()
  expect(screen.queryByTestId('ficha-sheet')).toBeNull()
  expect(screen.queryByTestId('ficha-generar')).toBeNull()

  await act(async () => code.resolve())
  expect(await screen.findByText('Especificaciones')).toBeTruthy()
  expect(screen.queryByTestId('ficha-loading')).toBeNull()
  // One load, the product screen's: the sheet screen waited for it rather than asking again.
  expect(mockCode.asked).toBe(1)
})
