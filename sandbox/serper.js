// A stand-in for the Serper image search. Results point at the sandbox's own web-image route,
// whose path names the site the image would come from, so that shop, marketplace and
// stock-agency addresses can be told apart by their text while every byte is served locally.
'use strict'
/**
 * Answers image queries with made-up results that depend on the query text. The handler checks the
 * key, reads the query and its limit, looks the product up in the catalogue, then turns a shuffled
 * selection of SITES into result items. Each item's picture addresses carry the site, kind, size
 * and file name in their path, so the route that serves them needs nothing else from here. The
 * exported service object is what server.js mounts, with its route table and its own 404 reply.
 */
const { json, parseJson } = require('./http')
const { findKnowledge, titleCase } = require('./catalogue')
const { createRandom, hashString } = require('./random')

// `kind`: photo, contact (a seller's watermark with phone and addresses) or gone (the site
// answers 404, so a downloader has to fall back on the thumbnail). `noSize`: Serper left out
// the dimensions.
const SITES = [
  { domain: 'www.pcfactory.cl', source: 'PC Factory', w: 1000, h: 1000 },
  { domain: 'www.spdigital.cl', source: 'SP Digital', w: 800, h: 800 },
  { domain: 'www.shutterstock.com', source: 'Shutterstock', w: 1500, h: 1000 },
  {
    domain: 'articulo.mercadolibre.cl',
    source: 'Mercado Libre',
    w: 1200,
    h: 1200,
    kind: 'contact',
  },
  { domain: 'www.falabella.com', source: 'Falabella.com', w: 1500, h: 1500 },
  { domain: 'www.paris.cl', source: 'Paris.cl', w: 600, h: 600 },
  { domain: 'www.alamy.es', source: 'Alamy', w: 1300, h: 866 },
  { domain: 'www.fabricante-oficial.com', source: 'Sitio oficial', w: 1600, h: 1600, ext: 'png' },
  { domain: 'www.amazon.com', source: 'Amazon.com', w: 500, h: 500 },
  { domain: 'simple.ripley.cl', source: 'Ripley', w: 450, h: 450 },
  { domain: 'www.gettyimages.com', source: 'Getty Images', w: 1024, h: 683 },
  { domain: 'www.solotodo.cl', source: 'SoloTodo', w: 300, h: 300 },
  { domain: 'www.linio.cl', source: 'Linio', w: 700, h: 700, noSize: true },
  { domain: 'www.tiendaexpress.cl', source: 'Tienda Express', w: 900, h: 900, kind: 'gone' },
  { domain: 'www.pcexpress.cl', source: 'PC Express', w: 499, h: 800 },
  { domain: 'stock.adobe.com', source: 'Adobe Stock', w: 1200, h: 800 },
  { domain: 'www.123rf.com', source: '123RF', w: 800, h: 800 },
  { domain: 'www.knasta.cl', source: 'Knasta', w: 640, h: 480 },
  { domain: 'www.hites.com', source: 'Hites', w: 1000, h: 750 },
  { domain: 'www.Dreamstime.com', source: 'Dreamstime', w: 1100, h: 1100 },
]

/**
 * Accents are split off by NFD and dropped, so "Cámara Wi-Fi 5!" becomes "camara-wi-fi-5". Text
 * with no Latin letter or digit leaves nothing, and the fallback word keeps the file name and link
 * from being empty.
 */
function slugOf(textValue) {
  return (
    String(textValue)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'producto'
  )
}

/**
 * Scales the longer side to 225 pixels and keeps the proportions: 1500x1000 gives 225x150, and
 * 499x800 gives 140x225. The floor of 1 stops a very thin picture from rounding to a zero side.
 */
function thumbnailSize(w, h) {
  const scale = 225 / Math.max(w, h)
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) }
}

function searchImages(ctx) {
  const { options, catalogue } = ctx.state
  // The key is compared before the body is parsed, so a wrong key gets 403 even when the JSON is
  // broken.
  if (ctx.headers['x-api-key'] !== options.serperKey)
    return json(403, { message: 'Unauthorized.', statusCode: 403 })
  const parsed = parseJson(ctx.body)
  const request =
    parsed.ok && parsed.value && typeof parsed.value === 'object' ? parsed.value : null
  // Broken JSON, a non-object body and a blank or non-text q all end up as an empty string here.
  // The 400 below therefore returns before request, which may be null, is read directly.
  const q = typeof request?.q === 'string' ? request.q.trim() : ''
  if (!q) return json(400, { message: 'Missing query parameter q', statusCode: 400 })
  // Zero, negatives, fractions and numbers sent as text fall back to 10, and 500 is cut to 100.
  // SITES has 20 entries, so a larger num is echoed in the parameters but yields at most 20
  // images.
  const num = Number.isInteger(request.num) && request.num > 0 ? Math.min(request.num, 100) : 10
  // The last word is tried as a product code first, and the words before it as a name second:
  // "Mouse Logitech M185" looks up "M185", then "Mouse Logitech".
  const words = q.split(/\s+/)
  const info =
    findKnowledge(catalogue, { code: words[words.length - 1] }) ??
    findKnowledge(catalogue, { name: words.slice(0, -1).join(' ') })
  const parameters = {
    q,
    gl: request.gl ?? 'us',
    hl: request.hl ?? 'en',
    num,
    type: 'images',
    engine: 'google',
  }
  // A product marked noWeb is a successful search with an empty list, not an error, and still
  // reports one credit.
  if (info?.noWeb) return json(200, { searchParameters: parameters, images: [], credits: 1 })

  const name = info ? titleCase(info.name) : q
  const slug = slugOf(info ? info.name : q)
  // Seeding from the query alone makes a repeated search give the same order, whatever seed the
  // sandbox was started with.
  const random = createRandom(hashString(`serper:${q}`))
  const images = random
    .shuffle(SITES)
    .slice(0, num)
    .map((site, index) => {
      const ext = site.ext ?? 'jpg'
      const thumb = thumbnailSize(site.w, site.h)
      const file = `${slug}-${index + 1}`
      const item = {
        title: `${name} - ${site.source}`,
        imageUrl: `${ctx.origin}/web-images/${site.domain}/${site.kind ?? 'photo'}/${site.w}x${site.h}/${file}.${ext}`,
        imageWidth: site.w,
        imageHeight: site.h,
        thumbnailUrl: `${ctx.origin}/web-images/encrypted-tbn0.gstatic.com/thumb/${thumb.w}x${thumb.h}/${file}.jpg`,
        thumbnailWidth: thumb.w,
        thumbnailHeight: thumb.h,
        source: site.source,
        domain: site.domain.toLowerCase(),
        link: `https://${site.domain.toLowerCase()}/producto/${slug}`,
        googleUrl: `https://www.google.com/imgres?imgurl=${encodeURIComponent(`https://${site.domain}/${file}.${ext}`)}`,
        position: index + 1,
      }
      // Only the two size fields go; the real size stays in the path of imageUrl, and the
      // thumbnail keeps its dimensions.
      if (site.noSize) {
        delete item.imageWidth
        delete item.imageHeight
      }
      return item
    })
  return json(200, { searchParameters: parameters, images, credits: 1 })
}

const serper = {
  name: 'serper',
  optionKey: 'serper',
  thirdParty: true,
  routes: [{ method: 'POST', path: '/images', handler: searchImages }],
  // The server calls this when no route path matches, so the error has this service's shape rather
  // than the back office's.
  notFound: () => json(404, { message: 'Not found', statusCode: 404 }),
}

module.exports = { serper, SITES }
