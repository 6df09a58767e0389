import { Colors } from '../../app/theme'
import { stockTone, type StockTone } from './bodegas'

const STOCK_TEXT: Record<StockTone, string> = {
  positive: Colors.success,
  negative: Colors.danger,
  zero: Colors.textMuted,
}

/** Green above zero, red below it, grey at zero. */
export function stockTextColour(stock: number): string {
  return STOCK_TEXT[stockTone(stock)]
}
