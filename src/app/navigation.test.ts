import { readFileSync } from 'node:fs'
import path from 'node:path'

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
