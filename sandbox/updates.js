// The update server: the version history "/changelog.json" and the app packages. The packages
// are small fake APKs (ZIP archives) made here; one is announced with its size, one goes out
// chunked, one fails on the server and one is cut off half way.
'use strict'
const { json, text, streamed } = require('./http')
const { crc32 } = require('./png')
const { createRandom } = require('./random')

const APK_TYPE = 'application/vnd.android.package-archive'
const LATEST = '1.0.9'
// 2027-01-12 09:30 in the ZIP format's DOS time (time in the low half, date in the high half).
const DOS_DATE_TIME = (((2027 - 1980) << 9) | (1 << 5) | 12) * 0x10000 + ((9 << 11) | (30 << 5))

function defaultChangelog(origin) {
  return {
    latestVersion: LATEST,
    releaseDate: '2027-01-12',
    downloadUrl: `${origin}/updates/packages/nubra-${LATEST}.apk`,
    changelog: [
      {
        version: '1.0.9',
        date: '2027-01-12',
        changes: [
          'Auditoría de productos incompletos más rápida en catálogos grandes.',
          'La búsqueda por código de barras reconoce códigos EAN-8.',
          'Corrección: el stock por bodega se actualiza al volver desde Modificar Stock.',
        ],
      },
      {
        version: '1.0.8',
        date: '2026-12-02',
        changes: [
          'Nueva pantalla de publicación en canales (Google Shopping, Shopify, WooCommerce y MercadoLibre).',
          'Revisión de datos de contacto en fotos antes de subirlas.',
          'Ficha Técnica con vista previa y edición del código HTML.',
        ],
      },
      {
        version: '1.0.7',
        date: '2026-10-21',
        changes: [
          'Ranking de productos recomendados por valor de inventario.',
          'Fotos técnicas guardadas en el teléfono.',
        ],
      },
      {
        version: '1.0.6',
        date: '2026-09-03',
        changes: ['Búsquedas recientes en la pantalla principal.'],
      },
    ],
  }
}

/** A stored ZIP archive with the entries an APK has, padded to about `size` bytes. */
function fakeApk(version, size = 262144) {
  const random = createRandom(`apk:${version}`)
  const filler = Buffer.alloc(size)
  for (let i = 0; i < size; i += 4) filler.writeUInt32LE((random.next() * 0x100000000) >>> 0, i)
  const entries = [
    [
      'AndroidManifest.xml',
      Buffer.from(
        `<manifest package="cl.nubra.productmanager" android:versionName="${version}"/>\n`,
      ),
    ],
    [
      'META-INF/MANIFEST.MF',
      Buffer.from('Manifest-Version: 1.0\r\nCreated-By: NUBRA sandbox\r\n\r\n'),
    ],
    ['classes.dex', filler],
  ]
  const locals = []
  const centrals = []
  let offset = 0
  for (const [name, data] of entries) {
    const nameBytes = Buffer.from(name)
    const crc = crc32([data])
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(10, 4)
    local.writeUInt32LE(DOS_DATE_TIME, 10)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(10, 6)
    central.writeUInt32LE(DOS_DATE_TIME, 12)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, data)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

const packages = new Map()
function packageBytes(version) {
  if (!packages.has(version)) packages.set(version, fakeApk(version))
  return packages.get(version)
}

function changelog(ctx) {
  return json(200, ctx.state.changelog, { 'Cache-Control': 'no-store' })
}

function sendPackage(ctx, version, mode) {
  const body = packageBytes(version)
  const { packageChunkDelayMs } = ctx.state.options
  const headers = { 'Content-Disposition': `attachment; filename="nubra-${version}.apk"` }
  if (mode === 'broken')
    return text(
      500,
      '<html><body><h1>500 Internal Server Error</h1></body></html>',
      'text/html; charset=utf-8',
    )
  return streamed(200, body, APK_TYPE, {
    announceLength: mode !== 'chunked',
    delayMs: packageChunkDelayMs,
    dropAfter: mode === 'interrupted' ? Math.floor(body.length / 2) : undefined,
    headers,
  })
}

function latestPackage(ctx) {
  return sendPackage(ctx, String(ctx.state.changelog?.latestVersion ?? LATEST), 'sized')
}

function namedPackage(ctx) {
  const match = /^nubra-(\d+\.\d+\.\d+)(?:-(chunked|broken|interrupted))?\.apk$/.exec(
    ctx.params.file,
  )
  if (!match) return text(404, 'Not Found', 'text/plain; charset=utf-8')
  return sendPackage(ctx, match[1], match[2] ?? 'sized')
}

const updates = {
  name: 'updates',
  optionKey: 'updates',
  thirdParty: true,
  routes: [
    { method: 'GET', path: '/changelog.json', handler: changelog },
    { method: 'GET', path: '/vitrana.apk', handler: latestPackage },
    { method: 'GET', path: '/packages/:file', handler: namedPackage },
  ],
  notFound: () => text(404, 'Not Found', 'text/plain; charset=utf-8'),
}

module.exports = { updates, defaultChangelog, fakeApk }
