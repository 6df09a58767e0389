/*
 * Checks the formatter with pairs of typed and shown text, then checks that its output can be fed
 * back in, and last that the back office form loses its dots but keeps the hyphen.
 */
import { formatRut, rutForLogin } from './rut'

describe('formatRut', () => {
  test.each([
    ['', ''],
    ['1', '1'],
    ['k', 'K'],
    ['12', '1-2'],
    ['12345', '1.234-5'],
    ['123456789', '12.345.678-9'],
    ['12345678k', '12.345.678-K'],
    ['1.2.3.4.5', '1.234-5'],
    ['12.345.678-9', '12.345.678-9'],
    ['abc-1 2x', '1-2'],
    // A K inside the body closes a run of digits.
    ['1234K5676', '1.234K.567-6'],
  ])('%j shows %j', (typed, shown) => {
    expect(formatRut(typed)).toBe(shown)
  })

  test('formatting what it shows changes nothing', () => {
    // The box formats its own earlier output at each keystroke, so 999999999 becomes 99.999.999-9
    // and must then stay so.
    for (const typed of ['7654321k', '1', '12', '999999999']) {
      const shown = formatRut(typed)
      expect(formatRut(shown)).toBe(shown)
    }
  })
})

test('the RUT goes to the back office without dots', () => {
  expect(rutForLogin('12.345.678-K')).toBe('12345678-K')
  expect(rutForLogin('1')).toBe('1')
})
