/*
 * Checks the search steps in the order a search takes them: planning from the typed text, the run
 * against the back office, and the barcode lookup that supplies a text to search. Each test passes
 * a small hand-made finder, so the word sent and the answer given are both under its control.
 */
import { aProduct } from '../../test/builders'
import { MSG_ERROR_CONEXION, planSearch, runSearch, searchTextForBarcode } from './productSearch'

const MONITOR = aProduct({ cod_prod: 'LCD-001', descrip: 'Monitor 24"' })
const PANEL = aProduct({ cod_prod: 'X-1', descrip: 'Panel LED' })

test.each(['', '   ', '\t\n'])('a text of blanks (%j) plans no search', (text) => {
  expect(planSearch(text)).toBeNull()
})

test('the plan keeps the text as typed, remembers it trimmed in capitals and splits it', () => {
  expect(planSearch('  monitor  lcd ')).toEqual({
    text: '  monitor  lcd ',
    normalized: 'MONITOR  LCD',
    words: ['MONITOR', 'LCD'],
  })
})

// In "lcd monitor" the longer word MONITOR (7 letters against 3) is sent, and the answer is then
// narrowed by both words. The panel holds neither and drops out.
test.each([
  [
    'both words match',
    'lcd monitor',
    'MONITOR',
    [MONITOR, PANEL],
    { products: [MONITOR], error: null },
  ],
  [
    'no product holds every word',
    'oled monitor',
    'MONITOR',
    [MONITOR, PANEL],
    { products: [], error: 'No se encontraron resultados para "oled monitor"' },
  ],
  [
    'the back office answers nothing',
    'panel',
    'PANEL',
    [],
    { products: [], error: 'No se encontraron resultados para "panel"' },
  ],
])('%s', async (_case, text, word, answer, expected) => {
  const sent: string[] = []
  const finder = {
    buscarProducto: async (word: string) => {
      sent.push(word)
      return answer
    },
  }
  await expect(runSearch(finder, planSearch(text)!)).resolves.toEqual(expected)
  // One query, with the longest word.
  expect(sent).toEqual([word])
})

test('a failing query ends in the connection message', async () => {
  const finder = { buscarProducto: () => Promise.reject(new Error('cortado')) }
  await expect(runSearch(finder, planSearch('monitor')!)).resolves.toEqual({
    products: [],
    error: MSG_ERROR_CONEXION,
  })
})

// An empty code falls back to the scanned text just as null does, because the lookup joins them
// with `||`.
test.each([
  ['a known barcode gives its product code', 'LCD-001', 'LCD-001'],
  ['an unknown barcode is searched as scanned', null, '7801234'],
  ['an empty code from the back office counts as unknown', '', '7801234'],
])('%s', async (_case, answer, expected) => {
  const finder = { buscarCodProdPorCodigoBarra: async () => answer }
  await expect(searchTextForBarcode(finder, '7801234')).resolves.toBe(expected)
})
