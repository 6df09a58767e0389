import { base64ToBytes, bytesToBase64, jpegDataUri } from './base64'

describe('base64', () => {
  test.each([
    ['nothing', new Uint8Array([]), ''],
    ['one byte', new Uint8Array([0xff]), '/w=='],
    ['a JPEG start', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), '/9j/4A=='],
  ])('%s reads and writes back', (_, bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text)
    expect([...base64ToBytes(text)]).toEqual([...bytes])
  })

  test('a picture longer than one chunk of the writer comes back whole', () => {
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, index) => (index * 7) % 256)
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes)
  })

  test('a picture is shown as a JPEG data URI', () => {
    expect(jpegDataUri('/9j/4A==')).toBe('data:image/jpeg;base64,/9j/4A==')
  })
})
