import {
  cierraAlSoltar,
  esDobleToque,
  escalaTrasDobleToque,
  esToque,
  limitarDesplazamiento,
} from './viewerGestures'

test.each([
  [null, 1000, false],
  [1000, 1250, true],
  [1000, 1300, true],
  [1000, 1301, false],
])('a tap at %s then at %s is a double tap: %s', (anterior, ahora, expected) => {
  expect(esDobleToque(anterior, ahora)).toBe(expected)
})

test.each([
  [3, -4, 0, true, false],
  [0, 130, 0.2, false, true],
  [0, -130, -0.2, false, true],
  [0, 60, 1.5, false, true],
  [0, 60, 0.3, false, false],
])('a release at dx %s, dy %s, vy %s: tap %s, closes %s', (dx, dy, vy, tap, closes) => {
  expect(esToque(dx, dy)).toBe(tap)
  expect(cierraAlSoltar(dy, vy)).toBe(closes)
})

test('a double tap zooms in from the fitted picture and back out', () => {
  const zoomed = escalaTrasDobleToque(1)
  expect(zoomed).toBeGreaterThan(1)
  expect(escalaTrasDobleToque(zoomed)).toBe(1)
})

test('a zoomed picture is dragged only as far as its own edges', () => {
  const vista = { width: 400, height: 800 }
  expect(limitarDesplazamiento({ x: 900, y: -900 }, 2, vista)).toEqual({ x: 200, y: -400 })
  expect(limitarDesplazamiento({ x: 50, y: 30 }, 2, vista)).toEqual({ x: 50, y: 30 })
  expect(limitarDesplazamiento({ x: 50, y: 30 }, 1, vista)).toEqual({ x: 0, y: 0 })
})
