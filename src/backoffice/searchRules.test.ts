import type { Product } from './productRecord'
import {
  longestWord,
  matchingProducts,
  normalizeQuery,
  parseRecentSearches,
  queryWords,
  rememberSearch,
} from './searchRules'

const product = (cod_prod: string, descrip: string) => ({ cod_prod, descrip }) as Product

test('the query word is the longest word, the first among equals', () => {
  expect(longestWord(queryWords(normalizeQuery('  monitor   lcd ')))).toBe('MONITOR')
  expect(longestWord(queryWords('ABC XYZ DEF'))).toBe('ABC')
  expect(longestWord(queryWords('AB-1 CABLE'))).toBe('CABLE')
})

test('every word must be in the code or the name, order kept', () => {
  const answered = [
    product('LCD-001', 'Monitor 24"'),
    product('MON-9', 'Monitor LED'),
    product('X-1', 'monitor lcd 27'),
    product('LCD', 'Panel'),
  ]
  expect(matchingProducts(answered, ['MONITOR', 'LCD']).map((p) => p.cod_prod)).toEqual([
    'LCD-001',
    'X-1',
  ])
})

test('the recent list moves a repeated search to the front and keeps ten', () => {
  let recent: string[] = []
  for (let i = 1; i <= 11; i++) recent = rememberSearch(recent, `S${i}`)
  expect(recent).toHaveLength(10)
  expect(recent[0]).toBe('S11')
  expect(recent).not.toContain('S1')
  recent = rememberSearch(recent, 'S5')
  expect(recent.slice(0, 2)).toEqual(['S5', 'S11'])
  expect(recent.filter((r) => r === 'S5')).toHaveLength(1)
})

test.each([
  [null, []],
  ['no es json', []],
  ['{"a":1}', []],
  ['["A",2,"B"]', ['A', 'B']],
  ['["A","B","A"]', ['A', 'B']],
])('stored recent searches %j read as %j', (stored, expected) => {
  expect(parseRecentSearches(stored)).toEqual(expected)
})
