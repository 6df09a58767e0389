// The recent requests, so that tests can check what the app sent. Secrets never enter it:
// the Authorization and X-API-KEY values and any password are replaced, and long texts (base64
// pictures) are shortened.
'use strict'

const HIDDEN = '[oculto]'
const LONG_TEXT = 300

function redactHeaders(headers) {
  const out = {}
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'authorization')
      out[name] = /^bearer\s/i.test(String(value)) ? `Bearer ${HIDDEN}` : HIDDEN
    else if (name === 'x-api-key' || name === 'cookie') out[name] = HIDDEN
    else out[name] = value
  }
  return out
}

function shorten(value) {
  if (typeof value === 'string')
    return value.length > LONG_TEXT ? `${value.slice(0, 80)}… (${value.length} caracteres)` : value
  if (Array.isArray(value)) return value.map(shorten)
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        /password|clave|secret/i.test(k) ? HIDDEN : shorten(v),
      ]),
    )
  }
  return value
}

function describeBody(body, contentType) {
  if (!body || body.length === 0) return null
  const type = String(contentType ?? '')
  if (/json/i.test(type) || /^[[{"]/.test(body.subarray(0, 1).toString())) {
    try {
      return shorten(JSON.parse(body.toString('utf8')))
    } catch {
      // Not JSON after all: logged as text below.
    }
  }
  if (/^text\/|html|xml|octet-stream/i.test(type) || type === '') {
    const textValue = body.toString('utf8')
    if (!textValue.includes('\uFFFD')) return shorten(textValue)
  }
  return { bytes: body.length }
}

function globMatcher(pattern) {
  const regex = new RegExp(
    `^${String(pattern)
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/\*/g, '.*')}$`,
  )
  return (value) => regex.test(value)
}

function createRequestLog(limit) {
  let entries = []
  let seq = 0
  return {
    /** `at`: when the request began to arrive (its duration counts from then); now by default. */
    record({ method, path, query, service, headers, body, at = Date.now() }) {
      const entry = {
        seq: ++seq,
        time: new Date(at).toISOString(),
        method,
        path: path + query,
        service,
        headers: redactHeaders(headers),
        body: describeBody(body, headers['content-type']),
        bodyBytes: body ? body.length : 0,
        status: null,
        fault: null,
        durationMs: null,
      }
      entries.push(entry)
      if (entries.length > limit) entries = entries.slice(entries.length - limit)
      return entry
    },
    /** Filters: method, path (a pattern with *), service, since (a seq), limit (the last N). */
    list({ method, path, service, since, limit: last } = {}) {
      const pathMatches = path ? globMatcher(path) : null
      const picked = entries.filter(
        (entry) =>
          (!method || entry.method === String(method).toUpperCase()) &&
          (!pathMatches || pathMatches(entry.path.split('?')[0]) || pathMatches(entry.path)) &&
          (!service || entry.service === service) &&
          (!since || entry.seq > Number(since)),
      )
      const count = Number(last)
      return Number.isInteger(count) && count > 0 ? picked.slice(-count) : picked
    },
    clear() {
      entries = []
    },
  }
}

module.exports = { createRequestLog, redactHeaders }
