import type { PrepareScanner } from './twins'

let prepared: Promise<void> | undefined

/**
 * The browser's barcode reader loads a WebAssembly module; it comes from the app's own server
 * (the build copies it next to index.html) instead of a public CDN. The reader's code itself is
 * fetched the first time the scanner opens, not with the app: the camera starts once it is set.
 */
export const prepareWebScanner = (() => {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? `${window.location.origin}/zxing_reader.wasm` : prefix + path,
    })
  })
  return prepared
}) satisfies PrepareScanner
