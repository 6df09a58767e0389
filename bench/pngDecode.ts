// A small PNG decoder for the photo-size benchmark: what measuring a photo by decoding it would
// cost; scripts/check-android.js reads the splash picture prebuild makes with it too.
// Non-interlaced 8-bit grey, grey with alpha, RGB and RGBA pictures, the kinds the sandbox and
// most cameras' exports make. The rows are inflated by Node's zlib (faster than any inflate in
// JavaScript, so the comparison errs in the decoder's favour) and unfiltered here.
import { inflateSync } from 'node:zlib'

export type DecodedPicture = { width: number; height: number; channels: number; pixels: Uint8Array }

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

export function decodePng(bytes: Uint8Array): DecodedPicture {
  if (SIGNATURE.some((value, i) => bytes[i] !== value)) throw new Error('not a PNG')
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let width = 0
  let height = 0
  let channels = 0
  const data: Uint8Array[] = []
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = view.getUint32(at + 8)
      height = view.getUint32(at + 12)
      const depth = body[8]!
      const kind = CHANNELS[body[9]!]
      if (depth !== 8 || kind === undefined || body[12] !== 0)
        throw new Error('only 8-bit, non-interlaced PNGs')
      channels = kind
    } else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
    at += 12 + length
  }
  if (width === 0 || channels === 0) throw new Error('PNG without a header')
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  if (raw.length < (stride + 1) * height) throw new Error('PNG data cut short')
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    const from = y * (stride + 1) + 1
    const row = y * stride
    const above = row - stride
    for (let x = 0; x < stride; x++) {
      const value = raw[from + x]!
      const left = x >= channels ? pixels[row + x - channels]! : 0
      const up = y > 0 ? pixels[above + x]! : 0
      let predicted = 0
      if (filter === 1) predicted = left
      else if (filter === 2) predicted = up
      else if (filter === 3) predicted = (left + up) >> 1
      else if (filter === 4) {
        const corner = x >= channels && y > 0 ? pixels[above + x - channels]! : 0
        const estimate = left + up - corner
        const toLeft = Math.abs(estimate - left)
        const toUp = Math.abs(estimate - up)
        const toCorner = Math.abs(estimate - corner)
        predicted = toLeft <= toUp && toLeft <= toCorner ? left : toUp <= toCorner ? up : corner
      } else if (filter !== 0) throw new Error(`unknown PNG filter ${filter}`)
      pixels[row + x] = (value + predicted) & 0xff
    }
  }
  return { width, height, channels, pixels }
}
