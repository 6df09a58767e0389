// The records of the two catalogue work lists, as the client builds them from the catalogue
// download and as it reads them back from the phone.
import type { PhotoSlots, Product } from '../backoffice/productRecord'
import {
  type BackOfficeRow,
  emptyPhotoSlots,
  isRow,
  pickOn,
  readDecimal,
  readLogServ,
  readText,
} from '../backoffice/reading'

/** A product of the ranking, shaped as a Product record without the family codes. */
export type RankingEntry = Pick<
  Product,
  | 'cod_prod'
  | 'descrip'
  | 'descrip2'
  | 'fotos'
  | 'stock'
  | 'precio_civa'
  | 'log_serv'
  | 'flag_cgoogle'
  | 'flag_shopify'
  | 'flag_woocommerce'
  | 'flag_meli'
>

/** Slot flag: null when no photo of the slot was measured, true when the slot is flagged. */
export type SlotFlag = boolean | null

/** A product of the audit: a ranking-shaped record with the problems found. */
export type AuditEntry = RankingEntry & {
  fotoResolErrors: string[]
  fotosBajaResolucion: [SlotFlag, SlotFlag, SlotFlag, SlotFlag]
}

/** The members every entry takes from its product row, with the channel flags all off. */
export function entryOfRow(
  row: BackOfficeRow,
  codProd: string,
  stock: number,
  precio: number,
): RankingEntry {
  return {
    cod_prod: codProd,
    descrip: readText(pickOn(row.descrip, row.descripcion, '')),
    descrip2: readText(pickOn(row.descrip2, '')),
    fotos: emptyPhotoSlots(),
    stock,
    precio_civa: precio,
    log_serv: readLogServ(row.log_serv),
    flag_cgoogle: false,
    flag_shopify: false,
    flag_woocommerce: false,
    flag_meli: false,
  }
}

/** The route parameter of the product detail screen for an entry of either list. */
export function entryAsProduct(entry: RankingEntry | AuditEntry): Product {
  return { ...entry, cod_fami: '', cod_subf: '', cod_subsubf: '' }
}

function readSlots(value: unknown): PhotoSlots {
  const slots = emptyPhotoSlots()
  if (!Array.isArray(value)) return slots
  for (let i = 0; i < 4; i++) {
    const uri: unknown = value[i]
    if (typeof uri === 'string') slots[i] = uri
  }
  return slots
}

function readSlotFlag(value: unknown): SlotFlag {
  return typeof value === 'boolean' ? value : null
}

/** A stored ranking entry; anything that is not an object is no entry. */
export function readStoredRankingEntry(value: unknown): RankingEntry | null {
  if (!isRow(value)) return null
  return {
    cod_prod: readText(value.cod_prod),
    descrip: readText(value.descrip),
    descrip2: readText(value.descrip2),
    fotos: readSlots(value.fotos),
    stock: readDecimal(value.stock),
    precio_civa: readDecimal(value.precio_civa),
    log_serv: readLogServ(value.log_serv),
    flag_cgoogle: value.flag_cgoogle === true,
    flag_shopify: value.flag_shopify === true,
    flag_woocommerce: value.flag_woocommerce === true,
    flag_meli: value.flag_meli === true,
  }
}

export function readStoredAuditEntry(value: unknown): AuditEntry | null {
  const entry = readStoredRankingEntry(value)
  if (entry === null || !isRow(value)) return null
  const errors = Array.isArray(value.fotoResolErrors) ? value.fotoResolErrors : []
  const flags: unknown[] = Array.isArray(value.fotosBajaResolucion) ? value.fotosBajaResolucion : []
  // The fresh entry takes the two members itself: copying it into a new object with them costs
  // several times the rest of the reading, over the thousands of entries an audit can keep.
  return Object.assign(entry, {
    fotoResolErrors: errors.filter((text): text is string => typeof text === 'string'),
    fotosBajaResolucion: [
      readSlotFlag(flags[0]),
      readSlotFlag(flags[1]),
      readSlotFlag(flags[2]),
      readSlotFlag(flags[3]),
    ] satisfies AuditEntry['fotosBajaResolucion'],
  })
}

/** The parsed array of a stored list; throws when the text is not a JSON array. */
export function parseStoredArray(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text)
  if (!Array.isArray(parsed)) throw new Error(`Lista guardada ilegible: ${text.slice(0, 80)}`)
  return parsed
}

/** The entries of a stored list, each read on its own; items that are no entry are left out. */
export function readStoredEntries<Entry>(
  text: string,
  read: (value: unknown) => Entry | null,
): Entry[] {
  const entries: Entry[] = []
  for (const item of parseStoredArray(text)) {
    const entry = read(item)
    if (entry !== null) entries.push(entry)
  }
  return entries
}

/** Whether a stored item is the entry of `codProd`, codes compared as text. */
export function isEntryOf(item: unknown, codProd: string): boolean {
  return isRow(item) && readText(item.cod_prod) === codProd
}

/**
 * Runs changes of one stored record one after another: each read, change and write completes
 * before the next change begins. A failed change does not hold up the next one.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  return function serialised<T>(change: () => Promise<T>): Promise<T> {
    const run = tail.then(change)
    tail = run.catch(() => undefined)
    return run
  }
}
