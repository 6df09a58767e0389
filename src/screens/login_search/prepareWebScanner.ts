/** The phone's camera reads barcodes itself: nothing to prepare. */
export function prepareWebScanner() {}
