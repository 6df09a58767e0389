/*
 * Checks how stored technical photos are read and joined with the official ones for the AI. Broken
 * JSON or a value that is not a list reads as empty, entries that are not strings are dropped, and
 * duplicates stay.
 */
import { memoryKeyValue } from '../../platform/memory'
import { imagenesParaIA, leerFotosTecnicas, parseFotosTecnicas } from './technicalPhotos'

test.each([
  [null, []],
  ['["file:///a.jpg"', []],
  ['{"0":"file:///a.jpg"}', []],
  ['[1, "file:///a.jpg", null]', ['file:///a.jpg']],
  [
    '["data:image/png;base64,AA", "file:///a.jpg", "file:///a.jpg"]',
    ['data:image/png;base64,AA', 'file:///a.jpg', 'file:///a.jpg'],
  ],
])('the stored value %j reads as %j', (value, list) => {
  expect(parseFotosTecnicas(value)).toEqual(list)
})

test('readers get every entry, data URIs included, and never write the key', async () => {
  const value = JSON.stringify(['data:image/jpeg;base64,AA', 'file:///b.jpg'])
  const store = memoryKeyValue({ 'fotos_tecnicas_P-1': value })
  // The mock wraps the real setItem, so it still works while its calls are recorded.
  store.setItem = jest.fn(store.setItem)
  expect(await leerFotosTecnicas(store, 'P-1')).toEqual([
    'data:image/jpeg;base64,AA',
    'file:///b.jpg',
  ])
  expect(await leerFotosTecnicas(store, 'P-2')).toEqual([])
  expect(store.setItem).not.toHaveBeenCalled()
})

// Empty slots are skipped without disturbing the order, and a product with no photo list still
// sends its technical photos.
test.each([
  [
    ['file:///1.jpg', null, 'file:///3.jpg', null],
    ['file:///t.jpg'],
    ['file:///1.jpg', 'file:///3.jpg', 'file:///t.jpg'],
  ],
  [undefined, ['file:///t.jpg'], ['file:///t.jpg']],
  [[null, null, null, null], [], []],
])('the AI is sent the official photos %j, then the technical ones %j', (fotos, tecnicas, sent) => {
  expect(imagenesParaIA(fotos, tecnicas)).toEqual(sent)
})
