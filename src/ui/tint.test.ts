import { tint } from './tint'

test.each([
  ['#0097A7', undefined, 'rgba(0,151,167,0.1)'],
  ['#c8a800', 0.35, 'rgba(200,168,0,0.35)'],
  ['#FFFFFF', 0.15, 'rgba(255,255,255,0.15)'],
  // Anything but six hex digits is handed back as it came.
  ['#FFF', 0.5, '#FFF'],
  ['rgba(0,0,0,0.55)', 0.5, 'rgba(0,0,0,0.55)'],
])('tint(%s, %s) is %s', (colour, alpha, expected) => {
  expect(tint(colour, alpha)).toBe(expected)
})
