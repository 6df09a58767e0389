import {
  clampOffset,
  closesOnRelease,
  isDoubleTap,
  isTap,
  scaleAfterDoubleTap,
} from './viewerGestures'

test.each([
  [null, 1000, false],
  [1000, 1250, true],
  [1000, 1300, true],
  [1000, 1301, false],
])('a tap at %s then at %s is a double tap: %s', (previous, now, expected) => {
  expect(isDoubleTap(previous, now)).toBe(expected)
})

test.each([
  [3, -4, 0, true, false],
  [0, 130, 0.2, false, true],
  [0, -130, -0.2, false, true],
  [0, 60, 1.5, false, true],
  [0, 60, 0.3, false, false],
])('a release at dx %s, dy %s, vy %s: tap %s, closes %s', (dx, dy, vy, tap, closes) => {
  expect(isTap(dx, dy)).toBe(tap)
  expect(closesOnRelease(dy, vy)).toBe(closes)
})

test('a double tap zooms in from the fitted picture and back out', () => {
  const zoomed = scaleAfterDoubleTap(1)
  expect(zoomed).toBeGreaterThan(1)
  expect(scaleAfterDoubleTap(zoomed)).toBe(1)
})

test('a zoomed picture is dragged only as far as its own edges', () => {
  const view = { width: 400, height: 800 }
  expect(clampOffset({ x: 900, y: -900 }, 2, view)).toEqual({ x: 200, y: -400 })
  expect(clampOffset({ x: 50, y: 30 }, 2, view)).toEqual({ x: 50, y: 30 })
  expect(clampOffset({ x: 50, y: 30 }, 1, view)).toEqual({ x: 0, y: 0 })
})
