// A video clip of an EAN-13 barcode for Chromium's fake camera, written as raw Y4M frames.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]
const R = L.map((code) => [...code].map((bit) => (bit === '0' ? '1' : '0')).join(''))
const G = R.map((code) => [...code].reverse().join(''))
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
]

/** The 95 modules of an EAN-13 symbol, 1 for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`EAN-13 inválido: ${code}`)
  const digits = [...code].map(Number)
  const parity = PARITY[digits[0]!]!
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === 'L' ? L[d] : G[d]))
    .join('')
  const right = digits
    .slice(7)
    .map((d) => R[d])
    .join('')
  return `101${left}01010${right}101`
}

export function writeBarcodeClip(
  code: string,
  path: string,
  width = 640,
  height = 480,
  frames = 10,
) {
  const modules = ean13Modules(code)
  const moduleWidth = 4
  const start = Math.floor((width - modules.length * moduleWidth) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 120; y < height - 120; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] === '1')
        luma.fill(
          16,
          y * width + start + m * moduleWidth,
          y * width + start + (m + 1) * moduleWidth,
        )
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
