// A small baseline JPEG encoder (8-bit, YCbCr 4:4:4, one scan). The pictures it encodes are
// flat colours and simple shapes, so its Huffman tables favour the end-of-block code and give
// every other symbol the same length: valid for any decoder, and short enough for such images.
'use strict'

/**
 * Turns raw RGB rows into a complete JPEG buffer. encodeJpeg writes the header segments first,
 * then cuts the picture into 8×8 blocks; transformBlock makes quantised coefficients of each and
 * encodeBlock writes them as Huffman codes into one bit writer shared by the whole scan. The
 * Huffman, zigzag and cosine tables are built once at load. Quantisation tables stay in row-major
 * order in memory and are put in zigzag order only when written to the file.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
]

/** ZIGZAG[k] is the row-major index of the k-th coefficient in zigzag order. */
const ZIGZAG = (() => {
  // Walks the 15 diagonals on which row + col is constant, so the order starts 0, 1, 8, 16, 9, 2.
  const order = []
  for (let sum = 0; sum < 15; sum++) {
    const cells = []
    for (let row = 0; row < 8; row++) {
      const col = sum - row
      if (col >= 0 && col < 8) cells.push(row * 8 + col)
    }
    // Even diagonals run from bottom-left to top-right.
    if (sum % 2 === 0) cells.reverse()
    order.push(...cells)
  }
  return order
})()

const DCT = (() => {
  const matrix = new Float64Array(64)
  for (let u = 0; u < 8; u++) {
    // The smaller scale for u = 0 makes the transform orthonormal, so a flat block of value v gets
    // a first coefficient of 8 × v, which transformBlock's shortcut relies on.
    const scale = u === 0 ? Math.SQRT1_2 / 2 : 0.5
    for (let x = 0; x < 8; x++)
      matrix[u * 8 + x] = scale * Math.cos(((2 * x + 1) * u * Math.PI) / 16)
  }
  return matrix
})()

function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality))
  // Quality 50 leaves the table unchanged. Quality 82 gives a factor of 36, which turns 16 into
  // floor(626 / 100) = 6. The clamp to 1–255 keeps each entry a valid divisor that fits one byte.
  const factor = q < 50 ? 5000 / q : 200 - 2 * q
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * factor + 50) / 100))))
}

/** A canonical Huffman table from code lengths per symbol, as DHT stores it. */
function huffmanTable(symbolsByLength) {
  const counts = new Array(16).fill(0)
  const values = []
  const codes = new Map()
  let code = 0
  for (let length = 1; length <= 16; length++) {
    for (const symbol of symbolsByLength[length] ?? []) {
      counts[length - 1]++
      values.push(symbol)
      codes.set(symbol, { code, length })
      code++
    }
    // Moving on to longer codes appends a zero bit to the next free code, so no code is the start
    // of another. In AC_TABLE the 2-bit code is 00 and the 9-bit codes begin at 010000000.
    code <<= 1
  }
  return { counts, values, codes }
}

const DC_TABLE = huffmanTable({ 4: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] })
const AC_TABLE = (() => {
  const others = [0xf0]
  for (let run = 0; run < 16; run++)
    for (let size = 1; size <= 10; size++) others.push((run << 4) | size)
  return huffmanTable({ 2: [0x00], 9: others })
})()

function createBitWriter() {
  const bytes = []
  let accumulator = 0
  let count = 0
  function pushByte(byte) {
    bytes.push(byte)
    // A 0xff in the scan would read as the start of a marker; the zero byte after it marks it as
    // data.
    if (byte === 0xff) bytes.push(0x00)
  }
  return {
    write(value, length) {
      for (let bit = length - 1; bit >= 0; bit--) {
        accumulator = (accumulator << 1) | ((value >> bit) & 1)
        count++
        if (count === 8) {
          pushByte(accumulator)
          accumulator = 0
          count = 0
        }
      }
    },
    finish() {
      // Fills the last byte with ones: pending bits 101 become 10111111.
      if (count > 0) pushByte(((accumulator << (8 - count)) | ((1 << (8 - count)) - 1)) & 0xff)
      return Buffer.from(bytes)
    },
  }
}

function bitSize(value) {
  let magnitude = Math.abs(value)
  let size = 0
  while (magnitude > 0) {
    size++
    magnitude >>= 1
  }
  return size
}

function writeValue(writer, value, size) {
  // A negative value is stored with a leading 0 bit: in 3 bits, 5 is 101 and -5 becomes -5 + 8 - 1
  // = 2, or 010.
  if (size > 0) writer.write(value >= 0 ? value : value + (1 << size) - 1, size)
}

function writeSymbol(writer, table, symbol) {
  const entry = table.codes.get(symbol)
  writer.write(entry.code, entry.length)
}

const temp = new Float64Array(64)
const coefficients = new Float64Array(64)

/** Forward DCT and quantisation of one 8×8 block, answered in zigzag order. */
function transformBlock(block, quant, out) {
  let constant = true
  for (let i = 1; i < 64 && constant; i++) constant = block[i] === block[0]
  if (constant) {
    // The caller reuses out for the next block, so old coefficients must be cleared.
    out.fill(0)
    out[0] = Math.round((block[0] * 8) / quant[0])
    return
  }
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0
      for (let x = 0; x < 8; x++) sum += DCT[u * 8 + x] * block[y * 8 + x]
      temp[y * 8 + u] = sum
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0
      for (let y = 0; y < 8; y++) sum += DCT[v * 8 + y] * temp[y * 8 + u]
      coefficients[v * 8 + u] = sum
    }
  }
  for (let k = 0; k < 64; k++) {
    const natural = ZIGZAG[k]
    out[k] = Math.round(coefficients[natural] / quant[natural])
  }
}
function encodeBlock(writer, coeffs, previousDc) {
  // Only the change from the same component's previous block is stored. An unchanged flat block
  // costs 6 bits: a 4-bit size 0 and the 2-bit end-of-block code.
  const diff = coeffs[0] - previousDc
  const dcSize = bitSize(diff)
  writeSymbol(writer, DC_TABLE, dcSize)
  writeValue(writer, diff, dcSize)
  let run = 0
  for (let k = 1; k < 64; k++) {
    const value = coeffs[k]
    if (value === 0) {
      run++
      continue
    }
    // A symbol has four bits for the run. Twenty zeros before a 3 give one 0xf0 for sixteen of
    // them, then 0x42: run 4, size 2.
    while (run > 15) {
      writeSymbol(writer, AC_TABLE, 0xf0)
      run -= 16
    }
    const size = bitSize(value)
    writeSymbol(writer, AC_TABLE, (run << 4) | size)
    writeValue(writer, value, size)
    run = 0
  }
  // Stands for all remaining zeros. It is left out when the 64th coefficient is non-zero, since
  // the block is then already full.
  if (run > 0) writeSymbol(writer, AC_TABLE, 0x00)
  return coeffs[0]
}

function segment(marker, payload) {
  const head = Buffer.from([0xff, marker, 0, 0])
  // The length counts its own two bytes but not the marker, and must fit in 16 bits.
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

function dhtPayload(tableClass, id, table) {
  return Buffer.from([(tableClass << 4) | id, ...table.counts, ...table.values])
}

/** `rgb` holds width × height × 3 bytes, row after row. `comment` goes into a COM segment. */
function encodeJpeg(width, height, rgb, { quality = 85, comment } = {}) {
  const lumaQuant = scaledTable(LUMA_QUANT, quality)
  const chromaQuant = scaledTable(CHROMA_QUANT, quality)
  const parts = [
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
  ]
  if (comment) parts.push(segment(0xfe, Buffer.from(comment, 'latin1')))
  parts.push(
    segment(
      0xdb,
      Buffer.from([0, ...ZIGZAG.map((i) => lumaQuant[i]), 1, ...ZIGZAG.map((i) => chromaQuant[i])]),
    ),
  )
  parts.push(
    segment(
      0xc0,
      Buffer.from([
        8,
        height >> 8,
        height & 0xff,
        width >> 8,
        width & 0xff,
        3,
        1,
        0x11,
        0,
        2,
        0x11,
        1,
        3,
        0x11,
        1,
      ]),
    ),
  )
  parts.push(segment(0xc4, Buffer.concat([dhtPayload(0, 0, DC_TABLE), dhtPayload(1, 0, AC_TABLE)])))
  parts.push(segment(0xda, Buffer.from([3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0])))

  const writer = createBitWriter()
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]
  const coeffs = new Int32Array(64)
  const previous = [0, 0, 0]
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        // Blocks past the bottom or right edge repeat the last row or column; at width 10, the
        // second block repeats column 9 from x = 2 on.
        const py = Math.min(by + y, height - 1)
        for (let x = 0; x < 8; x++) {
          const px = Math.min(bx + x, width - 1)
          const offset = (py * width + px) * 3
          const r = rgb[offset]
          const g = rgb[offset + 1]
          const b = rgb[offset + 2]
          const i = y * 8 + x
          blocks[0][i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b) - 128
          blocks[1][i] = Math.round(-0.168736 * r - 0.331264 * g + 0.5 * b)
          blocks[2][i] = Math.round(0.5 * r - 0.418688 * g - 0.081312 * b)
        }
      }
      for (let component = 0; component < 3; component++) {
        transformBlock(blocks[component], component === 0 ? lumaQuant : chromaQuant, coeffs)
        previous[component] = encodeBlock(writer, coeffs, previous[component])
      }
    }
  }
  // The end marker bypasses the bit writer, which would put a zero byte after its 0xff.
  parts.push(writer.finish(), Buffer.from([0xff, 0xd9]))
  return Buffer.concat(parts)
}

module.exports = { encodeJpeg }
