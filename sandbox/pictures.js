// Generated pictures: every photo, web image and placeholder of the sandbox is drawn here from a
// small description (size, seed, style) and encoded as JPEG or PNG. The text a viewer would read
// on the picture (a label, a watermark) travels inside the file as its comment, which is how the
// fake AI "sees" it.
'use strict'
const { encodeJpeg } = require('./jpeg')
const { encodePng } = require('./png')
const { createRandom, hashString } = require('./random')

const MAX_SIDE = 2400
const CACHE_LIMIT = 64
const cache = new Map()

function clampSide(value, fallback) {
  const number = Math.round(Number(value))
  if (!Number.isFinite(number) || number < 1) return fallback
  return Math.min(number, MAX_SIDE)
}

function palette(seed) {
  const random = createRandom(hashString(`palette:${seed}`))
  const hue = random.next() * 360
  return {
    background: hsl(hue, 0.12, 0.95 - random.next() * 0.05),
    body: hsl(hue, 0.55 + random.next() * 0.3, 0.35 + random.next() * 0.2),
    panel: hsl((hue + 180) % 360, 0.2, 0.15),
    accent: hsl((hue + 40) % 360, 0.7, 0.6),
  }
}

function hsl(h, s, l) {
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = l - c / 2
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x]
  return [r, g, b].map((v) => Math.round((v + m) * 255))
}

function createCanvas(width, height, color) {
  const rgb = Buffer.alloc(width * height * 3)
  const fillRect = (x0, y0, x1, y1, [r, g, b]) => {
    const left = Math.max(0, Math.floor(x0))
    const right = Math.min(width, Math.ceil(x1))
    const top = Math.max(0, Math.floor(y0))
    const bottom = Math.min(height, Math.ceil(y1))
    if (left >= right || top >= bottom) return
    const pattern = Buffer.from([r, g, b])
    for (let y = top; y < bottom; y++)
      rgb.fill(pattern, (y * width + left) * 3, (y * width + right) * 3)
  }
  fillRect(0, 0, width, height, color)
  return { rgb, fillRect }
}

/** A product on a plain background: body, dark panel, label lines, floor shadow. */
function drawProduct(canvas, width, height, colors) {
  const { fillRect } = canvas
  fillRect(width * 0.2, height * 0.8, width * 0.8, height * 0.84, [205, 205, 205])
  fillRect(width * 0.22, height * 0.22, width * 0.78, height * 0.78, colors.body)
  fillRect(width * 0.28, height * 0.28, width * 0.72, height * 0.56, colors.panel)
  for (let line = 0; line < 3; line++) {
    const top = height * (0.62 + line * 0.045)
    fillRect(
      width * 0.3,
      top,
      width * (0.7 - line * 0.1),
      top + Math.max(1, height * 0.018),
      [245, 245, 245],
    )
  }
  fillRect(width * 0.66, height * 0.3, width * 0.7, height * 0.34, colors.accent)
}

/** A band of light dashes across the bottom, as a seller's phone and address would look. */
function drawWatermark(canvas, width, height) {
  const { fillRect } = canvas
  fillRect(0, height * 0.88, width, height, [40, 40, 40])
  for (let x = width * 0.04; x < width * 0.96; x += width * 0.06) {
    fillRect(x, height * 0.925, x + width * 0.04, height * 0.955, [250, 250, 250])
  }
}

function drawPlaceholder(canvas, width, height, colors) {
  const { rgb, fillRect } = canvas
  const [r1, g1, b1] = colors.body
  const [r2, g2, b2] = colors.accent
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2
      const offset = (y * width + x) * 3
      rgb[offset] = r1 + (r2 - r1) * t
      rgb[offset + 1] = g1 + (g2 - g1) * t
      rgb[offset + 2] = b1 + (b2 - b1) * t
    }
  }
  fillRect(width * 0.35, height * 0.35, width * 0.65, height * 0.65, [255, 255, 255])
}

/**
 * A picture description: `width`, `height`, `seed` (colours), `style` ("product", "watermark"
 * or "placeholder") and `text`, what can be read on it.
 */
function renderPicture(picture) {
  const width = clampSide(picture.width, 600)
  const height = clampSide(picture.height, 600)
  const colors = palette(picture.seed ?? 'sandbox')
  const canvas = createCanvas(width, height, colors.background)
  if (picture.style === 'placeholder') drawPlaceholder(canvas, width, height, colors)
  else drawProduct(canvas, width, height, colors)
  if (picture.style === 'watermark') drawWatermark(canvas, width, height)
  return { width, height, rgb: canvas.rgb }
}

/** Encoded bytes of a picture; "png" or "jpeg". The last few are kept. */
function pictureBytes(picture, format = 'jpeg') {
  const kind = format === 'png' ? 'png' : 'jpeg'
  const key = JSON.stringify([
    kind,
    picture.width,
    picture.height,
    picture.seed,
    picture.style,
    picture.text,
  ])
  const cached = cache.get(key)
  if (cached) {
    cache.delete(key)
    cache.set(key, cached)
    return cached
  }
  const { width, height, rgb } = renderPicture(picture)
  const comment = picture.text ? `nubra-sandbox: ${picture.text}` : undefined
  const bytes =
    kind === 'png'
      ? encodePng(width, height, rgb, comment)
      : encodeJpeg(width, height, rgb, { quality: 82, comment })
  cache.set(key, bytes)
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value)
  return bytes
}

function formatOf(bytes) {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg'
  if (bytes.length >= 6 && bytes.toString('latin1', 0, 4) === 'GIF8') return 'gif'
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp'
  return null
}

/** Walks the JPEG segments before the scan, calling `visit(marker, start, length)`. */
function walkJpeg(bytes, visit) {
  let offset = 2
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return
    const marker = bytes[offset + 1]
    if (marker === 0xff) {
      offset++
      continue
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2
      continue
    }
    const length = bytes.readUInt16BE(offset + 2)
    if (visit(marker, offset + 4, length - 2) === false || marker === 0xda) return
    offset += 2 + length
  }
}

/** Width and height of a PNG, JPEG, GIF or WebP picture; null when they cannot be read. */
function imageSize(bytes) {
  const format = formatOf(bytes)
  if (format === 'png' && bytes.length >= 24)
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), format }
  if (format === 'gif')
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8), format }
  if (format === 'webp' && bytes.length >= 30) {
    const chunk = bytes.toString('latin1', 12, 16)
    if (chunk === 'VP8X')
      return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3), format }
    if (chunk === 'VP8L') {
      const bits = bytes.readUInt32LE(21)
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, format }
    }
    if (chunk === 'VP8 ')
      return {
        width: bytes.readUInt16LE(26) & 0x3fff,
        height: bytes.readUInt16LE(28) & 0x3fff,
        format,
      }
  }
  if (format === 'jpeg') {
    let size = null
    walkJpeg(bytes, (marker, start) => {
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
      if (!isFrame || start + 5 > bytes.length) return true
      size = { height: bytes.readUInt16BE(start + 1), width: bytes.readUInt16BE(start + 3), format }
      return false
    })
    return size
  }
  return null
}

/** The comment a picture carries (JPEG COM or PNG tEXt), or "". */
function pictureText(bytes) {
  const format = formatOf(bytes)
  const texts = []
  if (format === 'jpeg') {
    walkJpeg(bytes, (marker, start, length) => {
      if (marker === 0xfe) texts.push(bytes.toString('latin1', start, start + length))
      return true
    })
  } else if (format === 'png') {
    let offset = 8
    while (offset + 8 <= bytes.length) {
      const length = bytes.readUInt32BE(offset)
      const type = bytes.toString('latin1', offset + 4, offset + 8)
      if (type === 'tEXt')
        texts.push(
          bytes.toString('latin1', offset + 8, offset + 8 + length).replace(/^[^\0]*\0/, ''),
        )
      if (type === 'IDAT' || type === 'IEND') break
      offset += 12 + length
    }
  }
  return texts.join('\n')
}

module.exports = { renderPicture, pictureBytes, imageSize, pictureText, formatOf, MAX_SIDE }
