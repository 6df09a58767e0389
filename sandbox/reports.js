// The back office's tables and its report queries: `fields`, `filter` (equality, __icontains,
// __in, __regex) and `limit`. Tables keep indexes and ready JSON texts of whole downloads, both
// dropped whenever a write changes the table.
'use strict'

const OPERATORS = new Set(['icontains', 'in', 'regex'])
const MAX_REGEX_LENGTH = 500

function asText(value) {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * `columns` lists what a report may ask for; `indexed` the columns looked up by equality and
 * __in without a scan; `read(row, column)` lets a table compute a column when asked (photos).
 */
function createTable(name, columns, rows, { indexed = [], read } = {}) {
  const table = {
    name,
    columns: new Set(columns),
    rows,
    indexed: new Set(indexed),
    read: read ?? ((row, column) => row[column]),
    version: 0,
    indexes: new Map(),
    texts: new Map(),
    /** Every write calls this: indexes and ready texts are rebuilt on the next read. */
    touch() {
      table.version++
      table.indexes.clear()
      table.texts.clear()
    },
    /** Positions of the rows whose column, as text, equals the value. */
    positions(column, value) {
      let index = table.indexes.get(column)
      if (!index) {
        index = new Map()
        for (let i = 0; i < table.rows.length; i++) {
          const key = asText(table.rows[i][column])
          const list = index.get(key)
          if (list) list.push(i)
          else index.set(key, [i])
        }
        table.indexes.set(column, index)
      }
      return index.get(asText(value)) ?? []
    },
    /** A JSON text kept until the next write, made once by `make`. */
    cachedText(key, make) {
      let entry = table.texts.get(key)
      if (!entry) {
        entry = make()
        table.texts.set(key, entry)
      }
      return entry
    },
  }
  return table
}

class QueryError extends Error {}

function compileFilter(table, filter) {
  if (filter === undefined || filter === null) return []
  if (typeof filter !== 'object' || Array.isArray(filter))
    throw new QueryError('El filtro debe ser un objeto')
  return Object.entries(filter).map(([key, value]) => {
    const cut = key.lastIndexOf('__')
    const operator = cut > 0 && OPERATORS.has(key.slice(cut + 2)) ? key.slice(cut + 2) : ''
    const column = operator ? key.slice(0, cut) : key
    if (!table.columns.has(column)) throw new QueryError(`Campo desconocido en filtro: ${key}`)
    if (operator === 'in') {
      if (!Array.isArray(value)) throw new QueryError(`El filtro ${key} espera una lista`)
      const wanted = new Set(value.map(asText))
      return { column, operator, values: value, test: (cell) => wanted.has(asText(cell)) }
    }
    if (operator === 'icontains') {
      const needle = asText(value).toLowerCase()
      return { column, operator, test: (cell) => asText(cell).toLowerCase().includes(needle) }
    }
    if (operator === 'regex') {
      const source = asText(value)
      if (source.length > MAX_REGEX_LENGTH)
        throw new QueryError(`Expresión demasiado larga en ${key}`)
      let regex
      try {
        regex = new RegExp(source)
      } catch {
        throw new QueryError(`Expresión regular inválida en ${key}`)
      }
      return { column, operator, test: (cell) => regex.test(asText(cell)) }
    }
    const expected = asText(value)
    return { column, operator, value, test: (cell) => asText(cell) === expected }
  })
}

function candidatePositions(table, conditions) {
  const lookup = conditions.find(
    (c) => table.indexed.has(c.column) && (c.operator === '' || c.operator === 'in'),
  )
  if (!lookup) return null
  if (lookup.operator === '') return table.positions(lookup.column, lookup.value)
  const positions = new Set()
  for (const value of lookup.values)
    for (const position of table.positions(lookup.column, value)) positions.add(position)
  return [...positions].sort((a, b) => a - b)
}

function checkFields(table, fields) {
  if (fields === undefined || fields === null) return null
  if (!Array.isArray(fields) || fields.some((f) => typeof f !== 'string'))
    throw new QueryError('fields debe ser una lista de textos')
  const unknown = fields.find((field) => !table.columns.has(field))
  if (unknown) throw new QueryError(`Campo desconocido: ${unknown}`)
  return fields
}

function project(table, row, fields) {
  const out = {}
  for (const field of fields ?? table.columns) {
    const value = table.read(row, field)
    out[field] = value === undefined ? null : value
  }
  return out
}

/** Runs a report query: the selected rows, each with the asked columns (all when none). */
function runQuery(table, query) {
  const body = query ?? {}
  if (typeof body !== 'object' || Array.isArray(body))
    throw new QueryError('La consulta debe ser un objeto')
  const fields = checkFields(table, body.fields)
  const conditions = compileFilter(table, body.filter)
  const limit = Number.isInteger(body.limit) && body.limit >= 0 ? body.limit : Infinity
  const positions = candidatePositions(table, conditions)
  const out = []
  const total = positions ? positions.length : table.rows.length
  for (let i = 0; i < total && out.length < limit; i++) {
    const row = table.rows[positions ? positions[i] : i]
    if (conditions.every((c) => c.test(table.read(row, c.column))))
      out.push(project(table, row, fields))
  }
  return out
}

/**
 * The JSON text of a report reply. Whole downloads (an empty filter, no limit) are kept until
 * the next write, so the catalogue tools get the text at once.
 */
function reportText(table, query) {
  const body = query ?? {}
  const whole =
    body &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    (body.filter === undefined ||
      (body.filter &&
        typeof body.filter === 'object' &&
        !Array.isArray(body.filter) &&
        Object.keys(body.filter).length === 0)) &&
    body.limit === undefined
  if (!whole) return JSON.stringify(runQuery(table, body))
  const fields = checkFields(table, body.fields)
  return table.cachedText(`report:${JSON.stringify(fields)}`, () =>
    JSON.stringify(runQuery(table, { fields })),
  )
}

module.exports = { createTable, runQuery, reportText, QueryError, asText }
