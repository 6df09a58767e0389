// A sandbox in a process of its own, so that the client under measurement has the event loop,
// the processor and the heap of its process to itself. Started by the benchmarks with fork():
//   node bench/sandboxProcess.js '<options as JSON>'
// It answers { url, audited? } over IPC once it listens, and stops when its parent goes.
//
// With `audit: { products: n, seed }` it reshapes the synthetic catalogue for the audit run:
// the first n products with stock in active warehouses go on the WooCommerce channel, every
// other product goes off all channels, and each of the n gets one to four photos.
'use strict'
const { startSandbox } = require('../sandbox/server')
const { photoRow, CONTACT_TEXT } = require('../sandbox/catalogue')
const { runQuery, asText } = require('../sandbox/reports')
const { createRandom } = require('../sandbox/random')

const PICTURES = {
  large: { width: 1000, height: 1000, seed: 'bench-a', style: 'product', text: 'Producto' },
  medium: { width: 800, height: 800, seed: 'bench-b', style: 'product', text: 'Producto' },
  small: { width: 640, height: 480, seed: 'bench-c', style: 'product', text: 'Producto' },
  contact: {
    width: 900,
    height: 900,
    seed: 'bench-d',
    style: 'watermark',
    text: `Producto | ${CONTACT_TEXT}`,
  },
}

/**
 * The active products with stock above 0 in active warehouses, in the order of the product
 * list: those the client downloads and audits once they are on a channel.
 */
function stockedProducts(tables) {
  const active = new Set(
    tables.bodegas.rows
      .filter((row) => asText(row.log_activo) === '1')
      .map((row) => asText(row.bodega)),
  )
  const totals = new Map()
  for (const row of tables.stocks.rows) {
    if (!active.has(asText(row.bodega))) continue
    const code = asText(row.cod_prod)
    totals.set(code, (totals.get(code) ?? 0) + Number(row.stock))
  }
  return tables.productos.rows.filter(
    (row) => Number(row.log_activo) === 1 && (totals.get(asText(row.cod_prod)) ?? 0) > 0,
  )
}

function prepareAudit(catalogue, { products: wanted, seed = 7 }) {
  const { tables } = catalogue
  const random = createRandom(`bench-audit:${seed}`)
  const chosen = new Set(stockedProducts(tables).slice(0, wanted))
  const fotos = []
  let photoId = 500001
  for (const row of tables.productos.rows) {
    const on = chosen.has(row)
    row.log_web = on ? 1 : 0
    row.log_meli = 0
    row.log_shpf = 0
    row.log_gshop = 0
    if (!on) continue
    const count = random.int(1, 4)
    for (let slot = 1; slot <= count; slot++) {
      const draw = random.next()
      const picture =
        draw < 0.05
          ? PICTURES.contact
          : draw < 0.13
            ? PICTURES.small
            : draw < 0.6
              ? PICTURES.large
              : PICTURES.medium
      const codigo = `${row.cod_prod}-${slot}`
      fotos.push(photoRow(photoId++, codigo, `${codigo}.jpg`, picture, { shared: true }))
    }
  }
  tables.fotos.rows.length = 0
  tables.fotos.rows.push(...fotos)
  tables.fotos.touch()
  tables.productos.touch()
  catalogue.nextPhotoId = photoId
  // Every picture is encoded now, not during the first measured audit.
  runQuery(tables.fotos, { fields: ['imagen'] })
  return { audited: chosen.size, photos: fotos.length }
}

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}')
  const { audit, ...sandboxOptions } = options
  const sandbox = await startSandbox({ port: 0, quiet: true, ...sandboxOptions })
  const prepared = audit ? prepareAudit(sandbox.state.catalogue, audit) : null
  process.send?.({ url: sandbox.url, ...prepared })
  process.on('disconnect', () => sandbox.close().then(() => process.exit(0)))
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
