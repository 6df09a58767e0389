// The audit list kept on the phone. Audits replace it whole and re-evaluations take entries
// out of it, and both may be under way at once: every write is queued behind the previous
// one, a removal re-reads the list it changes, an audit's list never replaces the list of an
// audit that started after it, and an entry removed while an audit was running is not put
// back by that audit.
import type { KeyValueStore, Log } from '../platform/types'
import {
  type AuditEntry,
  createSerialQueue,
  isEntryOf,
  parseStoredArray,
  readStoredAuditEntry,
  readStoredEntries,
} from './catalogueEntries'
import { readText } from '../backoffice/reading'

/** Where the last audit is kept, in the order the products were audited. */
export const INCOMPLETE_PRODUCTS_KEY = 'incompleteProducts'

export type IncompleteStore = ReturnType<typeof createIncompleteStore>

export function createIncompleteStore(deps: { keyValue: KeyValueStore; log: Log }) {
  const { keyValue, log } = deps
  const serialised = createSerialQueue()

  // One counter orders audit starts and removals; lists are tagged with their audit's start.
  let clock = 0
  const auditStarts = new WeakMap<object, number>()
  const removedAt = new Map<string, number>()
  let newestStoredAudit = 0

  /** Marks the start of an audit; `tagAudit` ties its list to that moment. */
  function startAudit(): number {
    return ++clock
  }

  function tagAudit<List extends readonly AuditEntry[]>(list: List, started: number): List {
    auditStarts.set(list, started)
    return list
  }

  /** The stored items as they stand; null when nothing is stored. Throws when unreadable. */
  async function readStoredItems(): Promise<unknown[] | null> {
    const stored = await keyValue.getItem(INCOMPLETE_PRODUCTS_KEY)
    return stored === null ? null : parseStoredArray(stored)
  }

  /** The kept audit list; null when none is kept or it cannot be read. */
  async function obtenerIncompletosGuardados(): Promise<AuditEntry[] | null> {
    try {
      const stored = await keyValue.getItem(INCOMPLETE_PRODUCTS_KEY)
      return stored === null ? null : readStoredEntries(stored, readStoredAuditEntry)
    } catch (error) {
      log.warn('[API] Error leyendo incompletos guardados:', error)
      return null
    }
  }

  /**
   * Stores an audit's list in place of the kept one. A list that did not come from
   * `obtenerIncompletos` counts as the newest. A failure to store reaches the caller.
   */
  function guardarIncompletos(entries: readonly AuditEntry[]): Promise<void> {
    const started = auditStarts.get(entries) ?? ++clock
    return serialised(async () => {
      if (started < newestStoredAudit) {
        log.info('[API] Auditoría anterior descartada: ya se guardó una más reciente.')
        return
      }
      const kept = entries.filter(
        (entry) => (removedAt.get(readText(entry.cod_prod)) ?? 0) < started,
      )
      await keyValue.setItem(INCOMPLETE_PRODUCTS_KEY, JSON.stringify(kept))
      newestStoredAudit = started
    })
  }

  /** Takes every entry of `codProd` out of the kept list; the others stay whole and in order. */
  function remove(codProd: string): Promise<void> {
    removedAt.set(codProd, ++clock)
    return serialised(async () => {
      const items = await readStoredItems()
      if (items === null) return
      const kept = items.filter((item) => !isEntryOf(item, codProd))
      if (kept.length !== items.length) {
        await keyValue.setItem(INCOMPLETE_PRODUCTS_KEY, JSON.stringify(kept))
      }
    })
  }

  return {
    startAudit,
    tagAudit,
    readStoredItems,
    remove,
    obtenerIncompletosGuardados,
    guardarIncompletos,
  }
}
