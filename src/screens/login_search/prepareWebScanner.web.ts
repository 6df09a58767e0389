import { setZXingModuleOverrides } from 'barcode-detector'

let prepared = false

/**
 * The browser's barcode reader loads a WebAssembly module; it comes from the app's own server
 * (the build copies it next to index.html) instead of a public CDN.
 */
export function prepareWebScanner() {
  if (prepared) return
  prepared = true
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `${window.location.origin}/zxing_reader.wasm` : prefix + path,
  })
}
