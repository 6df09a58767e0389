// Opening the technical sheet right after the product screen shows, before the sheet view's code
// is there: the sheet screen shows its spinner until the sheet can be drawn, never an empty card,
// and the product screen has already asked for that code.
import { act, screen, waitFor } from '@testing-library/react-native'

import type { RootScreenProps } from '../src/app/routes'
import { FichaTecnicaScreen } from '../src/screens/ai_content/FichaTecnicaScreen'
import { ProductDetailScreen } from '../src/screens/product/ProductDetailScreen'
import { aProduct, deferred } from './builders'
import { makeServices, renderWith, screenProps } from './services'

// The view's code comes when the test says, as a download over a slow connection would: the
// module answers its view once `mockCodeArrives` settles, and counts how often it was asked.
const mockCode = { arrives: Promise.resolve(), asked: 0 }
jest.mock('../src/screens/ai_content/HtmlView', () => ({
  __esModule: true,
  get HtmlView() {
    mockCode.asked += 1
    const actual = jest.requireActual<typeof import('../src/screens/ai_content/HtmlView')>(
      '../src/screens/ai_content/HtmlView',
    )
    return mockCode.arrives.then(() => actual.HtmlView)
  },
}))

const SHEET = '<h3>Especificaciones</h3><table><tr><th>Tamaño</th><td>24"</td></tr></table>'
const never = () => new Promise<never>(() => undefined)

test('the product screen asks for the sheet view; the sheet screen waits for it behind its spinner', async () => {
  const code = deferred<void>()
  mockCode.arrives = code.promise
  const product = aProduct()

  const detail = makeServices({
    api: {
      buscarProducto: never,
      obtenerFotosProducto: never,
      getStockBodegas: never,
      obtenerBanderasEcommerce: never,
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
