// Fault injection. A fault applies to the requests whose method and path match its route
// pattern ("*" for all; "POST /backoffice/reports/*"), optionally only the next `times` of them
// and with a `probability` drawn from the seeded generator, so a run can be repeated.
//
// Kinds: latency (ms, or "min-max"), status (a status with a JSON body), html (an HTML error
// page), truncate (the JSON body cut in half), shape (object | strings | nulls: JSON of the wrong
// shape; repeated: every row of a list twice; overflow: amounts out of range), drop (the
// connection closed before any answer), drop-after (the request is carried out, then the
// connection is closed), redirect (a 3xx, 307 unless told, to `location`, by default the same
// path on the sandbox's "/elsewhere" stand-in for a foreign host).
'use strict'
const { createRandom } = require('./random')

const KINDS = new Set([
  'latency',
  'status',
  'html',
  'truncate',
  'shape',
  'drop',
  'drop-after',
  'redirect',
])
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308])
const SHAPES = new Set(['object', 'strings', 'nulls', 'repeated', 'overflow'])
// The amounts an overflow fault spoils: JSON numbers become 1e309, which parses as Infinity, and
// numeric texts "1e999".
const AMOUNTS = new Set(['stock', 'valor_civa', 'pventa'])
const OVERFLOW = '\u0000overflow\u0000'
const BEFORE = new Set(['status', 'html', 'drop', 'redirect'])

class FaultError extends Error {}

function compileRoute(route) {
  const pattern = String(route ?? '*').trim() || '*'
  const space = pattern.indexOf(' ')
  const method = space > 0 ? pattern.slice(0, space).toUpperCase() : null
  const glob = space > 0 ? pattern.slice(space + 1).trim() : pattern
  const regex = new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`)
  return (requestMethod, path) => (!method || method === requestMethod) && regex.test(path)
}

function parseLatency(value) {
  const textValue = String(value ?? '')
  const range = /^(\d+)-(\d+)$/.exec(textValue)
  if (range) return { min: Number(range[1]), max: Number(range[2]) }
  const ms = Number(textValue)
  if (!Number.isFinite(ms) || ms < 0) throw new FaultError(`Latencia inválida: ${textValue}`)
  return { min: ms, max: ms }
}

/** Checks a fault description and fills its defaults. */
function normalise(wanted, id) {
  if (!wanted || typeof wanted !== 'object') throw new FaultError('Una falla es un objeto')
  const kind = String(wanted.kind ?? '')
  if (!KINDS.has(kind)) throw new FaultError(`Tipo de falla desconocido: ${kind}`)
  const fault = { id, route: String(wanted.route ?? '*'), kind }
  if (kind === 'latency') Object.assign(fault, parseLatency(wanted.ms ?? wanted.latency))
  if (kind === 'status' || kind === 'html') {
    const status = Number(wanted.status ?? (kind === 'html' ? 502 : 500))
    if (!Number.isInteger(status) || status < 100 || status > 599)
      throw new FaultError(`Estado inválido: ${wanted.status}`)
    fault.status = status
  }
  if (kind === 'status' && wanted.body !== undefined) fault.body = wanted.body
  if (kind === 'redirect') {
    const status = Number(wanted.status ?? 307)
    if (!REDIRECT_STATUSES.has(status))
      throw new FaultError(`Redirección inválida: ${wanted.status}`)
    fault.status = status
    if (wanted.location !== undefined) fault.location = String(wanted.location)
  }
  if (kind === 'shape') {
    fault.shape = String(wanted.shape ?? 'object')
    if (!SHAPES.has(fault.shape)) throw new FaultError(`Forma desconocida: ${fault.shape}`)
  }
  if (wanted.times !== undefined) {
    const times = Number(wanted.times)
    if (!Number.isInteger(times) || times < 1)
      throw new FaultError(`times inválido: ${wanted.times}`)
    fault.times = times
  }
  if (wanted.probability !== undefined) {
    const probability = Number(wanted.probability)
    if (!(probability >= 0 && probability <= 1))
      throw new FaultError(`probability inválida: ${wanted.probability}`)
    fault.probability = probability
  }
  compileRoute(fault.route)
  return fault
}

/**
 * The command-line form: "<route>=<kind>[:<arg>][,times=N][,p=P]", e.g.
 * "POST /backoffice/reports/stocks/JSON=status:500,times=2" or "*=latency:200-800".
 */
function parseFaultFlag(flag) {
  const textValue = String(flag)
  const at = textValue.search(
    /=(latency|status|html|truncate|shape|drop-after|drop|redirect)(:|,|$)/,
  )
  if (at < 0) throw new FaultError(`Falla mal escrita: ${textValue}`)
  const route = textValue.slice(0, at) || '*'
  const [head, ...options] = textValue.slice(at + 1).split(',')
  const [kind, arg] = head.split(/:(.*)/s)
  const wanted = { route, kind }
  if (arg !== undefined && arg !== '') {
    if (kind === 'latency') wanted.ms = arg
    else if (kind === 'shape') wanted.shape = arg
    else wanted.status = arg
  }
  for (const option of options) {
    const [name, value] = option.split('=')
    if (name === 'times') wanted.times = value
    else if (name === 'p' || name === 'probability') wanted.probability = value
    else throw new FaultError(`Opción de falla desconocida: ${name}`)
  }
  return wanted
}

function createFaults(seed) {
  let random = createRandom(`faults:${seed}`)
  let nextId = 1
  let faults = []

  return {
    add(specs) {
      const added = (Array.isArray(specs) ? specs : [specs]).map((wanted) =>
        normalise(wanted, nextId++),
      )
      for (const fault of added) faults.push({ ...fault, matches: compileRoute(fault.route) })
      return added
    },
    list() {
      return faults.map(({ matches, ...fault }) => fault)
    },
    remove(id) {
      const before = faults.length
      faults = faults.filter((fault) => fault.id !== id)
      return faults.length < before
    },
    clear() {
      faults = []
      random = createRandom(`faults:${seed}`)
    },
    /**
     * What happens to one request: the latency added by every matching latency fault, and the
     * first other fault that applies. Each applied fault uses up one of its `times`.
     */
    decide(method, path) {
      let latencyMs = 0
      let chosen = null
      for (const fault of faults) {
        if (!fault.matches(method, path)) continue
        if (fault.kind !== 'latency' && chosen) continue
        if (fault.probability !== undefined && random.next() >= fault.probability) continue
        if (fault.kind === 'latency')
          latencyMs += fault.min + Math.round(random.next() * (fault.max - fault.min))
        else chosen = fault
        if (fault.times !== undefined) fault.times--
      }
      faults = faults.filter((fault) => fault.times === undefined || fault.times > 0)
      return { latencyMs, fault: chosen && { ...chosen, matches: undefined } }
    },
  }
}

function errorPage(status) {
  const title =
    {
      500: 'Internal Server Error',
      502: 'Bad Gateway',
      503: 'Service Unavailable',
      504: 'Gateway Time-out',
    }[status] ?? 'Error'
  return `<html>\r\n<head><title>${status} ${title}</title></head>\r\n<body>\r\n<center><h1>${status} ${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`
}

const STATUS_MESSAGES = {
  401: 'Token inválido',
  440: 'Sesión expirada, vuelva a iniciar sesión',
  410: 'El recurso ya no está disponible',
}

/** The answer of a fault that replaces the service's own (status, html, redirect). */
function faultReply(fault, fullPath = '/') {
  if (fault.kind === 'redirect')
    return {
      status: fault.status,
      headers: {
        Location: fault.location ?? `/elsewhere${fullPath}`,
        'Content-Type': 'text/plain',
      },
      body: '',
    }
  if (fault.kind === 'html')
    return {
      status: fault.status,
      headers: { 'Content-Type': 'text/html' },
      body: errorPage(fault.status),
    }
  const value =
    fault.body !== undefined
      ? fault.body
      : { error: true, mensaje: STATUS_MESSAGES[fault.status] ?? `Error simulado ${fault.status}` }
  return {
    status: fault.status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    value,
  }
}

/** Every other row's amounts out of range: numbers as a marker that becomes 1e309, texts "1e999". */
function overflowRows(value) {
  const spoil = (row) =>
    Object.fromEntries(
      Object.entries(row).map(([k, v]) =>
        AMOUNTS.has(k) && typeof v === 'number'
          ? [k, OVERFLOW]
          : AMOUNTS.has(k) && typeof v === 'string' && v.trim() !== ''
            ? [k, '1e999']
            : [k, v],
      ),
    )
  const rows = Array.isArray(value) ? value : [value]
  const spoilt = rows.map((row, i) =>
    i % 2 === 0 && row && typeof row === 'object' ? spoil(row) : row,
  )
  return Array.isArray(value) ? spoilt : spoilt[0]
}

/** The JSON text of a reshaped answer; an overflow's markers become a number JSON.stringify cannot write. */
function reshapedText(value, shape) {
  const text = JSON.stringify(reshape(value, shape))
  return shape === 'overflow' ? text.split(JSON.stringify(OVERFLOW)).join('1e309') : text
}

function reshape(value, shape) {
  if (shape === 'overflow') return overflowRows(value)
  if (shape === 'repeated') return Array.isArray(value) ? [...value, ...value] : value
  if (shape === 'object')
    return Array.isArray(value) ? { data: value, total: value.length } : [value]
  const walk = (item) => {
    if (Array.isArray(item)) return item.map(walk)
    if (item && typeof item === 'object')
      return Object.fromEntries(Object.entries(item).map(([k, v]) => [k, walk(v)]))
    if (shape === 'strings') return typeof item === 'number' ? String(item) : item
    return null
  }
  return walk(value)
}

/** Spoils a serialised answer after the service made it (truncate, shape). */
function corrupt(reply, fault) {
  const isJson = /json/i.test(reply.headers['Content-Type'] ?? '')
  if (fault.kind === 'truncate') {
    const whole = reply.stream ? reply.stream.body : reply.body
    return { ...reply, body: whole.subarray(0, Math.floor(whole.length / 2)), stream: undefined }
  }
  if (fault.kind === 'shape' && isJson) {
    try {
      const value = JSON.parse(reply.body.toString('utf8'))
      return { ...reply, body: Buffer.from(reshapedText(value, fault.shape)) }
    } catch {
      return reply
    }
  }
  return reply
}

module.exports = { createFaults, parseFaultFlag, faultReply, corrupt, reshape, FaultError, BEFORE }
