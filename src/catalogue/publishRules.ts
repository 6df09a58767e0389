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

/** The channel flags a product record was opened with. */
export function flagsOfProduct(product: Product): ChannelFlags {
  return {
    cgoogle: product.flag_cgoogle === true,
    shopify: product.flag_shopify === true,
    woocommerce: product.flag_woocommerce === true,
    meli: product.flag_meli === true,
  }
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
