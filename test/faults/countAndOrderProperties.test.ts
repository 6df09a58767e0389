// Properties of the stock count reading, the warehouse order and the cleaning of the AI's
// answer text: over any input they answer what their rules say and never throw. Runs are
// seeded (FC_SEED overrides).
import * as fc from 'fast-check'

import { cleanAnswerText } from '../../src/ai/openRouter'
import { sortBodegas } from '../../src/screens/product/bodegas'
import {
  compareCount,
  firstBodegaIndex,
  formatDiferencia,
  readCount,
} from '../../src/screens/product/stockVerifyRules'
import type { WarehouseStockRow } from '../../src/backoffice/productRecord'

// Applies to every property below, each tried on 300 inputs. The same seed gives the same inputs,
// so a failure can be run again.
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20270113), numRuns: 300 })

/**
 * Includes the no-break space and the ideographic space, which JavaScript's own number parsing
 * skips like a plain one.
 */
const BLANKS = [' ', '\t', '\n', '\u00a0', '\u3000']
const blanks = fc.string({ unit: fc.constantFrom(...BLANKS), maxLength: 3 })
/**
 * Twelve digits at most stay well below 2^53, so `Number` gives the exact value to compare with.
 * Leading zeros occur: '007' must read as 7.
 */
const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 12 })
/** What may follow the digits of a count: anything that does not start with a digit. */
const tail = fc.string({ maxLength: 6 }).filter((text) => !/^[0-9]/.test(text))

describe('count reading', () => {
  test('blanks, a sign and digits read as that whole number, whatever follows', () => {
    fc.assert(
      fc.property(blanks, fc.constantFrom('', '+', '-'), digits, tail, (lead, sign, run, rest) => {
        // For example ' ', '-', '012' and 'x' make ' -012x', which must read as -12. `toBe` tells
        // -0 from 0, so a zero result is compared as plain 0.
        const expected = (sign === '-' ? -1 : 1) * Number(run)
        // "-0" is no negative count.
        expect(readCount(`${lead}${sign}${run}${rest}`)).toBe(expected === 0 ? 0 : expected)
      }),
    )
  })

  test('a text without digits after its blanks and sign is not a number', () => {
    fc.assert(
      fc.property(blanks, fc.constantFrom('', '+', '-', '+-', '--'), tail, (lead, sign, rest) => {
        expect(readCount(`${lead}${sign}${rest}`)).toBeNull()
      }),
    )
  })

  test('any text reads as the base-10 reading of its start, or as not a number', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 14 }), (text) => {
        const read = readCount(text)
        // `parseInt` is the measure: '12.5' reads as 12, '1e3' as 1 and '0x10' as 0. The `|| 0`
        // below turns the -0 it gives for '-0' into 0.
        const leading = Number.parseInt(text, 10)
        if (Number.isNaN(leading)) return expect(read).toBeNull()
        expect(read).toBe(leading || 0)
      }),
    )
  })

  // System stock as the back office holds it: whole units or metres to the millimetre.
  const sistema = fc.integer({ min: -1_000_000_000, max: 1_000_000_000 }).map((n) => n / 1000)

  test('the document moves the system stock exactly to the count', () => {
    fc.assert(
      fc.property(sistema, fc.integer({ min: -1_000_000, max: 1_000_000 }), (system, counted) => {
        // With 12.5 in the system and 10 counted, the document must be a SALIDA of 2.5, which
        // brings 12.5 down to 10. The quantity carries no sign; the type gives the direction.
        const comparison = compareCount(system, String(counted))!
        expect(comparison).toMatchObject({ sistema: system, contado: counted })
        expect(comparison.cantidad).toBeGreaterThanOrEqual(0)
        // No difference counts as an INGRESO, of quantity 0. The plus sign checked below is
        // stricter: it belongs to differences above zero.
        expect(comparison.tipo).toBe(comparison.diferencia >= 0 ? 'INGRESO' : 'SALIDA')
        const moved = comparison.tipo === 'INGRESO' ? comparison.cantidad : -comparison.cantidad
        // A tolerance is needed because thousandths are not exact in binary, so subtracting and
        // adding back can be off in the last digits.
        expect(Math.abs(system + moved - counted)).toBeLessThan(1e-6)
        expect(formatDiferencia(comparison.diferencia).startsWith('+')).toBe(
          comparison.diferencia > 0,
        )
      }),
    )
  })

  test('an unreadable count gives no comparison', () => {
    fc.assert(
      fc.property(sistema, fc.string({ maxLength: 8 }), (system, text) => {
        // Holds in both directions: an unreadable text gives null, and a readable one must give a
        // comparison.
        expect(compareCount(system, text) === null).toBe(readCount(text) === null)
      }),
    )
  })
})

describe('warehouse order', () => {
  // The small integers make equal stocks frequent, which the check on keeping the order needs. The
  // fixed values add both zeros, the infinities and a sum that is not quite 0.3.
  const stock = fc.oneof(
    fc.integer({ min: -5, max: 5 }),
    fc.double({ noNaN: true }),
    fc.constantFrom(0, -0, Infinity, -Infinity, 0.1 + 0.2),
  )
  // `index` remembers where a row stood before sorting, so rows with equal stock can still be told
  // apart.
  const rows = fc
    .array(stock, { maxLength: 30 })
    .map((stocks) => stocks.map((value, index) => ({ stock: value, index })))
  // The rank of each group in the list. -0 is neither above nor below zero and so falls in with
  // the zeros.
  const group = (value: number) => (value > 0 ? 0 : value < 0 ? 1 : 2)

  test('positive stock first, the larger first; then negative, nearest zero first; then zero', () => {
    fc.assert(
      fc.property(rows, (input) => {
        // Copied row by row, so that a sort which reorders or edits its input is caught.
        const copy = input.map((row) => ({ ...row }))
        const sorted = sortBodegas(input)

        expect(input).toEqual(copy)
        expect(sorted).not.toBe(input)
        // The indexes, put back in order, must be those that went in: no row lost, none doubled.
        expect(sorted.map((row) => row.index).sort((a, b) => a - b)).toEqual(
          input.map((row) => row.index),
        )
        // Comparing neighbours is enough to prove the whole order. Stocks 0, -4, 2, -1, 7 must
        // come out as 7, 2, -1, -4, 0; within the positives and within the negatives the value
        // falls, which puts -1 before -4.
        for (let i = 1; i < sorted.length; i++) {
          const [before, after] = [sorted[i - 1]!, sorted[i]!]
          const [g, h] = [group(before.stock), group(after.stock)]
          expect(g).toBeLessThanOrEqual(h)
          if (g === h && g !== 2) expect(before.stock).toBeGreaterThanOrEqual(after.stock)
          // Rows that compare equal keep the order they came in.
          if (g === h && (g === 2 || before.stock === after.stock))
            expect(before.index).toBeLessThan(after.index)
        }
        // Sorting a sorted list changes nothing, so a caller may sort again without rows moving.
        expect(sortBodegas(sorted)).toEqual(sorted)
      }),
    )
  })

  test('the count starts at the first warehouse of that order', () => {
    fc.assert(
      fc.property(rows, (input) => {
        const warehouses = input.map(({ stock: value, index }): WarehouseStockRow => ({
          cod_bodega: String(index).padStart(2, '0'),
          nom_bodega: `BODEGA ${index}`,
          stock: value,
          log_web: false,
          log_shpf: false,
          log_gshop: false,
          log_meli: false,
        }))
        // The answer is a position in the list as given, not in the sorted one: stocks 0, 5, 9
        // give 2. An empty list gives -1.
        expect(firstBodegaIndex(warehouses)).toBe(sortBodegas(input)[0]?.index ?? -1)
      }),
    )
  })
})

describe('answer text cleaning', () => {
  // JSON text has no blanks at its ends and neither starts nor ends with a backtick, so whatever
  // the cleaning removes must come from the fence or the blanks added around it.
  const answerJson = fc
    .tuple(fc.jsonValue(), fc.constantFrom(undefined, 2, '\t'))
    .map(([value, indent]) => JSON.stringify(value, null, indent))
  const space = fc.string({ unit: fc.constantFrom(' ', '\n', '\r\n', '\t'), maxLength: 3 })
  // Each letter gets its own case, which gives words such as 'jSoN'.
  const jsonWord = fc
    .array(fc.boolean(), { minLength: 4, maxLength: 4 })
    .map((upper) => [...'json'].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''))

  test('a fence naming json, in any case, comes off both ends with the blanks around it', () => {
    fc.assert(
      fc.property(
        answerJson,
        fc.tuple(space, space, space, space),
        jsonWord,
        fc.boolean(),
        fc.boolean(),
        (json, [before, afterOpen, beforeClose, after], word, opening, closing) => {
          // The two fences come and go independently, so a reply cut off before its closing fence
          // is covered, as is one with no fence at all.
          const text = `${before}${opening ? `\`\`\`${word}${afterOpen}` : ''}${json}${
            closing ? `${beforeClose}\`\`\`` : ''
          }${after}`
          expect(cleanAnswerText(text)).toBe(json)
          expect(JSON.parse(cleanAnswerText(text))).toEqual(JSON.parse(json))
        },
      ),
    )
  })

  test('an opening fence that does not name json stays, and only the closing one comes off', () => {
    fc.assert(
      fc.property(
        answerJson,
        fc.constantFrom('', 'js', 'javascript', 'text', ' json'),
        space,
        (json, word, gap) => {
          // With 'js' and {} the text must come out as the opening fence, 'js', a line break and
          // {}. ' json' is among the words because a blank between fence and name means the fence
          // does not name json.
          const text = `\`\`\`${word}\n${json}${gap}\`\`\``
          expect(cleanAnswerText(text)).toBe(`\`\`\`${word}\n${json}`.trim())
        },
      ),
    )
  })

  test('any text comes out trimmed and never longer', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const cleaned = cleanAnswerText(text)
        expect(cleaned).toBe(cleaned.trim())
        expect(cleaned.length).toBeLessThanOrEqual(text.length)
      }),
    )
  })
})
