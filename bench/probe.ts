// Measuring a photo: the app's reading of the header bytes of a base64 picture (the size probe
// of the phone and the browser for data URIs) against decoding the whole picture.
import { jpegDataUri } from '../src/platform/base64'
import { dataUriSize } from '../src/platform/imageHeader'
import { median, now } from './lib'
import { decodePng } from './pngDecode'

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pictureBytes, renderPicture } = require('../sandbox/pictures.js') as {
  pictureBytes(picture: object, format: 'png' | 'jpeg'): Buffer
  renderPicture(picture: object): { width: number; height: number; rgb: Buffer }
}

type Picture = { width: number; height: number; seed: string; style: string; text: string }

const PICTURES: Picture[] = [
  { width: 640, height: 480, seed: 'probe-a', style: 'product', text: 'Producto' },
  { width: 1000, height: 1000, seed: 'probe-b', style: 'product', text: 'Producto' },
  { width: 1600, height: 1200, seed: 'probe-c', style: 'product', text: 'Producto' },
]

/** Milliseconds per call: the median of several rounds of at least `roundMs` each. */
function perCall(work: () => void, roundMs: number, rounds: number): number {
  const results: number[] = []
  for (let round = 0; round < rounds; round++) {
    let calls = 0
    const started = now()
    let elapsed = 0
    do {
      work()
      calls++
      elapsed = now() - started
    } while (elapsed < roundMs)
    results.push(elapsed / calls)
  }
  return median(results)
}

export type ProbeFigures = {
  pictures: {
    size: string
    format: string
    base64Chars: number
    headerMs: number
    decodeMs?: number
    ratio?: number
  }[]
  correct: boolean
}

export function benchProbe(options: { roundMs: number; rounds: number }): ProbeFigures {
  const { roundMs, rounds } = options
  const figures: ProbeFigures = { pictures: [], correct: true }
  for (const picture of PICTURES) {
    for (const format of ['png', 'jpeg'] as const) {
      const base64 = pictureBytes(picture, format).toString('base64')
      // As the audit hands it to the probe: labelled JPEG whatever it holds.
      const uri = jpegDataUri(base64)
      const measured = dataUriSize(uri)
      let ok = measured.width === picture.width && measured.height === picture.height
      // Warm-up, then timed.
      for (let i = 0; i < 50; i++) dataUriSize(uri)
      const headerMs = perCall(() => dataUriSize(uri), roundMs, rounds)
      const row: ProbeFigures['pictures'][number] = {
        size: `${picture.width}×${picture.height}`,
        format,
        base64Chars: base64.length,
        headerMs,
      }
      if (format === 'png') {
        const decode = () => decodePng(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'))
        const decoded = decode()
        const drawn = renderPicture(picture)
        ok =
          ok &&
          decoded.width === picture.width &&
          decoded.height === picture.height &&
          Buffer.from(decoded.pixels).equals(drawn.rgb)
        for (let i = 0; i < 3; i++) decode()
        row.decodeMs = perCall(decode, roundMs, rounds)
        row.ratio = row.decodeMs / headerMs
      }
      figures.correct = figures.correct && ok
      figures.pictures.push(row)
    }
  }
  return figures
}
