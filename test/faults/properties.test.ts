// Properties of the rules that read what comes from outside (back-office values, refused
// replies, stored texts, the version history) and of the login and search rules: over any
// input they answer well-typed values and never throw. Runs are seeded (FC_SEED overrides).
import * as fc from 'fast-check'

import { createLocalCaches } from '../../src/backoffice/localCaches'
import {
  MSG_ERROR_DESCONOCIDO,
  readServerMessage,
  refusedWrite,
} from '../../src/backoffice/failures'
import {
  buildProduct,
  buildWarehouseStockRow,
  isOn,
  readDecimal,
} from '../../src/backoffice/reading'
import { memoryKeyValue, memoryLog } from '../../src/platform/memory'
import { formatRut, rutForLogin } from '../../src/screens/login_search/rut'
import {
  longestWord,
  MAX_RECENT,
  normalizeQuery,
  parseRecentSearches,
  queryWords,
  rememberSearch,
} from '../../src/backoffice/searchRules'
import { readVersionHistory, updateOffer } from '../../src/updates/changelog'
import { reply } from '../fakeHttp'
import { isProduct, isWarehouseStockRow } from './shapes'

// Every property runs 300 times unless it sets its own number. The fallback seed is used only when
// FC_SEED is unset: an empty FC_SEED becomes the number 0.
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20270112), numRuns: 300 })

/** Back-office rows: the columns the app reads, and others, holding any JSON value. */
const PRODUCT_COLUMNS = [
  'cod_prod',
  'codigo',
  'descrip',
  'descripcion',
  'descrip2',
  'valor_civa',
  'pventa',
  'log_serv',
  'log_gshop',
  'log_shpf',
  'log_web',
  'log_meli',
  'flag_cgoogle',
  'flag_shopify',
  'flag_woocommerce',
  'flag_meli',
  'cod_fami',
  'cod_subf',
  'cod_subsubf',
]
const WAREHOUSE_COLUMNS = [
  'bodega',
  'descrip',
  'log_activo',
  'log_web',
  'log_shpf',
  'log_gshop',
  'log_meli',
]
/**
 * Keys are drawn from the known columns or at random, so a row may lack any column, hold unknown
 * ones or be empty.
 */
const row = (columns: string[]) =>
  fc.dictionary(fc.oneof(fc.constantFrom(...columns), fc.string()), fc.jsonValue())

/** Texts a back office or a store may hold: anything, JSON of anything, and numeric texts. */
const storedText = fc.oneof(
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.double().map(String),
  fc.string({ unit: fc.constantFrom(...' +-.eE0123456789u,') }),
)

describe('reading rules', () => {
  test('the on test is true exactly for true, non-zero numbers and non-empty texts', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Whatever is not listed is off: false, null, 0, the empty text, and also arrays and
        // objects, even filled ones. The text "0" is on, because only its being non-empty counts.
        const expected =
          value === true ||
          (typeof value === 'number' && value !== 0) ||
          (typeof value === 'string' && value !== '')
        expect(isOn(value)).toBe(expected)
      }),
    )
  })

  test('the decimal reading takes finite numbers unchanged and texts by their leading number', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.double(), storedText), (value) => {
        const read = readDecimal(value)
        expect(Number.isFinite(read)).toBe(true)
        // NaN and the infinities read as 0. toBe tells 0 from -0, so a negative zero has to come
        // back with its sign.
        if (typeof value === 'number') return expect(read).toBe(Number.isFinite(value) ? value : 0)
        if (typeof value !== 'string') return expect(read).toBe(0)
        // parseFloat reads the same leading number, but also words such as "Infinity", and
        // overflows to Infinity where the reading takes no number.
        const leading = Number.parseFloat(value)
        // For example "12.5kg" gives 12.5 and "1,5" gives 1, while "abc" (NaN) and "1e999"
        // (Infinity) both give 0.
        const expected = Number.isFinite(leading) ? leading : 0
        expect(read).toBe(expected)
      }),
    )
  })

  test('any product row gives a well-typed Product record with a code', () => {
    fc.assert(
      fc.property(
        row(PRODUCT_COLUMNS),
        fc.string({ minLength: 1 }),
        fc.double(),
        (raw, term, stock) => {
          // fc.double also draws NaN, which becomes 0 before the call, so this property says
          // nothing of a NaN stock. The infinities do go in.
          const product = buildProduct(raw, term, Number.isNaN(stock) ? 0 : stock)
          expect(isProduct(product)).toBe(true)
          // Holds even for an empty row, where the search term is the only text at hand. The
          // generator therefore never gives an empty term; with one, this promise would have
          // nothing to rest on.
          expect(product.cod_prod).not.toBe('')
          // The photo slots start as four nulls whatever the row holds.
          expect(product.fotos).toEqual([null, null, null, null])
        },
      ),
    )
  })

  test('any warehouse row gives a well-typed stock row with a padded code and a name', () => {
    fc.assert(
      fc.property(row(WAREHOUSE_COLUMNS), fc.integer(), (raw, stock) => {
        // The stock may be negative or zero and must come through unchanged. The name must be
        // filled even when the row has no usable description.
        const built = buildWarehouseStockRow(raw, stock)
        expect(isWarehouseStockRow(built)).toBe(true)
        expect(built.nom_bodega).not.toBe('')
        expect(built.stock).toBe(stock)
      }),
    )
  })
})

describe('refused-write messages', () => {
  // Random texts hardly ever have a mensaje member, so the second generator gives every body one,
  // with a value of any JSON type.
  const bodies = fc.oneof(
    storedText,
    fc.record({ mensaje: fc.jsonValue() }).map((body) => JSON.stringify(body)),
  )

  test('any refused reply gives "[HTTP {status}] {mensaje}" with the server, unknown or fallback text', async () => {
    // An asynchronous property gives a promise; without the await the test would end before its
    // runs and miss their failures.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 300, max: 599 }), bodies, async (status, text) => {
        // reply() marks every status from 300 up as not ok, so the whole range counts as refused.
        // Its body can be read only once, so refusedWrite must not read it twice.
        const { message } = await refusedWrite(reply({ status, text }), 'Error de Red')
        let parsed: unknown
        // A separate flag is needed because the text "null" is valid JSON: it must lead to the
        // fallback text, not to the unknown-error one.
        let isJson = true
        try {
          parsed = JSON.parse(text)
        } catch {
          isJson = false
        }
        // Arrays and plain values are JSON without a mensaje, so they end in the fallback text
        // too.
        const mensaje =
          typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
            ? (parsed as Record<string, unknown>).mensaje
            : undefined
        // With status 500, the body {"mensaje":7} gives "[HTTP 500] 7", {"mensaje":0} gives the
        // fallback "Error de Red", and a body that is not JSON gives the unknown-error text.
        const expected = !isJson
          ? MSG_ERROR_DESCONOCIDO
          : typeof mensaje === 'string' && mensaje !== ''
            ? mensaje
            : isOn(mensaje)
              ? String(mensaje)
              : 'Error de Red'
        expect(message).toBe(`[HTTP ${status}] ${expected}`)
      }),
    )
  })

  test('a refused reply whose body cannot be read counts as not JSON', async () => {
    const unreadable = {
      ...reply({ status: 502 }),
      // Placed after the spread so that it replaces the working reader of the reply.
      text: () => Promise.reject(new TypeError('Network request failed')),
    }
    expect(await readServerMessage(unreadable)).toBeNull()
  })
})

describe('local caches over any stored text', () => {
  const COD = 'A-7'
  // Must be the very key the caches build from the code; with another one, the reads would miss
  // the stored text.
  const KEY = `contact_warning_${COD}`
  // The test's own reading of a stored text, to compare the caches with: null for broken JSON,
  // arrays and plain values, otherwise the object.
  const asObject = (text: string): Record<string, unknown> | null => {
    try {
      const parsed: unknown = JSON.parse(text)
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : null
    } catch {
      return null
    }
  }
  // The second generator gives real records, which random text rarely forms, including the empty
  // one.
  const warningsText = fc.oneof(
    storedText,
    fc.dictionary(fc.constantFrom('0', '1', '2', '3'), fc.string()).map((w) => JSON.stringify(w)),
  )
  // The same four slots as the record keys above, so saves and removals often hit an existing
  // entry.
  const slot = fc.integer({ min: 0, max: 3 })

  test('warnings read as null or a record with members, and a save keeps the text a record', async () => {
    await fc.assert(
      fc.asyncProperty(warningsText, slot, fc.string(), async (stored, index, details) => {
        const keyValue = memoryKeyValue({ [KEY]: stored })
        const caches = createLocalCaches({ keyValue, log: memoryLog() })
        const read = await caches.obtenerAdvertenciasContacto(COD)
        const before = asObject(stored)
        // An empty record reads as null, the same as no record, so callers need not tell the two
        // apart.
        expect(read).toEqual(before && Object.keys(before).length > 0 ? before : null)

        await caches.guardarAdvertenciaContacto(COD, index, details)
        const saved = keyValue.entries.get(KEY)
        // A text that is not a warnings record is left as it was.
        if (before === null) return expect(saved).toBe(stored)
        // The new text replaces the slot's old one or is added, and the other slots stay. A stored
        // {} counts as a record here and gets the entry, though it reads as null.
        expect(asObject(saved!)).toEqual({ ...before, [String(index)]: details })
      }),
    )
  })

  test('a removal leaves a record without the slot, no key, or an unreadable text unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(warningsText, slot, async (stored, index) => {
        const keyValue = memoryKeyValue({ [KEY]: stored })
        await createLocalCaches({ keyValue, log: memoryLog() }).eliminarAdvertenciaContacto(
          COD,
          index,
        )
        const before = asObject(stored)
        const after = keyValue.entries.get(KEY)
        if (before === null) return expect(after).toBe(stored)
        // Takes the slot out of a copy; if the record never had it, the rest equals the whole
        // record.
        const { [String(index)]: _removed, ...rest } = before
        // Removing slot 2 from {"2":"a"} deletes the key itself, and from {"1":"b","2":"a"} leaves
        // {"1":"b"}. A stored {} is deleted too, though nothing was taken out of it.
        if (Object.keys(rest).length === 0) expect(after).toBeUndefined()
        else expect(asObject(after!)).toEqual(rest)
      }),
    )
  })

  test('a vision cache entry reads as null or an object', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (stored) => {
        const keyValue = memoryKeyValue({ photo_vision_cache_v2_5: stored })
        const read = await createLocalCaches({
          keyValue,
          log: memoryLog(),
        }).obtenerResultadoVisionCache(5)
        // Unlike the contact warnings, an empty object is returned as it is and not as null.
        expect(read).toEqual(asObject(stored))
      }),
    )
  })
})

describe('version history', () => {
  // Three depths of input: any JSON, an object with the known members holding anything, and
  // changelog entries with the known fields. Every member may be absent, so the reader meets gaps
  // at each level.
  const history = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        latestVersion: fc.jsonValue(),
        releaseDate: fc.jsonValue(),
        downloadUrl: fc.jsonValue(),
        changelog: fc.oneof(
          fc.jsonValue(),
          fc.array(
            fc.record(
              { version: fc.jsonValue(), date: fc.jsonValue(), changes: fc.jsonValue() },
              { requiredKeys: [] },
            ),
          ),
        ),
      },
      { requiredKeys: [] },
    ),
  )
  // A blank text is not accepted, so the reader has to turn one made only of spaces into null.
  const textOrNull = (value: unknown) =>
    value === null || (typeof value === 'string' && value.trim() !== '')

  test('any JSON reads as a well-typed history, and its offer is always texts', () => {
    fc.assert(
      fc.property(history, (body) => {
        const read = readVersionHistory(body)
        // A body that is not an object is a history with none of its members.
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          return expect(read).toEqual({
            latestVersion: null,
            releaseDate: null,
            downloadUrl: null,
            changelog: [],
          })
        const { latestVersion, releaseDate, downloadUrl, changelog } = read
        expect([latestVersion, releaseDate, downloadUrl].every(textOrNull)).toBe(true)
        for (const entry of changelog) {
          // Fields of the wrong type may not survive into an entry: version and date must be
          // texts, whatever the raw entry held.
          expect(typeof entry.version === 'string' && typeof entry.date === 'string').toBe(true)
          expect(entry.changes.every((change) => typeof change === 'string')).toBe(true)
        }
        const offer = updateOffer(read, '1.0.8')
        expect(typeof offer.title).toBe('string')
        // The versions are compared for being different, not for order: "1.0.7" is offered to an
        // app at "1.0.8" as well. A missing download address does not change the answer.
        expect(offer.offersDownload).toBe(latestVersion !== null && latestVersion !== '1.0.8')
      }),
    )
  })
})

describe('RUT', () => {
  const typed = fc.oneof(fc.string(), fc.string({ unit: fc.constantFrom(...'0123456789kK.- ') }))

  test('the format is idempotent, keeps the digits and K, and has at most one hyphen', () => {
    fc.assert(
      fc.property(typed, (text) => {
        const shown = formatRut(text)
        // Formatting its own output must change nothing, so a field can be formatted again after
        // every keystroke.
        expect(formatRut(shown)).toBe(shown)
        expect(shown).toMatch(/^[0-9K.-]*$/)
        expect(shown.split('-').length).toBeLessThanOrEqual(2)
        // Without its separators the result is the typed digits and K in their order, with k
        // raised: "1.2x-k" must keep exactly "12K".
        expect(shown.replace(/[.-]/g, '')).toBe(text.replace(/[^0-9kK]/g, '').toUpperCase())
        expect(rutForLogin(shown)).not.toContain('.')
      }),
    )
  })
})

describe('search rules', () => {
  // Random strings seldom repeat, so the four fixed ones make repeated searches likely; without
  // repeats the check for distinct entries would prove little.
  const typedSearch = fc.oneof(
    fc.string(),
    fc.constantFrom('monitor', ' MONITOR ', 'lcd', 'Mouse  USB'),
  )

  test('remembered searches stay at most ten, distinct, the latest first', () => {
    fc.assert(
      fc.property(fc.array(typedSearch, { maxLength: 40 }), (searches) => {
        let recent: string[] = []
        // A search that normalizes to nothing is dropped first, so rememberSearch is tried only
        // with non-empty texts. Lists of up to 40 go well past the limit of ten.
        for (const search of searches.map(normalizeQuery).filter(Boolean)) {
          recent = rememberSearch(recent, search)
          expect(recent[0]).toBe(search)
          expect(recent.length).toBeLessThanOrEqual(MAX_RECENT)
          expect(new Set(recent).size).toBe(recent.length)
          // What is stored reads back the same.
          expect(parseRecentSearches(JSON.stringify(recent))).toEqual(recent)
        }
      }),
    )
  })

  test('any stored text reads as at most ten texts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          storedText,
          fc.array(fc.jsonValue()).map((list) => JSON.stringify(list)),
        ),
        (stored) => {
          // The stored list may be longer than the limit or hold numbers, nulls and objects, so
          // the reader has to both cut and filter it.
          const recent = parseRecentSearches(stored)
          expect(recent.length).toBeLessThanOrEqual(MAX_RECENT)
          expect(recent.every((entry) => typeof entry === 'string')).toBe(true)
        },
      ),
    )
  })

  test('the word sent is the longest word of the search, or nothing for a blank one', () => {
    fc.assert(
      fc.property(typedSearch, (text) => {
        const words = queryWords(normalizeQuery(text))
        const sent = longestWord(words)
        // A blank search has no words, and toContain would fail on an empty list, so this case
        // ends here.
        if (words.length === 0) return expect(sent).toBe('')
        expect(words).toContain(sent)
        // Words of equal length are all accepted as the longest; which of them is sent is left
        // open.
        expect(words.every((word) => word.length <= sent.length)).toBe(true)
      }),
    )
  })
})
