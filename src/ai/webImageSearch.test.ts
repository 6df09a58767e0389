/*
 * Runs the web image search against scripted answers instead of the network. Each case hands
 * `setup` one answer, calls `searchImagesByPartNumber`, and then compares the request that was
 * sent, the pictures chosen and their order, or the placeholders and the logged warning. Cases
 * share no state, since each builds its own search, log and list of requests. The agencies named
 * in the table count as such only through the excluded domains that `aiSettings` supplies.
 */
import { memoryLog } from '../platform/memory'
import { createWebImageSearch, type WebImageResult } from './webImageSearch'
import { scriptedHttp, reply, aiSettings } from '../../test/aiFakes'

/**
 * Members carry the names `readItem` looks up in the service's answer. The sizes are optional so
 * that a picture without them can be built.
 */
type Item = {
  imageUrl?: string
  imageWidth?: number
  imageHeight?: number
  title: string
  source: string
}

/** A search item named `title`, of the given size, on the given site. */
function item(
  title: string,
  width?: number,
  height?: number,
  site = 'www.tienda.cl',
): Item & { thumbnailUrl: string } {
  // The site goes into `imageUrl` as well as `source` because the search recognises an agency by
  // the image's address alone. A size left undefined is dropped by `JSON.stringify` in `found`, so
  // the search sees no such member and counts it as 0.
  return {
    imageUrl: `https://${site}/img/${title}.jpg`,
    imageWidth: width,
    imageHeight: height,
    thumbnailUrl: `https://thumbs.test/${title}`,
    title,
    source: site,
  }
}

function setup(...script: Parameters<typeof scriptedHttp>) {
  const { http, sent } = scriptedHttp(...script)
  const log = memoryLog()
  const search = createWebImageSearch({ http, log, settings: aiSettings() })
  return { search, sent, log }
}

/**
 * With no arguments this is a successful answer with an empty list, which the search treats as a
 * failure.
 */
const found = (...items: unknown[]) => reply(200, JSON.stringify({ images: items }))
const titles = (results: WebImageResult[]) => results.map((result) => result.title)

// The expected body is an object although the search passes a JSON string, so `sent` has to hold
// it parsed. Matching the whole request also pins `followRedirects: false`, which keeps the key
// from following a redirect.
test('asks Serper for twenty Chilean Spanish images of name then code', async () => {
  const { search, sent } = setup(found(item('a', 800, 800)))
  const results = await search.searchImagesByPartNumber('LG-24MK', 'MONITOR LG 24')
  expect(sent).toEqual([
    {
      url: 'https://serper.test/images',
      method: 'POST',
      followRedirects: false,
      headers: { 'X-API-KEY': 'serper-key-0123', 'Content-Type': 'application/json' },
      body: { q: 'MONITOR LG 24 LG-24MK', gl: 'cl', hl: 'es', num: 20 },
    },
  ])
  // `imageUrl` comes out as `url`, and width and height are gone: they serve only for the choice.
  expect(results).toEqual([
    {
      url: 'https://www.tienda.cl/img/a.jpg',
      thumbnailUrl: 'https://thumbs.test/a',
      title: 'a',
      source: 'www.tienda.cl',
    },
  ])
})

/**
 * Widths grow with the index, so later items rank higher: s15 is 315 × 300 = 94,500, just ahead of
 * s14. All stay on the small side of the resolution check.
 */
const small = (count: number) =>
  Array.from({ length: count }, (_, i) => item(`s${i}`, 300 + i, 300))

// Each row gives a name, the items in service order and the expected titles. In the second, own1
// (250,000) is the ninth large picture, behind agency4 (260,100), and falls to the limit of eight;
// narrow would come third by area, so its absence shows that area alone does not make a picture
// large. In the third, everything is let in and only area counts, so L4 (449,100) beats L2
// (250,000) though it is not one of the three large ones. In the last, eight own pictures already
// fill the list.
test.each([
  [
    'ten large items off the agencies: those, largest first',
    [...small(10), ...Array.from({ length: 10 }, (_, i) => item(`L${i}`, 600 + i * 10, 600))],
    ['L9', 'L8', 'L7', 'L6', 'L5', 'L4', 'L3', 'L2'],
  ],
  [
    'five large off the agencies and four large agency items: the nine large ones',
    [
      item('own1', 500, 500),
      item('agency1', 2000, 2000, 'www.shutterstock.com'),
      item('own2', 900, 900),
      item('agency2', 700, 700, 'gettyimages.com'),
      item('own3', 800, 600),
      item('agency3', 1200, 1200, 'stock.adobe.com'),
      item('own4', 600, 600),
      item('agency4', 510, 510, 'www.alamy.es'),
      item('own5', 1000, 1000),
      item('narrow', 400, 3000),
      ...small(5),
    ],
    ['agency1', 'agency3', 'own5', 'own2', 'agency2', 'own3', 'own4', 'agency4'],
  ],
  [
    'three large items among twenty: every item, small ones included',
    [
      ...small(16),
      item('L1', 1000, 1000),
      item('L2', 500, 500),
      item('L3', 800, 800),
      item('L4', 499, 900),
    ],
    ['L1', 'L3', 'L4', 'L2', 's15', 's14', 's13', 's12'],
  ],
  [
    'three items: three results',
    [item('a', 100, 100), item('b', 200, 200), item('c', 50, 50)],
    ['b', 'a', 'c'],
  ],
  [
    'missing sizes rank last and equal areas keep their order',
    [
      item('noWidth', undefined, 900),
      item('eq1', 400, 400),
      item('noSize'),
      item('eq2', 200, 800),
      item('eq3', 800, 200),
    ],
    ['eq1', 'eq2', 'eq3', 'noWidth', 'noSize'],
  ],
  [
    'an agency domain written in capitals still counts as an agency',
    [
      ...Array.from({ length: 8 }, (_, i) => item(`own${i}`, 600, 600)),
      item('AGENCY', 3000, 3000, 'WWW.DREAMSTIME.COM'),
    ],
    ['own0', 'own1', 'own2', 'own3', 'own4', 'own5', 'own6', 'own7'],
  ],
])('%s', async (_case, items, expected) => {
  // The comparison covers order as well as membership, so a change in the sorting or its tie-break
  // shows up here.
  const { search } = setup(found(...items))
  expect(titles(await search.searchImagesByPartNumber('C1', 'Equipo'))).toEqual(expected)
})

// The five answers fail at different steps: the request itself, the status, the empty list, the
// absent list and the JSON parsing. All end in the same catch, hence one shared expectation.
test.each([
  ['the network fails', new Error('Network request failed')],
  ['Serper refuses', reply(403, '{"message": "Unauthorized"}')],
  ['no images are found', found()],
  ['the answer has no image list', reply(200, '{"organic": []}')],
  ['the answer does not parse', reply(200, '<html>')],
])('when %s it gives the eight placeholders and logs a warning', async (_case, answer) => {
  const { search, log } = setup(answer)
  const results = await search.searchImagesByPartNumber('AB-12/x', 'Equipo')
  // The seed is the code stripped and lower-cased, "AB-12/x" to "ab12x", plus a suffix for each
  // kind, while the title keeps the code as typed.
  expect(results).toEqual([
    {
      url: 'https://picsum.test/seed/ab12xwb1/600/600',
      title: 'AB-12/x (Fondo blanco 1)',
      source: 'Modo Seguro (Red/IA Falló)',
    },
    {
      url: 'https://picsum.test/seed/ab12xls1/600/600',
      title: 'AB-12/x (Uso en contexto 1)',
      source: 'Modo Seguro (Red/IA Falló)',
    },
    {
      url: 'https://picsum.test/seed/ab12xpk1/600/600',
      title: 'AB-12/x (Packaging original 1)',
      source: 'Modo Seguro (Red/IA Falló)',
    },
    {
      url: 'https://picsum.test/seed/ab12xwb2/600/600',
      title: 'AB-12/x (Fondo blanco 2)',
      source: 'Modo Seguro (Red/IA Falló)',
    },
    {
      url: 'https://picsum.test/seed/ab12xls2/600/600',
      title: 'AB-12/x (Uso en contexto 2)',
      source: 'Modo Seguro (Red/IA Falló)',
    },
    {
      url: 'https://picsum.test/seed/ab12xpk2/600/600',
      title: 'AB-12/x (Packaging original 2)',
      source: 'Modo Seguro (Red/IA Falló)',
    },
    {
      url: 'https://picsum.test/seed/ab12xwb3/600/600',
      title: 'AB-12/x (Fondo blanco 3)',
      source: 'Modo Seguro (Red/IA Falló)',
    },
    {
      url: 'https://picsum.test/seed/ab12xls3/600/600',
      title: 'AB-12/x (Uso en contexto 3)',
      source: 'Modo Seguro (Red/IA Falló)',
    },
  ])
  // Comparing the whole log proves there was exactly one warning. The error's message is left open
  // because it differs from case to case.
  expect(log.lines).toEqual([
    {
      level: 'warn',
      args: ['[Serper Web Search] Fallo silencioso, devolviendo mocks:', expect.any(Error)],
    },
  ])
})

// Characters outside ASCII letters and digits are removed before lower-casing: "ÑU-ñ9" becomes
// "U9", then "u9". "---" leaves nothing, so the fallback word is used.
test.each([
  ['---', 'product'],
  ['ÑU-ñ9', 'u9'],
  ['Mx 500', 'mx500'],
])('the code %j seeds the placeholders with %j', async (code, seed) => {
  // An empty result is the shortest way to the placeholders; the first one is enough, as all eight
  // share the seed.
  const { search } = setup(found())
  const [first] = await search.searchImagesByPartNumber(code, 'Equipo')
  expect(first).toEqual({
    url: `https://picsum.test/seed/${seed}wb1/600/600`,
    title: `${code} (Fondo blanco 1)`,
    source: 'Modo Seguro (Red/IA Falló)',
  })
})
