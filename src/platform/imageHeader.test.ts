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

/** A JPEG's markers up to its frame header, after a comment of `metadata` bytes. */
function jpegHeader(width: number, height: number, metadata: number): Buffer {
  const segment = (marker: number, data: Buffer) => {
    const head = Buffer.from([0xff, marker, 0, 0])
    head.writeUInt16BE(data.length + 2, 2)
    return Buffer.concat([head, data])
  }
  const frame = Buffer.from([8, 0, 0, 0, 0, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1])
  frame.writeUInt16BE(height, 1)
  frame.writeUInt16BE(width, 3)
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xfe, Buffer.alloc(metadata, 0x41)),
    segment(0xc0, frame),
    Buffer.from([0xff, 0xd9]),
  ])
}

const wrapped = (base64: string) => base64.replace(/.{1,76}/g, '$&\r\n')

// Frame headers within the first piece read, beyond it, and beyond the second one (48 KiB).
test.each([
  ['short', 100],
  ['longer', 10_000],
  ['very long', 60_000],
])('reads a JPEG after %s metadata, in clean and in wrapped base64', (_label, metadata) => {
  const base64 = jpegHeader(1024, 768, metadata).toString('base64')
  for (const text of [base64, wrapped(base64)]) {
    expect(dataUriSize(`data:image/jpeg;base64,${text}`)).toEqual({ width: 1024, height: 768 })
  }
})

test('a long JPEG whose frame header is missing fails', () => {
  const cut = jpegHeader(1024, 768, 60_000).subarray(0, 60_020).toString('base64')
  expect(() => dataUriSize(`data:image/jpeg;base64,${cut}`)).toThrow()
})
