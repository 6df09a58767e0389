/*
 * Checks the pure rules that fold separate load answers into one shown product. Each merge takes
 * the product shown so far and returns the next, so the tests chain them in different orders and
 * compare the outcomes. Other cases cover choosing the product's own search record, the lines
 * built from hierarchy names, and the photo size probe, which gets a fake in place of real image
 * reading.
 */
import type { Product } from '../../backoffice/productRecord'
import { aProduct } from '../../../test/builders'
import {
  hierarchyLines,
  mergeChannelFlags,
  mergeHierarchy,
  mergePhotos,
  mergeSearchRecord,
  pickSearchRecord,
  probeLowResolution,
} from './productDetailRules'

test('only the search record with the exact code is taken; without it there is none', () => {
  // MON-240 contains MON-24 and comes first in the list, so a prefix or substring match would
  // wrongly pick it.
  const a = aProduct({ cod_prod: 'MON-240' })
  const b = aProduct({ cod_prod: 'MON-24' })
  expect(pickSearchRecord([a, b], 'MON-24')).toBe(b)
  expect(pickSearchRecord([a], 'MON-24')).toBeNull()
  expect(pickSearchRecord([b], 'mon-24')).toBeNull()
  expect(pickSearchRecord([], 'MON-24')).toBeNull()
  // A product without a code takes no other product's.
  expect(pickSearchRecord([a, b], '')).toBeNull()
})

test('a search record replaces the fields it has but not the flags, the photos held or the names', () => {
  const shown = aProduct({
    descrip: 'viejo',
    flag_shopify: true,
    fotos: ['file:///p1.jpg', null, null, null],
    nom_fami: 'Monitores',
    fotoResolErrors: ['slot 2'],
  })
  // The record's flag_meli is true, yet the merged product must keep the shown false. The names
  // survive because the record has no such keys to spread over them.
  const record = aProduct({ descrip: 'nuevo', stock: 8, cod_fami: 'F1', flag_meli: true })
  expect(mergeSearchRecord(shown, record)).toEqual({
    ...record,
    flag_shopify: true,
    flag_meli: false,
    fotos: ['file:///p1.jpg', null, null, null],
    nom_fami: 'Monitores',
    fotoResolErrors: ['slot 2'],
  })
})

test('without a photo held, the search record brings its empty slots', () => {
  const record = aProduct()
  expect(mergeSearchRecord(aProduct(), record).fotos).toBe(record.fotos)
})

// Each load's answer applied in any order gives the same product.
const loads: [string, (p: Product) => Product][] = [
  ['search', (p) => mergeSearchRecord(p, aProduct({ descrip: 'Monitor LCD', cod_fami: 'F1' }))],
  [
    'hierarchy',
    (p) => mergeHierarchy(p, { nom_fami: 'Monitores', nom_subf: 'LCD', nom_subsubf: '' }),
  ],
  ['photos', (p) => mergePhotos(p, ['file:///a.jpg', null, 'file:///c.jpg', null])],
  [
    'flags',
    (p) => mergeChannelFlags(p, { cgoogle: true, shopify: false, woocommerce: true, meli: false }),
  ],
]

/**
 * Puts each item first in turn, before every ordering of the rest; the four loads give 24 orders.
 * Removal goes by index, so equal items would not collapse.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items]
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  )
}

test('every order of arrival gives the same product', () => {
  // The flag starts true, so the flags answer must turn it off in every order, even when the
  // search answer lands after it.
  const start = aProduct({ flag_shopify: true })
  const results = permutations(loads).map((order) =>
    order.reduce((product, [, apply]) => apply(product), start),
  )
  const expected = {
    ...aProduct({ descrip: 'Monitor LCD', cod_fami: 'F1' }),
    fotos: ['file:///a.jpg', null, 'file:///c.jpg', null],
    flag_cgoogle: true,
    flag_woocommerce: true,
    nom_fami: 'Monitores',
    nom_subf: 'LCD',
    nom_subsubf: '',
  }
  for (const result of results) expect(result).toEqual(expected)
})

test('an empty hierarchy answer changes nothing', () => {
  const shown = aProduct({ nom_fami: 'Monitores' })
  // toBe demands the same object, which lets a React state update skip a needless render.
  expect(mergeHierarchy(shown, { nom_fami: '', nom_subf: '', nom_subsubf: '' })).toBe(shown)
})

test.each([
  [{}, null],
  [{ nom_subsubf: 'Código: 9' }, null],
  [{ nom_fami: 'Monitores' }, ['📁 Monitores']],
  [{ nom_subf: 'LCD' }, [' ↳ LCD']],
  [
    { nom_fami: 'Monitores', nom_subf: 'LCD', nom_subsubf: 'Código: 9' },
    ['📁 Monitores', ' ↳ LCD', '   ↳ Código: 9'],
  ],
])('hierarchy names %j show %j', (names, lines) => {
  expect(hierarchyLines(aProduct(names))).toEqual(lines)
})

test('the probe flags photos under 500 pixels on either side and forgives failed probes', async () => {
  // 499 fails on width and 10 on height, while exactly 500 passes. The broken photo has no entry,
  // so its probe throws.
  const sizes: Record<string, { width: number; height: number }> = {
    'file:///narrow.jpg': { width: 499, height: 800 },
    'file:///ok.jpg': { width: 500, height: 500 },
    'file:///low.jpg': { width: 900, height: 10 },
  }
  const probe = jest.fn(async (uri: string) => {
    const size = sizes[uri]
    if (!size) throw new Error('unreadable')
    return size
  })
  const flags = await probeLowResolution(
    ['file:///narrow.jpg', 'file:///ok.jpg', 'file:///broken.jpg', 'file:///low.jpg'],
    probe,
  )
  expect(flags).toEqual([true, false, false, true])
  expect(await probeLowResolution([null, 'file:///low.jpg', null, null], probe)).toEqual([
    false,
    true,
    false,
    false,
  ])
  // Four probes from the first call and one from the second: null slots are never probed.
  expect(probe).toHaveBeenCalledTimes(5)
})
