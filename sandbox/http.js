// Small HTTP helpers shared by the services: reply descriptors, body reading, path patterns.
'use strict'

const JSON_TYPE = 'application/json; charset=utf-8'

/** A reply with a JSON body. */
function json(status, value, headers = {}) {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...headers }, value }
}

/** A reply whose JSON text is already made (large catalogue downloads). */
function jsonText(status, body, headers = {}) {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...headers }, body }
}

function text(status, body, contentType = 'text/plain; charset=utf-8', headers = {}) {
  return { status, headers: { 'Content-Type': contentType, ...headers }, body }
}

function bytes(status, body, contentType, headers = {}) {
  return { status, headers: { 'Content-Type': contentType, ...headers }, body }
}

/**
 * A body sent in pieces. Without `announceLength` it goes out chunked, with no Content-Length;
 * `dropAfter` closes the connection once that many bytes have gone out.
 */
function streamed(
  status,
  body,
  contentType,
  { announceLength = true, chunkBytes = 16384, delayMs = 0, dropAfter, headers = {} } = {},
) {
  return {
    status,
    headers: { 'Content-Type': contentType, ...headers },
    stream: { body, announceLength, chunkBytes, delayMs, dropAfter },
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** Reads the whole request body; answers null when it is larger than `limit` bytes. */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk) => {
      size += chunk.length
      if (size > limit) tooLarge = true
      if (!tooLarge) chunks.push(chunk)
    })
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Parses a body as JSON: `{ ok: true, value }` or `{ ok: false }`. */
function parseJson(body) {
  if (!body || body.length === 0) return { ok: false }
  try {
    return { ok: true, value: JSON.parse(body.toString('utf8')) }
  } catch {
    return { ok: false }
  }
}

/**
 * A path pattern: "/reports/:report/JSON" names one segment, a final "*rest" takes the rest.
 * Answers a matcher giving the decoded parameters, or null.
 */
function compilePath(pattern) {
  const names = []
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1))
        return '([^/]+)'
      }
      if (segment.startsWith('*')) {
        names.push(segment.slice(1) || 'rest')
        return '(.*)'
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('/')
  const regex = new RegExp(`^${source}$`)
  return (path) => {
    const match = regex.exec(path)
    if (!match) return null
    const params = {}
    names.forEach((name, index) => {
      params[name] = decodeSegment(match[index + 1])
    })
    return params
  }
}

function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** Turns a descriptor into status, headers and body bytes (streams excepted). */
function serialize(result) {
  let body = result.body
  if (body === undefined && result.value !== undefined) body = JSON.stringify(result.value)
  if (typeof body === 'string') body = Buffer.from(body, 'utf8')
  return {
    status: result.status,
    headers: { ...result.headers },
    body: body ?? Buffer.alloc(0),
    stream: result.stream,
  }
}

async function writeStream(res, status, headers, stream, headOnly) {
  const { body, announceLength, chunkBytes, delayMs, dropAfter } = stream
  if (announceLength) headers['Content-Length'] = String(body.length)
  res.writeHead(status, headers)
  if (headOnly) return res.end()
  for (let offset = 0; offset < body.length; offset += chunkBytes) {
    if (res.destroyed) return
    const end = Math.min(offset + chunkBytes, body.length)
    if (dropAfter !== undefined && end > dropAfter) {
      // Close only once the bytes before the cut have left, so the client sees a short body.
      await new Promise((resolve) =>
        res.write(body.subarray(offset, Math.max(offset, dropAfter)), resolve),
      )
      res.socket?.destroy()
      return
    }
    res.write(body.subarray(offset, end))
    if (delayMs > 0) await sleep(delayMs)
  }
  res.end()
}

/** Sends a descriptor already serialised. HEAD requests get the headers alone. */
async function send(req, res, reply) {
  const headers = reply.headers
  const headOnly = req.method === 'HEAD'
  if (reply.stream) return writeStream(res, reply.status, headers, reply.stream, headOnly)
  headers['Content-Length'] = String(reply.body.length)
  res.writeHead(reply.status, headers)
  res.end(headOnly ? undefined : reply.body)
}

module.exports = {
  json,
  jsonText,
  text,
  bytes,
  streamed,
  sleep,
  readBody,
  parseJson,
  compilePath,
  serialize,
  send,
  JSON_TYPE,
}
