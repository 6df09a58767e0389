// Width and height of a picture held in a data URI, read from its header bytes: the picture
// itself is never decoded.
import { imageSize } from 'image-size'

import { base64ToBytes } from './base64'
import type { ImageSize } from './types'

// Pieces of the base64 text read in turn until one gives the size, the whole text last. The
// first holds the header of a PNG, GIF or WebP and the frame header of a JPEG with short
// metadata, as phone and back-office photos mostly have; the second nearly every JPEG's (after
// its metadata). Measuring a photo then costs about the same whatever its size.
const HEADER_STEPS = [4 * 1024, 64 * 1024]

/**
 * The first `chars` base64 characters of the text from `from` on, white space left out, and
 * whether they are all it holds.
 */
function base64Prefix(text: string, from: number, chars: number) {
  let prefix = ''
  let at = from
  while (prefix.length < chars && at < text.length) {
    const wanted = chars - prefix.length
    prefix += text.slice(at, at + wanted).replace(/\s+/g, '')
    at += wanted
  }
  return { prefix, whole: at >= text.length }
}

export function isDataUri(uri: string): boolean {
  return uri.startsWith('data:')
}

export function dataUriSize(uri: string): ImageSize {
  const comma = uri.indexOf(',')
  if (comma < 0) throw new Error('URI de datos sin contenido')
  const read = (text: string) => {
    const { width, height } = imageSize(base64ToBytes(text))
    if (!width || !height) throw new Error('Imagen sin dimensiones')
    return { width, height }
  }
  for (const chars of HEADER_STEPS) {
    const { prefix, whole } = base64Prefix(uri, comma + 1, chars)
    if (whole) return read(prefix)
    try {
      return read(prefix)
    } catch {
      // The header lies further on.
    }
  }
  return read(uri.slice(comma + 1).replace(/\s+/g, ''))
}
