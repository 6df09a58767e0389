import { sheetFileNameHeader } from './productUpdates'
import { MSG_CODIGO_NO_ENVIABLE, pathSegment } from './requests'

describe('pathSegment', () => {
  test.each([
    ['LOG-M185', 'LOG-M185'],
    ['V1.2.3', 'V1.2.3'],
    ['.5', '.5'],
    ['a..b', 'a..b'],
    [' ', '%20'],
    ['CAB/USB-C 2M', 'CAB%2FUSB-C%202M'],
    ['ÑANDÚ', '%C3%91AND%C3%9A'],
    ['📦', '%F0%9F%93%A6'],
    [31, '31'],
  ])('%j is sent as %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment)
  })

  test.each([
    '',
    '.',
    '..',
    '....',
    'AB\ud800',
    '\udfffA',
    'A\u0000',
    'A\rB',
    'A\nB',
    'A\tB',
    '\u007f',
  ])(
    '%j would name another resource or cannot be sent: a clear message, not the encoder’s',
    (value) => {
      expect(() => pathSegment(value)).toThrow(new Error(MSG_CODIGO_NO_ENVIABLE))
    },
  )
})

describe("the sheet's Filename header", () => {
  test.each([
    ['ficha_A.html', 'ficha_A.html'],
    ['ficha_CAB/USB-C 2M?x=1&%.html', 'ficha_CAB/USB-C 2M?x=1&%.html'],
    ['ficha_ÑANDÚ ÁRBOL.html', 'ficha_%C3%91AND%C3%9A%20%C3%81RBOL.html'],
    ['ficha_\u200fA.html', 'ficha_%E2%80%8FA.html'],
  ])('%s is carried as %s', (fileName, header) => {
    expect(sheetFileNameHeader(fileName)).toBe(header)
  })
})
