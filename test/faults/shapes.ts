// Whether a value has the shape of one of the records the screens render. A record that passes
// can be drawn without a fault: every text is a text, every number a finite number.

const isText = (value: unknown) => typeof value === 'string'
const isBool = (value: unknown) => typeof value === 'boolean'
// A price or stock the back office spells "1e999" reads as no number: what is shown is finite.
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function isPhotoSlots(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    value.every((entry) => entry === null || (isText(entry) && entry !== ''))
  )
}

export function isProduct(value: unknown): boolean {
  if (!isRecord(value)) return false
  const texts = ['cod_prod', 'descrip', 'descrip2', 'cod_fami', 'cod_subf', 'cod_subsubf']
  const flags = ['flag_cgoogle', 'flag_shopify', 'flag_woocommerce', 'flag_meli']
  const logServ = value.log_serv
  return (
    texts.every((name) => isText(value[name])) &&
    flags.every((name) => isBool(value[name])) &&
    isPhotoSlots(value.fotos) &&
    isNumber(value.stock) &&
    isNumber(value.precio_civa) &&
    (isText(logServ) || isBool(logServ) || typeof logServ === 'number')
  )
}

export function isWarehouseStockRow(value: unknown): boolean {
  if (!isRecord(value)) return false
  return (
    isText(value.cod_bodega) &&
    (value.cod_bodega as string).length >= 2 &&
    isText(value.nom_bodega) &&
    isNumber(value.stock) &&
    ['log_web', 'log_shpf', 'log_gshop', 'log_meli'].every((name) => isBool(value[name]))
  )
}

export function isChannelFlags(value: unknown): boolean {
  return (
    isRecord(value) &&
    Object.keys(value).sort().join() === 'cgoogle,meli,shopify,woocommerce' &&
    Object.values(value).every(isBool)
  )
}

export function isHierarchy(value: unknown): boolean {
  return isRecord(value) && ['nom_fami', 'nom_subf', 'nom_subsubf'].every((n) => isText(value[n]))
}

export const isListOf = (check: (value: unknown) => boolean) => (value: unknown) =>
  Array.isArray(value) && value.every(check)
