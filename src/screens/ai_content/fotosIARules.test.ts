/*
 * Pins the rules for adding, naming, measuring and downloading product photos with small tables of
 * inputs and expected results. The rules are called directly with plain values and share no state
 * between cases, so the order of the tests does not matter. The size refusal is checked beside
 * them, since its text depends on the same origins and sizes.
 */
import type { PhotoSlots } from '../../backoffice/productRecord'
import {
  direccionesDescarga,
  esteOcupado,
  fotosIniciales,
  nombreFoto,
  primerSlotLibre,
  resolucionSuficiente,
  urlProxy,
  vaciarSlot,
} from './fotosIARules'
import { mensajeResolucion } from './fotosIAMessages'

const A = 'file:///cache/photos/photo_1.jpg'

// Slot 0 and null must stay distinct: 0 is a real free slot although it is falsy, so callers have
// to compare with null.
test.each<[string, PhotoSlots, number | null]>([
  ['all empty', [null, null, null, null], 0],
  ['a gap in slot 1', [A, null, A, A], 1],
  ['only the last free', [A, A, A, null], 3],
  ['all four held', [A, A, A, A], null],
])('free slot: %s', (_name, fotos, expected) => {
  expect(primerSlotLibre(fotos)).toBe(expected)
})

// Slots count from 0 and codes from 1, so slot 3 is stored as MON-24-4.
test.each([
  [0, 'MON-24-1', 'MON-24-1.jpg'],
  [1, 'MON-24-2', 'MON-24-2.jpg'],
  [3, 'MON-24-4', 'MON-24-4.jpg'],
])('slot %i is stored as %s', (slot, codigo, archivo) => {
  expect(nombreFoto('MON-24', slot)).toEqual({ codigo, archivo })
})

// Each side must reach 500 whatever the area: 499 x 800 has more pixels than 500 x 500 and is
// still refused.
test.each([
  [{ width: 500, height: 500 }, true],
  [{ width: 499, height: 800 }, false],
  [{ width: 800, height: 499 }, false],
  [{ width: 0, height: 0 }, false],
])('a picture of %o is big enough: %s', (size, expected) => {
  expect(resolucionSuficiente(size)).toBe(expected)
})

test('the size refusal names the picture and its size', () => {
  expect(mensajeResolucion('camara', { width: 499, height: 800 })).toBe(
    'La imagen seleccionada tiene 499 x 800 píxeles.\n\nSubir fotos a canales digitales exige una resolución mínima de 500 x 500 píxeles.',
  )
  expect(mensajeResolucion('web', { width: 300, height: 200 })).toMatch(
    /^La imagen descargada tiene 300 x 200 píxeles\.\n\n/,
  )
})

// The second list is one entry short: index 3 reads as undefined and becomes null, just as ''
// does.
test('the product record gives four slots, with missing or empty entries as empty slots', () => {
  expect(fotosIniciales(undefined)).toEqual([null, null, null, null])
  expect(fotosIniciales([A, '', null])).toEqual([A, null, null, null])
})

test('emptying a slot leaves the others as they were', () => {
  const fotos: PhotoSlots = [A, 'b', 'c', null]
  expect(vaciarSlot(fotos, 1)).toEqual([A, null, 'c', null])
  // Comparing the input again proves that vaciarSlot returns a new array instead of changing the
  // one it was given.
  expect(fotos).toEqual([A, 'b', 'c', null])
})

// Turning & into %26 keeps the picture's own y parameter from being read as one of the proxy's.
// encodeURIComponent leaves ( ) * ! ~ ' as they are.
test('the proxy address percent-encodes the whole picture address, UTF-8 included', () => {
  expect(urlProxy('http://proxy', "https://x.cl/a b/ñ.jpg?x=1&y=(2)*!~'")).toBe(
    "http://proxy/?url=https%3A%2F%2Fx.cl%2Fa%20b%2F%C3%B1.jpg%3Fx%3D1%26y%3D(2)*!~'&output=jpg&maxage=1d",
  )
})

test.each([
  [
    'proxy, thumbnail, then the address itself',
    { url: 'https://x.cl/a.jpg', thumbnailUrl: 'https://t.cl/a.jpg' },
    [
      'http://proxy/?url=https%3A%2F%2Fx.cl%2Fa.jpg&output=jpg&maxage=1d',
      'https://t.cl/a.jpg',
      'https://x.cl/a.jpg',
    ],
  ],
  [
    'a placeholder has no thumbnail',
    { url: 'https://p.cl/seed/a/600/600' },
    [
      'http://proxy/?url=https%3A%2F%2Fp.cl%2Fseed%2Fa%2F600%2F600&output=jpg&maxage=1d',
      'https://p.cl/seed/a/600/600',
    ],
  ],
  [
    'an address that cannot be encoded skips the proxy',
    { url: 'https://x.cl/\uD800' },
    ['https://x.cl/\uD800'],
  ],
])('download addresses: %s', (_name, result, expected) => {
  expect(direccionesDescarga(result, 'http://proxy')).toEqual(expected)
})

// A web photo must match by address too, so while u1 is being added u2 stays unmarked.
test.each([
  [null, 'camara', undefined, false],
  [{ origen: 'camara' } as const, 'camara', undefined, true],
  [{ origen: 'camara' } as const, 'galeria', undefined, false],
  [{ origen: 'web', url: 'u1' } as const, 'web', 'u1', true],
  [{ origen: 'web', url: 'u1' } as const, 'web', 'u2', false],
] as const)('busy marker %o marks %s %s: %s', (ocupado, origen, url, expected) => {
  expect(esteOcupado(ocupado, origen, url)).toBe(expected)
})
