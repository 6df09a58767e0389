import { cleanQuantity } from '../../backoffice/reading'

/** A quantity of stock as the screens write it: plain digits, a point before any decimals. */
export function units(value: number): string {
  return String(cleanQuantity(value))
}
