// The NUBRA back office: the token endpoint, report queries, product and photo records, the
// technical sheet files and the stock documents, over the in-memory catalogue.
'use strict'
/**
 * Answers the back office's HTTP calls: a handler takes a request context and returns a reply
 * object made by json, jsonText or text. The routes table at the end ties paths to handlers, and
 * guard stands before the routes that need a token, returning null to let a call through or the
 * refusal to send. Handlers share ctx.state, which holds the accounts, the live tokens and the
 * catalogue. Those that write check the whole request first, then change the catalogue in place
 * and call touch() on the tables they changed.
 */
const crypto = require('node:crypto')
const { json, jsonText, text, parseJson } = require('./http')
const { reportText, QueryError, asText } = require('./reports')
const { imageSize } = require('./pictures')
const { photoRow } = require('./catalogue')

/**
 * 128 × 1024 bytes, the 128 Kb that the refusal in writeSheet speaks of.
 */
const SHEET_LIMIT_BYTES = 131072
/**
 * The one branch that stock documents may name; buildWarehouses gives its warehouses the same
 * code.
 */
const BRANCH = '001'

/**
 * The common body of an error reply, for refusals that carry an HTTP status of their own.
 */
const refused = (status, mensaje) => json(status, { error: true, mensaje })

/** Tokens handed out by the token endpoint, each with its expiry. */
function createTokens({ ttlMs }) {
  // Entries stay here after they expire, which is how check can tell an expired token from one it
  // has never seen. Only clear() removes them.
  const tokens = new Map()
  return {
    issue(account) {
      // 24 random bytes make 48 hexadecimal characters, with no spaces, as the pattern in guard
      // requires.
      const token = crypto.randomBytes(24).toString('hex')
      tokens.set(token, {
        usuario: account.usuario,
        rut: account.rut,
        expiresAt: Date.now() + ttlMs,
      })
      return token
    },
    /** "valid", "expired" or "unknown". */
    check(token) {
      const entry = tokens.get(token)
      if (!entry) return 'unknown'
      // The end is exclusive: a token is already expired at the very millisecond of expiresAt.
      // expireAll depends on this, since it sets that field to the current time.
      return Date.now() >= entry.expiresAt ? 'expired' : 'valid'
    },
    // Moves the expiry to now instead of deleting the tokens, so their next use gets the 440 of an
    // expired session and not the 401 of an unknown token. The count it returns includes tokens
    // that had run out earlier.
    expireAll() {
      const now = Date.now()
      for (const entry of tokens.values()) entry.expiresAt = now
      return tokens.size
    },
    clear() {
      tokens.clear()
    },
    get size() {
      return tokens.size
    },
  }
}

/**
 * Brings a RUT to the form kept in the accounts: "76.123.456-7" becomes "76123456-7", and a final
 * "k" becomes "K". The hyphen stays.
 */
const normaliseRut = (rut) => asText(rut).replace(/\./g, '').trim().toUpperCase()

function obtenerToken(ctx) {
  const parsed = parseJson(ctx.body)
  if (!parsed.ok || !parsed.value || typeof parsed.value !== 'object')
    return refused(400, 'Cuerpo de la solicitud inválido')
  const { rut_empresa, usuario, password } = parsed.value
  // The RUT and the user name are compared after clean-up, the user name without regard to case;
  // the password must match exactly, type included.
  const account = ctx.state.accounts.find(
    (candidate) =>
      candidate.rut === normaliseRut(rut_empresa) &&
      candidate.usuario.toLowerCase() === asText(usuario).trim().toLowerCase() &&
      candidate.password === password,
  )
  if (!account) return refused(401, 'Credenciales inválidas')
  const token = ctx.state.tokens.issue(account)
  // The account decides the shape of the reply, so a client can be tried against all three: the
  // token under access_token beside a null token, a bare JSON text, or the usual object. In the
  // last, expira_en is in seconds while the option is in milliseconds: 3600000 gives 3600.
  if (account.tokenReply === 'access_token')
    return json(200, { token: null, access_token: token, token_type: 'Bearer' })
  if (account.tokenReply === 'text') return json(200, token)
  return json(200, {
    token,
    usuario: account.usuario,
    nombre: account.nombre,
    expira_en: Math.round(ctx.state.options.tokenTtlMs / 1000),
  })
}

/** Every route but the token one needs a live bearer token. */
function guard(ctx) {
  // The word Bearer may be in any case, and the token is one run of characters without spaces. A
  // missing header and another scheme both end in the first refusal.
  const match = /^Bearer\s+(\S+)$/i.exec(asText(ctx.headers.authorization))
  if (!match) return refused(401, 'Falta el token de autorización')
  const status = ctx.state.tokens.check(match[1])
  if (status === 'unknown') return refused(401, 'Token inválido')
  if (status === 'expired') return refused(440, 'Sesión expirada, vuelva a iniciar sesión')
  return null
}

function report(ctx) {
  const table = ctx.state.catalogue.tables[ctx.params.report]
  if (!table) return refused(404, `El reporte ${ctx.params.report} no existe`)
  // An empty body counts as an empty query, not as broken JSON, which parseJson would be asked to
  // read otherwise.
  const parsed = ctx.body.length === 0 ? { ok: true, value: {} } : parseJson(ctx.body)
  if (!parsed.ok) return refused(400, 'Consulta inválida')
  try {
    return jsonText(200, reportText(table, parsed.value))
  } catch (error) {
    // Only a fault in the query itself becomes a 400 with its message; any other error goes on to
    // the caller, so a bug does not pass for a bad request.
    if (error instanceof QueryError) return refused(400, error.message)
    throw error
  }
}

/**
 * The id "0" stands for the whole list; any other id is a product code and gives a single row.
 */
function listProducts(ctx) {
  const { productos } = ctx.state.catalogue.tables
  if (ctx.params.id !== '0') {
    const row = ctx.state.catalogue.productByCode.get(ctx.params.id)
    return row ? json(200, row) : refused(404, `Producto ${ctx.params.id} no encontrado`)
  }
  const active = ctx.query.get('log_activo')
  // The filter is part of the key, so "rest:null", "rest:1" and "rest:0" are kept apart. Number()
  // evens out the mixed marks in the rows: 1 and "1" match log_activo=1, while 0, "0" and null
  // match log_activo=0.
  const body = productos.cachedText(`rest:${active}`, () => {
    const rows =
      active === null
        ? productos.rows
        : productos.rows.filter((row) => asText(Number(row.log_activo)) === active)
    return JSON.stringify(rows)
  })
  return jsonText(200, body)
}

/**
 * This set and the two after it are together the list of columns a product update may change. A
 * new column that should be writable has to join one of them, which also picks its value check.
 */
const FLAG_COLUMNS = new Set([
  'log_serv',
  'log_gshop',
  'log_shpf',
  'log_web',
  'log_meli',
  'log_activo',
])
const TEXT_COLUMNS = new Set([
  'descrip',
  'descrip2',
  'cod_fami',
  'cod_subf',
  'cod_subsubf',
  'cod_barra',
  'marca',
  'unidad',
])
const NUMBER_COLUMNS = new Set(['pventa', 'valor_civa'])

/**
 * Flags accept 0 and 1 as numbers, texts or booleans, but not null; texts and numbers may be null.
 * The test for '' is needed because Number('') is 0 and would pass as a valid price, whereas
 * "1990" passes and "abc" gives NaN and fails.
 */
function checkColumn(column, value) {
  if (FLAG_COLUMNS.has(column)) return [0, 1, '0', '1', true, false].includes(value)
  if (TEXT_COLUMNS.has(column))
    return value === null || (typeof value === 'string' && value.length <= 4000)
  if (NUMBER_COLUMNS.has(column))
    return value === null || (value !== '' && Number.isFinite(Number(value)))
  return false
}

function updateProduct(ctx) {
  const { catalogue } = ctx.state
  const row = catalogue.productByCode.get(ctx.params.cod_prod)
  if (!row) return refused(404, `Producto ${ctx.params.cod_prod} no encontrado`)
  const parsed = parseJson(ctx.body)
  if (
    !parsed.ok ||
    !parsed.value ||
    typeof parsed.value !== 'object' ||
    Array.isArray(parsed.value)
  )
    return refused(400, 'Cuerpo de la solicitud inválido')
  const changes = Object.entries(parsed.value)
  if (changes.length === 0) return refused(400, 'No se indicaron columnas para actualizar')
  // All columns are checked before the first is written, so one bad value leaves the row
  // untouched: a valid descrip beside an unknown column changes nothing.
  for (const [column, value] of changes) {
    if (column === 'cod_prod') return refused(400, 'El código del producto no se puede modificar')
    if (!FLAG_COLUMNS.has(column) && !TEXT_COLUMNS.has(column) && !NUMBER_COLUMNS.has(column))
      return refused(400, `Columna desconocida: ${column}`)
    if (!checkColumn(column, value)) return refused(400, `Valor inválido para ${column}`)
  }
  // Values are stored just as they came, so a flag sent as "1" is a text from then on, and readers
  // must accept both forms.
  for (const [column, value] of changes) row[column] = value
  catalogue.tables.productos.touch()
  return json(200, {
    error: false,
    mensaje: 'Producto actualizado correctamente',
    cod_prod: row.cod_prod,
  })
}

/**
 * Finds the product a photo code belongs to: the code itself, or the code less a final hyphen and
 * number, so "MON-LG-22MK400-2" leads to "MON-LG-22MK400". The full code is tried first because a
 * product code may itself end that way. Null means no such product.
 */
function ownerOf(catalogue, codigo) {
  const code = asText(codigo)
  if (catalogue.productByCode.has(code)) return code
  const bare = code.replace(/-\d+$/, '')
  return bare !== code && catalogue.productByCode.has(bare) ? bare : null
}

function addPhoto(ctx) {
  const { catalogue } = ctx.state
  if (ctx.params.id !== '0') return refused(400, 'Para crear una fotografía use el id 0')
  const parsed = parseJson(ctx.body)
  const record = parsed.ok && parsed.value && typeof parsed.value === 'object' ? parsed.value : null
  if (!record) return refused(400, 'Cuerpo de la solicitud inválido')
  const { codigo, archivo, imagen } = record
  if (typeof codigo !== 'string' || !codigo.trim())
    return refused(400, 'Falta el código de la fotografía')
  if (typeof archivo !== 'string' || !archivo.trim())
    return refused(400, 'Falta el nombre del archivo')
  if (typeof imagen !== 'string' || !imagen.trim()) return refused(400, 'Falta la imagen')
  // The owner only has to exist; the row keeps codigo as it was sent, with its slot number.
  if (!ownerOf(catalogue, codigo))
    return refused(404, `No existe un producto para la fotografía ${codigo}`)
  // White space is dropped for the check alone, so Base64 broken into lines is accepted and kept
  // with its breaks. A data: prefix is refused, and the decoded bytes must have a size that
  // imageSize can read, so valid Base64 of something else fails too.
  const clean = imagen.replace(/\s+/g, '')
  if (
    imagen.startsWith('data:') ||
    !/^[A-Za-z0-9+/]+={0,2}$/.test(clean) ||
    !imageSize(Buffer.from(clean, 'base64'))
  ) {
    return refused(400, 'La imagen no es un archivo JPEG, PNG, GIF o WebP válido')
  }
  // The number is taken after the last check, so a refused photo uses none up.
  const id = catalogue.nextPhotoId++
  // There is no picture description to draw from: imagenText is already set, and photoImage
  // returns it as it is.
  const row = photoRow(id, codigo, archivo, null, { imagenText: imagen })
  // Cuts the ISO time to the form of the seeded rows, in UTC: "2026-11-02T10:15:00.000Z" becomes
  // "2026-11-02 10:15:00".
  row.fecha = new Date().toISOString().replace('T', ' ').slice(0, 19)
  catalogue.tables.fotos.rows.push(row)
  catalogue.tables.fotos.touch()
  return json(200, { error: false, mensaje: 'Fotografía registrada', id_foto: id })
}

function deletePhoto(ctx) {
  const { fotos } = ctx.state.catalogue.tables
  // Compared as text, since the path gives a text while rows hold ids as numbers or, for some
  // seeded photos, as texts.
  const index = fotos.rows.findIndex((row) => asText(row.id_foto) === ctx.params.id_foto)
  if (index < 0) return refused(404, `La fotografía ${ctx.params.id_foto} no existe`)
  fotos.rows.splice(index, 1)
  fotos.touch()
  return json(200, { error: false, mensaje: 'Fotografía eliminada' })
}

/**
 * An unknown product and a product without a sheet are both 404, told apart only by the message.
 */
function readSheet(ctx) {
  const { catalogue } = ctx.state
  const code = ctx.params.cod_prod
  if (!catalogue.productByCode.has(code)) return refused(404, `Producto ${code} no encontrado`)
  if (!catalogue.fichas.has(code)) return refused(404, 'El producto no tiene archivo asociado')
  return text(200, catalogue.fichas.get(code), 'text/html; charset=utf-8', {
    'Content-Disposition': `inline; filename="ficha_${code}.html"`,
  })
}

function writeSheet(ctx) {
  const { catalogue } = ctx.state
  const code = ctx.params.cod_prod
  if (!catalogue.productByCode.has(code)) return refused(404, `Producto ${code} no encontrado`)
  const nombre = ctx.query.get('nombre')
  if (!nombre) return refused(400, 'Falta el nombre del archivo')
  // Counts bytes, not characters, and a body of exactly the limit is still accepted. The name is
  // required and echoed, but the sheet is kept under the product code and replaces the one before.
  if (ctx.body.length > SHEET_LIMIT_BYTES)
    return refused(400, 'El archivo supera el tamaño máximo permitido (128 Kb)')
  catalogue.fichas.set(code, ctx.body.toString('utf8'))
  return json(200, { error: false, mensaje: 'Archivo guardado correctamente', nombre })
}

/**
 * Lets "03", " 3 " and 3 name the same warehouse. The lookahead keeps the last character, so "000"
 * becomes "0" and not an empty text.
 */
const warehouseKey = (code) =>
  asText(code)
    .trim()
    .replace(/^0+(?=.)/, '')

/**
 * Makes the handler for one kind of document, "ingreso" or "salida"; they differ in the sign of
 * the movement, the counter and the document type.
 */
function stockDocument(kind) {
  return (ctx) => {
    const { catalogue } = ctx.state
    const parsed = parseJson(ctx.body)
    const doc = parsed.ok && parsed.value && typeof parsed.value === 'object' ? parsed.value : null
    if (!doc) return refused(400, 'Cuerpo de la solicitud inválido')
    // Refusals of a well-formed document come back as 200 with `error` set, as the back office does.
    const reject = (mensaje) => json(200, { error: true, mensaje })
    if (asText(doc.cod_sucu) !== BRANCH)
      return reject(`Sucursal ${asText(doc.cod_sucu) || '(vacía)'} no existe`)
    const warehouse = catalogue.tables.bodegas.rows.find(
      (row) => warehouseKey(row.bodega) === warehouseKey(doc.bodega),
    )
    if (!warehouse) return reject(`La bodega ${asText(doc.bodega) || '(vacía)'} no existe`)
    // Accepts the mark as 1 or "1"; a warehouse row without the mark counts as inactive.
    if (asText(warehouse.log_activo) !== '1')
      return reject(`La bodega ${asText(doc.bodega)} no está activa`)
    if (!Array.isArray(doc.productos) || doc.productos.length === 0)
      return reject('El vale no tiene productos')
    // The whole document is checked before any stock moves, so a bad last line leaves the earlier
    // ones unapplied. Services are refused, and the quantity must be a JSON number above zero:
    // "5", 0 and -1 are rejected.
    for (const item of doc.productos) {
      const product = catalogue.productByCode.get(asText(item?.cod_prod))
      if (!product) return reject(`El producto ${asText(item?.cod_prod)} no existe`)
      if (Number(product.log_serv) === 1)
        return reject(`El producto ${product.cod_prod} es un servicio y no maneja stock`)
      const quantity = Number(item.cantidad)
      if (typeof item.cantidad !== 'number' || !Number.isFinite(quantity) || quantity <= 0)
        return reject(`Cantidad inválida para ${product.cod_prod}`)
    }
    const { stocks } = catalogue.tables
    for (const item of doc.productos) {
      const code = asText(item.cod_prod)
      // An output is the same movement with its sign turned. Stock is not compared with it, so
      // taking 5 from 2 leaves -3.
      const delta = kind === 'ingreso' ? item.cantidad : -item.cantidad
      const row = stocks
        .positions('cod_prod', code)
        .map((i) => stocks.rows[i])
        .find((r) => warehouseKey(r.bodega) === warehouseKey(warehouse.bodega))
      // Stock may be held as text, and adding to it directly would join the texts: "12" and 3 must
      // give 15, not "123". Unreadable stock counts as 0, and a product new to the warehouse gets
      // a row that starts at the movement itself.
      if (row) row.stock = (Number.parseFloat(asText(row.stock)) || 0) + delta
      else stocks.rows.push({ cod_prod: code, bodega: asText(warehouse.bodega), stock: delta })
    }
    stocks.touch()
    // Counts up before use, so the stored value is the last number issued: from 18240 the next
    // entry is VI-18241. Rejected documents returned earlier and take no number.
    const numero = ++catalogue.documents[kind]
    const tipo_vale = kind === 'ingreso' ? 'VI' : 'VS'
    return json(200, {
      error: false,
      mensaje: `Vale ${tipo_vale}-${numero} generado correctamente`,
      tipo_vale,
      numero,
    })
  }
}

/** The back office's routes; `auth: false` marks the one route without a token. */
const backoffice = {
  name: 'backoffice',
  optionKey: 'backoffice',
  guard,
  routes: [
    { method: 'POST', path: '/token/obtener', auth: false, handler: obtenerToken },
    { method: 'POST', path: '/reports/:report/JSON', handler: report },
    { method: 'GET', path: '/REST/productos/:id', handler: listProducts },
    { method: 'PUT', path: '/REST/productos/:cod_prod', handler: updateProduct },
    { method: 'POST', path: '/REST/fotografias/:id', handler: addPhoto },
    { method: 'DELETE', path: '/REST/fotografias/:id_foto', handler: deletePhoto },
    { method: 'GET', path: '/archivo/producto/:cod_prod', handler: readSheet },
    { method: 'POST', path: '/archivo/producto/:cod_prod', handler: writeSheet },
    { method: 'POST', path: '/producto/ingreso', handler: stockDocument('ingreso') },
    { method: 'POST', path: '/producto/salida', handler: stockDocument('salida') },
  ],
  notFound: () => refused(404, 'Ruta no encontrada'),
}

module.exports = { backoffice, createTokens, SHEET_LIMIT_BYTES }
