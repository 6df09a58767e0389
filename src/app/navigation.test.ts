import { readFileSync } from 'node:fs'
import path from 'node:path'

import { linking } from './navigation'

// The stack registers its routes in the order of the app's route table.
const ROUTE_TABLE = [
  'Login',
  'Search',
  'ProductDetail',
  'StockVerify',
  'FichaTecnica',
  'FotosIA',
  'Descrip2',
  'Publish',
  'FotosTecnicas',
  'ExplicacionIA',
  'Recomendados',
  'Incompletos',
  'Updates',
]

test('the thirteen routes are registered in the order of the route table', () => {
  const source = readFileSync(path.join(__dirname, 'navigation.tsx'), 'utf8')
  const registered = [...source.matchAll(/<Stack\.Screen\s+name="(\w+)"/g)].map((m) => m[1])
  expect(registered).toEqual(ROUTE_TABLE)
})

describe("a product's browser address", () => {
  const addressOf = (cod_prod: string) =>
    linking.getPathFromState!(
      {
        index: 1,
        routes: [{ name: 'Search' }, { name: 'ProductDetail', params: { product: { cod_prod } } }],
      } as never,
      linking.config as never,
    )

  test.each([
    ['CAB/USB-C 2M', '/producto/CAB%2FUSB-C%202M'],
    // A code the back office may send, though no address can carry it as it stands.
    ['AB\ud800', '/producto/AB%EF%BF%BD'],
    ['\udc00X', '/producto/%EF%BF%BDX'],
  ])('of %j is %s', (code, address) => {
    expect(addressOf(code)).toBe(address)
  })
})
