// The sandbox's own control routes under "/__sandbox/", for tests and demos: reset, token
// expiry, faults, the version history, latency and the request log.
'use strict'
const { json, parseJson } = require('./http')
const { FaultError, parseFaultFlag } = require('./faults')
const { asText } = require('./reports')
const { imageSize } = require('./pictures')
const { DEMO_LOGIN, addProducts, SeedError } = require('./catalogue')

/**
 * An empty body counts as `{}`, where `parseJson` alone would answer `{ ok: false }`, so a request
 * sent without a body reaches the handler's own checks instead of failing as bad JSON. The value
 * may still be an array, a string or null, since any valid JSON passes.
 */
function bodyOf(ctx) {
  if (ctx.body.length === 0) return { ok: true, value: {} }
  return parseJson(ctx.body)
}

/**
 * Same `error` and `mensaje` pair as the 404 answers below, so a client reads every refusal from
 * here in one way.
 */
const bad = (mensaje) => json(400, { error: true, mensaje })

/**
 * The list is written by hand and not derived from `control.routes`; a route added there has to be
 * added here too.
 */
function help() {
  return json(200, {
    routes: [
      'GET    /__sandbox/health',
      'GET    /__sandbox/state',
      'POST   /__sandbox/reset',
      'POST   /__sandbox/tokens/expire',
      'GET    /__sandbox/faults',
      'POST   /__sandbox/faults            {route, kind, status?, ms?, shape?, body?, times?, probability?} or a list, or {flag: "<route>=<kind>[:arg][,times=N][,p=P]"}',
      'DELETE /__sandbox/faults',
      'DELETE /__sandbox/faults/:id',
      'GET    /__sandbox/changelog',
      'PUT    /__sandbox/changelog         the new version history',
      'GET    /__sandbox/latency',
      'PUT    /__sandbox/latency           {ms}',
      'GET    /__sandbox/requests?method=&path=&service=&since=&limit=',
      'DELETE /__sandbox/requests',
      'GET    /__sandbox/products/:cod_prod',
      'POST   /__sandbox/products          {products: [[cod_prod, descrip, cod_fami, cod_subf, precio, options?], ...]} (until the next reset)',
    ],
  })
}

/**
 * The row counts are taken from the tables on each call, so products added through `seedProducts`
 * can show up in them.
 */
function summary(ctx) {
  const { catalogue, tokens, faults, latencyMs } = ctx.state
  return json(200, {
    url: ctx.origin,
    demoLogin: { rut: DEMO_LOGIN.rut, usuario: DEMO_LOGIN.usuario, password: DEMO_LOGIN.password },
    synthetic: catalogue.synthetic,
    counts: Object.fromEntries(
      Object.entries(catalogue.tables).map(([name, table]) => [name, table.rows.length]),
    ),
    fichas: catalogue.fichas.size,
    tokens: tokens.size,
    faults: faults.list(),
    latencyMs,
  })
}

function reset(ctx) {
  ctx.sandbox.reset()
  return json(200, { ok: true })
}

function expireTokens(ctx) {
  return json(200, { ok: true, expired: ctx.state.tokens.expireAll() })
}

function listFaults(ctx) {
  return json(200, { faults: ctx.state.faults.list() })
}

/**
 * Takes one fault, a list, or `{flag}` in the command-line form: "*=latency:200-800" becomes route
 * "*", kind "latency" and ms "200-800", which `add` stores as min 200 and max 800. A list goes in
 * whole or not at all, because `add` checks every entry before it stores the first.
 */
function addFaults(ctx) {
  const parsed = bodyOf(ctx)
  if (!parsed.ok) return bad('Cuerpo inválido')
  try {
    const specs =
      parsed.value && typeof parsed.value.flag === 'string'
        ? parseFaultFlag(parsed.value.flag)
        : parsed.value
    // `add` has to run before `list`, which property order ensures, so that `faults` includes the
    // new entries.
    return json(201, { added: ctx.state.faults.add(specs), faults: ctx.state.faults.list() })
  } catch (error) {
    // Only a rejected description is the caller's mistake and becomes a 400; anything else is
    // rethrown.
    if (error instanceof FaultError) return bad(error.message)
    throw error
  }
}

/**
 * Clearing also restarts the seeded generator, so the same faults and requests afterwards draw the
 * same numbers. Ids are not restarted.
 */
function clearFaults(ctx) {
  ctx.state.faults.clear()
  return json(200, { ok: true })
}

function removeFault(ctx) {
  // Stored ids are numbers and `remove` compares them strictly, so the text from the path must be
  // converted. Text such as "abc" gives NaN, which equals no id, and ends in the 404.
  return ctx.state.faults.remove(Number(ctx.params.id))
    ? json(200, { ok: true })
    : json(404, { error: true, mensaje: 'No existe esa falla' })
}

function getChangelog(ctx) {
  return json(200, ctx.state.changelog)
}

function setChangelog(ctx) {
  // Uses `parseJson` directly, not `bodyOf`: an empty body is refused here instead of replacing
  // the history with `{}`.
  const parsed = parseJson(ctx.body)
  if (!parsed.ok) return bad('El historial debe ser JSON')
  ctx.state.changelog = parsed.value
  return json(200, ctx.state.changelog)
}

function getLatency(ctx) {
  return json(200, { ms: ctx.state.latencyMs })
}

function setLatency(ctx) {
  const parsed = bodyOf(ctx)
  // Unparsable JSON and a missing `ms` both end as NaN and are refused below. Numeric text is
  // accepted, so "250" is stored as the number 250, and 0 is valid.
  const ms = Number(parsed.ok ? parsed.value.ms : NaN)
  if (!Number.isFinite(ms) || ms < 0) return bad('ms debe ser un número de milisegundos')
  ctx.state.latencyMs = ms
  return json(200, { ms })
}

function listRequests(ctx) {
  // A repeated parameter keeps its last value: `?limit=5&limit=10` filters with "10".
  const filters = Object.fromEntries(ctx.query.entries())
  return json(200, { requests: ctx.state.requests.list(filters) })
}

function clearRequests(ctx) {
  ctx.state.requests.clear()
  return json(200, { ok: true })
}

/** One product as the back office holds it now: row, stock, photos (sizes, not bytes), sheet. */
function product(ctx) {
  const { catalogue } = ctx.state
  const code = ctx.params.cod_prod
  const row = catalogue.productByCode.get(code)
  if (!row) return json(404, { error: true, mensaje: `Producto ${code} no encontrado` })
  const { stocks, fotos } = catalogue.tables
  // Strips a photo's numeric suffix, so "AB12-2" belongs to product "AB12". The equality test
  // comes first for product codes that end that way themselves: for "100-2", the photo "100-2"
  // would otherwise be cut to "100" and missed.
  const bare = (codigo) => (asText(codigo) === code ? code : asText(codigo).replace(/-\d+$/, ''))
  return json(200, {
    product: row,
    stock: stocks.positions('cod_prod', code).map((i) => stocks.rows[i]),
    photos: fotos.rows
      .filter((photo) => bare(photo.codigo) === code)
      .map((photo) => {
        const size = imageSize(
          Buffer.from(fotos.read(photo, 'imagen').replace(/\s+/g, ''), 'base64'),
        )
        // An image whose size can't be told stays in the list as 0 by 0.
        return {
          id_foto: photo.id_foto,
          codigo: photo.codigo,
          archivo: photo.archivo,
          width: size?.width ?? 0,
          height: size?.height ?? 0,
        }
      }),
    ficha: catalogue.fichas.has(code) ? catalogue.fichas.get(code) : null,
  })
}

/** Products of a test's own, in the seed table's form, added until the next reset. */
function seedProducts(ctx) {
  const parsed = bodyOf(ctx)
  if (!parsed.ok) return bad('Cuerpo inválido')
  try {
    // `?.` lets a body of `null` through as undefined, leaving `addProducts` to judge it.
    return json(201, { added: addProducts(ctx.state.catalogue, parsed.value?.products) })
  } catch (error) {
    if (error instanceof SeedError) return bad(error.message)
    throw error
  }
}

/**
 * Paths are relative to "/__sandbox", and the names after a colon are the keys the handlers read
 * from `ctx.params`.
 */
const control = {
  name: 'control',
  routes: [
    { method: 'GET', path: '/', handler: help },
    { method: 'GET', path: '/health', handler: () => json(200, { ok: true }) },
    { method: 'GET', path: '/state', handler: summary },
    { method: 'POST', path: '/reset', handler: reset },
    { method: 'POST', path: '/tokens/expire', handler: expireTokens },
    { method: 'GET', path: '/faults', handler: listFaults },
    { method: 'POST', path: '/faults', handler: addFaults },
    { method: 'DELETE', path: '/faults', handler: clearFaults },
    { method: 'DELETE', path: '/faults/:id', handler: removeFault },
    { method: 'GET', path: '/changelog', handler: getChangelog },
    { method: 'PUT', path: '/changelog', handler: setChangelog },
    { method: 'POST', path: '/changelog', handler: setChangelog },
    { method: 'GET', path: '/latency', handler: getLatency },
    { method: 'PUT', path: '/latency', handler: setLatency },
    { method: 'GET', path: '/requests', handler: listRequests },
    { method: 'DELETE', path: '/requests', handler: clearRequests },
    { method: 'GET', path: '/products/:cod_prod', handler: product },
    { method: 'POST', path: '/products', handler: seedProducts },
  ],
  notFound: () =>
    json(404, { error: true, mensaje: 'Ruta de control desconocida; GET /__sandbox/ las lista' }),
}

module.exports = { control }
