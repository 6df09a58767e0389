import { deflateSync } from 'node:zlib'

import { dataUriSize } from './imageHeader'

/** A PNG of the given size: signature, header chunk and a blank picture. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    return Buffer.concat([length, Buffer.from(type), data, Buffer.alloc(4)])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  const rows = Buffer.alloc((width * 3 + 1) * height)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test.each([
  [640, 480],
  [1200, 1200],
])('reads %ix%i from the header of a data URI', (width, height) => {
  const uri = `data:image/png;base64,${png(width, height).toString('base64')}`
  expect(dataUriSize(uri)).toEqual({ width, height })
})

test('a data URI that holds no picture fails', () => {
  expect(() => dataUriSize('data:image/jpeg;base64,bm8gZXMgdW5hIGltYWdlbg==')).toThrow()
  expect(() => dataUriSize('data:image/jpeg')).toThrow()
})
