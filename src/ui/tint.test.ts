import { tint } from './tint'

test.each([
  ['#1A2B3C', undefined, 'rgba(26,43,60,0.1)'],
  ['#ffffff', 0.15, 'rgba(255,255,255,0.15)'],
  ['#00aa00', 0.35, 'rgba(0,170,0,0.35)'],
  ['red', 0.5, 'red'],
  ['#fff', 0.5, '#fff'],
  ['#1A2B3C80', 0.5, '#1A2B3C80'],
])('tint(%p, %p) is %p', (colour, alpha, expected) => {
  expect(tint(colour, alpha)).toBe(expected)
})
