/*
 * Pins the warehouse order and the stock sums that the screens build on, using rows that differ
 * only in code, stock and channel flags.
 */
import { aWarehouseRow as row } from '../../../test/builders'
import { totalStock } from '../../backoffice/reading'
import { channelStock, sortBodegas, stockTone } from './bodegas'

test.each([
  [
    [0, -2, 5, -1, 12],
    [12, 5, -1, -2, 0],
  ],
  [
    [-5, -1, 0.5, 0],
    [0.5, -1, -5, 0],
  ],
  [[], []],
])('sortBodegas orders %j as %j', (stocks, expected) => {
  const rows = stocks.map((stock, i) => row(String(i), stock))
  // Taken before the sort, so the last check would catch a sort that reorders the caller's array
  // in place.
  const before = rows.map((r) => r.stock)
  expect(sortBodegas(rows).map((r) => r.stock)).toEqual(expected)
  expect(rows.map((r) => r.stock)).toEqual(before)
})

test('sortBodegas keeps the received order of equal stocks', () => {
  const rows = [
    row('01', 0),
    row('02', 3),
    row('03', 0),
    row('04', 3),
    row('05', -3),
    row('06', -3),
  ]
  expect(sortBodegas(rows).map((r) => r.cod_bodega)).toEqual(['02', '04', '05', '06', '01', '03'])
})

test('totals and channel stock add the warehouses whose flag counts for the channel', () => {
  const rows = [
    row('01', 3, { log_shpf: true, log_web: true }),
    row('02', 4, { log_shpf: true }),
    row('03', -2, { log_web: true }),
    row('04', 10),
  ]
  // The total ignores the flags: 3 + 4 - 2 + 10 = 15. Shopify takes 3 + 4, and web takes 3 - 2, so
  // negative stock lowers a channel's sum.
  expect(totalStock(rows)).toBe(15)
  expect(channelStock(rows, 'log_shpf')).toBe(7)
  expect(channelStock(rows, 'log_web')).toBe(1)
  expect(channelStock(rows, 'log_meli')).toBe(0)
  expect(totalStock([])).toBe(0)
})

test('sums of fractions are free of binary noise', () => {
  // Plain addition gives 0.30000000000000004, which `toBe` would reject.
  expect(totalStock([row('01', 0.1), row('02', 0.2)])).toBe(0.3)
})

test.each([
  [5, 'positive'],
  [0.5, 'positive'],
  [-1, 'negative'],
  [0, 'zero'],
])('stock %p is %s', (stock, tone) => {
  expect(stockTone(stock)).toBe(tone)
})
