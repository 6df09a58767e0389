/** The phone's camera reads barcodes itself: nothing to prepare. */
export function prepareWebScanner(): Promise<void> {
  return Promise.resolve()
}
