// What the recommended and incomplete product lists show of their stored entries.
import { CHANNELS, type ChannelFlag } from '../backoffice/productRecord'
import { cleanQuantity, formatPrice } from '../backoffice/reading'
import type { AuditEntry, RankingEntry } from './catalogueEntries'

export function stockText(entry: RankingEntry): string {
  return `Stock: ${String(cleanQuantity(entry.stock))}`
}

/** A ranking row's worth: unit price times stock, rounded halves upwards. */
export function inventoryValueText(entry: RankingEntry): string {
  return formatPrice(entry.precio_civa * entry.stock)
}

/** An audit row shows the unit price. */
export function unitPriceText(entry: AuditEntry): string {
  return formatPrice(entry.precio_civa)
}

/** Which channels the incomplete list shows; a product shows while any of its channels is on. */
export type ChannelFilter = Record<ChannelFlag, boolean>

export const ALL_CHANNELS_ON: ChannelFilter = {
  woocommerce: true,
  meli: true,
  shopify: true,
  cgoogle: true,
}

const productMember = Object.fromEntries(CHANNELS.map((c) => [c.flag, c.product])) as Record<
  ChannelFlag,
  (typeof CHANNELS)[number]['product']
>

const colourOf = Object.fromEntries(CHANNELS.map((c) => [c.flag, c.colour])) as Record<
  ChannelFlag,
  (typeof CHANNELS)[number]['colour']
>

function isOnChannel(entry: RankingEntry, flag: ChannelFlag): boolean {
  return entry[productMember[flag]] === true
}

export type FilterChip = {
  flag: ChannelFlag
  label: string
  /** The theme colour role of the channel. */
  colour: (typeof CHANNELS)[number]['colour']
  on: boolean
}

const CHIP_NAMES: [ChannelFlag, string][] = [
  ['woocommerce', 'Woo'],
  ['meli', 'MeLi'],
  ['shopify', 'Shpf'],
  ['cgoogle', 'Google'],
]

/** How many entries are on each channel, counted in one pass over the list. */
export type ChannelCounts = Record<ChannelFlag, number>

export function channelCounts(list: readonly RankingEntry[]): ChannelCounts {
  const counts: ChannelCounts = { woocommerce: 0, meli: 0, shopify: 0, cgoogle: 0 }
  for (const entry of list)
    for (const [flag] of CHIP_NAMES) if (isOnChannel(entry, flag)) counts[flag] += 1
  return counts
}

/**
 * The four chips with how many entries are on each channel, whatever the filter. The counts
 * change only with the list: a tapped chip does not count the list again.
 */
export function filterChips(counts: ChannelCounts, filter: ChannelFilter): FilterChip[] {
  return CHIP_NAMES.map(([flag, name]) => ({
    flag,
    label: `${name} (${counts[flag]})`,
    colour: colourOf[flag],
    on: filter[flag],
  }))
}

export function shownEntries<Entry extends RankingEntry>(
  list: readonly Entry[],
  filter: ChannelFilter,
): Entry[] {
  return list.filter((entry) =>
    CHIP_NAMES.some(([flag]) => filter[flag] && isOnChannel(entry, flag)),
  )
}

/** What an audit entry lacks, as the small badges of its row. */
export function entryBadges(entry: AuditEntry): string[] {
  const problems = entry.fotoResolErrors
  return [
    ...(entry.descrip2 ? [] : ['Sin Texto']),
    ...(problems.length > 0 ? problems : ['Falta Foto']),
  ]
}

export function incompletosTitle(shown: number, total: number): string {
  return `⚠️ Incompletos (${shown}/${total})`
}

export const MSG_SIN_INCOMPLETOS =
  'No hay productos incompletos en el registro. Presiona Auditar para buscar en el sistema.'
export const MSG_FILTRO_SIN_INCOMPLETOS =
  'Ningún producto incompleto coincide con los filtros seleccionados.'
