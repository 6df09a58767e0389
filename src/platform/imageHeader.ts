// Width and height of a picture held in a data URI, read from its header bytes: the picture
// itself is never decoded.
import { imageSize } from 'image-size'

import type { ImageSize } from './types'

// Enough for the header of a PNG and for the frame header of nearly every JPEG (after its
// metadata); a longer header is read from the whole text.
const HEADER_CHARS = 64 * 1024

function base64Bytes(base64: string): Uint8Array {
  const binary = globalThis.atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

export function isDataUri(uri: string): boolean {
  return uri.startsWith('data:')
}

export function dataUriSize(uri: string): ImageSize {
  const comma = uri.indexOf(',')
  if (comma < 0) throw new Error('URI de datos sin contenido')
  const base64 = uri.slice(comma + 1).replace(/\s+/g, '')
  const read = (text: string) => {
    const { width, height } = imageSize(base64Bytes(text))
    if (!width || !height) throw new Error('Imagen sin dimensiones')
    return { width, height }
  }
  if (base64.length <= HEADER_CHARS) return read(base64)
  try {
    return read(base64.slice(0, HEADER_CHARS))
  } catch {
    return read(base64)
  }
}
