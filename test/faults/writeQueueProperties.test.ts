// Properties of the write queues in front of the records kept on the phone: the serial queue,
// the per-product contact warnings, the kept audit list and the kept ranking. The store's
// answers come back in orders chosen by fast-check's scheduler, and the changes are started in
// orders it chooses too; whatever the interleaving, no change is lost and the record ends as
// the changes applied one by one in the order they were asked for.
import * as fc from 'fast-check'

import { createApiService } from '../../src/backoffice/apiService'
import { contactWarningKey, createLocalCaches } from '../../src/backoffice/localCaches'
import {
  type AuditEntry,
  createSerialQueue,
  type RankingEntry,
} from '../../src/catalogue/catalogueEntries'
import { createIncompleteStore, INCOMPLETE_PRODUCTS_KEY } from '../../src/catalogue/incompleteStore'
import { RECOMMENDED_PRODUCTS_KEY } from '../../src/catalogue/ranking'
import { readSettings } from '../../src/config/settings'
import {
  memoryAlerts,
  memoryFileSystem,
  memoryImageSize,
  memoryKeyValue,
  memoryLog,
} from '../../src/platform/memory'
import type { KeyValueStore } from '../../src/platform/types'
import { aRankingEntry, anAuditEntry } from '../builders'

fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20270114), numRuns: 200 })

/** A key-value store whose every answer comes back when the scheduler says. */
function scheduledStore(s: fc.Scheduler, initial: Record<string, string> = {}) {
  const store = memoryKeyValue(initial)
  const keyValue: KeyValueStore = {
    getItem: s.scheduleFunction((key: string) => store.getItem(key)),
    setItem: s.scheduleFunction((key: string, value: string) => store.setItem(key, value)),
    removeItem: s.scheduleFunction((key: string) => store.removeItem(key)),
  }
  return { keyValue, entries: store.entries }
}

/**
 * Starts each call when the scheduler says, noting the order the calls were made in; answers
 * that order once every call and everything it started has finished.
 */
async function runScheduled<Op>(
  s: fc.Scheduler,
  ops: readonly Op[],
  call: (op: Op) => Promise<unknown>,
): Promise<Op[]> {
  const called: Op[] = []
  const runs = ops.map((op) =>
    s.schedule(Promise.resolve()).then(() => {
      called.push(op)
      return call(op)
    }),
  )
  const settled = Promise.allSettled(runs)
  await s.waitIdle()
  await settled
  return called
}

const CODES = ['A-1', 'B/2', 'C.3', 'D 4'] as const
const code = fc.constantFrom(...CODES)

function entry(codProd: string): RankingEntry {
  return aRankingEntry({
    cod_prod: codProd,
    descrip: `PRODUCTO ${codProd}`,
    stock: 3,
    precio_civa: 1990,
    flag_woocommerce: true,
  })
}

function auditEntry(codProd: string): AuditEntry {
  return anAuditEntry({
    ...entry(codProd),
    fotoResolErrors: [`Foto 1 de baja resolución (300x300)`],
    fotosBajaResolucion: [true, null, null, null],
  })
}

const isSubsequence = (part: readonly string[], whole: readonly string[]) => {
  let at = 0
  for (const item of whole) if (item === part[at]) at += 1
  return at === part.length
}

const codeList = fc.uniqueArray(code, { maxLength: CODES.length })

describe('serial queue', () => {
  test('changes run one at a time in the order asked; a failed one holds up none', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.record({ add: fc.integer({ min: 1, max: 9 }), fails: fc.boolean() }), {
          minLength: 1,
          maxLength: 10,
        }),
        async (s, changes) => {
          const serialised = createSerialQueue()
          const pause = s.scheduleFunction(async () => undefined)
          let value = 0
          let running = 0
          const started: number[] = []
          const outcomes = new Map<number, PromiseSettledResult<number>>()
          const called = await runScheduled(s, [...changes.keys()], async (i) => {
            const change = changes[i]!
            const run = serialised(async () => {
              running += 1
              expect(running).toBe(1)
              started.push(i)
              const read = value
              await pause()
              running -= 1
              if (change.fails) throw new Error(`cambio ${i}`)
              value = read + change.add
              return value
            })
            outcomes.set(i, (await Promise.allSettled([run]))[0]!)
          })

          expect(started).toEqual(called)
          let expected = 0
          for (const i of called) {
            const change = changes[i]!
            if (change.fails) {
              expect(outcomes.get(i)).toEqual({
                status: 'rejected',
                reason: new Error(`cambio ${i}`),
              })
            } else {
              expected += change.add
              expect(outcomes.get(i)).toEqual({ status: 'fulfilled', value: expected })
            }
          }
          expect(value).toBe(expected)
        },
      ),
    )
  })
})

describe('contact warnings', () => {
  const warnings = fc.dictionary(fc.constantFrom('0', '1', '2', '3'), fc.string({ maxLength: 4 }))
  const op = fc.record({
    save: fc.boolean(),
    cod: fc.constantFrom('A-1', 'B/2'),
    slot: fc.integer({ min: 0, max: 3 }),
    details: fc.string({ maxLength: 4 }),
  })

  test('simultaneous saves and removals of one product all take effect, in the order asked', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.option(warnings, { nil: undefined }),
        fc.array(op, { minLength: 1, maxLength: 12 }),
        async (s, initial, ops) => {
          const stored =
            initial === undefined ? {} : { [contactWarningKey('A-1')]: JSON.stringify(initial) }
          const { keyValue, entries } = scheduledStore(s, stored)
          const log = memoryLog()
          const caches = createLocalCaches({ keyValue, log })
          const called = await runScheduled(s, ops, (o) =>
            o.save
              ? caches.guardarAdvertenciaContacto(o.cod, o.slot, o.details)
              : caches.eliminarAdvertenciaContacto(o.cod, o.slot),
          )

          // The changes applied one by one, in the order they were asked for.
          const model = new Map<string, Record<string, string>>()
          if (initial !== undefined) model.set('A-1', { ...initial })
          for (const o of called) {
            const record = model.get(o.cod)
            if (o.save) model.set(o.cod, { ...record, [String(o.slot)]: o.details })
            else if (record !== undefined) {
              const { [String(o.slot)]: _gone, ...rest } = record
              if (Object.keys(rest).length === 0) model.delete(o.cod)
              else model.set(o.cod, rest)
            }
          }
          for (const cod of ['A-1', 'B/2']) {
            const text = entries.get(contactWarningKey(cod))
            const expected = model.get(cod)
            if (expected === undefined) expect(text).toBeUndefined()
            else expect(JSON.parse(text!)).toEqual(expected)
            if (text !== undefined)
              expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(expected!).sort())
          }
          expect(log.lines.filter((line) => line.level !== 'info')).toEqual([])
        },
      ),
    )
  })
})

describe('kept audit list', () => {
  type Op =
    | { kind: 'audit'; codes: string[]; pauses: number }
    | { kind: 'remove'; cod: string }
    | { kind: 'store'; codes: string[] }
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      kind: fc.constant('audit' as const),
      codes: codeList,
      pauses: fc.nat(3),
    }),
    fc.record({ kind: fc.constant('remove' as const), cod: code }),
    fc.record({ kind: fc.constant('store' as const), codes: codeList }),
  )
  type Event =
    | { kind: 'start'; audit: number }
    | { kind: 'finish'; audit: number; codes: string[] }
    | { kind: 'remove'; cod: string }
    | { kind: 'store'; codes: string[] }

  /** The kept list after the events, one by one: an audit's list filtered by later removals. */
  function model(initial: string[] | null, events: readonly Event[]) {
    let clock = 0
    let newest = 0
    let stored = initial
    const starts = new Map<number, number>()
    const removedAt = new Map<string, number>()
    const states = [stored]
    const save = (codes: string[], started: number) => {
      if (started < newest) return
      stored = codes.filter((c) => (removedAt.get(c) ?? 0) < started)
      newest = started
    }
    for (const event of events) {
      if (event.kind === 'start') starts.set(event.audit, ++clock)
      else if (event.kind === 'finish') save(event.codes, starts.get(event.audit)!)
      else if (event.kind === 'store') save(event.codes, ++clock)
      else {
        removedAt.set(event.cod, ++clock)
        if (stored !== null) stored = stored.filter((c) => c !== event.cod)
      }
      states.push(stored)
    }
    return { stored, states }
  }

  test('audits, lists and removals at once: the newest audit wins and no removed entry comes back', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.option(codeList, { nil: null }),
        fc.array(op, { minLength: 1, maxLength: 10 }),
        async (s, initial, ops) => {
          const { keyValue, entries } = scheduledStore(
            s,
            initial === null
              ? {}
              : { [INCOMPLETE_PRODUCTS_KEY]: JSON.stringify(initial.map(auditEntry)) },
          )
          const store = createIncompleteStore({ keyValue, log: memoryLog() })
          const pause = s.scheduleFunction(async () => undefined)
          const events: Event[] = []
          const reads: (string[] | null)[] = []
          const readCodes = async () => {
            const kept = await store.obtenerIncompletosGuardados()
            reads.push(kept === null ? null : kept.map((e) => e.cod_prod))
          }

          await runScheduled(s, [...ops.entries()], async ([audit, o]) => {
            if (o.kind === 'remove') {
              events.push(o)
              await store.remove(o.cod)
            } else if (o.kind === 'store') {
              events.push(o)
              await store.guardarIncompletos(o.codes.map(auditEntry))
            } else {
              // An audit starts, runs for a while, and its screen keeps what it found.
              const started = store.startAudit()
              events.push({ kind: 'start', audit })
              for (let i = 0; i < o.pauses; i++) await pause()
              const found = store.tagAudit(o.codes.map(auditEntry), started)
              events.push({ kind: 'finish', audit, codes: o.codes })
              await store.guardarIncompletos(found)
            }
            await readCodes()
          })

          const expected = model(initial, events)
          const text = entries.get(INCOMPLETE_PRODUCTS_KEY)
          if (expected.stored === null) expect(text).toBeUndefined()
          else expect(JSON.parse(text!)).toEqual(expected.stored.map(auditEntry))
          // Every read during the run saw one of the lists the record went through, maybe
          // without entries whose removal had been asked for already.
          for (const read of reads) {
            const matches = expected.states.some((state) =>
              read === null || state === null ? read === state : isSubsequence(read, state),
            )
            expect(matches).toBe(true)
          }
        },
      ),
    )
  })
})

describe('kept ranking', () => {
  type Op = { kind: 'save'; codes: string[] } | { kind: 'remove'; cod: string }
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('save' as const), codes: codeList }),
    fc.record({ kind: fc.constant('remove' as const), cod: code }),
  )

  test('rankings stored and products taken out at once end as if done one by one', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.option(codeList, { nil: null }),
        fc.array(op, { minLength: 1, maxLength: 10 }),
        async (s, initial, ops) => {
          const { keyValue, entries } = scheduledStore(
            s,
            initial === null
              ? {}
              : { [RECOMMENDED_PRODUCTS_KEY]: JSON.stringify(initial.map(entry)) },
          )
          const api = createApiService({
            http: () => Promise.reject(new Error('sin red')),
            secureStore: memoryKeyValue(),
            keyValue,
            files: memoryFileSystem(),
            alerts: memoryAlerts(),
            imageSize: memoryImageSize(),
            log: memoryLog(),
            settings: readSettings({}),
          })
          const called = await runScheduled(s, ops, (o) =>
            o.kind === 'save'
              ? api.guardarRecomendados(o.codes.map(entry))
              : api.eliminarDeRecomendados(o.cod),
          )

          let expected: string[] | null = initial
          for (const o of called) {
            if (o.kind === 'save') expected = o.codes
            else if (expected !== null) expected = expected.filter((c) => c !== o.cod)
          }
          const text = entries.get(RECOMMENDED_PRODUCTS_KEY)
          if (expected === null) expect(text).toBeUndefined()
          else expect(JSON.parse(text!)).toEqual(expected.map(entry))
        },
      ),
    )
  })
})
