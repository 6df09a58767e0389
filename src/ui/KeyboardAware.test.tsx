/*
 * Checks the scroll arithmetic of revealOffset on plain numbers, with nothing rendered. Each row
 * gives a span, the current offset and the offset expected, where null means no scroll.
 */
import { revealOffset } from './KeyboardAware'

// A viewport of 300 points; spans are in content coordinates; the margin is 12.
test.each([
  ['already in sight', { y: 100, height: 80 }, 0, null],
  ['below the viewport: its bottom comes to the viewport bottom', { y: 640, height: 200 }, 0, 552],
  ['partly below', { y: 250, height: 80 }, 0, 42],
  ['above the viewport: its top comes to the viewport top', { y: 40, height: 80 }, 200, 28],
  ['taller than the viewport: its top, where the box is', { y: 500, height: 400 }, 0, 488],
  ['taller than the viewport and already at its top', { y: 500, height: 400 }, 488, null],
  ['at the very top: no negative offset', { y: 4, height: 80 }, 60, 0],
])('%s', (_case, span, offset, expected) => {
  // For the span at 640, 640 + 200 + 12 = 852, and 852 - 300 gives 552.
  expect(revealOffset(span, 300, offset, 12)).toBe(expected)
})

test('nothing moves before the viewport is measured', () => {
  expect(revealOffset({ y: 640, height: 200 }, 0, 0, 12)).toBeNull()
})
