import type { PrepareScanner } from './twins'

/** The phone's camera reads barcodes itself: nothing to prepare. */
export const prepareWebScanner = (() => Promise.resolve()) satisfies PrepareScanner
