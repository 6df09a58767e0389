// Picture services: the web images the search results point at, the placeholder-image service
// ("/seed/{seed}/{width}/{height}") and the image proxy ("/?url=...&output=jpg").
'use strict'
/**
 * Serves generated pictures over three GET services. webImage and placeholderImage turn route
 * parameters into a picture description, and pictureReply encodes it and leaves the description on
 * the reply. proxyImage takes such a reply from ctx.fetchOwn and encodes the description again in
 * the format asked for, or passes recognised image bytes on. Bad sizes, unknown kinds and failed
 * fetches end as short text or HTML error replies.
 */
const { bytes, text } = require('./http')
const { pictureBytes, formatOf, MAX_SIDE } = require('./pictures')
const { CONTACT_TEXT } = require('./catalogue')

const TYPES = { jpeg: 'image/jpeg', png: 'image/png' }
const CACHE = { 'Cache-Control': 'public, max-age=86400' }

/**
 * Returns null unless both sides are whole numbers from 1 to MAX_SIDE, so 2400 passes and 2401
 * does not. The refusal has to happen here, because renderPicture would clamp a larger side and
 * draw another size.
 */
function parseSize(width, height) {
  const w = Number(width)
  const h = Number(height)
  if (
    !Number.isInteger(w) ||
    !Number.isInteger(h) ||
    w < 1 ||
    h < 1 ||
    w > MAX_SIDE ||
    h > MAX_SIDE
  )
    return null
  return { w, h }
}

/** Answers a picture and keeps its description, so the proxy can encode it again. */
function pictureReply(picture, format) {
  const reply = bytes(200, pictureBytes(picture, format), TYPES[format], CACHE)
  reply.picture = picture
  return reply
}

function webImage(ctx) {
  const { domain, kind, size, file } = ctx.params
  const match = /^(\d+)x(\d+)$/.exec(size)
  const dims = match && parseSize(match[1], match[2])
  if (!dims || !['photo', 'thumb', 'contact', 'gone'].includes(kind))
    return text(404, '<h1>404 Not Found</h1>', 'text/html; charset=utf-8')
  // Tested after the size, so a gone picture with a malformed size gets the shorter page above.
  // Through the proxy this 404 becomes the "returned error: 404" text.
  if (kind === 'gone')
    return text(
      404,
      `<html><body><h1>404</h1><p>La página no existe en ${domain}.</p></body></html>`,
      'text/html; charset=utf-8',
    )
  const format = /\.png$/i.test(file) ? 'png' : 'jpeg'
  // The seed picks the colours, so foto.jpg and foto.png of the same size and kind show one
  // picture in two formats.
  const base = file.replace(/\.[a-z]+$/i, '')
  return pictureReply(
    {
      width: dims.w,
      height: dims.h,
      seed: base,
      style: kind === 'contact' ? 'watermark' : 'product',
      text:
        kind === 'contact' ? `Foto publicada por vendedor | ${CONTACT_TEXT}` : 'Foto de producto',
    },
    format,
  )
}

/**
 * Handles both placeholder routes. The one without a seed falls back to the fixed word 'random',
 * so its colours do not change between requests.
 */
function placeholderImage(ctx) {
  const dims = parseSize(ctx.params.width, ctx.params.height)
  if (!dims) return text(400, 'Invalid size', 'text/plain; charset=utf-8')
  const seed = ctx.params.seed ?? 'random'
  return pictureReply(
    { width: dims.w, height: dims.h, seed, style: 'placeholder', text: `placeholder ${seed}` },
    'jpeg',
  )
}

const OUTPUTS = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png' }

/** The proxy fetches only the sandbox's own pictures: it never reaches outside addresses. */
async function proxyImage(ctx) {
  const source = ctx.query.get('url')
  if (!source)
    return text(
      400,
      "Error 400: Server couldn't parse the ?url= query.",
      'text/plain; charset=utf-8',
    )
  const output = ctx.query.get('output')
  if (output && !OUTPUTS[output.toLowerCase()])
    return text(400, `Error 400: Unknown output ${output}.`, 'text/plain; charset=utf-8')
  const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(source) ? source : `http://${source}`
  const upstream = await ctx.fetchOwn(address)
  if (!upstream)
    return text(
      404,
      'Error 404: Unable to reach the image (the sandbox proxy serves only sandbox images).',
      'text/plain; charset=utf-8',
    )
  if (upstream.status < 200 || upstream.status > 299) {
    return text(
      404,
      `Error 404: The requested URL returned error: ${upstream.status}`,
      'text/plain; charset=utf-8',
    )
  }
  const format = output ? OUTPUTS[output.toLowerCase()] : null
  if (upstream.picture) {
    // Without an output parameter the upstream format is kept: PNG stays PNG, and the rest become
    // JPEG.
    const chosen = format ?? (formatOf(Buffer.from(upstream.body)) === 'png' ? 'png' : 'jpeg')
    return bytes(200, pictureBytes(upstream.picture, chosen), TYPES[chosen], CACHE)
  }
  const body = Buffer.isBuffer(upstream.body)
    ? upstream.body
    : Buffer.from(String(upstream.body ?? ''))
  const found = formatOf(body)
  if (!found)
    return text(400, 'Error 400: The image is not a valid image.', 'text/plain; charset=utf-8')
  // TYPES covers JPEG and PNG only, so GIF and WebP take their type from the name formatOf gives,
  // such as image/webp.
  return bytes(200, body, TYPES[found] ?? `image/${found}`, CACHE)
}

const webImages = {
  name: 'webImages',
  optionKey: 'webImages',
  thirdParty: true,
  routes: [{ method: 'GET', path: '/:domain/:kind/:size/:file', handler: webImage }],
  notFound: () => text(404, '<h1>404 Not Found</h1>', 'text/html; charset=utf-8'),
}

const placeholder = {
  name: 'placeholder',
  optionKey: 'placeholder',
  thirdParty: true,
  routes: [
    { method: 'GET', path: '/seed/:seed/:width/:height', handler: placeholderImage },
    { method: 'GET', path: '/:width/:height', handler: placeholderImage },
  ],
  notFound: () => text(404, 'Not found', 'text/plain; charset=utf-8'),
}

const imageProxy = {
  name: 'imageProxy',
  optionKey: 'imageProxy',
  thirdParty: true,
  routes: [{ method: 'GET', path: '/', handler: proxyImage }],
  notFound: () => text(404, 'Error 404: Not found', 'text/plain; charset=utf-8'),
}

module.exports = { webImages, placeholder, imageProxy }
