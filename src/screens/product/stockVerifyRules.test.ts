/*
 * Follows a typed count through the stock count rules: reading the text, comparing it with the
 * system stock, building the adjustment and writing the count back to the rows.
 */
import { aWarehouseRow } from '../../../test/builders'
import {
  applyCount,
  buildAjuste,
  compareCount,
  firstBodegaIndex,
  formatDiferencia,
  readCount,
} from './stockVerifyRules'

// Only leading digits count, so '.5' reads as null, not 0. '-0' must come out as plain 0, since
// `toBe` tells 0 from -0.
test.each([
  ['12', 12],
  ['12abc', 12],
  ['1.5', 1],
  ['1,5', 1],
  ['-3', -3],
  ['  +7', 7],
  ['0', 0],
  ['-0', 0],
  ['', null],
  ['   ', null],
  ['-', null],
  ['abc', null],
  ['.5', null],
])('the count %j reads as %p', (text, expected) => {
  expect(readCount(text)).toBe(expected)
})

// 9 - 9.7 is -0.6999999999999993 in binary, so the -0.7 row relies on the difference being
// cleaned. An equal count is an INGRESO of 0.
test.each([
  ['12', 10, 2, 'INGRESO', 2],
  ['7', 10, -3, 'SALIDA', 3],
  ['10', 10, 0, 'INGRESO', 0],
  ['0', -4, 4, 'INGRESO', 4],
  ['3', 2.5, 0.5, 'INGRESO', 0.5],
  ['9', 9.7, -0.7, 'SALIDA', 0.7],
])('count %j against %p: difference %p, %s of %p', (text, sistema, diferencia, tipo, cantidad) => {
  expect(compareCount(sistema, text)).toEqual({
    sistema,
    contado: Number(text),
    diferencia,
    tipo,
    cantidad,
  })
})

test('an unreadable count gives no comparison', () => {
  expect(compareCount(10, ' - ')).toBeNull()
})

test.each([
  [2, '+2'],
  [-3, '-3'],
  [0.5, '+0.5'],
  [0, '0'],
])('the difference %p shows as %j', (diferencia, shown) => {
  expect(formatDiferencia(diferencia)).toBe(shown)
})

test('the adjustment carries the direction in its type and a positive quantity', () => {
  const comparison = compareCount(10, '7')
  expect(comparison).not.toBeNull()
  expect(buildAjuste('ABC-1', { cod_bodega: '07' }, comparison!)).toEqual({
    tipo: 'SALIDA',
    cod_prod: 'ABC-1',
    cod_bodega: '07',
    cantidad_ajuste: 3,
    motivo: 'Ajuste por conteo físico — App NUBRA Móvil',
  })
})

test('applyCount sets the counted warehouse and its namesakes, leaving the input as it was', () => {
  const rows = [aWarehouseRow('01', 5), aWarehouseRow('02', 1), aWarehouseRow('01', 2)]
  // The third row changes too because it shares code '01' with the counted row.
  expect(applyCount(rows, 0, 9).map((r) => r.stock)).toEqual([9, 1, 9])
  expect(rows.map((r) => r.stock)).toEqual([5, 1, 2])
})

// Without positive stock, the negative nearest zero wins: -1 at index 2.
test.each([
  [[0, -2, 5, -1, 12], 4],
  [[0, -3, -1], 2],
  [[0, 0], 0],
  [[], -1],
])('with stocks %j the count starts on row %p', (stocks, index) => {
  expect(firstBodegaIndex(stocks.map((stock, i) => aWarehouseRow(String(i), stock)))).toBe(index)
})
