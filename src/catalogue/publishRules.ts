// What the channel publishing screen shows and writes, apart from drawing it.
import {
  CHANNELS,
  type ChannelFlag,
  type ChannelFlags,
  type Product,
} from '../backoffice/productRecord'

type ChannelColour = (typeof CHANNELS)[number]['colour']

export type PublishChannel = {
  flag: ChannelFlag
  label: string
  icon: string
  /** The theme colour role that marks the channel when it is on. */
  colour: ChannelColour
  subtitle: string
}

const ICONS: Record<ChannelFlag, string> = {
  cgoogle: '🛒',
  shopify: '🛍️',
  woocommerce: '🔵',
  meli: '🟡',
}

/** The four channels as the screen lists them; the WooCommerce row names the company's store. */
export function publishChannels(storeName: string): PublishChannel[] {
  const subtitles: Record<ChannelFlag, string> = {
    cgoogle: 'Publica en Google Shopping y Search Ads',
    shopify: 'Sincroniza con la tienda Shopify NUBRA',
    woocommerce: `Publica en la tienda ${storeName}`,
    meli: 'Publica en MercadoLibre Chile',
  }
  return CHANNELS.map((channel) => ({
    flag: channel.flag,
    label: channel.name,
    icon: ICONS[channel.flag],
    colour: channel.colour,
    subtitle: subtitles[channel.flag],
  }))
}

export const NO_CHANNEL: ChannelFlags = {
  cgoogle: false,
  shopify: false,
  woocommerce: false,
  meli: false,
}

/** The channel flags a product record was opened with. */
export function flagsOfProduct(product: Product): ChannelFlags {
  return {
    cgoogle: product.flag_cgoogle === true,
    shopify: product.flag_shopify === true,
    woocommerce: product.flag_woocommerce === true,
    meli: product.flag_meli === true,
  }
}

/**
 * The flags an activation writes over `base`, what the back office holds: the user's setting on
 * each channel the user switched, the back office's own value on every other.
 */
export function withSwitched(
  base: ChannelFlags,
  selection: ChannelFlags,
  switched: ReadonlySet<ChannelFlag>,
): ChannelFlags {
  const flags = { ...base }
  for (const { flag } of CHANNELS) if (switched.has(flag)) flags[flag] = selection[flag]
  return flags
}

/**
 * What an activation writes. `read` is what the back office answered when the screen opened, or
 * null when the flags could not be read: the rows then show every channel off, and writing them
 * so would take the product off channels it is on. They are read again first, and when that
 * fails too nothing is written (null). Otherwise the flags to write, with the `base` they were
 * made over.
 */
export async function activationFlags(
  read: ChannelFlags | null,
  selection: ChannelFlags,
  switched: ReadonlySet<ChannelFlag>,
  readAgain: () => Promise<ChannelFlags | null>,
): Promise<{ base: ChannelFlags; flags: ChannelFlags } | null> {
  const base = read ?? (await readAgain())
  return base === null ? null : { base, flags: withSwitched(base, selection, switched) }
}

export function selectedCount(flags: ChannelFlags): number {
  return CHANNELS.filter((channel) => flags[channel.flag]).length
}

/** Singular for exactly one channel, plural for any other count. */
/** The activation button's words, as a screen reader says them. */
export function activationWords(count: number): string {
  const es = count === 1 ? '' : 'es'
  const s = count === 1 ? '' : 's'
  return `Activar ${count} Canal${es} Seleccionado${s}`
}

export function activationLabel(count: number): string {
  return `🚀  ${activationWords(count)}`
}
