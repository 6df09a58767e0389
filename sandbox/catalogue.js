// The back office's data: accounts, warehouses, families, products, stock, photos and technical
// sheets of a Chilean electronics and hardware shop, or a large synthetic catalogue for
// benchmarks. Everything is derived from the seed, so two runs with one seed are identical.
'use strict'
/**
 * Builds the catalogue object that the handlers read and change. buildCatalogue chooses between
 * the seeded shop and the synthetic one; both fill plain lists of rows, which assemble turns into
 * tables, lookup maps and counters. Random values are drawn from one generator in code order, so
 * an added, removed or moved draw changes the values after it. Photo rows hold only a description
 * of their picture until a reader asks for the image. addProducts later puts more products through
 * the same seedProduct, writing straight into the running catalogue.
 */
const { createTable, asText } = require('./reports')
const { createRandom } = require('./random')
const { pictureBytes } = require('./pictures')

// The company's RUT as the login form shows it and as the back office receives it. The back
// office does not verify the check digit, and neither does the sandbox.
const COMPANY = { name: 'Tienda Demo SpA', rut: '76123456-7', rutShown: '76.123.456-7' }

/**
 * The back office's users. `tokenReply` is the form of the token reply it gives each one:
 * {"token"}, {"token": null, "access_token"} or a bare JSON text.
 */
const ACCOUNTS = [
  {
    rut: COMPANY.rut,
    usuario: 'usrdemo',
    password: 'demo1234',
    nombre: 'Usuario Demo',
    tokenReply: 'token',
  },
  {
    rut: COMPANY.rut,
    usuario: 'bodega',
    password: 'bodega2024',
    nombre: 'Encargado de Bodega',
    tokenReply: 'access_token',
  },
  {
    rut: COMPANY.rut,
    usuario: 'integracion',
    password: 'integra-2024',
    nombre: 'Integración',
    tokenReply: 'text',
  },
]
/**
 * The first account, with the RUT both as a person types it and as it is sent, so tests can fill
 * the form with one and compare the request with the other.
 */
const DEMO_LOGIN = {
  rut: COMPANY.rutShown,
  rutSent: COMPANY.rut,
  usuario: ACCOUNTS[0].usuario,
  password: ACCOUNTS[0].password,
}

// Channel letters: w WooCommerce (log_web), s Shopify (log_shpf), g Google Shopping (log_gshop),
// m MercadoLibre (log_meli).
const CHANNEL_COLUMNS = { w: 'log_web', s: 'log_shpf', g: 'log_gshop', m: 'log_meli' }

const {
  WAREHOUSES,
  STOCKED_WAREHOUSES,
  FAMILIES,
  BRANDS,
  PRODUCTS,
  rangeProducts,
} = require('./seedData')

/** EAN-13 with a Chilean prefix and its check digit. */
function ean13(random) {
  // Three prefix digits and nine drawn ones make twelve, weighted 1, 3, 1, 3 from the left; the
  // check digit brings the sum to a multiple of ten. For 780000000000 the sum is 7 + 24 = 31, so
  // the digit is 9. The outer remainder turns a 10 into 0 when the sum is already a multiple.
  let digits = '780'
  for (let i = 0; i < 9; i++) digits += random.int(0, 9)
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3)
  return digits + ((10 - (sum % 10)) % 10)
}

/**
 * Compares whole words in their exact case, so a brand inside a longer word does not count. With
 * two brands in a name, the one earlier in BRANDS wins, not the one earlier in the name.
 */
function brandOf(name) {
  const words = name.split(/\s+/)
  return BRANDS.find((brand) => words.includes(brand)) ?? null
}

/** The first word of the name that mixes letters and digits, as a model would. */
function modelOf(name) {
  // The last test drops sizes and ratings, which also mix digits and letters: in "MONITOR LG 75HZ
  // 22MK400" it passes over 75HZ and finds 22MK400. Words under three characters are too short to
  // count, and null means that no word fits.
  return (
    name
      .split(/\s+/)
      .find(
        (word) =>
          /[A-Z]/i.test(word) &&
          /\d/.test(word) &&
          word.length >= 3 &&
          !/^\d+(GB|TB|W|V|M|MM|MAH|HZ|ML|G|MHZ|RPM|VA|A|CM|DPI|P|K)$/i.test(word),
      ) ?? null
  )
}

/**
 * Writes the known facts as short sentences and leaves out what is missing: brand LG and model
 * 22MK400 give "Marca: LG. Modelo: 22MK400." before the specs, which are pairs of name and value.
 */
function technicalText(info) {
  const parts = [
    info.brand ? `Marca: ${titleCase(info.brand)}.` : null,
    info.model ? `Modelo: ${info.model}.` : null,
  ]
  for (const [name, value] of info.specs) parts.push(`${name}: ${value}.`)
  return parts.filter(Boolean).join(' ')
}

/**
 * Gives the same facts as technicalText, but as a table under a title and summary. Names and
 * values are escaped one by one, because the markup around them must stay as it is.
 */
function sheetHtml(info) {
  const rows = [
    info.brand ? ['Marca', titleCase(info.brand)] : null,
    info.model ? ['Modelo', info.model] : null,
    ...info.specs,
  ].filter(Boolean)
  return [
    `<h3>${escapeHtml(titleCase(info.name))}</h3>`,
    `<p>${escapeHtml(info.summary)}</p>`,
    '<table>',
    ...rows.map(
      ([name, value]) => `  <tr><th>${escapeHtml(name)}</th><td>${escapeHtml(value)}</td></tr>`,
    ),
    '</table>',
  ].join('\n')
}

/**
 * Looked up after all but letters A to Z and hyphens are removed, so "(USB)" is found as USB, and
 * TP-LINK has to be listed with its hyphen.
 */
const ACRONYMS = new Set([
  'LED',
  'LCD',
  'IPS',
  'USB',
  'HDMI',
  'SSD',
  'RAM',
  'UPS',
  'HD',
  'FHD',
  'VGA',
  'TWS',
  'AC',
  'PC',
  'UTP',
  'AWG',
  'XL',
  'DVD',
  'SATA',
  'RPM',
  'AA',
  'AAA',
  'HP',
  'LG',
  'AOC',
  'JBL',
  'APC',
  'WD',
  'EVGA',
  'TP-LINK',
  'AMOLED',
  'PRO',
  'NANO',
  'II',
  'SD',
  'MI',
])
/**
 * Small words that go to lower case inside a title. The lookup keeps the slash, which is why "C/"
 * can be an entry.
 */
const LOWER = new Set(['DE', 'Y', 'CON', 'PARA', 'A', 'EN', 'POR', 'SIN', 'DEL', 'C/'])

/** A product name as a title: words with digits and acronyms stay as they are. */
function titleCase(text) {
  return String(text)
    .split(' ')
    .map((word, index) => {
      const upper = word.toUpperCase()
      // This test comes first, so models and acronyms escape the lower-casing below: "MONITOR LED
      // 22MK400 CON HDMI" becomes "Monitor LED 22MK400 con HDMI".
      if (/\d/.test(word) || ACRONYMS.has(upper.replace(/[^A-Z-]/g, ''))) return word
      // The first word is left out, so a title that opens with "PARA" still starts with a capital.
      if (index > 0 && LOWER.has(upper.replace(/[^A-Z/]/g, ''))) return word.toLowerCase()
      return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()
    })
    .join(' ')
}

/**
 * One pass over the text, so the ampersands of the entities it puts in are not escaped again.
 */
function escapeHtml(text) {
  return String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  )
}

/**
 * Turns channel letters such as "ws" into the four mark columns. One number is drawn per channel
 * whether it is on or off, so changing a product's letters does not shift the draws after it here.
 * An active channel is 1 in 80 % of cases and "1" otherwise; an inactive one is 0 in 75 %, "0" in
 * 15 % and null in 10 %.
 */
function channelValues(letters, random, { meliText } = {}) {
  const values = {}
  for (const [letter, column] of Object.entries(CHANNEL_COLUMNS)) {
    const on = letters.includes(letter)
    // The back office sends its marks as numbers, some as texts, a few as null.
    const style = random.next()
    values[column] = on ? (style < 0.8 ? 1 : '1') : style < 0.75 ? 0 : style < 0.9 ? '0' : null
  }
  // Replaces the MercadoLibre mark after the draws are done, so the override leaves the random
  // sequence alone.
  if (meliText !== undefined) values.log_meli = meliText
  return values
}

const CONTACT_TEXT =
  'Ventas: +56 9 8765 4321 - ventas@ofertasdigitales.cl - www.ofertasdigitales.cl'

/** The pictures behind the photo rows, encoded once, on the first report that asks for them. */
function photoImage(row) {
  // The encoded text is kept on the row, so later reads reuse it, and a photo that arrived with
  // its own text is returned unchanged.
  if (row.imagenText === undefined) {
    const bytes = pictureBytes(row.picture, row.format)
    let base64 = bytes.toString('base64')
    // Padding has to go before the lines are broken: after that the text ends in a line break, and
    // the pattern would no longer find the equals signs at the end.
    if (row.unpadded) base64 = base64.replace(/=+$/, '')
    if (row.wrapped) base64 = base64.replace(/.{1,76}/g, '$&\r\n')
    row.imagenText = base64
  }
  return row.imagenText
}

function photoTable(rows) {
  return createTable('fotos', ['id_foto', 'codigo', 'archivo', 'imagen', 'fecha'], rows, {
    indexed: ['codigo'],
    // The picture is made only when the imagen column is read, so reports that leave that column
    // out do not pay for it.
    read: (row, column) => (column === 'imagen' ? photoImage(row) : row[column]),
  })
}

/**
 * Any extension but png, in either case, is drawn as JPEG, including one the picture maker may not
 * know.
 */
function pictureFormat(ext) {
  return ext.toLowerCase() === 'png' ? 'png' : 'jpeg'
}

/** A photo row as the back office keeps it; the picture is made when first asked for. */
function photoRow(id, codigo, archivo, picture, extra = {}) {
  // Without a dot, lastIndexOf gives -1 and the whole name is taken as the extension, which ends
  // up as JPEG. The extra fields are spread last and can override the ones above.
  const ext = archivo.slice(archivo.lastIndexOf('.') + 1)
  return {
    id_foto: id,
    codigo,
    archivo,
    fecha: '2026-11-02 10:15:00',
    picture,
    format: pictureFormat(ext),
    ...extra,
  }
}

/**
 * Splits the nested seed form, a family code and name followed by pairs for its subfamilies, into
 * two flat lists linked by cod_fami.
 */
function buildFamilies() {
  const familias = []
  const subfamilias = []
  for (const [cod, descrip, ...subs] of FAMILIES) {
    familias.push({ cod_fami: cod, descrip })
    for (const [codSub, descripSub] of subs)
      subfamilias.push({ cod_fami: cod, cod_subf: codSub, descrip: descripSub })
  }
  return { familias, subfamilias }
}

/**
 * A warehouse without log_activo in the list gets no such field in its row, rather than a default.
 * Channel marks are numbers except in warehouse 3, where active ones are texts, so readers meet
 * both forms.
 */
function buildWarehouses(list) {
  return list.map(({ bodega, descrip, log_activo, ch }) => {
    const row = { bodega, descrip, cod_sucu: '001' }
    if (log_activo !== undefined) row.log_activo = log_activo
    for (const [letter, column] of Object.entries(CHANNEL_COLUMNS))
      row[column] = ch.includes(letter) ? (bodega === 3 ? '1' : 1) : 0
    return row
  })
}

/**
 * Serves both as the columns of the table and as the key order of seeded rows. A field that
 * seedProduct sets but that is not named here is dropped when the row is rebuilt.
 */
const PRODUCT_COLUMNS = [
  'cod_prod',
  'descrip',
  'descrip2',
  'pventa',
  'valor_civa',
  'log_serv',
  'log_gshop',
  'log_shpf',
  'log_web',
  'log_meli',
  'cod_fami',
  'cod_subf',
  'cod_subsubf',
  'cod_barra',
  'log_activo',
  'marca',
  'unidad',
]

/**
 * The common last step of both builders: wraps the lists as tables and derives the lookups and
 * counters from them, so the lists must be complete by now.
 */
function assemble({
  productos,
  stocks,
  bodegas,
  familias,
  subfamilias,
  fotos,
  fichas,
  knowledge,
  options,
}) {
  const tables = {
    productos: createTable('productos', PRODUCT_COLUMNS, productos, { indexed: ['cod_prod'] }),
    stocks: createTable('stocks', ['cod_prod', 'bodega', 'stock'], stocks, {
      indexed: ['cod_prod'],
    }),
    bodegas: createTable(
      'bodegas',
      [
        'bodega',
        'descrip',
        'log_activo',
        'log_gshop',
        'log_shpf',
        'log_web',
        'log_meli',
        'cod_sucu',
      ],
      bodegas,
    ),
    familias: createTable('familias', ['cod_fami', 'descrip'], familias),
    subfamilias: createTable('subfamilias', ['cod_fami', 'cod_subf', 'descrip'], subfamilias),
    fotos: photoTable(fotos),
  }
  const productByCode = new Map(productos.map((row) => [asText(row.cod_prod), row]))
  const knowledgeByName = new Map()
  // Names are keyed trimmed and in lower case, the form in which findKnowledge asks. If two
  // products share a name, the later one is found.
  for (const info of knowledge.values()) knowledgeByName.set(info.name.trim().toLowerCase(), info)
  // Number() is needed because some ids are texts. Starting from 1000 makes the first id 1001 in a
  // catalogue without photos.
  const maxPhotoId = fotos.reduce((max, row) => Math.max(max, Number(row.id_foto) || 0), 1000)
  return {
    tables,
    productByCode,
    fichas,
    knowledge,
    knowledgeByName,
    nextPhotoId: maxPhotoId + 1,
    documents: { ingreso: 18240, salida: 9310 },
    synthetic: Boolean(options.products),
  }
}

/**
 * Adds one product of the seed table's form, `[code, name, fam, sub, price, options]`, to the
 * lists of `into`: its row, stock rows, photo rows, sheet and what the fake AI knows of it.
 */
function seedProduct([code, name, fam, sub, price, options], random, into) {
  // Brand and model come from the name unless the options give a model: the draws, the description
  // and the pictures below all build on them.
  const brand = brandOf(name)
  const model = options.model ?? modelOf(name)
  const specs = options.specs ?? []
  // What the product is known for, kept apart from its row: a later change to the row through the
  // back office does not alter it. The summary falls back to "general" when the family and
  // subfamily pair has no name.
  const info = {
    cod_prod: code,
    name,
    brand,
    model,
    specs,
    known: !options.unknown,
    noWeb: Boolean(options.noWeb),
    hedge: Boolean(options.hedge),
    summary:
      [
        `Producto de la categoría ${titleCase(into.subfamilyNames.get(`${fam}/${sub}`) ?? 'general').toLowerCase()}`,
        brand ? `marca ${titleCase(brand)}` : null,
        model ? `modelo ${model}` : null,
      ]
        .filter(Boolean)
        .join(', ') + '.',
  }
  into.knowledge.set(code, info)

  // The seed price includes 19 % tax, and the net price is taken from it to two decimals: 11990
  // gives 10075.63. Options may give their own prices instead, and a price missing there becomes
  // null.
  const prices = options.price ?? {
    valor_civa: price,
    pventa: Math.round((price / 1.19) * 100) / 100,
  }
  // Tested against undefined because null and an empty text are descriptions a seed may ask for.
  // Otherwise a product with specs gets the generated text in three cases of four; the rest have
  // an empty text or null.
  const d2 =
    options.d2 !== undefined
      ? options.d2
      : specs.length > 0 && random.next() < 0.75
        ? technicalText(info)
        : random.pick(['', null])
  // The fields draw from the generator in the order written here, so moving a line that draws
  // changes the seeded data. Services have no barcode, and for them no digits are drawn.
  const row = {
    cod_prod: code,
    descrip: name,
    descrip2: d2,
    pventa: prices.pventa ?? null,
    valor_civa: prices.valor_civa ?? null,
    log_serv: options.service ? 1 : random.next() < 0.9 ? 0 : null,
    ...channelValues(options.ch, random, options),
    cod_fami: fam,
    cod_subf: sub,
    cod_subsubf: options.subsub ?? '',
    cod_barra: options.noBarcode || options.service ? null : ean13(random),
    log_activo: options.inactive ? 0 : 1,
    marca: brand,
    unidad: code === 'CAB-UTP6-M' ? 'MT' : 'UN',
  }
  // Reorder to the back office's column order.
  into.productos.push(Object.fromEntries(PRODUCT_COLUMNS.map((column) => [column, row[column]])))

  // Given stock replaces the drawn stock entirely, even when it is an empty object. Warehouse
  // numbers are stored as texts here, which is why stock documents compare them through
  // warehouseKey.
  const stock = options.stock ?? seededStock(random, options.ch !== '')
  for (const [bodega, quantity] of Object.entries(stock))
    into.stocks.push({ cod_prod: code, bodega: String(bodega), stock: quantity })

  const photos = options.fotos ?? seededPhotos(random, options.ch !== '')
  for (const photo of photos) {
    const ext = photo.ext ?? 'jpg'
    // A photo is filed under the product code and its slot, as in "MON-LG-22MK400-1", or under the
    // product code alone; ownerOf accepts both forms.
    const codigo = photo.code === 'bare' ? code : `${code}-${photo.slot}`
    const contact = Boolean(photo.contact)
    // The picture's seed is made from code and slot. An older photo in the same slot gets "-old"
    // added, so the two are not drawn from the same seed.
    const picture = {
      width: photo.w,
      height: photo.h,
      seed: `${code}-${photo.slot}${photo.older ? '-old' : ''}`,
      style: contact ? 'watermark' : 'product',
      text: contact
        ? `${titleCase(name)} | ${CONTACT_TEXT}`
        : `${titleCase(name)}${model ? ` | Modelo ${model}` : ''}`,
    }
    const id = into.nextPhotoId()
    into.fotos.push(
      photoRow(photo.idText ? String(id) : id, codigo, `${codigo}.${ext}`, picture, {
        wrapped: photo.wrapped,
        unpadded: photo.unpadded,
      }),
    )
  }

  // True asks for a sheet made from the known facts, while a text is stored word for word, which
  // lets a seed bring a sheet of any form. Anything else leaves the product without one.
  if (options.ficha === true) into.fichas.set(code, sheetHtml(info))
  else if (typeof options.ficha === 'string') into.fichas.set(code, options.ficha)
}

/**
 * Keyed by family and subfamily together, since subfamily codes repeat: "01/01" and "02/01" are
 * different groups.
 */
function subfamilyNamesOf(subfamilias) {
  return new Map(subfamilias.map((row) => [`${row.cod_fami}/${row.cod_subf}`, row.descrip]))
}

function buildSeeded(seed) {
  const random = createRandom(`catalogue:${seed}`)
  const { familias, subfamilias } = buildFamilies()
  const productos = []
  const stocks = []
  const fotos = []
  const fichas = new Map()
  const knowledge = new Map()
  let photoId = 1001
  const into = {
    productos,
    stocks,
    fotos,
    fichas,
    knowledge,
    subfamilyNames: subfamilyNamesOf(subfamilias),
    // Serves only while the lists are being filled; assemble then sets the catalogue's own counter
    // to one past the highest id.
    nextPhotoId: () => photoId++,
  }
  for (const product of PRODUCTS) seedProduct(product, random, into)
  // The ordinary ranges come after the hand-written products, which they leave unchanged.
  for (const product of rangeProducts()) seedProduct(product, random, into)

  return assemble({
    productos,
    stocks,
    bodegas: buildWarehouses(WAREHOUSES),
    familias,
    subfamilias,
    fotos,
    fichas,
    knowledge,
    options: {},
  })
}

/**
 * Marks input that does not fit the seed form, so a caller can tell it from an internal failure.
 */
class SeedError extends Error {}

/** Checks one product of the seed table's form; answers it with its options filled in. */
function checkSeedProduct(entry, catalogue) {
  if (!Array.isArray(entry) || entry.length < 5 || entry.length > 6)
    throw new SeedError('Cada producto es [código, nombre, familia, subfamilia, precio, opciones]')
  // The default covers options left out; an explicit null stays null and is refused below.
  const [code, name, fam, sub, price, options = {}] = entry
  if (typeof code !== 'string' || code === '') throw new SeedError('El código debe ser un texto')
  if (catalogue.productByCode.has(code)) throw new SeedError(`El producto ${code} ya existe`)
  if (typeof name !== 'string' || typeof fam !== 'string' || typeof sub !== 'string')
    throw new SeedError(`Nombre, familia y subfamilia de ${code} deben ser textos`)
  if (typeof price !== 'number' || !Number.isFinite(price))
    throw new SeedError(`El precio de ${code} debe ser un número`)
  if (!options || typeof options !== 'object' || Array.isArray(options))
    throw new SeedError(`Las opciones de ${code} deben ser un objeto`)
  // An empty channel list is the default because seedProduct and channelValues read ch as a text.
  // Options that name their channels override it.
  return [code, name, fam, sub, price, { ch: '', ...options }]
}

/**
 * Adds products to a running catalogue (tests seed products of their own this way), each drawn
 * from a random of its own code so that the seeded shop stays as it was.
 */
function addProducts(catalogue, entries) {
  if (!Array.isArray(entries) || entries.length === 0)
    throw new SeedError('Se espera una lista de productos')
  // The whole list is checked before the first product is added, so one bad entry leaves the
  // catalogue as it was.
  const checked = []
  for (const entry of entries) {
    const product = checkSeedProduct(entry, catalogue)
    // productByCode knows only the products already in the catalogue, so repeats inside the list
    // need this check of their own.
    if (checked.some(([code]) => code === product[0]))
      throw new SeedError(`El producto ${product[0]} viene repetido`)
    checked.push(product)
  }
  const { tables } = catalogue
  // These are the live lists of the running tables, not copies made here, so seedProduct adds to
  // the catalogue directly.
  const into = {
    productos: tables.productos.rows,
    stocks: tables.stocks.rows,
    fotos: tables.fotos.rows,
    fichas: catalogue.fichas,
    knowledge: catalogue.knowledge,
    subfamilyNames: subfamilyNamesOf(tables.subfamilias.rows),
    // Draws on the counter that addPhoto uses, so seeded and uploaded photos cannot take the same
    // id.
    nextPhotoId: () => catalogue.nextPhotoId++,
  }
  for (const product of checked) {
    // The generator depends on the code alone, so a product comes out the same whatever else is
    // added, and in whatever order.
    seedProduct(product, createRandom(`extra:${product[0]}`), into)
    // seedProduct appends exactly one product row, so the last one is the row just made; the code
    // and name lookups, which assemble filled once, are extended here by hand.
    const row = tables.productos.rows[tables.productos.rows.length - 1]
    catalogue.productByCode.set(asText(row.cod_prod), row)
    const info = catalogue.knowledge.get(product[0])
    catalogue.knowledgeByName.set(info.name.trim().toLowerCase(), info)
  }
  for (const table of [tables.productos, tables.stocks, tables.fotos]) table.touch()
  return checked.map(([code]) => code)
}

/**
 * Each stocked warehouse has an even chance of a row, and about one quantity in seven is a text.
 * Zero is a possible quantity, so a product can have rows and still nothing to sell.
 */
function seededStock(random, mustHave) {
  const stock = {}
  for (const bodega of STOCKED_WAREHOUSES) {
    if (random.next() < 0.5) {
      const quantity = random.int(0, 30)
      stock[bodega] = random.next() < 0.15 ? String(quantity) : quantity
    }
  }
  if (random.next() < 0.12) stock[5] = random.int(1, 10)
  // Only the stocked warehouses count towards the total; object keys are texts, hence the
  // conversion before the lookup.
  const total = Object.entries(stock)
    .filter(([bodega]) => STOCKED_WAREHOUSES.includes(Number(bodega)))
    .reduce((sum, [, quantity]) => sum + Number(quantity), 0)
  // A product on some channel gets 3 to 25 units in warehouse 1 if the draws left it with nothing,
  // replacing a zero already there.
  if (mustHave && total <= 0) stock[1] = random.int(3, 25)
  return stock
}

/**
 * A product on a channel gets two photos; one that is on none has an even chance of a single
 * photo.
 */
function seededPhotos(random, onChannel) {
  if (onChannel)
    return [
      { slot: 1, w: 1000, h: 1000 },
      { slot: 2, w: random.pick([800, 900, 1200]), h: random.pick([800, 900]) },
    ]
  return random.next() < 0.5
    ? [{ slot: 1, w: random.pick([800, 1000]), h: random.pick([800, 1000]) }]
    : []
}

/**
 * Each entry is a kind, its family and subfamily codes, and the lowest and highest price to draw
 * between.
 */
const SYN_KINDS = [
  ['NOTEBOOK', '01', '01', 300000, 1200000],
  ['MONITOR LED', '01', '02', 60000, 400000],
  ['MOUSE INALÁMBRICO', '01', '03', 4000, 60000],
  ['TECLADO USB', '01', '03', 5000, 90000],
  ['SSD', '01', '04', 20000, 200000],
  ['MEMORIA RAM', '01', '05', 15000, 150000],
  ['ROUTER WIFI', '02', '01', 15000, 180000],
  ['SWITCH', '02', '02', 10000, 300000],
  ['CABLE UTP', '02', '03', 500, 80000],
  ['UPS', '03', '01', 40000, 500000],
  ['PILAS', '03', '02', 1500, 15000],
  ['TALADRO', '04', '01', 25000, 250000],
  ['AMPOLLETA LED', '04', '03', 990, 9000],
  ['AUDÍFONOS', '05', '01', 5000, 350000],
  ['PARLANTE BLUETOOTH', '05', '02', 8000, 250000],
  ['IMPRESORA', '06', '01', 60000, 600000],
  ['TINTA', '06', '02', 5000, 40000],
]
const SYN_BRANDS = [
  'LENOVO',
  'HP',
  'SAMSUNG',
  'LG',
  'XIAOMI',
  'LOGITECH',
  'KINGSTON',
  'TP-LINK',
  'FORZA',
  'BOSCH',
  'PHILIPS',
  'JBL',
  'EPSON',
  'MAKITA',
  'SONY',
  'ASUS',
]
/**
 * A few descriptions shared by all synthetic photos. The first two serve most of them; the last
 * two are the rarer size and the watermarked picture.
 */
const SYN_PICTURES = [
  { width: 1000, height: 1000, seed: 'syn-a', style: 'product', text: 'Producto sintético' },
  { width: 800, height: 800, seed: 'syn-b', style: 'product', text: 'Producto sintético' },
  { width: 640, height: 480, seed: 'syn-c', style: 'product', text: 'Producto sintético' },
  {
    width: 900,
    height: 900,
    seed: 'syn-d',
    style: 'watermark',
    text: `Producto sintético | ${CONTACT_TEXT}`,
  },
]

/** A large catalogue for benchmarks: `products` products, `stockRows` stock rows, `warehouses`. */
function buildSynthetic(seed, { products, stockRows, warehouses }) {
  const random = createRandom(`synthetic:${seed}`)
  const { familias, subfamilias } = buildFamilies()
  const warehouseList = []
  // Warehouse 1 is active whatever the draws; the others are in about 85 % of cases. Marks come as
  // numbers or texts in both states.
  for (let i = 1; i <= warehouses; i++) {
    warehouseList.push({
      bodega: i,
      descrip: `BODEGA ${String(i).padStart(2, '0')}`,
      log_activo:
        i === 1 || random.next() < 0.85 ? (random.next() < 0.8 ? 1 : '1') : random.pick([0, '0']),
      ch: [...'wsgm'].filter(() => random.next() < 0.5).join(''),
    })
  }
  const productos = new Array(products)
  const knowledge = new Map()
  const fichas = new Map()
  const fotos = []
  let photoId = 1001
  for (let i = 0; i < products; i++) {
    const [kind, fam, sub, low, high] = SYN_KINDS[i % SYN_KINDS.length]
    // Steps of 7 through 16 brands reach every brand, since the two share no factor, and mix them
    // with the 17 kinds: the first three products are LENOVO, TP-LINK and SONY.
    const brand = SYN_BRANDS[(i * 7) % SYN_BRANDS.length]
    // Two letters of the brand, a number from 100 to 999 and a letter from A to Z: the first
    // product is LE100A, the second TP101B.
    const model = `${brand.slice(0, 2)}${100 + (i % 900)}${String.fromCharCode(65 + (i % 26))}`
    const code = `SYN-${String(i + 1).padStart(6, '0')}`
    const name = `${kind} ${brand} ${model}`
    // Rounds to tens and takes ten off, for shop-like prices: a draw of 0 for a notebook gives
    // 299990. The result can therefore lie just under the low bound.
    const price = Math.round((low + random.next() * (high - low)) / 10) * 10 - 10
    // A quarter of the products are on some channel. Each letter then has an even chance, and
    // WooCommerce steps in when none is drawn.
    const ch =
      random.next() < 0.25 ? [...'wsgm'].filter(() => random.next() < 0.5).join('') || 'w' : ''
    const hasText = random.next() < 0.6
    productos[i] = {
      cod_prod: code,
      descrip: name,
      descrip2: hasText
        ? `Marca: ${brand}. Modelo: ${model}. ${kind.toLowerCase()} de uso general.`
        : '',
      pventa: Math.round(price / 1.19),
      valor_civa: random.next() < 0.1 ? String(price) : price,
      log_serv: 0,
      log_gshop: ch.includes('g') ? 1 : 0,
      log_shpf: ch.includes('s') ? 1 : 0,
      log_web: ch.includes('w') ? 1 : 0,
      log_meli: ch.includes('m') ? 1 : 0,
      cod_fami: fam,
      cod_subf: sub,
      cod_subsubf: '',
      cod_barra: null,
      log_activo: random.next() < 0.97 ? 1 : 0,
      marca: brand,
      unidad: 'UN',
    }
    knowledge.set(code, {
      cod_prod: code,
      name,
      brand,
      model,
      specs: [],
      known: true,
      noWeb: false,
      summary: `Producto de la categoría ${kind.toLowerCase()}, marca ${titleCase(brand)}, modelo ${model}.`,
    })
    if (ch) {
      const count = random.int(0, 3)
      for (let slot = 1; slot <= count; slot++) {
        // Nine photos in ten alternate between the first two pictures by slot: slots 1 and 3 take
        // the second, slot 2 the first.
        const picture = SYN_PICTURES[random.next() < 0.9 ? slot % 2 : random.int(2, 3)]
        fotos.push(
          photoRow(photoId++, `${code}-${slot}`, `${code}-${slot}.jpg`, picture, { shared: true }),
        )
      }
      // Only products on a channel with an empty description may get a sheet, so for some of them
      // it is the only text there is.
      if (!hasText && random.next() < 0.4) fichas.set(code, `<h3>${name}</h3><p>Ficha técnica.</p>`)
    }
  }
  const stocks = new Array(stockRows)
  let written = 0
  for (let i = 0; i < products && written < stockRows; i++) {
    const remainingProducts = products - i
    // Recomputed for each product from the rows and products left, so rounding evens out: 7 rows
    // over 3 products go 2, 3, 2.
    const share = Math.max(1, Math.round((stockRows - written) / remainingProducts))
    // No more rows than warehouses, as a product has at most one row in each, and no more than are
    // still to be written.
    const count = Math.min(warehouses, share, stockRows - written)
    const start = random.int(0, warehouses - 1)
    for (let k = 0; k < count; k++) {
      // Goes round from a random start: with 30 warehouses, a start of 28 and 4 rows give 29, 30,
      // 1 and 2.
      const bodega = ((start + k) % warehouses) + 1
      // About a third of the rows are empty, and a few fall to -1 or -2, so readers meet negative
      // stock too.
      const quantity = random.next() < 0.3 ? 0 : random.int(-2, 60)
      stocks[written++] = {
        cod_prod: productos[i].cod_prod,
        bodega: String(bodega),
        stock: quantity,
      }
    }
  }
  // With few warehouses the cap leaves fewer rows than asked for: 10 products, 50 rows and 4
  // warehouses give 40. The unused end of the array is cut off.
  stocks.length = written
  return assemble({
    productos,
    stocks,
    bodegas: buildWarehouses(warehouseList),
    familias,
    subfamilias,
    fotos,
    fichas,
    knowledge,
    options: { products },
  })
}

/** The catalogue for the options: the seeded shop, or a synthetic one when `products` is set. */
function buildCatalogue(options = {}) {
  const seed = options.seed ?? 1
  // Zero counts as not set and gives the seeded shop. With 1000 products and nothing else, the
  // synthetic one has 5000 stock rows over 30 warehouses.
  if (options.products) {
    return buildSynthetic(seed, {
      products: options.products,
      stockRows: options.stockRows ?? options.products * 5,
      warehouses: options.warehouses ?? 30,
    })
  }
  return buildSeeded(seed)
}

/** What a reader of the product would know: by code first, else by exact name. */
function findKnowledge(catalogue, { code, name }) {
  // A code that is not known does not end the search: the name is tried next, and null comes back
  // only when that fails as well.
  if (code !== undefined && catalogue.knowledge.has(String(code).trim()))
    return catalogue.knowledge.get(String(code).trim())
  if (name !== undefined)
    return catalogue.knowledgeByName.get(String(name).trim().toLowerCase()) ?? null
  return null
}

module.exports = {
  buildCatalogue,
  addProducts,
  SeedError,
  findKnowledge,
  sheetHtml,
  technicalText,
  titleCase,
  brandOf,
  modelOf,
  photoRow,
  CONTACT_TEXT,
  COMPANY,
  ACCOUNTS,
  DEMO_LOGIN,
  CHANNEL_COLUMNS,
}
