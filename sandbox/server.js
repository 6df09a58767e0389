// The NUBRA sandbox: one local HTTP server standing in for every outside service the app talks
// to (back office, update server, OpenRouter, Serper, placeholder images, image proxy), plus the
// web build and the control routes. Each service keeps its routes in its own table; PREFIXES
// below places them under the paths the app's settings name.
//
//   node sandbox/server.js [--port 8787] [--latency ms] [--seed n]
//                          [--products N --stock-rows M --warehouses W] [--fault route=kind]...
'use strict'
const http = require('node:http')
const path = require('node:path')
const { compilePath, readBody, serialize, send, sleep, json, text } = require('./http')
const { backoffice, createTokens } = require('./backoffice')
const { openrouter } = require('./openrouter')
const { serper } = require('./serper')
const { webImages, placeholder, imageProxy } = require('./images')
const { updates, defaultChangelog } = require('./updates')
const { elsewhere } = require('./elsewhere')
const { serveStatic } = require('./static')
const { control } = require('./control')
const { createFaults, parseFaultFlag, faultReply, corrupt, BEFORE } = require('./faults')
const { createRequestLog } = require('./requestLog')
const { buildCatalogue, ACCOUNTS, DEMO_LOGIN } = require('./catalogue')
const { reportText } = require('./reports')

/**
 * The first prefix that fits wins. No prefix here is the start of another followed by a slash, so
 * their order does not matter; a new nested one would have to come before its parent.
 */
const PREFIXES = [
  ['/backoffice', backoffice],
  ['/updates', updates],
  ['/openrouter', openrouter],
  ['/serper', serper],
  ['/placeholder', placeholder],
  ['/image-proxy', imageProxy],
  ['/web-images', webImages],
  ['/elsewhere', elsewhere],
  ['/__sandbox', control],
]

/**
 * Times are in milliseconds: the token lifetime is 30 * 60 * 1000 = 1,800,000, whereas the
 * --token-ttl flag takes seconds. startSandbox spreads the caller's options over these, so a key
 * passed as undefined replaces its default.
 */
const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  seed: 1,
  latencyMs: 0,
  faults: [],
  staticDir: path.resolve(__dirname, '..', 'dist'),
  tokenTtlMs: 30 * 60 * 1000,
  openRouterKey: 'sk-or-sandbox-key',
  serperKey: 'serper-sandbox-key',
  aiFences: 'sometimes',
  packageChunkDelayMs: 0,
  cors: false,
  logLimit: 500,
  bodyLimitBytes: 64 * 1024 * 1024,
}

/**
 * Paths are compiled once, when the module loads, and shared by all sandboxes in the process. What
 * changes during a run belongs in the state, not here.
 */
const MOUNTS = PREFIXES.map(([prefix, service]) => ({
  prefix,
  service,
  routes: service.routes.map((route) => ({ ...route, match: compilePath(route.path) })),
}))

/**
 * The slash in the test keeps whole segments together: /updates and /updates/x belong to the
 * mount, /updatesx does not. Null sends the request on to the web build.
 */
function findMount(pathname) {
  return (
    MOUNTS.find(({ prefix }) => pathname === prefix || pathname.startsWith(`${prefix}/`)) ?? null
  )
}

/** The route of a mount for a method and sub-path: `{ route, params }`, or why there is none. */
function findRoute(mount, method, subpath) {
  // A path that fits under another method does not end the search, since a later route may have
  // the same path with the right method. The flag lets the caller answer 405 instead of 404.
  let wrongMethod = false
  for (const route of mount.routes) {
    const params = route.match(subpath)
    if (!params) continue
    // HEAD is served by the GET route.
    if (route.method === method || (method === 'HEAD' && route.method === 'GET'))
      return { route, params }
    wrongMethod = true
  }
  return { wrongMethod }
}

/** The big downloads of a synthetic catalogue are made before the first request. */
function warm(catalogue) {
  const { tables } = catalogue
  reportText(tables.stocks, { filter: {} })
  reportText(tables.bodegas, { filter: {}, fields: ['bodega', 'log_activo'] })
  tables.productos.cachedText('rest:1', () =>
    JSON.stringify(tables.productos.rows.filter((row) => Number(row.log_activo) === 1)),
  )
}

/**
 * Builds what a run can change, so calling it again is a full reset. Faults given at start are
 * added again each time, while those added later through the control route are gone.
 */
function createState(options, origin) {
  const catalogue = buildCatalogue(options)
  if (catalogue.synthetic) warm(catalogue)
  const faults = createFaults(options.seed)
  // Flag texts are parsed and ready-made specs pass through, so both forms can be mixed in one
  // list.
  faults.add(
    options.faults.map((fault) => (typeof fault === 'string' ? parseFaultFlag(fault) : fault)),
  )
  return {
    options,
    accounts: ACCOUNTS,
    tokens: createTokens({ ttlMs: options.tokenTtlMs }),
    catalogue,
    changelog: defaultChangelog(origin),
    faults,
    requests: createRequestLog(options.logLimit),
    latencyMs: options.latencyMs,
  }
}

/**
 * Echoes the headers that a preflight asks for, so a new request header in the app needs no change
 * here; the fixed list serves when none are named.
 */
function corsHeaders(req) {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ??
      'Authorization, Content-Type, X-API-KEY, HTTP-Referer, X-Title, Filename',
    'Access-Control-Max-Age': '600',
  }
}

/**
 * Starts the sandbox. Options: port (0 for any free one), host, seed, latencyMs, faults (specs or
 * flag texts), products / stockRows / warehouses (synthetic catalogue), staticDir, tokenTtlMs,
 * openRouterKey, serperKey, aiFences ("sometimes" | "always" | "never"), packageChunkDelayMs,
 * cors (CORS headers on every service, for a web app served elsewhere), logLimit, quiet.
 */
async function startSandbox(userOptions = {}) {
  const options = { ...DEFAULTS, ...userOptions }
  const server = http.createServer()
  await new Promise((resolve, reject) => {
    // Makes a failed listen, such as a port in use, reject startSandbox. The listener comes off
    // once the server is up, so it covers the start alone.
    server.once('error', reject)
    server.listen(options.port, options.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // With port 0 the real number is known only after listening, and the state needs the origin, so
  // it is built after this. No await follows before the request listener is attached, so no
  // request can slip in between.
  const port = server.address().port
  const origin = `http://127.0.0.1:${port}`
  let state = createState(options, origin)

  const sandbox = {
    url: origin,
    port,
    // A getter, because reset replaces the object; a plain property would go on showing the old
    // state.
    get state() {
      return state
    },
    /** Back to the start: catalogue, tokens, version history, faults and request log. */
    reset() {
      state = createState(options, origin)
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve())
        // server.close waits for open connections to end, so a client that keeps one alive could
        // hold it up; they are cut here.
        server.closeAllConnections()
      })
    },
  }

  /** Answers a GET of one of the sandbox's own addresses without going through the network. */
  async function fetchOwn(address) {
    // Gives null for an address it can't parse, another host or port, the web build and the
    // control routes. Requests made this way skip the log, the latency and the faults.
    let url
    try {
      url = new URL(address)
    } catch {
      return null
    }
    // URL leaves the port empty when it is the scheme's default, hence the 80.
    const local =
      ['127.0.0.1', 'localhost'].includes(url.hostname) && Number(url.port || 80) === port
    const mount = local ? findMount(url.pathname) : null
    if (!mount || mount.service === control) return null
    const { route, params } = findRoute(
      mount,
      'GET',
      url.pathname.slice(mount.prefix.length) || '/',
    )
    if (!route) return { status: 404, headers: {}, body: Buffer.alloc(0) }
    // The made-up request has no headers, so a guarded route sees no credentials.
    const ctx = makeContext({ method: 'GET', headers: {} }, url, mount, params, Buffer.alloc(0))
    // A guard returns a reply to refuse and something falsy to let the request through. Routes are
    // guarded unless they set auth to false.
    const reply = (route.auth !== false && mount.service.guard?.(ctx)) || (await route.handler(ctx))
    return { ...serialize(reply), picture: reply.picture }
  }

  // Takes the state as it is at this moment: a handler still running when reset is called keeps
  // working on the old one.
  function makeContext(req, url, mount, params, body) {
    return {
      method: req.method,
      path: url.pathname.slice(mount.prefix.length) || '/',
      fullPath: url.pathname,
      query: url.searchParams,
      params,
      headers: req.headers,
      body,
      state,
      origin,
      sandbox,
      fetchOwn,
    }
  }

  async function handle(req, res) {
    const started = Date.now()
    // Parsing also resolves dot segments, so /a/../b is looked up as /b.
    const url = new URL(req.url, origin)
    const mount = findMount(url.pathname)
    const body = await readBody(req, options.bodyLimitBytes)
    // Control routes and the web build are left out of the log, the faults and the latency, so a
    // test can still remove a fault that covers a broad pattern.
    const isService = mount && mount.service !== control
    const cors = isService && (mount.service.thirdParty || options.cors) ? corsHeaders(req) : {}
    // Recorded before a fault is chosen, so dropped and refused requests show up too. The entry is
    // the object kept in the log, and its status, fault and duration are filled in later.
    const entry = isService
      ? state.requests.record({
          method: req.method,
          path: url.pathname,
          query: url.search,
          service: mount.service.name,
          headers: req.headers,
          body,
          at: started,
        })
      : null
    const finish = async (reply) => {
      const out = serialize(reply)
      Object.assign(out.headers, cors)
      if (entry) {
        entry.status = out.status
        entry.durationMs = Date.now() - started
      }
      await send(req, res, out)
    }

    // readBody gives null for a body over the limit. The request is already in the log by then,
    // with bodyBytes 0.
    if (body === null)
      return finish(
        json(413, { error: true, mensaje: 'El cuerpo de la solicitud es demasiado grande' }),
      )
    if (!mount) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return finish(text(404, 'Not Found'))
      return finish(serveStatic(options.staticDir, url.pathname))
    }
    // Preflights are answered before the faults are asked, so they do not use up a fault's count,
    // and before the guard, as browsers send them without credentials.
    if (req.method === 'OPTIONS' && Object.keys(cors).length > 0)
      return finish({ status: 204, headers: {}, body: '' })

    const decision = isService
      ? state.faults.decide(req.method, url.pathname)
      : { latencyMs: 0, fault: null }
    // The two latencies add up: a general 50 ms and a fault of 200 ms make 250 ms.
    const delay = (isService ? state.latencyMs : 0) + decision.latencyMs
    if (delay > 0) await sleep(delay)
    const fault = decision.fault
    if (entry && fault) entry.fault = fault.kind
    // The handler has not run, so a dropped write changes nothing; compare drop-after below. The
    // log shows "dropped" and the duration stays null.
    if (fault?.kind === 'drop') {
      if (entry) entry.status = 'dropped'
      return req.socket.destroy()
    }

    let reply
    // These kinds replace the answer altogether, without running the guard or the handler.
    if (fault && BEFORE.has(fault.kind)) {
      reply = faultReply(fault, url.pathname + url.search)
    } else {
      const { route, params, wrongMethod } = findRoute(
        mount,
        req.method,
        url.pathname.slice(mount.prefix.length) || '/',
      )
      if (!route) {
        reply = wrongMethod
          ? json(405, { error: true, mensaje: `Método ${req.method} no permitido` })
          : mount.service.notFound()
      } else {
        const ctx = makeContext(req, url, mount, params, body)
        try {
          reply = (route.auth !== false && mount.service.guard?.(ctx)) || (await route.handler(ctx))
        } catch (error) {
          if (!options.quiet) console.error('[sandbox] Error en', req.method, url.pathname, error)
          reply = json(500, { error: true, mensaje: 'Error interno del sandbox' })
        }
      }
    }
    // The handler has already run, so a write has taken effect although the client gets no answer,
    // the case in which a retry may repeat it.
    if (fault?.kind === 'drop-after') {
      if (entry) entry.status = 'dropped'
      return req.socket.destroy()
    }
    if (fault && (fault.kind === 'truncate' || fault.kind === 'shape')) {
      // Spoils the finished bytes, whatever the reply was, so a 401 from the guard passes through
      // here too. finish serializes the result again, so serialize must accept its own kind of
      // output.
      const spoilt = corrupt(serialize(reply), fault)
      return finish(spoilt)
    }
    return finish(reply)
  }

  server.on('request', (req, res) => {
    // handle is async, so without this catch an error would become an unhandled rejection. Once
    // the headers are out the status can't change, and cutting the connection is what remains.
    handle(req, res).catch((error) => {
      if (!options.quiet) console.error('[sandbox] Error no controlado:', error)
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain' })
        res.end('Error interno del sandbox')
      } else {
        res.destroy()
      }
    })
  })
  return sandbox
}

/**
 * Maps a flag to its option name and the function that reads its value. Flags without a value, and
 * the repeatable --fault, are handled in parseArgs instead.
 */
const FLAGS = {
  '--port': ['port', Number],
  '--host': ['host', String],
  '--latency': ['latencyMs', Number],
  '--seed': ['seed', Number],
  '--products': ['products', Number],
  '--stock-rows': ['stockRows', Number],
  '--warehouses': ['warehouses', Number],
  '--static': ['staticDir', (value) => path.resolve(value)],
  '--token-ttl': ['tokenTtlMs', (value) => Number(value) * 1000],
  '--ai-fences': ['aiFences', String],
  '--package-delay': ['packageChunkDelayMs', Number],
}

const USAGE = `Uso: node sandbox/server.js [opciones]
  --port 8787              puerto (0: cualquiera libre)
  --latency ms             latencia fija añadida a cada solicitud a un servicio
  --seed n                 semilla del catálogo y de las fallas
  --products N --stock-rows M --warehouses W
                           catálogo sintético grande (benchmarks)
  --fault "<ruta>=<tipo>[:arg][,times=N][,p=P]"   (repetible)
                           tipos: latency:ms|min-max, status:500, html:502, truncate,
                           shape:object|strings|nulls, drop, drop-after, redirect:307
  --static dir             directorio del build web (por defecto dist/)
  --token-ttl s            vida de los tokens en segundos (por defecto 1800)
  --ai-fences sometimes|always|never   respuestas de la IA entre cercas \`\`\`json
  --package-delay ms       pausa entre trozos de 16 KiB al descargar paquetes
  --cors                   cabeceras CORS también en el back office (app web en otro origen)`

/**
 * Returns null when help is asked for, and throws on an unknown flag or a bad number. Options not
 * given stay absent, so that the defaults apply.
 */
function parseArgs(argv) {
  const options = { faults: [] }
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]
    if (flag === '--help' || flag === '-h') return null
    if (flag === '--cors') options.cors = true
    else if (flag === '--quiet') options.quiet = true
    else if (flag === '--fault') options.faults.push(argv[++i])
    else if (FLAGS[flag]) {
      const [name, read] = FLAGS[flag]
      // Moves on to the value, so the loop does not take it for a flag. A numeric flag at the end
      // of the line reads undefined, which becomes NaN and is refused below.
      const value = read(argv[++i])
      if (typeof value === 'number' && !Number.isFinite(value))
        throw new Error(`Valor inválido para ${flag}`)
      options[name] = value
    } else throw new Error(`Opción desconocida: ${flag}`)
  }
  return options
}

async function main() {
  let options
  try {
    options = parseArgs(process.argv.slice(2))
  } catch (error) {
    console.error(`${error.message}\n\n${USAGE}`)
    // A wrong command line ends with code 2 and the usage on stderr; --help prints it on stdout
    // and ends normally.
    process.exit(2)
  }
  if (!options) {
    console.log(USAGE)
    return
  }
  const started = Date.now()
  const sandbox = await startSandbox(options)
  const counts = Object.entries(sandbox.state.catalogue.tables).map(
    ([name, table]) => `${table.rows.length} ${name}`,
  )
  console.log(`Sandbox NUBRA escuchando en ${sandbox.url} (${Date.now() - started} ms)`)
  console.log(`  Catálogo: ${counts.join(', ')}`)
  console.log(
    `  Login demo: RUT ${DEMO_LOGIN.rut}  Usuario ${DEMO_LOGIN.usuario}  Contraseña ${DEMO_LOGIN.password}`,
  )
  console.log(`  Control: ${sandbox.url}/__sandbox/   Web: ${sandbox.url}/`)
  for (const fault of sandbox.state.faults.list())
    console.log(`  Falla activa: ${JSON.stringify(fault)}`)
  // Exits once the server has closed and the port is free again.
  const stop = () => sandbox.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Starts the server when run with node; a require, as in the tests, just gets the exports.
if (require.main === module) main()

module.exports = { startSandbox, parseArgs, main, PREFIXES, DEMO_LOGIN }
